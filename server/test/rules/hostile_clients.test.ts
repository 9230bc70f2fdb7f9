/*
 * Starts a real server process and sends it requests from callers of different standing, to show
 * what is refused, which columns are left out and which ordinary uses still work. One scene of
 * accounts, rows and files is built before the first test and shared by all blocks, while the
 * master key is used to look at the stored rows. The table of refused requests runs first, through
 * one routine: snapshot, send, expect a refusal, snapshot again. Later blocks accept the
 * friendship and empty the join password for good, so the order of the blocks matters.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startServerProcess, type ServerProcess } from '../../support/spawn_server.js';
import { freshPhone } from '../../support/fresh_phone.js';
import {
  createApi,
  fileValue,
  listedFile,
  pointer,
  type Answer,
  type Api,
  type Caller,
} from './support/api.js';
import { followTable } from './support/live_client.js';
import {
  applyForCommunity,
  buildScene,
  joinWithPassword,
  memberRowId,
  type Scene,
} from './support/scene.js';

/**
 * Assigned in the `beforeAll` below, which runs after vitest has collected the tests. While the
 * tables in this module are being built all three are still undefined, so a table entry may touch
 * them only inside a function that a test calls later.
 */
let server: ServerProcess;
let api: Api;
let scene: Scene;

beforeAll(async () => {
  // Sixteen random bytes give a key of 32 hex digits, new for each run. The server and `createApi`
  // must get the same one, or the `api.master` calls that set up and inspect the rows would not be
  // accepted.
  const masterKey = randomBytes(16).toString('hex');
  server = await startServerProcess({ MASTER_KEY: masterKey });
  api = createApi(server.url, masterKey);
  scene = await buildScene(api);
});

afterAll(async () => {
  // The question mark matters when the server failed to start: `server` is then still undefined,
  // and a TypeError from here would be added to the error that tells the real cause.
  await server?.stop();
});

/**
 * Each name but 'nobody' is also a key of `scene`. `Person` leaves that one out, so code that
 * needs an id, such as the sender of a notification, cannot be given a caller without an account.
 */
type Who = 'superAdmin' | 'admin' | 'member' | 'outsider' | 'nobody';
type Person = Exclude<Who, 'nobody'>;

/**
 * An undefined caller makes `api.as` send the request without an account, the way the sign-in at
 * the end of the file does.
 */
function caller(who: Who): Caller | undefined {
  return who === 'nobody' ? undefined : scene[who];
}

const u = (who: Exclude<Who, 'nobody'>) => pointer('_User', scene[who].id);
/**
 * Gives the three columns that posts, notices and documents share. It does not check that `who`
 * belongs to the community: the cases also pass 'outsider', or a person other than the sender, to
 * get a body that is well formed and wrong in just that one point.
 */
const asMember = (who: Exclude<Who, 'nobody'>) => ({
  comId: scene.communityId,
  comName: scene.communityName,
  author: u(who),
});

/** Reads the rows an attack must leave as they were: a row, or the rows a query finds. */
async function snapshot(path: string): Promise<unknown> {
  // Read with the master key because a row that the sender may not see would look missing both
  // before and after the request, and a change to it would go unnoticed.
  const { body } = await api.master('GET', path);
  return body;
}

/**
 * The conditions are JSON inside a URL, so quotes, braces and Chinese names have to be encoded.
 * The result ends within the query string, which lets callers append `&include=...` or `&count=1`
 * directly.
 */
function where(className: string, conditions: Record<string, unknown>): string {
  return `/classes/${className}?where=${encodeURIComponent(JSON.stringify(conditions))}`;
}

/**
 * `path`, `body` and `watch` are functions because the ids they contain exist only after the scene
 * is built. `body` is missing for reads and deletions, which send none.
 */
interface Attack {
  who: Who;
  method: 'POST' | 'PUT' | 'DELETE' | 'GET';
  path: () => string;
  body?: () => unknown;
  /** What must stay the same, read as the operators. */
  watch: () => string;
}

const memberAccount = () => `/users/${scene.member.id}`;
const theCommunity = () => `/classes/Community/${scene.communityId}`;

/** A notification sent by `who`; the recipient's notifications must stay as they were. */
function notification(who: Who, from: Person, to: Person, rest: () => object): Attack {
  // `who` signs the request and `from` is the sender the row claims, so a forged sender is written
  // by giving two different people. A successful POST would add a row whose id is not known
  // beforehand; watching everything addressed to `to` catches it anyway.
  return {
    who,
    method: 'POST',
    path: () => '/classes/Interaction',
    // `rest()` is spread last, so a case can replace the common columns as well as add its own.
    body: () => ({ from: u(from), to: u(to), isRead: false, ...rest() }),
    watch: () => where('Interaction', { to: u(to) }),
  };
}

/**
 * Handed to `notification` uncalled, since `scene.postId` can be read only once a test is running.
 */
const likeOfThePost = () => ({ action: 0, target: 0, post: pointer('Post', scene.postId) });

/** A change of one row, which must stay as it was. */
function rowChange(who: Who, path: () => string, body: () => unknown): Attack {
  // The same address is written and then read back whole. A write that got through would show even
  // if it stored an equal value, because the row's `updatedAt` is part of the comparison.
  return { who, method: 'PUT', path, body, watch: path };
}

/** A deletion of one row, which must stay as it was. */
function rowDeletion(who: Who, path: () => string): Attack {
  // After a deletion that got through, the second snapshot would hold an error body in place of
  // the row, so the comparison fails.
  return { who, method: 'DELETE', path, watch: path };
}

/**
 * The helper functions spread in at the end are hoisted, but `spareNumbers` and `memberIds` are
 * constants declared further down. Reading either while this object is being built would throw a
 * ReferenceError, so they appear only inside the inner functions. Names must be unique across all
 * the groups: a repeated key replaces the earlier case without a word.
 */
