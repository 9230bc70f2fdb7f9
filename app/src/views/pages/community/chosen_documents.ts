import { exists, writeBytes } from '../../../platform/device/file_system';
import { chooseFiles } from '../../../platform/device/file_input';
import { documentRoot } from '../../../platform/device/kept_files';
import { safeBaseName } from '../../../utils/safe_file_name';

/** The largest document an upload takes, in bytes. */
export const documentMaxBytes = 10_485_760;
/** The most documents one upload takes. */
export const documentMaxCount = 5;

export const tooLargeText = '文件大小不能超过10MB';
export const tooManyText = '文件数目不能超过5个';

/** A document the user chose, with the path on the device where the app keeps it. */
export interface ChosenDocument {
  readonly path: string;
  readonly size: number;
  readonly file: File;
}

/** A short stable text of the chosen file, so that choosing the same file again gives its path. */
function identityOf(file: File): string {
  let hash = 0x811c9dc5;
  for (const character of `${file.name}\u0000${file.size}\u0000${file.lastModified}`) {
    hash ^= character.codePointAt(0) ?? 0;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/** Asks the user for documents of any type; none when the chooser was left. */
export async function chooseDocuments(): Promise<ChosenDocument[]> {
  const files = await chooseFiles({ accept: '', multiple: true });
  return files.map((file) => ({
    path: `${documentRoot}/${identityOf(file)}/${safeBaseName(file.name)}`,
    size: file.size,
    file,
  }));
}

/** Keeps the chosen document at its path, so that a draft finds it after a restart. */
export async function keepDocument(document: ChosenDocument): Promise<void> {
  if (await exists(document.path)) return;
  await writeBytes(document.path, new Uint8Array(await document.file.arrayBuffer()));
}

/**
 * Which chosen documents join the `listed` ones, in the chooser's order: one over 10 MB is
 * refused and the others go on; one already listed is passed over silently; once five are
 * listed, the rest are refused at once. `refusals` are the texts to show, in order.
 */
export function takeChosenDocuments<D extends { path: string; size: number }>(
  listed: readonly string[],
  chosen: readonly D[],
): { taken: D[]; refusals: string[] } {
  const paths = new Set(listed);
  const taken: D[] = [];
  const refusals: string[] = [];
  for (const document of chosen) {
    if (document.size > documentMaxBytes) {
      refusals.push(tooLargeText);
      continue;
    }
    if (paths.has(document.path)) continue;
    if (paths.size >= documentMaxCount) {
      refusals.push(tooManyText);
      break;
    }
    paths.add(document.path);
    taken.push(document);
  }
  return { taken, refusals };
}
