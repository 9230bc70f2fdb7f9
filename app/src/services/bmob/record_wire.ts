/*
 * Translates the app's models into what the cloud library accepts when writing. A list of model
 * classes and table names decides both whether a value counts as a record and which table it
 * points to. Field values then become file references, pointers or plain values, with list
 * elements treated differently from single fields.
 */
import {
  CloudFileRef,
  CloudPointer,
  type CloudParams,
  type CloudValue,
} from '../../platform/cloud';
import { CloudFile } from '../../models/cloud_file';
import { Comment } from '../../models/comment';
import { CommentLikes } from '../../models/comment_likes';
import { Community } from '../../models/community';
import { Files } from '../../models/files';
import { FilesStatus } from '../../models/files_status';
import { Friend } from '../../models/friend';
import { Interaction } from '../../models/interaction';
import { Member } from '../../models/member';
import { Notice } from '../../models/notice';
import { NoticeStatus } from '../../models/notice_status';
import { Post } from '../../models/post';
import { PostStatus } from '../../models/post_status';
import { Remark } from '../../models/remark';
import { System } from '../../models/system';
import { User } from '../../models/user';
import { Version } from '../../models/version';

/** A record as the cloud layer handles it. */
export interface CloudRecord {
  objectId?: string | null;
  toJson(): Record<string, unknown>;
  getParams(): Record<string, unknown>;
}

export const userTable = '_User';

/**
 * A model class missing from this list is not recognised as a record: tableOf throws for it, and
 * writeValue passes it through unchanged. The first matching class wins, so a subclass would have
 * to stand before its parent.
 */
const tables: readonly (readonly [abstract new (...args: never[]) => object, string])[] = [
  [User, userTable],
  [Community, 'Community'],
  [Member, 'Member'],
  [Friend, 'Friend'],
  [Remark, 'Remark'],
  [Post, 'Post'],
  [Notice, 'Notice'],
  [Files, 'Files'],
  [Comment, 'Comment'],
  [CommentLikes, 'CommentLikes'],
  [PostStatus, 'PostStatus'],
  [NoticeStatus, 'NoticeStatus'],
  [FilesStatus, 'FilesStatus'],
  [Interaction, 'Interaction'],
  [System, 'System'],
  [Version, 'Version'],
];

/** The table a record lives in. */
export function tableOf(record: object): string {
  const entry = tables.find(([type]) => record instanceof type);
  if (!entry) throw new TypeError('Not a record of any cloud table.');
  return entry[1];
}

function isRecord(value: unknown): value is CloudRecord {
  return (
    typeof value === 'object' && value !== null && tables.some(([type]) => value instanceof type)
  );
}

/** The record's objectId, which an update or a delete needs. */
export function idOf(record: CloudRecord): string {
  // A record that was never saved yields an empty string instead of an error, so callers must deal
  // with that case.
  return record.objectId ?? '';
}

/** A list element in its own JSON form: stored files and records with all their keys. */
function listElement(value: unknown): CloudValue {
  // Records inside a list are written out in full, not as pointers, and need no objectId here.
  if (value instanceof CloudFile || isRecord(value)) return value.toJson() as CloudValue;
  return value as CloudValue;
}

function writeValue(value: unknown): CloudValue {
  if (value instanceof CloudFile) return new CloudFileRef(value.filename, value.url, value.cdn);
  if (isRecord(value)) {
    // A pointer needs an id, so a reference to an unsaved record becomes undefined. A User with
    // objectId "u1" becomes a pointer to "u1" in the _User table.
    return value.objectId ? new CloudPointer(tableOf(value), value.objectId) : undefined;
  }
  if (Array.isArray(value)) return value.map(listElement);
  return value as CloudValue;
}

/** The record's write form with references and stored files in the cloud library's forms. */
export function writeParams(record: CloudRecord): CloudParams {
  // Every key from getParams stays in the result, even where its converted value is undefined.
  return Object.fromEntries(
    Object.entries(record.getParams()).map(([key, value]) => [key, writeValue(value)]),
  );
}

export function userPointer(objectId: string): CloudPointer {
  return new CloudPointer(userTable, objectId);
}
