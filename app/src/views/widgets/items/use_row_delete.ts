import { useRef, useState } from 'react';
import { useRead } from '../../../platform/ui/notifier_provider';
import { useMounted } from '../../../platform/ui/use_mounted';
import type { MsgKind } from '../../../utils/event';
import { AppViewModels } from '../../root_view_models';
import { showBottomMenu } from '../bottom_menu';
import { deleteItemFromRow, type DeletableItem } from './item_delete';

export interface RowDelete {
  /** A delete of the row's item is under way. */
  deleting: boolean;
  /** Deletes the item the row shows now; does nothing while a delete runs. */
  runDelete: () => Promise<void>;
  /** The menu with the single entry "删除"; ignored while a delete runs. */
  openDeleteMenu: () => void;
}

/** A row's delete and its busy state. */
export function useRowDelete(item: DeletableItem, type: MsgKind): RowDelete {
  const communities = useRead(AppViewModels.communities);
  const [deleting, setDeleting] = useState(false);
  const running = useRef(false);
  const mounted = useMounted();
  const runDelete = async (): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setDeleting(true);
    try {
      await deleteItemFromRow(item, type, communities);
    } finally {
      running.current = false;
      if (mounted.current) setDeleting(false);
    }
  };
  const openDeleteMenu = (): void => {
    if (running.current) return;
    void showBottomMenu(['删除'], [runDelete]);
  };
  return { deleting, runDelete, openDeleteMenu };
}
