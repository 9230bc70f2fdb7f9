/*
 * Describes posts, notices and files as data, so that one set of generic queries can serve all
 * three. Each constant pairs a content table with the table of per-user read states, names the
 * column linking the two, and supplies the functions that turn raw rows into models.
 */
import { Files } from '../../models/files';
import { FilesStatus } from '../../models/files_status';
import { Notice } from '../../models/notice';
import { NoticeStatus } from '../../models/notice_status';
import { Post } from '../../models/post';
import { PostStatus } from '../../models/post_status';

type Reader<T> = (json: Record<string, unknown>) => T;

/** One kind of community item: its table, its read-state table and their readers. */
export interface ItemKind<Item, Status> {
  table: string;
  statusTable: string;
  /** The read-state row's column that references the item. */
  itemColumn: string;
  readItem: Reader<Item>;
  readStatus: Reader<Status>;
}

export const postKind: ItemKind<Post, PostStatus> = {
  table: 'Post',
  statusTable: 'PostStatus',
  itemColumn: 'post',
  // The arrow keeps fromJson called on its class and drops the index and array that map passes
  // when readItem is handed to it directly.
  readItem: (json) => Post.fromJson(json),
  readStatus: (json) => PostStatus.fromJson(json),
};

export const noticeKind: ItemKind<Notice, NoticeStatus> = {
  table: 'Notice',
  statusTable: 'NoticeStatus',
  itemColumn: 'notice',
  readItem: (json) => Notice.fromJson(json),
  readStatus: (json) => NoticeStatus.fromJson(json),
};

export const filesKind: ItemKind<Files, FilesStatus> = {
  table: 'Files',
  statusTable: 'FilesStatus',
  itemColumn: 'files',
  readItem: (json) => Files.fromJson(json),
  readStatus: (json) => FilesStatus.fromJson(json),
};
