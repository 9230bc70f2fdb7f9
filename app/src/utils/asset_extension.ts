import { temporaryDirectory, writeBytes } from '../platform/device/file_system';
import { currentMillis } from './clock';

/** A picked image that gives its full-size picture as JPEG bytes. */
export interface JpegSource {
  jpegBytes(quality: number): Promise<Uint8Array>;
}

/** Counts the conversions of this run, so that two in the same millisecond differ. */
let conversions = 0;

export const AssetExtension = {
  /** Writes the picked image as a new JPEG file in the temporary directory; its path. */
  async getFile(image: JpegSource): Promise<string> {
    const directory = await temporaryDirectory();
    conversions += 1;
    const path = `${directory}/${currentMillis()}-${conversions}.jpg`;
    await writeBytes(path, await image.jpegBytes(100));
    return path;
  },
};