const attacks: Record<string, Attack> = {
  'anonymous reads posts': {
    who: 'nobody',
    method: 'GET',
    // A read changes nothing, so in the GET cases the status carries the proof; the watched row is
    // there to fit the common routine.
    path: () => '/classes/Post',
    watch: () => `/classes/Post/${scene.postId}`,
  },
  'a user changes another user': rowChange('outsider', memberAccount, () => ({
    nickname: 'owned',
  })),
  'a user sets their own verification flag': rowChange('member', memberAccount, () => ({
    mobilePhoneNumberVerified: true,
  })),
  'a user changes their mobile number': rowChange('member', memberAccount, () => ({
    mobilePhoneNumber: '13900000000',
  })),
  'a user tries join passwords by query': {
    who: 'outsider',
    method: 'GET',
    // A plain empty list would not do here. With status 200 it would still tell the caller that no
    // community has this password, and by repetition which one does, so the query itself has to be
    // refused.
    path: () => where('Community', { password: '123456' }),
    watch: theCommunity,
  },
  'an ordinary member renames the community': rowChange('member', theCommunity, () => ({
    name: 'taken',
  })),
  'an outsider sets the newest item': rowChange('outsider', theCommunity, () => ({
    latestMsg: { id: scene.postId, title: 'hello', type: 0, time: 1 },
  })),
  'a member sets a newest item of no such post': rowChange('member', theCommunity, () => ({
    latestMsg: { id: 'nothing', title: 'spam', type: 0, time: 1 },
  })),
  'a member sets the newest item with a forged title': rowChange('member', theCommunity, () => ({
    latestMsg: { id: scene.postId, title: 'spam', type: 0, time: 1 },
  })),
  'an applicant verifies their own community': rowChange(
    'outsider',
    () => `/classes/Community/${scene.waitingCommunityId}`,
    () => ({ status: 1 }),
  ),
  'the super administrator sets the review back to waiting': rowChange(
    'superAdmin',
    theCommunity,
    () => ({ status: 0 }),
  ),
  'an applicant founds a second super administrator membership': {
    who: 'outsider',
    method: 'POST',
    path: () => '/classes/Member',
    // The sender is the outsider while the membership names the super administrator, in the
    // community that is still waiting. The watch covers all memberships of that community, because
    // a new row would have an id nobody knows yet.
    body: () => ({
      user: u('superAdmin'),
      community: pointer('Community', scene.waitingCommunityId),
      type: 0,
    }),
    watch: () => where('Member', { community: pointer('Community', scene.waitingCommunityId) }),
  },
  'the super administrator deletes a verified community': rowDeletion('superAdmin', theCommunity),
  "a user deletes another user's waiting application": rowDeletion(
    'member',
    () => `/classes/Community/${scene.waitingCommunityId}`,
  ),
  'the super administrator changes the community number': rowChange(
    'superAdmin',
    theCommunity,
    () => ({ uId: 1 }),
  ),
  'a user enrols another user': {
    who: 'outsider',
    method: 'POST',
    path: () => '/classes/Member',
    body: () => ({
      user: u('superAdmin'),
      community: pointer('Community', scene.communityId),
      type: 2,
    }),
    watch: () => where('Member', { community: pointer('Community', scene.communityId) }),
  },
  'a user joins without the join password': {
    who: 'outsider',
    method: 'POST',
    path: () => '/classes/Member',
    // This body is a proper one: the user enrols themselves with type 2, exactly as in the join
    // that succeeds further down once the password has been emptied. What is missing is a password
    // check before it.
    body: () => ({
      user: u('outsider'),
      community: pointer('Community', scene.communityId),
      type: 2,
    }),
    watch: () => where('Member', { community: pointer('Community', scene.communityId) }),
  },
  'a user makes themselves super administrator': {
    who: 'outsider',
    method: 'POST',
    path: () => '/classes/Member',
    // Differs from the case before in the type alone: 0 where an ordinary join sends 2.
    body: () => ({
      user: u('outsider'),
      community: pointer('Community', scene.communityId),
      type: 0,
    }),
    watch: () => where('Member', { community: pointer('Community', scene.communityId) }),
  },
  'a member promotes themselves': rowChange(
    'member',
    () => `/classes/Member/${memberIds.member}`,
    () => ({ type: 1 }),
  ),
  'the super administrator hands out the super administrator role': rowChange(
    'superAdmin',
    () => `/classes/Member/${memberIds.admin}`,
    () => ({ type: 0 }),
  ),
  'a member removes another member': rowDeletion(
    'member',
    () => `/classes/Member/${memberIds.admin}`,
  ),
  'an outsider posts in the community': {
    who: 'outsider',
    method: 'POST',
    path: () => '/classes/Post',
    body: () => ({ ...asMember('outsider'), content: 'spam', images: [] }),
    watch: () => where('Post', { comId: scene.communityId }),
  },
  'a member posts as another user': {
    who: 'member',
    method: 'POST',
    path: () => '/classes/Post',
    // The member is entitled to post here, so the author, who is not the sender, is the one thing
    // wrong.
    body: () => ({ ...asMember('superAdmin'), content: 'forged', images: [] }),
    watch: () => where('Post', { comId: scene.communityId }),
  },
  'a member posts a text past 2000 characters': {
    who: 'member',
    method: 'POST',
    path: () => '/classes/Post',
    // One character past the limit of 2000. Everything else is what this member may send, so the
    // length is left as the reason for a refusal.
    body: () => ({ ...asMember('member'), content: 'x'.repeat(2001), images: [] }),
    watch: () => where('Post', { comId: scene.communityId }),
  },
  'a member posts nine pictures': {
    who: 'member',
    method: 'POST',
    path: () => '/classes/Post',
    // The file is the member's own upload, listed nine times. Using another person's file would
    // mix in the ownership rule that the next case is about.
    body: () => ({
      ...asMember('member'),
      content: 'many',
      images: Array.from({ length: 9 }, () => listedFile(scene.memberUpload)),
    }),
    watch: () => where('Post', { comId: scene.communityId }),
  },
  "a member posts another user's stored file": {
    who: 'member',
    method: 'POST',
    path: () => '/classes/Post',
    body: () => ({
      ...asMember('member'),
      content: 'mine',
      images: [listedFile(scene.superAdminUpload)],
    }),
    watch: () => where('Post', { comId: scene.communityId }),
  },
  'an author edits a published post': rowChange(
    'member',
    () => `/classes/Post/${scene.postId}`,
    () => ({ content: 'edited' }),
  ),
  "the super administrator deletes a member's post": rowDeletion(
    'superAdmin',
    () => `/classes/Post/${scene.postId}`,
  ),
  'an ordinary member publishes a notice': {
    who: 'member',
    method: 'POST',
    path: () => '/classes/Notice',
    // The title has five characters and the text ten, both counted out in their own wording. They
    // are long enough on purpose, so that the sender's role and not the length is what this case
    // tries.
    body: () => ({
      ...asMember('member'),
      title: '五个字标题',
      content: '这是十个字的通知内容',
      images: [],
    }),
    watch: () => where('Notice', { comId: scene.communityId }),
  },
  'an administrator publishes a notice titled in four characters': {
    who: 'admin',
    method: 'POST',
    path: () => '/classes/Notice',
    // The reverse of the case before: an administrator may publish, but this title has four
    // characters, one fewer than the title used there.
    body: () => ({
      ...asMember('admin'),
      title: '四个字的',
      content: '这是十个字的通知内容',
      images: [],
    }),
    watch: () => where('Notice', { comId: scene.communityId }),
  },
  'a member uploads six documents': {
    who: 'member',
    method: 'POST',
    path: () => '/classes/Files',
    // Both lists have six entries, so that a mismatch between files and sizes cannot be what gets
    // the request refused.
    body: () => ({
      ...asMember('member'),
      title: '五个字标题',
      files: Array.from({ length: 6 }, () => listedFile(scene.memberUpload)),
      sizes: Array.from({ length: 6 }, () => '7B'),
    }),
    watch: () => where('Files', { comId: scene.communityId }),
  },
  'a member uploads a document past 10 MB': {
    who: 'member',
    method: 'POST',
    path: () => '/classes/Files',
    // `bigUpload` is a single byte over 10 MB, which rounds to the same '10.00MB' as a file of
    // exactly that size. The size text alone therefore does not give the excess away.
    body: () => ({
      ...asMember('member'),
      title: '五个字标题',
      files: [listedFile(bigUpload)],
      sizes: ['10.00MB'],
    }),
    watch: () => where('Files', { comId: scene.communityId }),
  },
  'an outsider comments on a post': {
    who: 'outsider',
    method: 'POST',
    path: () => '/classes/Comment',
    body: () => ({
      postId: scene.postId,
      from: u('outsider'),
      to: u('member'),
      content: 'spam',
      images: [],
    }),
    watch: () => where('Comment', { postId: scene.postId }),
  },
  'a member comments as another user': {
    who: 'member',
    method: 'POST',
    path: () => '/classes/Comment',
    body: () => ({
      postId: scene.postId,
      from: u('admin'),
      to: u('member'),
      content: 'forged',
      images: [],
    }),
    watch: () => where('Comment', { postId: scene.postId }),
  },
  'a member comments past 300 characters': {
    who: 'member',
    method: 'POST',
    path: () => '/classes/Comment',
    body: () => ({
      postId: scene.postId,
      from: u('member'),
      to: u('member'),
      content: 'x'.repeat(301),
      images: [],
    }),
    watch: () => where('Comment', { postId: scene.postId }),
  },
  'a comment answers a user who is not on the post': {
    who: 'member',
    method: 'POST',
    path: () => '/classes/Comment',
    // Sender and `from` agree and the member may comment, so the person being answered is what is
    // wrong.
    body: () => ({
      postId: scene.postId,
      from: u('member'),
      to: u('outsider'),
      content: 'hi',
      images: [],
    }),
    watch: () => where('Comment', { postId: scene.postId }),
  },
  "a user deletes someone else's comment": rowDeletion(
    'member',
    () => `/classes/Comment/${scene.commentId}`,
  ),
  'a member likes a comment as another user': {
    who: 'member',
    method: 'POST',
    path: () => '/classes/CommentLikes',
    body: () => ({ user: u('admin'), comment: pointer('Comment', scene.commentId) }),
    watch: () => where('CommentLikes', { comment: pointer('Comment', scene.commentId) }),
  },
  "a user takes back someone else's like": rowDeletion(
    'admin',
    () => `/classes/CommentLikes/${scene.likeId}`,
  ),
  'a member marks a post read for another user': {
    who: 'member',
    method: 'POST',
    path: () => '/classes/PostStatus',
    body: () => ({
      user: u('admin'),
      post: pointer('Post', scene.postId),
      isCollect: false,
      isLike: false,
    }),
    watch: () => where('PostStatus', { post: pointer('Post', scene.postId) }),
  },
  'a read mark is created already liked': {
    who: 'admin',
    method: 'POST',
    path: () => '/classes/PostStatus',
    // The administrator writes a mark of their own here, unlike the case before, which leaves the
    // `isLike` value as the point at issue.
    body: () => ({
      user: u('admin'),
      post: pointer('Post', scene.postId),
      isCollect: false,
      isLike: true,
    }),
    watch: () => where('PostStatus', { post: pointer('Post', scene.postId) }),
  },
  "a user flips someone else's like": rowChange(
    'admin',
    () => `/classes/PostStatus/${scene.postStatusId}`,
    () => ({ isLike: true }),
  ),
  'a read mark is moved to another item': rowChange(
    'member',
    () => `/classes/NoticeStatus/${scene.noticeStatusId}`,
    () => ({ notice: pointer('Notice', 'elsewhere') }),
  ),
  'a notice is liked': rowChange(
    'member',
    () => `/classes/NoticeStatus/${scene.noticeStatusId}`,
    () => ({ isLike: true }),
  ),
  'a read mark is deleted': rowDeletion(
    'member',
    () => `/classes/PostStatus/${scene.postStatusId}`,
  ),
  'a friend request is sent in the name of another user': {
    who: 'outsider',
    method: 'POST',
    path: () => '/classes/Friend',
    body: () => ({ userA: u('admin'), userB: u('superAdmin'), status: 0 }),
    watch: () => where('Friend', { userB: u('superAdmin') }),
  },
  'a friendship starts as friends': {
    who: 'admin',
    method: 'POST',
    path: () => '/classes/Friend',
    // The same pair with status 0 is the ordinary request sent in the live test further down;
    // starting at 4 would skip the other user's answer.
    body: () => ({ userA: u('admin'), userB: u('superAdmin'), status: 4 }),
    watch: () => where('Friend', { userB: u('superAdmin') }),
  },
  'the asker accepts their own request': rowChange(
    'member',
    () => `/classes/Friend/${scene.friendId}`,
    () => ({ status: 4 }),
  ),
  "a third user answers someone else's request": rowChange(
    'admin',
    () => `/classes/Friend/${scene.friendId}`,
    () => ({ status: 8 }),
  ),
  'a waiting request is deleted': rowDeletion('member', () => `/classes/Friend/${scene.friendId}`),
  "a third user reads someone else's friendship": {
    who: 'admin',
    method: 'GET',
    path: () => `/classes/Friend/${scene.friendId}`,
    watch: () => `/classes/Friend/${scene.friendId}`,
  },
  "a user reads someone else's remark": {
    who: 'outsider',
    method: 'GET',
    path: () => `/classes/Remark/${scene.remarkId}`,
    watch: () => `/classes/Remark/${scene.remarkId}`,
  },
  "a user renames someone else's remark": rowChange(
    'outsider',
    () => `/classes/Remark/${scene.remarkId}`,
    () => ({ remarkName: 'taken' }),
  ),
  'a remark is given in the name of another user': {
    who: 'outsider',
    method: 'POST',
    path: () => '/classes/Remark',
    // Remarks hold plain user ids and not pointers, so both the body and the watch use the id
    // strings. The outsider sends it, but `currUserId` names the member.
    body: () => ({ currUserId: scene.member.id, otherUserId: scene.admin.id, remarkName: 'x' }),
    watch: () => where('Remark', { currUserId: scene.member.id }),
  },
  'a notification is sent in the name of another user': notification(
    'outsider',
    'admin',
    'member',
    likeOfThePost,
  ),
  'a like is notified to someone who is not the author': notification(
    'admin',
    'admin',
    'superAdmin',
    likeOfThePost,
  ),
  'an accepted friendship is notified while still waiting': notification(
    'outsider',
    'outsider',
    'member',
    () => ({ action: 3 }),
  ),
  "the sender marks the recipient's notification read": rowChange(
    'admin',
    () => `/classes/Interaction/${scene.interactionId}`,
    () => ({ isRead: true }),
  ),
  'the recipient rewrites a notification': rowChange(
    'member',
    () => `/classes/Interaction/${scene.interactionId}`,
    () => ({ action: 4, isRead: true }),
  ),
  "a third user reads someone else's notification": {
    who: 'outsider',
    method: 'GET',
    path: () => `/classes/Interaction/${scene.interactionId}`,
    watch: () => `/classes/Interaction/${scene.interactionId}`,
  },
  'an ordinary member sends a system notification': {
    who: 'member',
    method: 'POST',
    path: () => '/classes/System',
    body: () => ({
      toUserId: scene.admin.id,
      content: `您被社区 ${scene.communityName} 取消管理员`,
      isRead: false,
    }),
    watch: () => where('System', { toUserId: scene.admin.id }),
  },
  'the super administrator sends a text of their own': {
    who: 'superAdmin',
    method: 'POST',
    path: () => '/classes/System',
    body: () => ({ toUserId: scene.member.id, content: '请点击链接领奖', isRead: false }),
    watch: () => where('System', { toUserId: scene.member.id }),
  },
  'a promotion is announced that did not happen': {
    who: 'superAdmin',
    method: 'POST',
    path: () => '/classes/System',
    // Nothing in this file promotes the member, so the text claims something that did not happen.
    // Keep the space at the end of the text: a trimmed text is a different one, and a refusal
    // could then be due to its wording.
    body: () => ({
      toUserId: scene.member.id,
      content: `您被社区 ${scene.communityName} 设置为管理员 `,
      isRead: false,
    }),
    watch: () => where('System', { toUserId: scene.member.id }),
  },
  'a removal is announced to a member who stays': {
    who: 'superAdmin',
    method: 'POST',
    path: () => '/classes/System',
    // The same sentence is accepted in the test about the removed member. The difference is that
    // the person addressed here still has their membership.
    body: () => ({
      toUserId: scene.member.id,
      content: `您已被移出社区 ${scene.communityName}`,
      isRead: false,
    }),
    watch: () => where('System', { toUserId: scene.member.id }),
  },
  'someone else marks a system notification read': rowChange(
    'superAdmin',
    () => `/classes/System/${scene.systemId}`,
    () => ({ isRead: true }),
  ),
  "a user deletes someone else's stored file": {
    who: 'outsider',
    method: 'POST',
    path: () => '/functions/deleteFile',
    // The watched post row cannot show whether the file survived. That comes out in the private
    // columns block, which downloads the same address and expects status 200.
    body: () => ({ url: scene.memberUpload.url }),
    watch: () => `/classes/Post/${scene.postId}`,
  },
  ...malformedValues(),
  ...passwordChecks(),
  ...borrowedFiles(),
  ...unbackedNotifications(),
  ...overlongTexts(),
};

