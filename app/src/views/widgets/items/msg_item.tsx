import type { ReactNode } from 'react';
import { useNavigator } from '../../../platform/ui/navigator';
import { FilesViewModel } from '../../../view_models/files_view_model';
import { NoticeViewModel } from '../../../view_models/notice_view_model';
import { PostViewModel } from '../../../view_models/post_view_model';
import { FileMsgItem } from './file_msg_item';
import { openNoticeDetail, openPostDetail } from './item_pages';
import { NoticeMsgItem } from './notice_msg_item';
import { OpenOnTap } from './open_on_tap';
import { PostMsgItem } from './post_msg_item';

/**
 * The row of any item of a mixed list: a post or a notice row that opens the item's page when
 * tapped, an upload's row that opens nothing, or nothing for anything else.
 */
export function MsgItem({ data, allowDelete }: { data: unknown; allowDelete: boolean }): ReactNode {
  const navigator = useNavigator();
  if (data instanceof PostViewModel) {
    return (
      <OpenOnTap onOpen={() => void openPostDetail(navigator, data)}>
        <PostMsgItem data={data} allowDelete={allowDelete} />
      </OpenOnTap>
    );
  }
  if (data instanceof NoticeViewModel) {
    return (
      <OpenOnTap onOpen={() => void openNoticeDetail(navigator, data)}>
        <NoticeMsgItem data={data} allowDelete={allowDelete} />
      </OpenOnTap>
    );
  }
  if (data instanceof FilesViewModel) return <FileMsgItem data={data} allowDelete={allowDelete} />;
  return <div />;
}
