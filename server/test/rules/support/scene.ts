/*
 * Builds the rows that the rule tests act on, mostly by sending requests as the users who would
 * own them. Rows are made in order of dependence: users, then the community and its memberships,
 * then a post, then the comment, like and interaction that point at it. The ids gathered on the
 * way are returned together as one scene. A creation the server refuses stops the setup at once,
 * so a test never runs on half a scene.
 */
import { pointer, fileValue, listedFile, type Api, type Caller } from './api.js';

export interface Scene {
  superAdmin: Caller;
  admin: Caller;
  member: Caller;
  outsider: Caller;
  communityId: string;
  communityName: string;
  /** A community the outsider applied for, still waiting for its review. */
  waitingCommunityId: string;
  reviewFileUrl: string;
  postId: string;
  commentId: string;
  likeId: string;
  postStatusId: string;
  noticeId: string;
  noticeStatusId: string;
  friendId: string;
  remarkId: string;
  interactionId: string;
  systemId: string;
  memberUpload: { name: string; url: string };
  superAdminUpload: { name: string; url: string };
}

/**
 * Set on the community when it is applied for and sent again when a user joins, so the two always
 * agree.
 */
export const joinPassword = '123456';

/**
 * Takes the unawaited answer so calls can be wrapped directly. Anything but 201 throws with the
 * server's reply in the message, which shows which rule refused the row.
 */
async function created(answer: Promise<{ status: number; body: Record<string, unknown> }>) {
  const { status, body } = await answer;
  if (status !== 201) throw new Error(`expected a new row: ${status} ${JSON.stringify(body)}`);
  return String(body.objectId);
}

/** Applies for a community as the user, with its review documents, and founds its membership. */
export async function applyForCommunity(api: Api, applicant: Caller, name: string) {
  const bytes = new TextEncoder().encode('review');
  // This `name` is the file's and hides the community's `name` only inside the arrow.
  const upload = (name: string) => api.upload(applicant, name, bytes);
  const avatar = await upload('a.jpg');
  const licence = await upload('b.jpg');
  const front = await upload('c.jpg');
  const back = await upload('d.jpg');
  // The four uploads come first because the row stores their names and addresses.
  const communityId = await created(
    api.as(applicant, 'POST', '/classes/Community', {
      name,
      introduction: 'intro',
      password: joinPassword,
      type: 0,
      status: 1,
      avatar: fileValue(avatar),
      bzPic: fileValue(licence),
      idFrontPic: fileValue(front),
      idBackPic: fileValue(back),
      contactName: '张三',
      contactPhone: '13800000000',
      latestMsg: {},
    }),
  );
  // Needs the community's id, so it follows that row. Type 0 marks the founder here; a user who
  // joins by password gets type 2, and `buildScene` raises one of them to type 1.
  await created(
    api.as(applicant, 'POST', '/classes/Member', {
      user: pointer('_User', applicant.id),
      community: pointer('Community', communityId),
      type: 0,
    }),
  );
  // Of the review documents only the licence's address is returned, enough for a test to try
  // reading one.
  return { communityId, reviewFileUrl: licence.url };
}

export async function joinWithPassword(api: Api, user: Caller, communityId: string) {
  // Sent before the membership row, as the same user and for the same community. Its answer is not
  // looked at; the status of the row created next decides whether joining worked.
  await api.as(user, 'POST', '/functions/checkJoinPassword', {
    communityId,
    password: joinPassword,
  });
  return created(
    api.as(user, 'POST', '/classes/Member', {
      user: pointer('_User', user.id),
      community: pointer('Community', communityId),
      type: 2,
    }),
  );
}

/**
 * Asks as the operators, so the lookup does not depend on what a user may read. The user must
 * already have joined, because the id is taken from the first row found.
 */
export async function memberRowId(api: Api, userId: string, communityId: string): Promise<string> {
  const where = JSON.stringify({
    user: pointer('_User', userId),
    community: pointer('Community', communityId),
  });
  // The condition is JSON, whose braces and quotes must be escaped to survive in a query string.
  const { body } = await api.master('GET', `/classes/Member?where=${encodeURIComponent(where)}`);
  return String((body.results as { objectId: string }[])[0]?.objectId);
}

