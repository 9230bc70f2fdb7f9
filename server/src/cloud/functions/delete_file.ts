import { refused, type CloudContext } from '../cloud_context.js';

/** The stored name of a file address under `filesBase` ("<origin>/api/files/<appId>/"). */
export function storedFileName(url: string, filesBase: string): string | undefined {
  if (!url.startsWith(filesBase)) return undefined;
  let name: string;
  try {
    name = decodeURIComponent(url.slice(filesBase.length));
  } catch {
    return undefined;
  }
  return name === '' || /[/?#\\]/.test(name) ? undefined : name;
}

/** `deleteFile` {url} -> true: deletes a stored file, only one the caller uploaded. */
export function registerDeleteFileFunction(context: CloudContext): void {
  context.Parse.Cloud.define('deleteFile', async ({ params, user }) => {
    if (!user) throw refused(context, 'A signed-in user is required.');
    const name =
      typeof params.url === 'string'
        ? storedFileName(params.url, `${context.publicOrigin}/api/files/${context.appId}/`)
        : undefined;
    if (name === undefined) throw refused(context, 'Not a file stored by this server.');
    const uploads = await context.db.query<{ user_id: string }>(
      'SELECT user_id FROM lm_file_uploads WHERE name = $1',
      [name],
    );
    // A file already deleted with its item is done.
    if (uploads.rows.length === 0) return true;
    if (!uploads.rows.some((row) => row.user_id === user.id)) {
      throw refused(context, 'Only its uploader deletes a file.');
    }
    await context.api.request('DELETE', `/files/${encodeURIComponent(name)}`);
    await context.db.query('DELETE FROM lm_file_uploads WHERE name = $1', [name]);
    return true;
  });
}
