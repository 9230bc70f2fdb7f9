/*
 * Checks per-entry permissions of a batch delete with two accounts and one post that `beforeAll`
 * stores in module variables. The signed-in account is shared state, so each `actAs` call governs
 * the service calls after it.
 */
import { beforeAll, expect, test } from 'vitest';
import { Comment } from '../../../src/models/comment';
import type { Post } from '../../../src/models/post';
import { BmobService } from '../../../src/services/bmob';
import { setDebugPrint } from '../../../src/utils/debug';
import {
  actAs,
  authorAndReader,
  connectApp,
  publishPost,
  userRef,
  type TestAccount,
} from './cloud_session';
import { freshPhone } from '../support/test_server';

/**
 * Gathers everything sent to debug print from setup on; the test ends by requiring it to be empty.
 */
const logged: string[] = [];
let author: TestAccount;
let reader: TestAccount;
let post: Post;

/** A comment of the signed-in account on the post, answering the post's author. */
async function comment(account: TestAccount, content: string): Promise<Comment> {
  const made = new Comment();
  made.postId = post.objectId;
  made.from = userRef(account.objectId);
  made.to = userRef(author.objectId);
  made.content = content;
  made.images = [];
  const saved = await BmobService.add(made);
  if (!saved) throw new Error('commenting failed');
  // The id from the save is needed later, when the remaining rows are compared by `objectId`.
  made.objectId = saved.objectId;
  return made;
}

beforeAll(async () => {
  setDebugPrint((text) => logged.push(text));
  await connectApp();
  const people = await authorAndReader(`批量${freshPhone()}`);
  ({ author, reader } = people);
  await actAs(author);
  post = await publishPost(author.objectId, people.community, 'batch');
  // Leaves the reader signed in, which the test's first two comments rely on.
  await actAs(reader);
});

test("the batch delete removes one's own comments and leaves, alone, another user's", async () => {
  const own = [await comment(reader, 'one'), await comment(reader, 'two')];
  await actAs(author);
  const others = await comment(author, 'kept');
  // The delete must run as the reader, or the author's comment would not count as another user's.
  await actAs(reader);
  const answer = await BmobService.batchDelete([...own, others]);
  // Answers are matched by position: the reader's two comments succeed, and the third entry fails
  // without undoing them.
  expect(answer?.map((entry) => Object.keys(entry as object))).toEqual([
    ['success'],
    ['success'],
    ['error'],
  ]);
  const left = await BmobService.fetchCommentsAll(post.objectId as string);
  expect(left.map((row) => row.objectId)).toEqual([others.objectId]);
  expect(logged).toEqual([]);
});
