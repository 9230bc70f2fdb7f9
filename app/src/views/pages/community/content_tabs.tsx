/*
 * Defines the community's three content tabs as data for one shared `ItemTab`. Each kind says how
 * to fetch a page after `skip` items, how to fetch what is newer than a given time, which event
 * announces a newly published item, how to recognise its own model and which row draws it. Loading
 * and listing are left to `ItemTab`, so a further tab needs just another kind and a row.
 */
import { memo, type ReactNode } from 'react';
import { useNavigator } from '../../../platform/ui/navigator';
import { useRead } from '../../../platform/ui/notifier_provider';
import { NewFilesMsgEvent, NewNoticeMsgEvent, NewPostMsgEvent } from '../../../utils/event';
import { ComMsgType } from '../../../utils/types';
import { FilesViewModel } from '../../../view_models/files_view_model';
import { NoticeViewModel } from '../../../view_models/notice_view_model';
import { PostViewModel } from '../../../view_models/post_view_model';
import { CommunityScope } from '../../widgets/community_scope';
import { FileMsgItem } from '../../widgets/items/file_msg_item';
import { openNoticeDetail, openPostDetail } from '../../widgets/items/item_pages';
import { NoticeMsgItem } from '../../widgets/items/notice_msg_item';
import { OpenOnTap } from '../../widgets/items/open_on_tap';
import { PostMsgItem } from '../../widgets/items/post_msg_item';
import { ItemTab, type TabKind } from './item_tab';
import { tabPageSize } from './item_tab_list';

/**
 * Memoized, so a re-render of the list does not redraw a row whose `item` is still the same
 * object. A changed item must therefore arrive as a new object or notify by other means.
 */
const PostRow = memo(function PostRow({ item }: { item: PostViewModel }): ReactNode {
  const navigator = useNavigator();
  return (
    <OpenOnTap onOpen={() => void openPostDetail(navigator, item)}>
      <PostMsgItem data={item} allowDelete={false} />
    </OpenOnTap>
  );
});

/** A notice row; closing the page of the community's newest notice clears its unread flag. */
const NoticeRow = memo(function NoticeRow({ item }: { item: NoticeViewModel }): ReactNode {
  const navigator = useNavigator();
  const community = useRead(CommunityScope);
  const onOpen = async (): Promise<void> => {
    // Waits for the notice page's answer; a false one leaves the unread flag alone. The newest id
    // is compared after the wait, so the value that counts is the one held when the page has
    // closed, not when it was opened.
    if (!(await openNoticeDetail(navigator, item))) return;
    if (community.latestNoticeId === item.data.objectId) {
      community.clearLatestMsgReadStatus(ComMsgType.notice);
    }
  };
  return (
    <OpenOnTap onOpen={() => void onOpen()}>
      <NoticeMsgItem data={item} allowDelete={false} />
    </OpenOnTap>
  );
});

const FileRow = memo(function FileRow({ item }: { item: FilesViewModel }): ReactNode {
  return <FileMsgItem data={item} allowDelete={false} />;
});

/**
 * The kinds are module constants, so `ItemTab` receives the same object on each render.
 */
const postTab: TabKind<PostViewModel> = {
  source: (community, userId) => ({
    page: (skip) => community.fetchPosts(userId, tabPageSize, skip),
    newerThan: (time) => community.fetchLatestPosts(userId, time),
  }),
  published: NewPostMsgEvent,
  // The class check also narrows the type, so a model that passes can be handed to `PostRow`
  // without a cast.
  isItem: (model): model is PostViewModel => model instanceof PostViewModel,
  Row: PostRow,
  testId: 'post-tab',
};

/**
 * Pages are `tabPageSize` long as in the other tabs; this kind alone sets `dividerUnits`.
 */
const fileTab: TabKind<FilesViewModel> = {
  source: (community, userId) => ({
    page: (skip) => community.fetchFiles(userId, tabPageSize, skip),
    newerThan: (time) => community.fetchLatestFiles(userId, time),
  }),
  published: NewFilesMsgEvent,
  isItem: (model): model is FilesViewModel => model instanceof FilesViewModel,
  Row: FileRow,
  dividerUnits: 4,
  testId: 'file-tab',
};

const noticeTab: TabKind<NoticeViewModel> = {
  source: (community, userId) => ({
    page: (skip) => community.fetchNotices(userId, tabPageSize, skip),
    newerThan: (time) => community.fetchLatestNotices(userId, time),
  }),
  published: NewNoticeMsgEvent,
  isItem: (model): model is NoticeViewModel => model instanceof NoticeViewModel,
  Row: NoticeRow,
  testId: 'notice-tab',
};

/** The community's posts ("社区"). */
export function ComPostTab(): ReactNode {
  return <ItemTab kind={postTab} />;
}

/** The community's uploads ("文件"); their rows open no page. */
export function ComFileTab(): ReactNode {
  return <ItemTab kind={fileTab} />;
}

/** The community's notices ("通知"). */
export function ComNoticeTab(): ReactNode {
  return <ItemTab kind={noticeTab} />;
}