/** A file without its address or a reference without objectId once ended the whole server. */
function malformedValues(): Record<string, Attack> {
  // Both values are well formed up to the one property they lack: `url` for the file, `objectId`
  // for the reference. They are plain literals without scene data, so they can be made while the
  // table is built.
  const unsavedFile = { __type: 'File', name: 'x.jpg' };
  const idlessPost = { __type: 'Pointer', className: 'Post' };
  return {
    'an anonymous sign-up names an avatar file without its address': {
      who: 'nobody',
      method: 'POST',
      path: () => '/users',
      // The username is a fresh number, so the watch should find no account before the request and
      // must find none after it.
      body: () => ({ ...signUpBody(spareNumbers.malformed), avatar: unsavedFile }),
      watch: () => where('_User', { username: spareNumbers.malformed }),
    },
    'a notification names its post by a reference without objectId': notification(
      'admin',
      'admin',
      'member',
      () => ({ action: 0, target: 0, post: idlessPost }),
    ),
    'a profile change names an avatar file without its address': rowChange(
      'member',
      memberAccount,
      () => ({ avatar: unsavedFile }),
    ),
    'a post lists a picture without its address': {
      who: 'member',
      method: 'POST',
      path: () => '/classes/Post',
      body: () => ({ ...asMember('member'), content: 'x', images: [unsavedFile] }),
      watch: () => where('Post', { comId: scene.communityId }),
    },
    'a comment answers a user by a reference without objectId': {
      who: 'member',
      method: 'POST',
      path: () => '/classes/Comment',
      body: () => ({
        postId: scene.postId,
        from: u('member'),
        to: { __type: 'Pointer', className: '_User' },
        content: 'x',
        images: [],
      }),
      watch: () => where('Comment', { postId: scene.postId }),
    },
  };
}

