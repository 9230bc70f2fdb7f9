import { useEffect } from 'react';
import { useRead, useReadOptional } from '../../../platform/ui/notifier_provider';
import { ComMsgType } from '../../../utils/types';
import { logFailure } from '../../../view_models/support/log_failure';
import type { CommunityViewModel } from '../../../view_models/community_view_model';
import { AppViewModels } from '../../root_view_models';
import { CommunityScope } from '../community_scope';

/** A post or an upload whose row marks it read when the row is created. */
export interface ReadMarkedItem {
  readonly data: { objectId?: string };
  markRead(userId: string): Promise<void>;
}

type MarkedKind = ComMsgType.post | ComMsgType.file;

function newestIdOf(community: CommunityViewModel, kind: MarkedKind): string | undefined {
  return kind === ComMsgType.post ? community.latestPostId : community.latestFileId;
}

/**
 * Once per created row: marks the item read for the signed-in user; then, after the next frame,
 * inside a community page, clears the community's unread flag of that kind when the row shows
 * its newest item. Later rebuilds, and another item handed to the same row, run nothing again.
 */
export function useRowReadMark(item: ReadMarkedItem, kind: MarkedKind): void {
  const currUser = useRead(AppViewModels.currUser);
  const community = useReadOptional(CommunityScope);
  useEffect(() => {
    let live = true;
    let frame: number | undefined;
    const itemId = item.data.objectId;
    item
      .markRead(currUser.currUser?.objectId ?? '')
      .then(() => {
        if (!live) return;
        frame = requestAnimationFrame(() => {
          if (community !== undefined && itemId !== undefined) {
            if (newestIdOf(community, kind) === itemId) community.clearLatestMsgReadStatus(kind);
          }
        });
      })
      .catch(logFailure);
    return () => {
      live = false;
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
    // The creation steps run for the first item the row is given only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
