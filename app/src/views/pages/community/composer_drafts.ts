import { useState } from 'react';
import { useBackHandler, useNavigator } from '../../../platform/ui/navigator';
import { useMounted } from '../../../platform/ui/use_mounted';
import { showConfirmDialog } from '../../widgets/dialog';
import { showToast } from '../../../platform/ui/toast';
import { debugPrint } from '../../../utils/debug';

/**
 * The draft writes of one composer, one after another, so that a removal after publishing
 * always comes after a save that was started before it. Once the item is published no draft
 * is written any more: a published item never comes back as a draft.
 */
export class DraftWrites {
  private chain: Promise<unknown> = Promise.resolve();
  private published = false;

  /** Stores the draft unless the item was published meanwhile; true when nothing is left to do. */
  save(write: () => Promise<boolean>): Promise<boolean> {
    const saved = this.chain.then(() => (this.published ? true : write()));
    this.chain = saved.catch(() => undefined);
    return saved;
  }

  /** Removes the stored draft after the writes started before; its outcome is only logged. */
  clear(remove: () => Promise<void>): void {
    this.chain = this.chain
      .then(remove)
      .catch((failure: unknown) => debugPrint(`draft not removed: ${String(failure)}`));
  }

  /** Runs `work` after the writes started before; its failure is only logged. */
  after(work: () => Promise<unknown>): void {
    this.chain = this.chain
      .then(work)
      .catch((failure: unknown) => debugPrint(`after the drafts: ${String(failure)}`));
  }

  /** The item was published: the draft is removed, and later saves write nothing. */
  markPublished(remove: () => Promise<void>): void {
    this.published = true;
    this.clear(remove);
  }
}

/**
 * The composers' leave rule, for the back key and "取消": answers true when the page may go.
 * With nothing entered it goes at once and the stored draft stays; otherwise it asks
 * "是否保存草稿?": "保存" stores the draft and goes only when that worked, "不保存" removes the
 * stored draft and goes, a dismissed question stays.
 */
export async function mayLeaveComposer({
  entered,
  saveDraft,
  clearDraft,
}: {
  entered: boolean;
  saveDraft: () => Promise<boolean>;
  clearDraft: () => void;
}): Promise<boolean> {
  if (!entered) return true;
  const answer = await showConfirmDialog('不保存', '保存', '是否保存草稿?');
  if (answer === undefined) return false;
  if (!answer) {
    clearDraft();
    return true;
  }
  const stored = await saveDraft();
  showToast(stored ? '草稿保存成功' : '草稿保存失败');
  return stored;
}

/**
 * A composer's draft handling: its ordered draft writes, whether a draft save runs, and the
 * leave rule on the back key and on `cancel` ("取消"), which closes the page when it may go.
 */
export function useComposerDraft(draft: {
  entered: boolean;
  save: () => Promise<boolean>;
  clear: () => Promise<void>;
}): { writes: DraftWrites; savingDraft: boolean; cancel: () => void } {
  const navigator = useNavigator();
  const shown = useMounted();
  const [savingDraft, setSavingDraft] = useState(false);
  const [writes] = useState(() => new DraftWrites());
  const leave = (): Promise<boolean> =>
    mayLeaveComposer({
      entered: draft.entered,
      saveDraft: async () => {
        setSavingDraft(true);
        const stored = await writes.save(draft.save);
        if (shown.current) setSavingDraft(false);
        return stored;
      },
      clearDraft: () => writes.clear(draft.clear),
    });
  useBackHandler(leave);
  const cancel = (): void => {
    void leave().then((go) => {
      if (go) navigator.pop();
    });
  };
  return { writes, savingDraft, cancel };
}
