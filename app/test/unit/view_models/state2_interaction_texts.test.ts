/*
 * Checks the Chinese line shown for an interaction, over pairs of action and target.
 */
import { expect, test } from 'vitest';
import { InteractionAction as A, InteractionTarget as T } from '../../../src/utils/types';
import { interactionLine } from '../../../src/view_models/support/notification_texts';

// Likes and comments need a post or a comment as target, and other targets give an empty line.
// Agree and deny read the same whatever the target, even without one. An unlisted action such as
// collect, or none at all, also gives an empty line.
test.each([
  { action: A.like, target: T.post, line: '小明 点赞 了你的帖子' },
  { action: A.like, target: T.comment, line: '小明 点赞 了你的评论' },
  { action: A.comment, target: T.post, line: '小明 回复 了你的帖子' },
  { action: A.comment, target: T.comment, line: '小明 回复 了你的评论' },
  { action: A.agree, target: undefined, line: '小明 同意 了你的好友请求' },
  { action: A.agree, target: T.post, line: '小明 同意 了你的好友请求' },
  { action: A.deny, target: undefined, line: '小明 拒绝 了你的好友请求' },
  { action: A.deny, target: T.file, line: '小明 拒绝 了你的好友请求' },
  { action: A.collect, target: T.post, line: '' },
  { action: A.like, target: T.notice, line: '' },
  { action: A.like, target: T.file, line: '' },
  { action: A.comment, target: undefined, line: '' },
  { action: A.like, target: undefined, line: '' },
  { action: undefined, target: T.post, line: '' },
])('action $action on target $target reads "$line"', ({ action, target, line }) => {
  expect(interactionLine('小明', action, target)).toBe(line);
});
