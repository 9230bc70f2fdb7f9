/*
 * Keeps a separate pager per kind, so restarting one at position 0 forgets only that pager's held
 * and left-out ids.
 */
import type { Files } from '../../models/files';
import type { Notice } from '../../models/notice';
import type { Post } from '../../models/post';
import { FilesViewModel } from '../files_view_model';
import { NoticeViewModel } from '../notice_view_model';
import { PostViewModel } from '../post_view_model';
import { ItemListPager } from './item_list_pager';

/** One list per kind of item: posts, notices and uploads. */
export class ItemPagers {
  /**
   * Runs only for complete posts not yet held; building the holder also starts saving the post's
   * device copy.
   */
  readonly posts = new ItemListPager<Post, PostViewModel>((post) => new PostViewModel(post));
  readonly notices = new ItemListPager<Notice, NoticeViewModel>(
    (notice) => new NoticeViewModel(notice),
  );
  readonly files = new ItemListPager<Files, FilesViewModel>((files) => new FilesViewModel(files));
}
