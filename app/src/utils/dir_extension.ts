import { directorySize } from '../platform/device/file_system';
import { formattedSize } from './file_extension';

/** A local directory, known by its path: the total size of the files below it. */
export const DirExtention = {
  length(path: string): Promise<number> {
    return directorySize(path);
  },

  /** The size text of the total; the empty text when it is 0. */
  async formattedLength(path: string): Promise<string> {
    const total = await directorySize(path);
    return total === 0 ? '' : formattedSize(total);
  },
};