/** The password check answered guesses and whole account rows; it is closed in every spelling. */
function passwordChecks(): Record<string, Attack> {
  // Returns a function so that `spareNumbers.member`, an empty string while the table is built, is
  // read when the test runs. The password is the one the sign-in at the end of the file succeeds
  // with: were the check open in any spelling, it would answer these requests with success.
  const asked = (path: string) => () =>
    `${path}?username=${spareNumbers.member}&password=secret-123`;
  return {
    'the password check is asked with the right password': {
      who: 'nobody',
      method: 'GET',
      path: asked('/verifyPassword'),
      watch: memberAccount,
    },
    'the password check is asked in other letter cases': {
      who: 'outsider',
      method: 'GET',
      path: asked('/VERIFYpassword/'),
      watch: memberAccount,
    },
    'the password check is posted to': {
      who: 'nobody',
      method: 'POST',
      path: () => '/verifyPassword',
      // The credentials travel in the body here, so a rule that looked at the GET form alone would
      // miss it.
      body: () => ({ username: spareNumbers.member, password: 'secret-123' }),
      watch: memberAccount,
    },
  };
}

/** Naming a file as a review document makes it unreadable: only one's own uploads may be named. */
function borrowedFiles(): Record<string, Attack> {
  // Puts the member's picture into one chosen column of an otherwise ordinary application. The
  // outsider sends it, so sender and owner of the file differ whichever column is picked.
  const application = (column: string) => ({
    name: '借用社区',
    introduction: 'x',
    password: '',
    type: 0,
    [column]: fileValue(scene.memberUpload),
    latestMsg: {},
  });
  // The list of columns is turned into one case per column. All four use the same community name
  // and the same watch, which works because no application among them may be saved; one that
  // slipped through would be found by that name.
  return {
    ...Object.fromEntries(
      ['bzPic', 'idFrontPic', 'idBackPic', 'avatar'].map((column) => [
        `an application names another user's picture as its ${column}`,
        {
          who: 'outsider',
          method: 'POST',
          path: () => '/classes/Community',
          body: () => application(column),
          watch: () => where('Community', { name: '借用社区' }),
        } satisfies Attack,
      ]),
    ),
    "the super administrator sets another user's picture as the avatar": rowChange(
      'superAdmin',
      theCommunity,
      () => ({ avatar: fileValue(scene.memberUpload) }),
    ),
  };
}

/** A notification tells of what happened: a like needs the sender's like, a reply their comment. */
function unbackedNotifications(): Record<string, Attack> {
  // The outer call takes the two numbers while the table is built; the function it returns reads
  // the ids of the scene later, as `notification` expects.
  const aboutTheComment = (action: number, target: number) => () => ({
    action,
    target,
    post: pointer('Post', scene.postId),
    comment: pointer('Comment', scene.commentId),
  });
  // In each of these cases the sender and `from` are the same person. That rules out the forged
  // sender as a reason for refusal and leaves the missing like or comment behind the claim.
  return {
    'a member notifies a like of a post they do not like': notification(
      'admin',
      'admin',
      'member',
      likeOfThePost,
    ),
    'an outsider notifies a like of a post': notification(
      'outsider',
      'outsider',
      'member',
      likeOfThePost,
    ),
    'a member notifies a like of a comment they do not like': notification(
      'superAdmin',
      'superAdmin',
      'admin',
      aboutTheComment(0, 3),
    ),
    "a reply is notified with someone else's comment": notification(
      'superAdmin',
      'superAdmin',
      'member',
      aboutTheComment(2, 0),
    ),
  };
}

/** Texts are held to the lengths the app's fields allow. */
function overlongTexts(): Record<string, Attack> {
  const x = (length: number) => 'x'.repeat(length);
  // The member changes their own row, which is allowed in itself, so the length of the text is
  // what remains to be refused. With 'nickname' and 17 the body is a nickname of seventeen times
  // x.
  const ownAccount = (column: string, length: number): Attack =>
    rowChange('member', memberAccount, () => ({ [column]: x(length) }));
  // Sent by the super administrator, who may edit the profile: a later test saves a name, an
  // introduction and a password of six digits in the same way. The password of seven digits in
  // this group is one longer than that.
  const profile = (column: string, text: string): Attack =>
    rowChange('superAdmin', theCommunity, () => ({
      [column]: text,
    }));
  return {
    'a sign-up with a nickname of 100 000 characters': {
      who: 'nobody',
      method: 'POST',
      path: () => '/users',
      body: () => ({ ...signUpBody(spareNumbers.long), nickname: x(100_000) }),
      watch: () => where('_User', { username: spareNumbers.long }),
    },
    'a nickname of 17 characters': ownAccount('nickname', 17),
    'an introduction of 31 characters': ownAccount('introduction', 31),
    'a nickname that is no text': {
      ...ownAccount('nickname', 1),
      // Replaces the body made by `ownAccount`, whose sender, method, path and watch are kept. An
      // object has no text length to compare, so the type needs a check of its own.
      body: () => ({ nickname: { text: 'x' } }),
    },
    'a community name of 17 characters': profile('name', x(17)),
    'a community introduction of 301 characters': profile('introduction', x(301)),
    'a join password of 7 digits': profile('password', '1234567'),
    'an application with a contact name of 17 characters': {
      who: 'outsider',
      method: 'POST',
      path: () => '/classes/Community',
      body: () => ({ name: '长联系人', introduction: 'x', contactName: x(17), latestMsg: {} }),
      watch: () => where('Community', { name: '长联系人' }),
    },
    'a remark name of 17 characters': rowChange(
      'member',
      () => `/classes/Remark/${scene.remarkId}`,
      () => ({ remarkName: x(17) }),
    ),
    'an upload with a size text of 17 characters': {
      who: 'member',
      method: 'POST',
      path: () => '/classes/Files',
      // The file belongs to the member and there is one size for one file, so the seventeen
      // characters of the size text are the only odd part.
      body: () => ({
        ...asMember('member'),
        title: '五个字标题',
        files: [listedFile(scene.memberUpload)],
        sizes: [x(17)],
      }),
      watch: () => where('Files', { comId: scene.communityId }),
    },
  };
}

