import type { ReactNode } from 'react';
import { showToast } from '../../../platform/ui/toast';
import { eventBus, MsgCancelCollectionEvent, type MsgKind } from '../../../utils/event';
import { LikeButton } from '../../widgets/like_button';
import { collectLook } from './item_toggle_looks';
import { useSavedToggle } from './saved_toggle';

/**
 * The collect toggle of a detail page: "已收藏" or "取消收藏" at once; an un-collect is announced
 * (`MsgCancelCollectionEvent`) once its save succeeded, and a failed save is taken back.
 */
export function CollectToggle({
  collected,
  save,
  itemId,
  kind,
}: {
  /** The state it starts in. */
  collected: boolean;
  save: () => Promise<boolean>;
  itemId: string;
  kind: MsgKind;
}): ReactNode {
  const collect = useSavedToggle(collected);
  return (
    <LikeButton
      label="收藏"
      isOn={collect.on}
      look={collectLook}
      onTap={(isOn) => {
        showToast(isOn ? '取消收藏' : '已收藏');
        collect.tap(save, (now) => {
          if (!now) eventBus.fire(new MsgCancelCollectionEvent(itemId, kind));
        });
      }}
    />
  );
}
