import { useEffect, useRef } from 'react';
import type { PickedImage } from '../../../platform/device/image_picker';
import { documentKey, holdKeptFiles, pictureKey } from '../../../platform/device/kept_files';
import { useLatest } from '../../../platform/ui/use_latest';
import { removeUnneededFiles } from '../../../view_models/support/draft_store';
import type { DraftWrites } from './composer_drafts';

/**
 * A composer's kept documents or pictures (their keys): held while the page shows them, and
 * once the page is closed removed unless the stored draft names them. The answer holds the
 * current ones for a publish until it ends, also when the page was closed meanwhile.
 */
export function useKeptFiles(keys: readonly string[], writes: DraftWrites): () => () => void {
  const seen = useRef(new Set<string>());
  const current = useLatest(keys);
  const joined = keys.join('\n');
  useEffect(() => {
    const shown = joined === '' ? [] : joined.split('\n');
    for (const key of shown) seen.current.add(key);
    return holdKeptFiles(shown);
  }, [joined]);
  useEffect(() => {
    const everyKey = seen.current;
    return () => writes.after(() => removeUnneededFiles([...everyKey]));
  }, [writes]);
  return () => {
    const held = [...current.current];
    const release = holdKeptFiles(held);
    return () => {
      release();
      writes.after(() => removeUnneededFiles(held));
    };
  };
}

export function pictureKeys(images: readonly PickedImage[]): string[] {
  return images.map((image) => pictureKey(image.identifier));
}

export function documentKeys(paths: readonly string[]): string[] {
  return paths.flatMap((path) => documentKey(path) ?? []);
}