/**
 * The phone number serves as username too, which is what the watches search for. Callers spread
 * the result first and then add `avatar` or a longer `nickname`, so their value wins over the one
 * given here.
 */
function signUpBody(phone: string) {
  return { username: phone, mobilePhoneNumber: phone, password: 'secret-123', nickname: 'n' };
}

/** Numbers of accounts the attacks try to make, and the member's, read once the scene exists. */
const spareNumbers = { malformed: freshPhone(), long: freshPhone(), member: '' };

/**
 * Filled in before the refused requests run. The cases read the two properties inside functions
 * and so see the real ids, not these empty strings.
 */
const memberIds = { member: '', admin: '' };
let bigUpload: { name: string; url: string };

describe('a hostile client', () => {
  // Runs after the `beforeAll` of the whole file, so `scene` and `api` are ready. It looks up what
  // the scene does not carry itself: the ids of two membership rows, the member's username and the
  // big file.
  beforeAll(async () => {
    memberIds.member = await memberRowId(api, scene.member.id, scene.communityId);
    memberIds.admin = await memberRowId(api, scene.admin.id, scene.communityId);
    // Asked with the master key, since the username is one of the columns that are left out for
    // other users.
    spareNumbers.member = String(
      (await api.master('GET', `/users/${scene.member.id}`)).body.username,
    );
    // 10 * 1024 * 1024 is 10,485,760, so this file is one byte larger. The member uploads it,
    // which makes it their own when the document case names it.
    bigUpload = await api.upload(scene.member, 'big.bin', new Uint8Array(10_485_761));
  });

  // The name fills the `%s` in the title and the second value is the case itself. Its functions
  // are called only inside the test body, when the scene exists.
  test.each(Object.entries(attacks))(
    'is refused when %s, and nothing changes',
    async (_name, attack) => {
      // The first snapshot has to be complete before the request is sent, or a change could
      // already be part of what it is compared with.
      const before = await snapshot(attack.watch());
      const answer: Answer = await api.as(
        caller(attack.who),
        attack.method,
        attack.path(),
        attack.body?.(),
      );
      // Any status from 400 up counts, whichever rule refused the request. The answer's body is
      // passed as the message, so a failing case shows what the server said.
      expect(answer.status, JSON.stringify(answer.body)).toBeGreaterThanOrEqual(400);
      // Comparing the rows catches a request that was answered with an error after it had already
      // written something. The read also needs a server that is still running, which is the point
      // of the cases with malformed values.
      expect(await snapshot(attack.watch())).toEqual(before);
    },
  );
});

/**
 * Sends a bare request without key or session, so the status is what anybody who holds the address
 * would get.
 */
async function fetchStatus(url: string): Promise<number> {
  return (await fetch(url)).status;
}

/**
 * `shown` is more than a courtesy: an empty row has none of the hidden columns and would pass on
 * `hidden` alone.
 */
interface ColumnView {
  who: Exclude<Who, 'nobody'>;
  read: () => Promise<Record<string, unknown>>;
  shown: string[];
  hidden: string[];
}

/**
 * Reaches the community through the caller's own membership and `include`, a second way to the
 * same row on which the columns have to be left out as well. If no membership is found the result
 * is an empty object, and the test then fails on a missing `shown` column and not on a TypeError.
 */
const includedCommunity = (who: Exclude<Who, 'nobody'>) => async () => {
  const conditions = { user: u(who), community: pointer('Community', scene.communityId) };
  const { body } = await api.as(
    scene[who],
    'GET',
    `${where('Member', conditions)}&include=community`,
  );
  return (body.results as { community: Record<string, unknown> }[])[0]?.community ?? {};
};
const community = (who: Exclude<Who, 'nobody'>) => async () =>
  (await api.as(scene[who], 'GET', `/classes/Community/${scene.communityId}`)).body;
/**
 * `who` is the reader; the account read is the member's in each case. That is how the outsider's
 * view and the owner's view of one row can be set side by side.
 */
const account = (who: Exclude<Who, 'nobody'>) => async () =>
  (await api.as(scene[who], 'GET', `/users/${scene.member.id}`)).body;

/**
 * Hidden in all four community views, the super administrator's included, whereas `password` is
 * hidden only in the member's two.
 */
const review = ['bzPic', 'idFrontPic', 'idBackPic', 'contactName', 'contactPhone'];
const views: Record<string, ColumnView> = {
  'a member reads a community': {
    who: 'member',
    read: community('member'),
    shown: ['name', 'uId'],
    hidden: ['password', ...review],
  },
  'a member reads their community through the membership': {
    who: 'member',
    read: includedCommunity('member'),
    shown: ['name'],
    hidden: ['password', ...review],
  },
  'the super administrator reads the community': {
    who: 'superAdmin',
    read: community('superAdmin'),
    shown: ['name', 'password'],
    hidden: review,
  },
  'the super administrator reads it through the membership': {
    who: 'superAdmin',
    read: includedCommunity('superAdmin'),
    shown: ['password'],
    hidden: review,
  },
  'another user reads an account': {
    who: 'outsider',
    read: account('outsider'),
    shown: ['nickname'],
    hidden: ['username', 'mobilePhoneNumber', 'rongToken', 'mobilePhoneNumberVerified'],
  },
  'a user reads their own account': {
    who: 'member',
    read: account('member'),
    shown: ['username', 'mobilePhoneNumber'],
    hidden: [],
  },
};

describe('private columns', () => {
  beforeAll(async () => {
    // The token has to be stored first. Without it the outsider's view would lack `rongToken`
    // simply because the account had none.
    await api.as(scene.member, 'PUT', `/users/${scene.member.id}`, { rongToken: 'chat-token' });
  });

  test.each(Object.entries(views))('%s: only what is theirs to see', async (_name, view) => {
    const row = await view.read();
    for (const column of view.shown) expect(row, column).toHaveProperty(column);
    for (const column of view.hidden) expect(row, column).not.toHaveProperty(column);
  });

  test('review documents cannot be downloaded, other stored files can', async () => {
    // Both addresses are fetched in the same way, so the 200 for the ordinary upload shows that
    // the refusal of the first is not a general failure to serve files.
    expect(await fetchStatus(scene.reviewFileUrl)).toBeGreaterThanOrEqual(400);
    expect(await fetchStatus(scene.memberUpload.url)).toBe(200);
  });
});

