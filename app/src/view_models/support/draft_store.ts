import type { PickedImage } from '../../platform/device/image_picker';
import { documentKey, pictureKey, removeUnneededKeptFiles } from '../../platform/device/kept_files';
import { draftKey, LocalService, type DraftKind } from '../../services/local';
import { debugPrint } from '../../utils/debug';
import {
  DamagedDraftError,
  decodeFilesDraft,
  decodeNoticeDraft,
  decodePostDraft,
  encodeFilesDraft,
  encodeNoticeDraft,
  encodePostDraft,
  type FilesDraft,
  type NoticeDraft,
  type PostDraft,
} from './draft_forms';

/**
 * The three composers' drafts of one community in the device store, one per kind. A stored
 * draft that is damaged counts as no draft and is removed, so the composer still opens.
 */
export class DraftStore {
  constructor(private readonly communityId: string) {}

  savePost(content: string, images: readonly PickedImage[]): Promise<boolean> {
    return this.save('newPostDraft', encodePostDraft(content, images));
  }

  saveNotice(title: string, content: string, images: readonly PickedImage[]): Promise<boolean> {
    return this.save('newNoticeDraft', encodeNoticeDraft(title, content, images));
  }

  saveFiles(title: string, paths: readonly string[]): Promise<boolean> {
    return this.save('newFilesDraft', encodeFilesDraft(title, paths));
  }

  loadPost(): PostDraft | undefined {
    return this.load('newPostDraft', decodePostDraft);
  }

  loadNotice(): NoticeDraft | undefined {
    return this.load('newNoticeDraft', decodeNoticeDraft);
  }

  loadFiles<F>(existingFile: (path: string) => F | undefined): FilesDraft<F> | undefined {
    return this.load('newFilesDraft', (text) => decodeFilesDraft(text, existingFile));
  }

  async clear(kind: DraftKind): Promise<void> {
    await LocalService.removeData(draftKey(kind, this.communityId));
  }

  private save(kind: DraftKind, text: string): Promise<boolean> {
    return LocalService.setData(draftKey(kind, this.communityId), text);
  }

  private load<D>(kind: DraftKind, decode: (text: string) => D): D | undefined {
    const text = LocalService.getData(draftKey(kind, this.communityId));
    if (text === undefined) return undefined;
    try {
      return decode(text);
    } catch (failure) {
      if (!(failure instanceof DamagedDraftError)) throw failure;
      debugPrint(failure.message);
      this.clear(kind).catch((removal: unknown) => debugPrint(String(removal)));
      return undefined;
    }
  }
}

/** The kept files that some stored draft names; a damaged draft names none. */
function keptFilesOfDrafts(): Set<string> {
  const needed = new Set<string>();
  for (const { kind, text } of LocalService.draftTexts()) {
    try {
      if (kind === 'newFilesDraft') {
        for (const path of decodeFilesDraft(text, (path) => path).files) {
          const key = documentKey(path);
          if (key !== undefined) needed.add(key);
        }
      } else {
        const { images } =
          kind === 'newPostDraft' ? decodePostDraft(text) : decodeNoticeDraft(text);
        for (const image of images) needed.add(pictureKey(image.identifier));
      }
    } catch (failure) {
      debugPrint(`draft not read: ${String(failure)}`);
    }
  }
  return needed;
}

/**
 * Removes the kept documents and pictures among `candidates` (every one when none are given)
 * that no stored draft names and nobody holds; answers how many bytes they took.
 */
export function removeUnneededFiles(candidates?: readonly string[]): Promise<number> {
  return removeUnneededKeptFiles(keptFilesOfDrafts(), candidates);
}
