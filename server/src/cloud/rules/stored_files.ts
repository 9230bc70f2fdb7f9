import type Parse from 'parse/node';
import type { CloudContext } from '../cloud_context.js';
import { addTrigger } from './chain.js';
import { rulesReady } from './ready.js';

interface FileSaved {
  file: Parse.File;
  fileSize?: number;
}

/** The stored name of a file column's value, or undefined when it is no stored file. */
export function storedName(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const named = value as { name?: unknown; __type?: unknown };
  if (typeof named.name === 'function') {
    const file = value as { name(): unknown; url(): unknown };
    const name = file.name();
    return typeof name === 'string' && name !== '' ? name : nameOfUrl(file.url());
  }
  if (named.__type !== 'File') return undefined;
  if (typeof named.name === 'string' && named.name !== '') return named.name;
  // Files inside a list travel in the app's own form, named only by their address.
  return nameOfUrl((value as { url?: unknown }).url);
}

function nameOfUrl(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return undefined;
  }
  const last = path.split('/').pop() ?? '';
  try {
    const name = decodeURIComponent(last);
    return name === '' ? undefined : name;
  } catch {
    return undefined;
  }
}

/** The stored names of a list column, or undefined when an entry is no stored file. */
export function storedNames(value: unknown): string[] | undefined {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return undefined;
  const names = value.map(storedName);
  return names.every((name): name is string => name !== undefined) ? names : undefined;
}

/** Whether every named file was uploaded by the user. */
export async function uploadedBy(
  context: CloudContext,
  userId: string,
  names: readonly string[],
): Promise<boolean> {
  if (names.length === 0) return true;
  const found = await context.db.query(
    'SELECT count(DISTINCT name) AS owned FROM lm_file_uploads WHERE name = ANY($1) AND user_id = $2',
    [names, userId],
  );
  return Number((found.rows[0] as { owned?: string } | undefined)?.owned) === new Set(names).size;
}

/** The largest size among the named files; undefined when a size is unknown. */
export async function largestSize(
  context: CloudContext,
  names: readonly string[],
): Promise<number | undefined> {
  await rulesReady();
  const found = await context.db.query<{ name: string; bytes: string }>(
    'SELECT name, bytes FROM lm_file_sizes WHERE name = ANY($1)',
    [names],
  );
  if (new Set(found.rows.map((row) => row.name)).size !== new Set(names).size) return undefined;
  return Math.max(0, ...found.rows.map((row) => Number(row.bytes)));
}

/**
 * Deletes stored files together with an item: only those its author uploaded, so that an item
 * naming someone else's file never takes that file with it.
 */
export async function deleteUploads(
  context: CloudContext,
  authorId: string | undefined,
  names: readonly string[],
): Promise<void> {
  if (authorId === undefined || names.length === 0) return;
  const owned = await context.db.query<{ name: string }>(
    'SELECT name FROM lm_file_uploads WHERE name = ANY($1) AND user_id = $2',
    [names, authorId],
  );
  for (const { name } of owned.rows) {
    await context.api
      .request('DELETE', `/files/${encodeURIComponent(name)}`)
      .catch(() => undefined);
    await context.db.query('DELETE FROM lm_file_uploads WHERE name = $1', [name]);
  }
}

/** Keeps the size of every upload, which the item rules check. */
export function registerStoredFileRules(context: CloudContext): void {
  addTrigger<FileSaved>(context, 'afterSave', 'File', async ({ file, fileSize }) => {
    if (typeof fileSize !== 'number') return;
    await rulesReady();
    await context.db.query(
      'INSERT INTO lm_file_sizes (name, bytes) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING',
      [file.name(), fileSize],
    );
  });
}