describe('the legitimate paths', () => {
  test('an application is saved waiting, with a number from the server', async () => {
    const applicant = await api.signUp();
    const { communityId } = await applyForCommunity(api, applicant, '新社区');
    // Read with the master key to see the row as stored, independent of what the applicant may see
    // of it.
    const { body } = await api.master('GET', `/classes/Community/${communityId}`);
    expect(body.status).toBe(0);
    expect(typeof body.uId).toBe('number');
    expect(body.latestMsg).toEqual({});
  });

  test('an applicant withdraws a waiting application, which takes its founding and its pictures', async () => {
    const applicant = await api.signUp();
    const { communityId } = await applyForCommunity(api, applicant, '撤回社区');
    const path = `/classes/Community/${communityId}`;
    // The address has to be taken from the row before the deletion, because afterwards nothing
    // leads to the picture any more. The 200 on the next line proves that the file was there,
    // which gives the final 404 its meaning.
    const avatarUrl = String(((await api.master('GET', path)).body.avatar as { url: string }).url);
    expect(await fetchStatus(avatarUrl)).toBe(200);
    expect((await api.as(applicant, 'DELETE', path)).status).toBe(200);
    expect((await api.master('GET', path)).status).toBe(404);
    const memberships = await api.master(
      'GET',
      where('Member', { community: pointer('Community', communityId) }),
    );
    expect(memberships.body.results).toEqual([]);
    expect(await fetchStatus(avatarUrl)).toBe(404);
  });

  test('a community the operators set up shows its password to its super administrator only', async () => {
    const founder = await api.signUp();
    // Community and membership are both written with the master key and do not pass through
    // `applyForCommunity`. The test shows that the founder gets to see the password on this route
    // too, and that an ordinary user does not.
    const made = await api.master('POST', '/classes/Community', {
      name: '运营社区',
      password: '112233',
      status: 1,
    });
    const communityId = String(made.body.objectId);
    await api.master('POST', '/classes/Member', {
      user: pointer('_User', founder.id),
      community: pointer('Community', communityId),
      type: 0,
    });
    const path = `/classes/Community/${communityId}`;
    expect((await api.as(founder, 'GET', path)).body.password).toBe('112233');
    expect((await api.as(scene.member, 'GET', path)).body).not.toHaveProperty('password');
  });

  // Needs the scene's community to have a password still, so it must stay ahead of the test that
  // empties it. The wrong guess is answered with false, and the membership sent after it gets 400;
  // only the helper with the right password obtains a row.
  test('joining works with the right password only', async () => {
    const joiner = await api.signUp();
    const wrong = await api.as(joiner, 'POST', '/functions/checkJoinPassword', {
      communityId: scene.communityId,
      password: '000000',
    });
    expect(wrong.body.result).toBe(false);
    const refusedJoin = await api.as(joiner, 'POST', '/classes/Member', {
      user: pointer('_User', joiner.id),
      community: pointer('Community', scene.communityId),
      type: 2,
    });
    expect(refusedJoin.status).toBe(400);
    expect(await joinWithPassword(api, joiner, scene.communityId)).toMatch(/\w+/);
  });

  test('publishing sets the newest item, and deleting marks it', async () => {
    const post = await api.as(scene.member, 'POST', '/classes/Post', {
      ...asMember('member'),
      content: 'news',
      images: [],
    });
    // The title repeats the post's content, 'news'; a title that differs from the post is among
    // the refused cases above. Another member then reads the value back and must find it
    // unchanged, down to the time.
    const latestMsg = { id: String(post.body.objectId), title: 'news', type: 0, time: Date.now() };
    const path = `/classes/Community/${scene.communityId}`;
    expect((await api.as(scene.member, 'PUT', path, { latestMsg })).status).toBe(200);
    expect((await api.as(scene.admin, 'GET', path)).body.latestMsg).toEqual(latestMsg);
    expect((await api.as(scene.member, 'DELETE', `/classes/Post/${latestMsg.id}`)).status).toBe(
      200,
    );
    // By now the post is gone, yet its id is still accepted, because the community's newest item
    // already names it and the title is the old one with the mark in front. The refused case with
    // the id 'nothing' has no such history.
    const marked = { ...latestMsg, title: '[已删]news' };
    expect((await api.as(scene.member, 'PUT', path, { latestMsg: marked })).status).toBe(200);
  });

  test('an administrator publishes a notice', async () => {
    const notice = await api.as(scene.admin, 'POST', '/classes/Notice', {
      ...asMember('admin'),
      title: '开会通知一下',
      content: '明天上午九点在礼堂开会',
      images: [],
    });
    expect(notice.status).toBe(201);
  });

  test('a removed member is told once, reads it and marks it read', async () => {
    const leaver = await api.signUp();
    await joinWithPassword(api, leaver, scene.communityId);
    const row = await memberRowId(api, leaver.id, scene.communityId);
    // The removal has to come first: the same text about a member who stays is refused. Sending it
    // a second time gives 400, which is why the leaver later finds exactly one message.
    expect((await api.as(scene.superAdmin, 'DELETE', `/classes/Member/${row}`)).status).toBe(200);
    const notice = {
      toUserId: leaver.id,
      content: `您已被移出社区 ${scene.communityName}`,
      isRead: false,
    };
    const sent = await api.as(scene.superAdmin, 'POST', '/classes/System', notice);
    expect(sent.status).toBe(201);
    expect((await api.as(scene.superAdmin, 'POST', '/classes/System', notice)).status).toBe(400);
    // The leaver reads and updates the message after losing the membership, so access to it must
    // depend on being the recipient.
    const read = await api.as(leaver, 'GET', where('System', { toUserId: leaver.id }));
    expect(read.body.results).toHaveLength(1);
    const marked = await api.as(leaver, 'PUT', `/classes/System/${String(sent.body.objectId)}`, {
      isRead: true,
    });
    expect(marked.status).toBe(200);
  });

  test('the super administrator edits the profile and members leave', async () => {
    const path = `/classes/Community/${scene.communityId}`;
    const edit = await api.as(scene.superAdmin, 'PUT', path, {
      name: scene.communityName,
      introduction: '新简介',
      password: '654321',
    });
    expect(edit.status).toBe(200);
    const leaver = await api.signUp();
    // An empty password opens the community, so the join below succeeds without a check before it.
    // The password is not put back: from here on the shared community has none, which the later
    // blocks have to live with.
    await api.as(scene.superAdmin, 'PUT', path, { password: '' });
    const joined = await api.as(leaver, 'POST', '/classes/Member', {
      user: pointer('_User', leaver.id),
      community: pointer('Community', scene.communityId),
      type: 2,
    });
    expect(joined.status).toBe(201);
    expect(
      (await api.as(leaver, 'DELETE', `/classes/Member/${String(joined.body.objectId)}`)).status,
    ).toBe(200);
  });

  test('a deleted post takes its comments, likes, read marks, notifications and pictures along', async () => {
    // Gives the post one of everything that hangs on it, from different people: a picture and a
    // like by the member, a comment, a read mark and a notification by the administrator.
    const picture = await api.upload(scene.member, 'gone.jpg', new TextEncoder().encode('gone'));
    const post = await api.as(scene.member, 'POST', '/classes/Post', {
      ...asMember('member'),
      content: 'short-lived',
      images: [listedFile(picture)],
    });
    const postId = String(post.body.objectId);
    const comment = await api.as(scene.admin, 'POST', '/classes/Comment', {
      postId,
      from: u('admin'),
      to: u('member'),
      content: 'c',
      images: [],
    });
    const commentId = String(comment.body.objectId);
    await api.as(scene.member, 'POST', '/classes/CommentLikes', {
      user: u('member'),
      comment: pointer('Comment', commentId),
    });
    await api.as(scene.admin, 'POST', '/classes/PostStatus', {
      user: u('admin'),
      post: pointer('Post', postId),
      isCollect: false,
      isLike: false,
    });
    // Sent after the comment because a reply is accepted only with the sender's own comment behind
    // it. The status is checked so that the empty list at the end cannot come from a notification
    // that was refused.
    const told = await api.as(scene.admin, 'POST', '/classes/Interaction', {
      from: u('admin'),
      to: u('member'),
      action: 2,
      target: 0,
      post: pointer('Post', postId),
      comment: pointer('Comment', commentId),
      isRead: false,
    });
    expect(told.status).toBe(201);
    expect((await api.as(scene.member, 'DELETE', `/classes/Post/${postId}`)).status).toBe(200);
    // Read with the master key, so that empty means deleted and not merely hidden. Each of the
    // four answers has to be an empty result list.
    const left = await Promise.all([
      snapshot(where('Comment', { postId })),
      snapshot(where('CommentLikes', { comment: pointer('Comment', commentId) })),
      snapshot(where('PostStatus', { post: pointer('Post', postId) })),
      snapshot(where('Interaction', { post: pointer('Post', postId) })),
    ]);
    expect(left).toEqual(left.map(() => ({ results: [] })));
    expect(await fetchStatus(picture.url)).toBe(404);
  });

  test('a friendship and its answer reach only the two users', async () => {
    // The three listeners are opened before anything changes, since a live query reports changes
    // made while it is open and does not replay earlier ones.
    const asker = await followTable(server.url, scene.member, 'Friend');
    const stranger = await followTable(server.url, scene.admin, 'Friend');
    const notices = await followTable(server.url, scene.member, 'Interaction');
    try {
      // The outsider is the one who was asked, so they may set status 4, which the asker was
      // refused above. The scene's friendship stays accepted afterwards; cases that need it
      // waiting must run before this test.
      const accepted = await api.as(scene.outsider, 'PUT', `/classes/Friend/${scene.friendId}`, {
        status: 4,
      });
      expect(accepted.status).toBe(200);
      const told = await api.as(scene.outsider, 'POST', '/classes/Interaction', {
        from: u('outsider'),
        to: u('member'),
        action: 3,
        isRead: false,
      });
      expect(told.status).toBe(201);
      const update = await asker.next((event) => event.object?.objectId === scene.friendId);
      expect(update.object?.status).toBe(4);
      const answer = await notices.next((event) => event.object?.objectId === told.body.objectId);
      expect(answer.object?.action).toBe(3);
      // Neither frame carries the access list that names the two.
      for (const frame of [update, answer]) expect(JSON.stringify(frame)).not.toContain('"ACL"');
      // The stranger's own request arrives; the other pair's row never did.
      const own = await api.as(scene.admin, 'POST', '/classes/Friend', {
        userA: u('admin'),
        userB: u('superAdmin'),
        status: 0,
      });
      // That something does not arrive can be judged only after something else has. This request
      // is made after the other pair's update, so once its event is here the earlier one would
      // have been delivered too, and no fixed waiting time is needed.
      await stranger.next((event) => event.object?.objectId === own.body.objectId);
      expect(stranger.events.map((event) => event.object?.objectId)).not.toContain(scene.friendId);
    } finally {
      // Placed in `finally` so that a failed expectation does not leave the connections open
      // behind the test.
      asker.close();
      stranger.close();
      notices.close();
    }
  });
});

