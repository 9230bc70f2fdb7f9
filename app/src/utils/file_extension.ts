import { fileLength } from '../platform/device/file_system';

const iconDirectory = 'assets/images/';

const iconsByExtension: ReadonlyMap<string, string> = new Map([
  ...['doc', 'docx', 'wps'].map((extension) => [extension, 'doc.png'] as const),
  ...['ppt', 'pptx'].map((extension) => [extension, 'ppt.png'] as const),
  ...['xlsx', 'xlx'].map((extension) => [extension, 'excel.png'] as const),
  ...['jpg', 'jpeg'].map((extension) => [extension, 'jpg.png'] as const),
  ...['pdf', 'txt', 'mp4', 'mp3', 'png', 'bmp', 'gif', 'zip', 'rar', 'c', 'cpp', 'html', 'exe'].map(
    (extension) => [extension, `${extension}.png`] as const,
  ),
]);

const sizeUnits = ['B', 'KB', 'MB', 'GB'] as const;
const sizeStep = 1024;

/** The icon path for a file name, chosen by the lower-cased text after its last ".". */
export function getFileImage(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return iconDirectory + (iconsByExtension.get(extension) ?? 'unknown.png');
}

/**
 * A byte count as a size text: divided by 1024 while above 1024, two decimals and the unit
 * ("1.50MB"). Sizes beyond the last unit stay in it.
 */
export function formattedSize(bytes: number): string {
  let value = bytes;
  let unit = 0;
  while (value > sizeStep && unit < sizeUnits.length - 1) {
    value /= sizeStep;
    unit += 1;
  }
  return `${value.toFixed(2)}${sizeUnits[unit]}`;
}

/** A local file, known by its path: its name, its type icon and its size text. */
export const FileExtention = {
  /** The part of the path after its last "/"; no file gives no name. */
  name(path: string | undefined): string | undefined {
    return path?.slice(path.lastIndexOf('/') + 1);
  },

  image(path: string): string {
    return getFileImage(FileExtention.name(path) ?? '');
  },

  /** The size text of the file's current length. */
  async formattedLength(path: string): Promise<string> {
    return formattedSize(await fileLength(path));
  },
};
