import type { PickedImage } from '../../platform/device/image_picker';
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
