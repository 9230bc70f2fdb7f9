/*
 * Prepares content for the tests by saving posts and notices through the cloud library and by
 * storing documents for download. Posts and notices go through one shared step that signs the
 * author in, fills in the community and author, and saves the row. Each helper leaves the author
 * as the current account, so a test that continues as someone else must call actAs afterwards.
 */
import { randomInt } from 'node:crypto';
import { Files } from '../../../../src/models/files';
import { Notice } from '../../../../src/models/notice';
import { Post } from '../../../../src/models/post';
import type { Community } from '../../../../src/models/community';
import type { CommunityItem } from '../../../../src/models/community_item';
import { BmobService } from '../../../../src/services/bmob';
import { actAs, cloudLog, type TestAccount } from './app_session';

/** Saves the item as `author`, published in the community. */
async function published<T extends CommunityItem>(
  item: T,
  author: TestAccount,
  community: Community,
): Promise<T> {
  // Must come before the author is assigned below, because signing in replaces `author.user`.
  await actAs(author);
  item.comId = community.objectId;
  item.comName = community.name;
  item.author = author.user;
  const answer = await BmobService.add(item as unknown as Parameters<typeof BmobService.add>[0]);
  if (answer === undefined) throw new Error(`saving the item failed: ${cloudLog.at(-1)}`);
  // Copied back so that the item can be handed straight to a view model without being fetched
  // first.
  item.objectId = answer.objectId;
  item.createdAt = answer.createdAt;
  return item;
}

export function publishPost(
  author: TestAccount,
  community: Community,
  content: string,
): Promise<Post> {
  const post = new Post();
  post.content = content;
  post.images = [];
  return published(post, author, community);
}

export function publishNotice(
  author: TestAccount,
  community: Community,
  title: string,
): Promise<Notice> {
  const notice = new Notice();
  notice.title = title;
  notice.content = '这是一条测试通知的内容，请大家阅读。';
  notice.images = [];
  return published(notice, author, community);
}

/**
 * An upload of the documents by `author`, stored in the cloud's file storage; the record itself
 * is the app's own (downloads need only its stored files).
 */
export async function uploadOf(author: TestAccount, paths: string[]): Promise<Files> {
  await actAs(author);
  const stored = await BmobService.uploadFiles(paths);
  // A partly stored upload counts as a failure too: two paths with one stored file end here.
  if (stored.length !== paths.length) throw new Error(`uploading failed: ${cloudLog.at(-1)}`);
  const files = new Files();
  // No row is saved for this record, so a random id is made up for it.
  files.objectId = `upload${randomInt(0, 1_000_000_000)}`;
  files.author = author.user;
  files.title = '本周学习资料汇总';
  files.files = stored;
  files.sizes = stored.map(() => '1.00KB');
  return files;
}