/** A verified community with a super administrator, an administrator, a member and their rows. */
export async function buildScene(api: Api): Promise<Scene> {
  const superAdmin = await api.signUp();
  const admin = await api.signUp();
  const member = await api.signUp();
  const outsider = await api.signUp();
  // Part of the founder's id goes into the name, so an id starting with `Ab12` gives `社区Ab12`.
  const communityName = `社区${superAdmin.id.slice(0, 4)}`;
  const { communityId, reviewFileUrl } = await applyForCommunity(api, superAdmin, communityName);
  // Done with the operators' key before anyone joins. The outsider's community below gets no such
  // call, which is what leaves it waiting.
  await api.master('PUT', `/classes/Community/${communityId}`, { status: 1 });
  await joinWithPassword(api, member, communityId);
  await joinWithPassword(api, admin, communityId);
  // The administrator first joins like any member with type 2; the founder then changes that row
  // to type 1. The row must exist before its id can be looked up.
  await api.as(
    superAdmin,
    'PUT',
    `/classes/Member/${await memberRowId(api, admin.id, communityId)}`,
    {
      type: 1,
    },
  );
  const waiting = await applyForCommunity(api, outsider, '待审核社区');
  const memberUpload = await api.upload(member, 'p.jpg', new TextEncoder().encode('picture'));
  const superAdminUpload = await api.upload(
    superAdmin,
    's.jpg',
    new TextEncoder().encode('picture'),
  );
  // The community and author fields that posts and notices share, spread into both.
  const author = (user: Caller) => ({
    comId: communityId,
    comName: communityName,
    author: pointer('_User', user.id),
  });
  // Written by the member with the member's own upload, while the comment on it comes from the
  // administrator, so the two rows have different owners.
  const postId = await created(
    api.as(member, 'POST', '/classes/Post', {
      ...author(member),
      content: 'hello',
      images: [listedFile(memberUpload)],
    }),
  );
  const commentId = await created(
    api.as(admin, 'POST', '/classes/Comment', {
      postId,
      from: pointer('_User', admin.id),
      to: pointer('_User', member.id),
      content: 'nice',
      images: [],
    }),
  );
  const likeId = await created(
    api.as(member, 'POST', '/classes/CommentLikes', {
      user: pointer('_User', member.id),
      comment: pointer('Comment', commentId),
    }),
  );
  const postStatusId = await created(
    api.as(member, 'POST', '/classes/PostStatus', {
      user: pointer('_User', member.id),
      post: pointer('Post', postId),
      isCollect: false,
      isLike: false,
    }),
  );
  const noticeId = await created(
    api.as(admin, 'POST', '/classes/Notice', {
      ...author(admin),
      title: '五个字标题',
      content: '这是十个字的通知内容',
      images: [],
    }),
  );
  const noticeStatusId = await created(
    api.as(member, 'POST', '/classes/NoticeStatus', {
      user: pointer('_User', member.id),
      notice: pointer('Notice', noticeId),
      isCollect: false,
      isLike: false,
    }),
  );
  const friendId = await created(
    api.as(member, 'POST', '/classes/Friend', {
      userA: pointer('_User', member.id),
      userB: pointer('_User', outsider.id),
      status: 0,
    }),
  );
  const remarkId = await created(
    api.as(member, 'POST', '/classes/Remark', {
      currUserId: member.id,
      otherUserId: outsider.id,
      remarkName: 'pal',
    }),
  );
  // Points at both the post and the comment, so it can only be made after them.
  const interactionId = await created(
    api.as(admin, 'POST', '/classes/Interaction', {
      from: pointer('_User', admin.id),
      to: pointer('_User', member.id),
      action: 2,
      target: 0,
      post: pointer('Post', postId),
      comment: pointer('Comment', commentId),
      isRead: false,
    }),
  );
  const systemId = await created(
    api.as(superAdmin, 'POST', '/classes/System', {
      toUserId: admin.id,
      content: `您被社区 ${communityName} 设置为管理员 `,
      isRead: false,
    }),
  );
  return {
    superAdmin: superAdmin,
    admin: admin,
    member: member,
    outsider: outsider,
    communityId,
    communityName,
    waitingCommunityId: waiting.communityId,
    reviewFileUrl,
    postId,
    commentId,
    likeId,
    postStatusId,
    noticeId,
    noticeStatusId,
    friendId,
    remarkId,
    interactionId,
    systemId,
    memberUpload,
    superAdminUpload,
  };
}
