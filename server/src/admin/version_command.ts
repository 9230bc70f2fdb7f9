/*
 * Turns the flags of a release into one Version row and creates it through the API. Values are
 * checked first, then the optional package file is uploaded, and the row that refers to it is
 * posted last.
 */
import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { required, type AdminContext, type Flags } from './admin_context.js';

/**
 * Publishes a release: --name 1.2.0 --code 12 --platform android|ios --min 1.0.0 --log "..."
 * and optionally --android-url, --ios-url and --apk <the Android package file>.
 */
export async function publishVersion(context: AdminContext, flags: Flags): Promise<string> {
  const code = Number(required(flags, 'code'));
  // "12" passes as 12, while "1.5" and "abc" (NaN) are refused.
  if (!Number.isInteger(code)) throw new Error('--code must be a whole number.');
  const platform = required(flags, 'platform');
  if (!/android|ios/.test(platform)) throw new Error('--platform must name android or ios.');
  // The name and min flags are checked while the row is built, so a missing one throws before
  // anything is uploaded.
  const row: Record<string, unknown> = {
    versionName: required(flags, 'name'),
    versionCode: code,
    minVersion: required(flags, 'min'),
    log: flags.values.get('log') ?? '',
    platform,
  };
  const androidUrl = flags.values.get('android-url');
  const iosUrl = flags.values.get('ios-url');
  // Optional fields are set only when their flag was given; otherwise the row lacks them.
  if (androidUrl !== undefined) row.androidUrl = androidUrl;
  const apkPath = flags.values.get('apk');
  if (apkPath !== undefined) {
    const stored = await context.api.upload(
      basename(apkPath),
      await readFile(apkPath),
      'application/vnd.android.package-archive',
    );
    row.apk = { __type: 'File', ...stored };
  }
  if (iosUrl !== undefined) row.iosUrl = iosUrl;
  const created = (await context.api.request('POST', '/classes/Version', { body: row })) as {
    objectId: string;
  };
  context.print(`Version ${String(row.versionName)} is published (${created.objectId}).`);
  return created.objectId;
}
