/*
 * Renders an already merged and ordered list of items as MsgItem rows, handing the caller's delete
 * permission down to them.
 */
import { Fragment, type ReactNode } from 'react';
import { du } from '../../../platform/ui/screen_size';
import { MsgItem } from '../../widgets/items/msg_item';
import type { AnyItem } from './merged_items';
import './my_pages.css';

/** The rows of a mixed list, separated by dividers inset at both ends. */
export function ItemRows({
  items,
  allowDelete,
  testId,
}: {
  items: readonly AnyItem[];
  allowDelete: boolean;
  testId: string;
}): ReactNode {
  // The key falls back to the index for an item without an objectId, and the first row gets no
  // divider above it.
  return (
    <div data-testid={testId}>
      {items.map((item, index) => (
        <Fragment key={item.data.objectId ?? index}>
          {index > 0 && (
            <div className="lm-list-divider" style={{ padding: `0 ${du(43)}px` }}>
              <div />
            </div>
          )}
          <MsgItem data={item} allowDelete={allowDelete} />
        </Fragment>
      ))}
    </div>
  );
}