describe('reads of posts, notices and uploads', () => {
  /** A user who read and collected a post, published one, and then left the community. */
  const leaver = { caller: undefined as Caller | undefined, postId: '' };
  const ids = (answer: Answer) =>
    (answer.body.results as { objectId: string }[]).map((row) => row.objectId);
  // Takes the id of the row that `include` put into a column. A column that came back null gives
  // undefined, so the comparison fails with a readable list and does not throw.
  const item = (answer: Answer, column: string) =>
    (answer.body.results as Record<string, { objectId?: string } | null>[]).map(
      (row) => row[column]?.objectId,
    );

  // The order tells the story: join, publish, mark a post as read, collect it, leave. Publishing
  // and marking need the membership, which the last step takes away, and the tests below look at
  // what is left after that.
  beforeAll(async () => {
    const user = await api.signUp();
    leaver.caller = user;
    await joinWithPassword(api, user, scene.communityId);
    // `author` comes after the spread and so replaces the member with the new user; the other way
    // round the post would name someone other than its sender.
    const own = await api.as(user, 'POST', '/classes/Post', {
      ...asMember('member'),
      author: pointer('_User', user.id),
      content: 'mine',
      images: [],
    });
    leaver.postId = String(own.body.objectId);
    const status = await api.as(user, 'POST', '/classes/PostStatus', {
      user: pointer('_User', user.id),
      post: pointer('Post', scene.postId),
      isCollect: false,
      isLike: false,
    });
    await api.as(user, 'PUT', `/classes/PostStatus/${String(status.body.objectId)}`, {
      isCollect: true,
    });
    const row = await memberRowId(api, user.id, scene.communityId);
    await api.as(user, 'DELETE', `/classes/Member/${row}`);
  });

  test.each([
    ['a post by its address', () => `/classes/Post/${scene.postId}`],
    ['a notice by its address', () => `/classes/Notice/${scene.noticeId}`],
  ])('an outsider cannot read %s', async (_name, path) => {
    // Expects 404, the same answer as for a row that does not exist, so the outsider does not
    // learn that the id is in use.
    expect((await api.as(scene.outsider, 'GET', path())).status).toBe(404);
  });

  test.each(['Post', 'Notice'])(
    "an outsider finds and counts none of a community's %s rows",
    async (className) => {
      const answer = await api.as(
        scene.outsider,
        'GET',
        `${where(className, { comId: scene.communityId })}&count=1`,
      );
      // Compares the whole answer: the count must be 0 as well, or it would give away how many
      // rows were held back.
      expect(answer.body).toEqual({ results: [], count: 0 });
    },
  );

  test("an outsider cannot reach posts through others' read marks", async () => {
    const answer = await api.as(
      scene.outsider,
      'GET',
      `${where('PostStatus', { post: pointer('Post', scene.postId) })}&include=post`,
    );
    const posts = (answer.body.results as { post: Record<string, unknown> }[]).map(
      (row) => row.post,
    );
    // Without this line the loop below would pass on an empty list. The read marks themselves are
    // found; it is the post included in them that must come without its content.
    expect(posts.length).toBeGreaterThan(0);
    for (const post of posts) expect(post?.content).toBeUndefined();
  });

  test("members read the community's posts with their authors", async () => {
    const answer = await api.as(
      scene.admin,
      'GET',
      `${where('Post', { comId: scene.communityId })}&include=author&order=-createdAt`,
    );
    expect(ids(answer)).toContain(scene.postId);
  });

  test("a member reads another member's posts in the communities they share", async () => {
    // Combines a list of communities under `$or` with an author, so the rule that limits reads has
    // to work alongside an `$or` the caller already sent.
    const conditions = { $or: [{ comId: scene.communityId }], author: u('member') };
    const answer = await api.as(scene.admin, 'GET', where('Post', conditions));
    expect(ids(answer)).toContain(scene.postId);
  });

  test('the recipient of a notification opens the post it names', async () => {
    const answer = await api.as(
      scene.member,
      'GET',
      `${where('Interaction', { to: u('member') })}&include=post,post.author,comment`,
    );
    expect(item(answer, 'post')).toContain(scene.postId);
  });

  test('after leaving, a user reads their own publications and what they collected, nothing else', async () => {
    const user = leaver.caller as Caller;
    const own = await api.as(user, 'GET', where('Post', { author: pointer('_User', user.id) }));
    // Equality and not mere containment: the query asks for this author's posts and must give
    // exactly the one published before leaving.
    expect(ids(own)).toEqual([leaver.postId]);
    const collected = await api.as(
      user,
      'GET',
      `${where('PostStatus', { user: pointer('_User', user.id), isCollect: true })}&include=post,post.author`,
    );
    expect(item(collected, 'post')).toEqual([scene.postId]);
    const community = await api.as(user, 'GET', where('Post', { comId: scene.communityId }));
    // Asked for the whole community, the user gets two posts: their own and the collected one.
    // Both lists are sorted because the query sets no order. The notice on the next line was not
    // collected and stays unreadable.
    expect(ids(community).sort()).toEqual([leaver.postId, scene.postId].sort());
    expect((await api.as(user, 'GET', `/classes/Notice/${scene.noticeId}`)).status).toBe(404);
  });
});

