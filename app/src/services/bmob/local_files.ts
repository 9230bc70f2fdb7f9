/*
 * Prepares a file on the device for use as named, typed content: its bytes are read from the path,
 * its name is cut from that path, and its content type is looked up from the name's extension, not
 * from the bytes.
 */
import { readBytes } from '../../platform/device/file_system';

const contentTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
  txt: 'text/plain',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  zip: 'application/zip',
  apk: 'application/vnd.android.package-archive',
};

/** A local file's name: the part of its path after the last "/". */
export function localFileName(path: string): string {
  // Without a "/" lastIndexOf gives -1, so the slice starts at 0 and the whole path is the name.
  return path.slice(path.lastIndexOf('/') + 1);
}

export function contentTypeOf(name: string): string {
  // The last dot decides and case is ignored: "Photo.JPG" gives "jpg" and image/jpeg, while a name
  // without a dot falls back to application/octet-stream.
  const extension = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  return contentTypes[extension] ?? 'application/octet-stream';
}

export interface LocalFileContent {
  bytes: Uint8Array;
  name: string;
  contentType: string;
}

export async function readLocalFile(path: string): Promise<LocalFileContent> {
  const name = localFileName(path);
  return { bytes: await readBytes(path), name, contentType: contentTypeOf(name) };
}
