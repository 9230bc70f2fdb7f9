/*
 * Supplies the record tests with expected key lists and with ready-made records and JSON maps. The
 * key lists are composed from shared groups, and their order is part of what is checked. The
 * builders return new objects on each call, so a test may change its record freely. The User row
 * has to stay first in the table, because a writing test picks the user's keys from index 0.
 */
import { CloudFile } from '../../../src/models/cloud_file';
import { Comment } from '../../../src/models/comment';
import { CommentLikes } from '../../../src/models/comment_likes';
import { Community } from '../../../src/models/community';
import { Files } from '../../../src/models/files';
import { FilesStatus } from '../../../src/models/files_status';
import { Friend } from '../../../src/models/friend';
import { Interaction } from '../../../src/models/interaction';
import { Member } from '../../../src/models/member';
import { Notice } from '../../../src/models/notice';
import { NoticeStatus } from '../../../src/models/notice_status';
import { Post } from '../../../src/models/post';
import { PostStatus } from '../../../src/models/post_status';
import { Remark } from '../../../src/models/remark';
import { System } from '../../../src/models/system';
import { User } from '../../../src/models/user';
import { Version } from '../../../src/models/version';

/**
 * Describes a record class itself, not an instance: the table name and the reader are static, and
 * the construct signature lets a test create an empty record of whichever type the row names.
 */
export interface RecordType {
  table: string;
  new (): { toJson(): Record<string, unknown>; getParams(): Record<string, unknown> };
  fromJson(json: object): { toJson(): Record<string, unknown> };
}

/**
 * These four open each key list. Moving one here changes the expected order for all record types
 * at once.
 */
const base = ['createdAt', 'updatedAt', 'objectId', 'ACL'];
/**
 * Only the user's list has these, placed between the common keys and the user's own fields.
 */
const account = [
  'username',
  'password',
  'email',
  'emailVerified',
  'mobilePhoneNumber',
  'mobilePhoneNumberVerified',
  'sessionToken',
];
/**
 * Shared by Post, Notice and Files, directly after the common keys.
 */
const item = ['comId', 'comName', 'author'];

/** Every record type with its table and its keys in writing order. */
export const recordKeys: readonly (readonly [RecordType, string, string[]])[] = [
  [User, '_User', [...base, ...account, 'avatar', 'nickname', 'introduction', 'rongToken']],
  [
    Community,
    'Community',
    [
      ...base,
      'uId',
      'type',
      'avatar',
      'name',
      'introduction',
      'password',
      'bzPic',
      'idFrontPic',
      'idBackPic',
      'contactName',
      'contactPhone',
      'status',
      'latestMsg',
    ],
  ],
  [Member, 'Member', [...base, 'user', 'community', 'type']],
  [Friend, 'Friend', [...base, 'userA', 'userB', 'status']],
  [Remark, 'Remark', [...base, 'currUserId', 'otherUserId', 'remarkName']],
  [Post, 'Post', [...base, ...item, 'content', 'images']],
  [Notice, 'Notice', [...base, ...item, 'title', 'content', 'images']],
  [Files, 'Files', [...base, ...item, 'title', 'files', 'sizes']],
  [Comment, 'Comment', [...base, 'postId', 'from', 'to', 'content', 'images']],
  [CommentLikes, 'CommentLikes', [...base, 'user', 'comment']],
  [PostStatus, 'PostStatus', [...base, 'user', 'post', 'isCollect', 'isLike']],
  [NoticeStatus, 'NoticeStatus', [...base, 'user', 'notice', 'isCollect', 'isLike']],
  [FilesStatus, 'FilesStatus', [...base, 'user', 'files', 'isCollect', 'isLike']],
  [
    Interaction,
    'Interaction',
    [...base, 'from', 'to', 'action', 'target', 'post', 'comment', 'isRead'],
  ],
  [System, 'System', [...base, 'toUserId', 'content', 'isRead']],
  [
    Version,
    'Version',
    [
      ...base,
      'versionName',
      'versionCode',
      'minVersion',
      'log',
      'platform',
      'androidUrl',
      'apk',
      'iosUrl',
    ],
  ],
];

/**
 * Must agree with fileJson: for the same name, that function gives the map this file is written
 * as. A change to the address pattern or the cdn value belongs in both.
 */
export function storedFile(name: string): CloudFile {
  return new CloudFile(name, `https://files.example/${name}`, 'cdn-a');
}

/**
 * Builds the map by hand instead of calling the class, so a mistake in the class's own writing
 * cannot hide in the expected value.
 */
export function fileJson(name: string): Record<string, unknown> {
  return {
    __type: 'File',
    cdn: 'cdn-a',
    url: `https://files.example/${name}`,
    filename: name,
  };
}

/** A bare reference as the cloud service sends it for an un-included pointer. */
export function pointerJson(className: string, objectId: string): Record<string, unknown> {
  return { __type: 'Pointer', className, objectId };
}

/**
 * Sets the fields on the record passed in and returns that same object, which lets a builder
 * create and stamp in one expression. The times are fixed, so the records come out alike on each
 * run.
 */
function stamped<T extends { objectId?: string; createdAt?: string; updatedAt?: string }>(
  record: T,
  objectId: string,
): T {
  record.objectId = objectId;
  record.createdAt = '2024-06-15 12:00:00';
  record.updatedAt = '2024-06-16 08:30:00';
  return record;
}

/**
 * Fills each key in the user's list, so a field lost in writing or reading shows up as a
 * difference. The id also becomes a key in the ACL: fullUser('u2') can be read by everyone and
 * written by 'u2'.
 */
export function fullUser(objectId = 'u1'): User {
  const user = stamped(new User(), objectId);
  user.ACL = { '*': { read: true }, [objectId]: { write: true } };
  user.username = '13800000001';
  user.password = 'secret';
  user.email = 'a@example.com';
  // False rather than true, so that a reader which confuses false with a missing value is noticed.
  user.emailVerified = false;
  user.mobilePhoneNumber = '13800000001';
  user.mobilePhoneNumberVerified = true;
  user.sessionToken = 'r:token';
  user.avatar = storedFile('avatar.jpg');
  user.nickname = '小明';
  user.introduction = '你好';
  user.rongToken = 'im-token';
  return user;
}

/**
 * Gives a record that knows only its id, the typed counterpart of pointerJson. It changes and
 * returns its argument, so pass a new record.
 */
export function reference<T extends { objectId?: string }>(record: T, objectId: string): T {
  record.objectId = objectId;
  return record;
}

export function fullPost(): Post {
  const post = stamped(new Post(), 'p1');
  post.comId = 'c1';
  post.comName = '一班';
  post.author = fullUser();
  post.content = '今天放假';
  // The null in the middle checks that an empty place keeps its position; dropping it would move
  // b.jpg from index 2 to index 1.
  post.images = [storedFile('a.jpg'), null, storedFile('b.jpg')];
  return post;
}

export function fullComment(): Comment {
  const comment = stamped(new Comment(), 'cm1');
  comment.postId = 'p1';
  comment.from = fullUser('u2');
  // One side is a full user and the other a bare reference, so a single comment covers both forms
  // of a nested record.
  comment.to = reference(new User(), 'u1');
  comment.content = '同意';
  // An empty list, which has to stay distinct from a missing one.
  comment.images = [];
  return comment;
}
