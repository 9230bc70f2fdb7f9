/**
 * Files the app keeps outside the temporary directory so that a draft finds them after a
 * restart: chosen documents under `/documents` and picked pictures under `/pictures`. Each kept
 * file lies in a directory of its own, which is the unit kept and removed here ("its key").
 * Whoever still uses a kept file holds it; a held file is never removed.
 */
import { directorySize, exists, listDirectory, deleteRecursively } from './file_system';

export const documentRoot = '/documents';
export const pictureRoot = '/pictures';

const holds = new Map<string, number>();

/** The key of a kept document, from its path `/documents/<id>/<name>`; undefined for others. */
export function documentKey(path: string): string | undefined {
  const match = /^\/documents\/([^/]+)\/[^/]+$/.exec(path);
  return match ? `${documentRoot}/${match[1]}` : undefined;
}

/** The key of a kept picture, from its identifier. */
export function pictureKey(identifier: string): string {
  return `${pictureRoot}/${identifier}`;
}

/** Holds the kept files while they are used; the answer lets them go (once). */
export function holdKeptFiles(keys: readonly string[]): () => void {
  for (const key of keys) holds.set(key, (holds.get(key) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    for (const key of keys) {
      const left = (holds.get(key) ?? 0) - 1;
      if (left > 0) holds.set(key, left);
      else holds.delete(key);
    }
  };
}

async function everyKey(): Promise<string[]> {
  const keys: string[] = [];
  for (const root of [documentRoot, pictureRoot]) {
    if (!(await exists(root))) continue;
    for (const entry of await listDirectory(root)) {
      if (entry.kind === 'directory') keys.push(`${root}/${entry.name}`);
    }
  }
  return keys;
}

/**
 * Removes the kept files that nobody holds and that `needed` does not name, among `candidates`
 * (every kept file when none are given); answers how many bytes they took.
 */
export async function removeUnneededKeptFiles(
  needed: ReadonlySet<string>,
  candidates?: readonly string[],
): Promise<number> {
  const keys = candidates ?? (await everyKey());
  let removed = 0;
  for (const key of new Set(keys)) {
    if (holds.has(key) || needed.has(key) || !(await exists(key))) continue;
    removed += await directorySize(key);
    await deleteRecursively(key);
  }
  return removed;
}
