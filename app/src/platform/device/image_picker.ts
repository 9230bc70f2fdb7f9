/**
 * The image picker. A picked image is known by its identifier, file name, width and height;
 * the same four values make it again later, also after the app was restarted, since every
 * picked picture is kept in the device's private file system under its identifier.
 */
import { chooseFiles } from './file_input';
import { PlatformFailure, pickerCancelled } from './platform_failure';
import { keepPicture, keptPictureBlob, keptPictures } from './picture_store';

/** Pictures read in this session, so that showing one again reads no file. */
const sessionFiles = new Map<string, Blob>();

export class PickedImage {
  constructor(
    readonly identifier: string,
    readonly name: string,
    readonly width: number,
    readonly height: number,
  ) {}

  /** The picture; fails when it is no longer kept on the device. */
  async blob(): Promise<Blob> {
    const held = sessionFiles.get(this.identifier);
    if (held) return held;
    let kept: Blob;
    try {
      kept = await keptPictureBlob(this.identifier);
    } catch (failure) {
      throw new PlatformFailure(
        'IMAGE_GONE',
        `The picture ${this.name} is no longer kept: ${String(failure)}`,
      );
    }
    sessionFiles.set(this.identifier, kept);
    return kept;
  }

  /** The full-size picture as JPEG bytes at the given quality (1 to 100). */
  async jpegBytes(quality = 100): Promise<Uint8Array> {
    const file = await this.blob();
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
  const info = {
    identifier,
    name: file.name,
    ...size,
    type: file.type === '' ? 'image/jpeg' : file.type,
    keptAt: Date.now(),
  };
  await keepPicture(info, new Uint8Array(await file.arrayBuffer()));
  sessionFiles.set(identifier, file);
  return new PickedImage(identifier, file.name, size.width, size.height);
}

/**
 * Lets the user choose pictures of the device (or take one); answers them in the chooser's
 * order, kept on the device. Leaving the chooser without a picture fails as cancelled.
 */
export async function choosePicturesOfDevice(multiple: boolean): Promise<PickedImage[]> {
  const files = await chooseFiles({ accept: 'image/*', multiple });
  if (files.length === 0) throw new PlatformFailure(pickerCancelled, 'No picture was chosen.');
  const picked: PickedImage[] = [];
  for (const file of files) picked.push(await pickedFrom(file));
  return picked;
}

/** Every picture picked on this device before, the newest first. */
export async function keptImages(): Promise<PickedImage[]> {
  return (await keptPictures()).map(
    (info) => new PickedImage(info.identifier, info.name, info.width, info.height),
  );
}

export interface PickImagesOptions {
  /** At most this many pictures in the answer. */
  maxImages: number;
  /** The pictures chosen before; they stay first in the answer. */
  selected?: readonly PickedImage[];
}

/**
 * Lets the user add pictures of the device to the current selection; answers the whole new
 * selection, at most `maxImages` long. Leaving the chooser without a picture fails as
 * cancelled.
 */
export async function pickImages(options: PickImagesOptions): Promise<PickedImage[]> {
  const selected = [...(options.selected ?? [])];
  const added = await choosePicturesOfDevice(options.maxImages > 1);
  const room = Math.max(0, options.maxImages - selected.length);
  return [...selected, ...added.slice(0, room)];
}
