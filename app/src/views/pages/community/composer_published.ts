import { useEffect, useRef, useState } from 'react';
import { useIsTopRoute } from '../../../platform/ui/navigator';
import { useLatest } from '../../../platform/ui/use_latest';
import { showToast } from '../../../platform/ui/toast';
import type { DraftWrites } from './composer_drafts';

/**
 * What a composer does with the page once its item is published: `finish` runs once, as soon
 * as the page is on top (not while the leave question lies over it), and never after the page
 * was left.
 */
export function usePublishedFinish<T>(finish: (item: T) => void): (item: T) => void {
  const isTop = useIsTopRoute();
  const [published, setPublished] = useState<{ item: T }>();
  const finished = useRef(false);
  const latest = useLatest(finish);
  useEffect(() => {
    if (published === undefined || !isTop || finished.current) return;
    finished.current = true;
    latest.current(published.item);
  }, [published, isTop, latest]);
  return (item) => setPublished({ item });
}

/** What `create` answers when the chosen pictures could no longer be read. */
export const picturesUnreadable = Symbol('pictures unreadable');

interface PublishedItem {
  fetchRelatedData(userId: string): Promise<unknown>;
}

/**
 * One publish of a composer: busy while it runs; a failure keeps the page and its draft and
 * says so ("图片加载失败" when the pictures could not be read, else `failureText`); success
 * loads the item's author data, removes the draft (so it never comes back), announces the new
 * item and, while the page is shown, hands it to `finish`.
 */
export async function publishItem<T extends PublishedItem>(steps: {
  authorId: string;
  create: () => Promise<T | undefined | typeof picturesUnreadable>;
  failureText: string;
  writes: DraftWrites;
  clearDraft: () => Promise<void>;
  announce: (item: T) => void;
  shown: { readonly current: boolean };
  setPublishing: (busy: boolean) => void;
  finish: (item: T) => void;
  /** Holds the composer's kept files until the publish ended; the answer lets them go. */
  holdFiles: () => () => void;
}): Promise<void> {
  steps.setPublishing(true);
  const release = steps.holdFiles();
  let item: T | undefined | typeof picturesUnreadable;
  try {
    item = await steps.create();
  } finally {
    release();
  }
  if (item === undefined || item === picturesUnreadable) {
    if (!steps.shown.current) return;
    steps.setPublishing(false);
    showToast(item === picturesUnreadable ? '图片加载失败' : steps.failureText);
    return;
  }
  await item.fetchRelatedData(steps.authorId);
  steps.writes.markPublished(steps.clearDraft);
  steps.announce(item);
  if (!steps.shown.current) return;
  steps.setPublishing(false);
  steps.finish(item);
}
