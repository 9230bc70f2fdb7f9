/*
 * Draws a notice from its view model and connects the row to the shared delete hook. A press on
 * the menu button opens the bottom menu, whose entry starts the delete; the hook's flag then dims
 * the row under the dots until the delete settles. The row has no tap handler of its own, so
 * opening the notice's page is left to whatever wraps it.
 */
import type { ReactNode } from 'react';
import { ChasingDots } from '../../../platform/ui/chasing_dots';
import { IconFont } from '../../../platform/ui/icon_font';
import { useNotifier } from '../../../platform/ui/notifier_provider';
import { du, useScreenSize } from '../../../platform/ui/screen_size';
import { Timeline } from '../../../utils/timeline';
import type { NoticeViewModel } from '../../../view_models/notice_view_model';
import { MyNetworkImage } from '../my_network_image';
import { RowBusy } from './row_busy';
import { RowMenuButton } from './row_menu_button';
import { useRowDelete } from './use_row_delete';
import './items.css';

/**
 * The row of one notice: title, first picture, time, author and readers count; with
 * `allowDelete` a menu that deletes it. A notice row marks nothing read.
 */
export function NoticeMsgItem({
  data,
  allowDelete,
}: {
  data: NoticeViewModel;
  allowDelete: boolean;
}): ReactNode {
  useScreenSize();
  useNotifier(data);
  // Runs even when `allowDelete` is false, since hooks need the same order on each render; the
  // flag only decides whether the button is drawn.
  const { deleting, openDeleteMenu } = useRowDelete(data, 'notice');

  // An empty list gives undefined, which leaves out the picture and its top margin; with three
  // pictures only index 0 is drawn.
  const firstImage = data.images[0];
  return (
    <article
      className="lm-item-row"
      data-testid="notice-row"
      data-id={data.data.objectId}
      style={{ padding: `${du(36)}px ${du(43)}px` }}
    >
      <RowBusy busy={deleting} indicator={<ChasingDots />}>
        <div className="lm-item-lines" style={{ WebkitLineClamp: 2, fontSize: du(46) }}>
          {data.data.title ?? ''}
        </div>
        {firstImage !== undefined && (
          <div style={{ marginTop: du(20) }}>
            <MyNetworkImage url={firstImage} width={du(994)} height={du(533)} rounded={4} />
          </div>
        )}
        <div className="lm-item-bottom" style={{ fontSize: du(36), marginTop: du(20) }}>
          <span>{Timeline.format(data.time)}</span>
          <span className="lm-item-bar" />
          <span className="lm-item-one-line" style={{ flex: 1 }}>
            {data.authorName}
          </span>
          <span data-testid="readers-count">{data.readersCount}</span>
          <IconFont code={0xe679} size={16} color="#9E9E9E" />
          {allowDelete && (
            <>
              <span className="lm-item-bar" />
              <RowMenuButton onPress={openDeleteMenu} />
            </>
          )}
        </div>
      </RowBusy>
    </article>
  );
}
