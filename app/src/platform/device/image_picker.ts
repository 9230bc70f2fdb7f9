/**
 * The image picker. A picked image is known by its identifier, file name, width and height;
 * the same four values make it again later in the session, since the picked files are kept
 * for the session under their identifiers.
 */
import { chooseFiles } from './file_input';
import { PlatformFailure, pickerCancelled } from './platform_failure';

const sessionFiles = new Map<string, Blob>();

export class PickedImage {
  constructor(
    readonly identifier: string,
    readonly name: string,
    readonly width: number,
    readonly height: number,
  ) {}

  /** The picked file, while this session still holds it. */
  get file(): Blob | undefined {
    return sessionFiles.get(this.identifier);
  }

  /** The full-size picture as JPEG bytes at the given quality (1 to 100). */
  async jpegBytes(quality = 100): Promise<Uint8Array> {
    const file = this.file;
    if (!file)
      throw new PlatformFailure('IMAGE_GONE', `The picture ${this.name} is no longer held.`);
    const bitmap = await createImageBitmap(file);
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) throw new PlatformFailure('IMAGE_UNREADABLE', 'No drawing surface.');
      // JPEG has no transparency: transparent parts become white, not black.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, bitmap.width, bitmap.height);
      context.drawImage(bitmap, 0, 0);
      const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
      return new Uint8Array(await jpeg.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }
}

export interface PickImagesOptions {
  /** At most this many pictures in the answer. */
  maxImages: number;
  /** The pictures chosen before; they stay first in the answer. */
  selected?: readonly PickedImage[];
}

async function pickedFrom(file: File): Promise<PickedImage> {
  let size: { width: number; height: number };
  try {
    const bitmap = await createImageBitmap(file);
    size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
  } catch {
    throw new PlatformFailure('IMAGE_UNREADABLE', `${file.name} is not a readable picture.`);
  }
  const identifier = crypto.randomUUID();
  sessionFiles.set(identifier, file);
  return new PickedImage(identifier, file.name, size.width, size.height);
}

/**
 * Lets the user add pictures to the current selection; answers the whole new selection,
 * at most `maxImages` long. Leaving the chooser without a picture fails as cancelled.
 */
export async function pickImages(options: PickImagesOptions): Promise<PickedImage[]> {
  const selected = [...(options.selected ?? [])];
  const files = await chooseFiles({ accept: 'image/*', multiple: options.maxImages > 1 });
  if (files.length === 0) throw new PlatformFailure(pickerCancelled, 'No picture was chosen.');
  const room = Math.max(0, options.maxImages - selected.length);
  const added = await Promise.all(files.slice(0, room).map(pickedFrom));
  return [...selected, ...added].slice(0, options.maxImages);
}
