/**
 * The pictures the user picked, kept in the device's private file system so that a picked
 * picture (a composer's draft) can be shown and sent again after the app was restarted.
 * Each picture lies in a directory of its own: its bytes and a small description.
 */
import { exists, listDirectory, readBytes, writeBytes } from './file_system';
import { pictureKey, pictureRoot } from './kept_files';
import { PlatformFailure } from './platform_failure';

export interface PictureInfo {
  readonly identifier: string;
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** The picture's media type, e.g. "image/png". */
  readonly type: string;
  /** When it was picked, in milliseconds since the epoch. */
  readonly keptAt: number;
}

/** Identifiers are made by the picker; anything else (a damaged draft) names no picture. */
export function isPictureIdentifier(identifier: string): boolean {
  return /^[A-Za-z0-9-]{1,64}$/.test(identifier);
}

function directoryOf(identifier: string): string {
  if (!isPictureIdentifier(identifier)) {
    throw new PlatformFailure('BAD_PATH', `${identifier} names no kept picture.`);
  }
  return pictureKey(identifier);
}

export async function keepPicture(info: PictureInfo, bytes: Uint8Array): Promise<void> {
  const directory = directoryOf(info.identifier);
  await writeBytes(`${directory}/picture`, bytes);
  await writeBytes(`${directory}/info.json`, new TextEncoder().encode(JSON.stringify(info)));
}

/** The kept picture's bytes with its type; fails when it is not kept (any more). */
export async function keptPictureBlob(identifier: string): Promise<Blob> {
  const directory = directoryOf(identifier);
  const info = await readInfo(directory);
  const bytes = await readBytes(`${directory}/picture`);
  return new Blob([bytes as BlobPart], { type: info?.type ?? 'image/jpeg' });
}

async function readInfo(directory: string): Promise<PictureInfo | undefined> {
  const json: unknown = JSON.parse(
    new TextDecoder().decode(await readBytes(`${directory}/info.json`)),
  );
  if (typeof json !== 'object' || json === null) return undefined;
  const info = json as Record<string, unknown>;
  const { identifier, name, width, height, type, keptAt } = info;
  if (
    typeof identifier !== 'string' ||
    !isPictureIdentifier(identifier) ||
    typeof name !== 'string' ||
    typeof width !== 'number' ||
    typeof height !== 'number' ||
    typeof type !== 'string' ||
    typeof keptAt !== 'number'
  ) {
    return undefined;
  }
  return { identifier, name, width, height, type, keptAt };
}

/** Every kept picture, the newest first; a damaged entry is left out. */
export async function keptPictures(): Promise<PictureInfo[]> {
  if (!(await exists(pictureRoot))) return [];
  const entries = await listDirectory(pictureRoot);
  const infos = await Promise.all(
    entries
      .filter((entry) => entry.kind === 'directory' && isPictureIdentifier(entry.name))
      // A directory whose description cannot be read is a picture whose keeping was cut off.
      .map((entry) => readInfo(entry.path).catch(() => undefined)),
  );
  return infos
    .filter((info): info is PictureInfo => info !== undefined)
    .sort((a, b) => b.keptAt - a.keptAt);
}
