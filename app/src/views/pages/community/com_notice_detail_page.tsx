import { useState, type ReactNode } from 'react';
import { useNavigator } from '../../../platform/ui/navigator';
import { useNotifier, useRead } from '../../../platform/ui/notifier_provider';
import { useScreenSize } from '../../../platform/ui/screen_size';
import { debugPrint } from '../../../utils/debug';
import { Timeline } from '../../../utils/timeline';
import type { NoticeViewModel } from '../../../view_models/notice_view_model';
import { AppViewModels } from '../../root_view_models';
import { PageAppBar } from '../../widgets/page_app_bar';
import { openGallery, PictureGrid } from '../../widgets/picture_grid';
import { CollectToggle } from './collect_toggle';
import { ReadersLine } from './notice_readers';
import '../../widgets/widgets.css';

const padding = 16;

/**
 * One notice in full: title, text, pictures, author and time, the collect toggle and its
 * readers. Opening it counts the signed-in user as a reader. Opened by the route
 * "comNoticeDetail" or built directly by a row that grows into it; it does not own `model`.
 */
export function ComNoticeDetailPage({ model }: { model: NoticeViewModel }): ReactNode {
  const currUser = useRead(AppViewModels.currUser);
  // Started before the first drawing: a reader found among the loaded ones is held at once, so
  // the collect toggle starts in the stored state.
  useState(() => {
    const user = currUser.currUser;
    if (user) model.markRead(user).catch((failure: unknown) => debugPrint(String(failure)));
    return undefined;
  });
  return (
    <div className="lm-page" data-testid="notice-detail-page">
      <PageAppBar title="通知详情" />
      <div className="lm-scroll" style={{ flex: 1 }}>
        <NoticeContent notice={model} />
        <div className="lm-divider" />
        <NoticeBottom notice={model} />
      </div>
    </div>
  );
}

function NoticeContent({ notice }: { notice: NoticeViewModel }): ReactNode {
  const navigator = useNavigator();
  const screen = useScreenSize();
  const urls = notice.images;
  return (
    <div style={{ padding, display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div
        className="lm-selectable"
        style={{ fontWeight: 700, fontSize: 18 }}
        data-testid="notice-title"
      >
        {notice.data.title ?? ''}
      </div>
      <div className="lm-selectable" data-testid="notice-content">
        {notice.data.content ?? ''}
      </div>
      <PictureGrid
        urls={urls}
        width={screen.width - padding * 2}
        columns={3}
        onTap={(index) => openGallery(navigator, urls, index)}
      />
      <div style={{ display: 'flex', gap: 12, color: '#9E9E9E', fontSize: 13 }}>
        <span>{notice.authorName}</span>
        <span>{Timeline.format(notice.time)}</span>
      </div>
    </div>
  );
}

function NoticeBottom({ notice }: { notice: NoticeViewModel }): ReactNode {
  // The read mark, made as the page opens, is the usual change the readers line follows.
  useNotifier(notice);
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${padding}px 0 8px` }}>
      {/* Starts again from the reader's row once one is held. */}
      <CollectToggle
        key={notice.userStatus?.objectId ?? 'no-row'}
        collected={notice.userStatus?.isCollect === true}
        save={() => notice.updateCollect()}
        itemId={notice.data.objectId ?? ''}
        kind="notice"
      />
      <span style={{ flex: 1 }}>收藏</span>
      <ReadersLine notice={notice} />
    </div>
  );
}