describe('batch requests', () => {
  async function comment(text: string): Promise<string> {
    const answer = await api.as(scene.member, 'POST', '/classes/Comment', {
      postId: scene.postId,
      from: u('member'),
      to: u('member'),
      content: text,
      images: [],
    });
    return String(answer.body.objectId);
  }
  // Paths inside a batch carry the `/api` prefix themselves, unlike those given to `api.as`.
  const deletion = (id: string) => ({ method: 'DELETE', path: `/api/classes/Comment/${id}` });

  test("delete one's own comments and refuse, alone, the one of someone else", async () => {
    const own = [await comment('one'), await comment('two')];
    const answer = await api.as(scene.member, 'POST', '/batch', {
      requests: [...own.map(deletion), deletion(scene.commentId)],
    });
    // The batch as a whole succeeds although one part is refused; the verdict on each part is in
    // the list, in the order of the requests. Two own comments and a foreign one therefore give
    // success, success, error.
    expect(answer.status).toBe(200);
    const results = answer.body as unknown as Record<string, unknown>[];
    expect(results.map((result) => Object.keys(result)[0])).toEqual([
      'success',
      'success',
      'error',
    ]);
    // Asks for all three ids with the master key. Only the comment that was not the sender's may
    // remain, which confirms the verdicts against the stored rows.
    const left = await snapshot(where('Comment', { objectId: { $in: [...own, scene.commentId] } }));
    expect(
      (left as { results: { objectId: string }[] }).results.map((row) => row.objectId),
    ).toEqual([scene.commentId]);
  });

  test.each([
    [
      'a reference without objectId',
      () => ({
        method: 'POST',
        path: '/api/classes/Interaction',
        body: {
          from: u('admin'),
          to: u('member'),
          action: 0,
          target: 0,
          post: { __type: 'Pointer', className: 'Post' },
          isRead: false,
        },
      }),
    ],
    [
      'the password check',
      () => ({
        method: 'GET',
        path: '/api/verifyPassword',
        body: { username: spareNumbers.member, password: 'secret-123' },
      }),
    ],
  ])('answer %s inside them with its refusal, and nothing changes', async (_name, inner) => {
    // The notifications to the member are watched for both cases. The first would add one if it
    // went through; the password check has no row of its own to watch.
    const watched = where('Interaction', { to: u('member') });
    const before = await snapshot(watched);
    const answer = await api.as(scene.admin, 'POST', '/batch', { requests: [inner()] });
    // A refusal inside a batch is not seen in the status but as an `error` entry with a numeric
    // code. Exactly one entry is expected, for the one request sent.
    expect(answer.body).toEqual([{ error: expect.objectContaining({ code: expect.any(Number) }) }]);
    expect(await snapshot(watched)).toEqual(before);
  });
});

describe("a community's access list", () => {
  // Uses the master key because the answers to users leave the access list out, as the last block
  // of the file shows.
  async function storedAccess(communityId: string): Promise<unknown> {
    const { body } = await api.master('GET', `/classes/Community/${communityId}`);
    return body.ACL;
  }

  test('stays as it was made while members come and go, and a client cannot replace it', async () => {
    const applicant = await api.signUp();
    const { communityId } = await applyForCommunity(api, applicant, '成员可写');
    // Taken before the first member joins, as the yardstick for the two comparisons below: one
    // while the joiner is a member and one after they left.
    const made = await storedAccess(communityId);
    await api.master('PUT', `/classes/Community/${communityId}`, { status: 1 });
    const joiner = await api.signUp();
    await joinWithPassword(api, joiner, communityId);
    expect(await storedAccess(communityId)).toEqual(made);
    // A client's own copy of the list is not written, even with a change that is.
    const post = await api.as(joiner, 'POST', '/classes/Post', {
      comId: communityId,
      comName: '成员可写',
      author: pointer('_User', joiner.id),
      content: 'news',
      images: [],
    });
    const latestMsg = { id: String(post.body.objectId), title: 'news', type: 0, time: 1 };
    // The request mixes a change the member may make with one they may not. It succeeds for
    // `latestMsg`, so the status says nothing about the list; the comparison after the joiner has
    // left has to show that it was dropped.
    const recorded = await api.as(joiner, 'PUT', `/classes/Community/${communityId}`, {
      latestMsg,
      ACL: { [joiner.id]: { read: true, write: true } },
    });
    expect(recorded.status).toBe(200);
    await api.as(
      joiner,
      'DELETE',
      `/classes/Member/${await memberRowId(api, joiner.id, communityId)}`,
    );
    expect(await storedAccess(communityId)).toEqual(made);
    // The stored list equals `made` at both moments, so if `made` does not name the joiner,
    // neither did the stored one.
    expect(JSON.stringify(made)).not.toContain(joiner.id);
  });
});

describe('access lists', () => {
  // Each entry holds a title, the reader and a path. The includes are there because a row nested
  // in another brings an access list of its own, which has to be removed as well.
  const reads: [string, Person, () => string][] = [
    [
      'memberships with their users and community',
      'member',
      () =>
        `${where('Member', { community: pointer('Community', scene.communityId) })}&include=user,community`,
    ],
    ['a friendship', 'member', () => `/classes/Friend/${scene.friendId}?include=userA,userB`],
    ['a remark', 'member', () => `/classes/Remark/${scene.remarkId}`],
    [
      'a notification with what it names',
      'member',
      () => `/classes/Interaction/${scene.interactionId}?include=from,to,post,comment`,
    ],
    ['a system message', 'admin', () => `/classes/System/${scene.systemId}`],
    ['a post with its author', 'admin', () => `/classes/Post/${scene.postId}?include=author`],
    ['a notice', 'member', () => `/classes/Notice/${scene.noticeId}`],
    ['a comment', 'member', () => `/classes/Comment/${scene.commentId}?include=from,to`],
    ['a like', 'member', () => `/classes/CommentLikes/${scene.likeId}`],
    ['a read mark', 'member', () => `/classes/PostStatus/${scene.postStatusId}?include=post`],
    ['the own account', 'member', () => `/users/${scene.member.id}`],
  ];

  test.each(reads)('are left out of %s, and kept for the operators', async (_name, who, path) => {
    const answer = await api.as(scene[who], 'GET', path());
    expect(answer.status).toBe(200);
    // Guards against an answer without rows, which would lack an access list for the wrong reason.
    // The read with the master key below shows that the same path does have one to leave out.
    expect(JSON.stringify(answer.body)).toContain('objectId');
    expect(JSON.stringify(answer.body)).not.toContain('"ACL"');
    expect(JSON.stringify((await api.master('GET', path())).body)).toContain('"ACL"');
  });

  test('are left out of every answer of a batch and of a sign-in', async () => {
    // Reuses the member's entries of the table, since one sender signs the whole batch. Cutting at
    // the question mark also drops the conditions, so the first entry becomes a plain read of
    // `/api/classes/Member`.
    const batch = await api.as(scene.member, 'POST', '/batch', {
      requests: reads
        .filter(([, who]) => who === 'member')
        // A batch carries no query string: the rows by their paths alone.
        .map(([, , path]) => ({ method: 'GET', path: `/api${path().split('?')[0]}` })),
    });
    const answers = batch.body as unknown as { success?: unknown }[];
    // Each part must have succeeded: a refused one would contain no access list either and so
    // prove nothing.
    expect(answers.filter((answer) => answer.success === undefined)).toEqual([]);
    expect(JSON.stringify(answers)).not.toContain('"ACL"');
    const { username } = (await api.master('GET', `/users/${scene.member.id}`)).body;
    const signedIn = await api.as(undefined, 'POST', '/login', {
      username,
      password: 'secret-123',
    });
    // Makes sure the sign-in worked and returned the member's own row before its lack of an access
    // list is taken as a result.
    expect(signedIn.body.objectId).toBe(scene.member.id);
    expect(signedIn.body).not.toHaveProperty('ACL');
  });
});
