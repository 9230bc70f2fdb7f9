import { PickedImage } from '../../platform/device/image_picker';

/** The stored form of a composer's unfinished input, one per kind and community. */
export interface PostDraft {
  content: string | undefined;
  images: PickedImage[];
}

export interface NoticeDraft {
  title: string | undefined;
  content: string | undefined;
  images: PickedImage[];
}

export interface FilesDraft<F> {
  title: string | undefined;
  files: F[];
}

/** A stored draft that is not of its kind's form. */
export class DamagedDraftError extends Error {}

function imageJson(image: PickedImage): Record<string, unknown> {
  return {
    identifier: image.identifier,
    name: image.name,
    width: image.width,
    height: image.height,
  };
}

export function encodePostDraft(content: string, images: readonly PickedImage[]): string {
  return JSON.stringify({ content, images: images.map(imageJson) });
}

export function encodeNoticeDraft(
  title: string,
  content: string,
  images: readonly PickedImage[],
): string {
  return JSON.stringify({ title, content, images: images.map(imageJson) });
}

export function encodeFilesDraft(title: string, paths: readonly string[]): string {
  return JSON.stringify({ title, files: paths });
}

function damaged(why: string): never {
  throw new DamagedDraftError(`The stored draft is damaged: ${why}.`);
}

function objectOf(text: string): Record<string, unknown> {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    damaged('not JSON');
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) damaged('not an object');
  return json as Record<string, unknown>;
}

function optionalText(json: Record<string, unknown>, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') damaged(`"${key}" is not a text`);
  return value;
}

function listOf(json: Record<string, unknown>, key: string): unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) damaged(`"${key}" is not a list`);
  return value;
}

function imageOf(value: unknown): PickedImage {
  if (typeof value !== 'object' || value === null) damaged('an image is not an object');
  const image = value as Record<string, unknown>;
  const { identifier, name, width, height } = image;
  if (typeof identifier !== 'string' || typeof name !== 'string') damaged('an image has no name');
  if (!Number.isInteger(width) || !Number.isInteger(height)) damaged('an image has no size');
  return new PickedImage(identifier, name, width as number, height as number);
}

/** Fails with `DamagedDraftError` when the text is not a post draft. */
export function decodePostDraft(text: string): PostDraft {
  const json = objectOf(text);
  return { content: optionalText(json, 'content'), images: listOf(json, 'images').map(imageOf) };
}

/** Fails with `DamagedDraftError` when the text is not a notice draft. */
export function decodeNoticeDraft(text: string): NoticeDraft {
  const json = objectOf(text);
  return {
    title: optionalText(json, 'title'),
    content: optionalText(json, 'content'),
    images: listOf(json, 'images').map(imageOf),
  };
}

/**
 * Fails with `DamagedDraftError` when the text is not an upload draft. `existingFile` gives the
 * local file at a path, or none when no file is there any more; those paths are dropped.
 */
export function decodeFilesDraft<F>(
  text: string,
  existingFile: (path: string) => F | undefined,
): FilesDraft<F> {
  const json = objectOf(text);
  const paths = listOf(json, 'files').map((path) =>
    typeof path === 'string' ? path : damaged('a file path is not a text'),
  );
  const files = paths.flatMap((path) => {
    const file = existingFile(path);
    return file === undefined ? [] : [file];
  });
  return { title: optionalText(json, 'title'), files };
}
