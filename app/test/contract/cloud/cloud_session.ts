import { configureSettings } from '../../../src/config/settings';
import { Community } from '../../../src/models/community';
import { Member } from '../../../src/models/member';
import { Post } from '../../../src/models/post';
import { User } from '../../../src/models/user';
import { BmobService } from '../../../src/services/bmob';
import { LocalService } from '../../../src/services/local';
import { ComMemberType, ComStatus, ComType } from '../../../src/utils/types';
import { asOperator, freshPhone, serverUrl } from '../support/test_server';

/** Points the app at the test server and opens the device store. */
export async function connectApp(): Promise<void> {
  configureSettings({
    apiHost: `${serverUrl}/api`,
    cloudFunctionHost: `${serverUrl}/fn`,
    fileHost: serverUrl,
    cloudFileHost: serverUrl,
  });
  BmobService.init();
  await LocalService.init();
}

/** A reference to a user by its objectId, as the rows that point at users hold it. */
export function userRef(objectId: string): User {
  const user = new User();
  user.objectId = objectId;
  return user;
}

export interface TestAccount {
  phone: string;
  password: string;
  objectId: string;
  nickname: string;
}

/** Registers a new account; the library is then signed in as it. */
export async function newAccount(nickname = `u${freshPhone()}`): Promise<TestAccount> {
  const phone = freshPhone();
  const user = new User();
  user.username = phone;
  user.mobilePhoneNumber = phone;
  user.password = `pw-${phone}`;
  user.nickname = nickname;
  const objectId = await BmobService.signUp(user);
  if (objectId === undefined) throw new Error('sign-up failed');
  return { phone, password: user.password, objectId, nickname };
}

/** Signs the library in as the account, so later calls act for it. */
export async function actAs(account: TestAccount): Promise<void> {
  const user = new User();
  user.username = account.phone;
  user.password = account.password;
  if ((await BmobService.signIn(user)) !== account.objectId) throw new Error('sign-in failed');
}

/** Makes the signed-in user, whose objectId is given, a member of the community. */
export async function joinCommunity(
  userId: string,
  community: Community,
  type = ComMemberType.normal,
): Promise<void> {
  const member = new Member();
  member.user = userRef(userId);
  member.community = community;
  member.type = type;
  if ((await BmobService.add(member)) === undefined) throw new Error('joining failed');
}

/**
 * A community the signed-in user applied for, with their founding super-administrator
 * membership, then verified by the operators.
 */
export async function verifiedCommunity(founderId: string, name: string): Promise<Community> {
  const community = new Community();
  community.name = name;
  community.introduction = '测试社区';
  community.password = '';
  community.type = ComType.school;
  community.status = ComStatus.waiting;
  community.latestMsg = {};
  const saved = await BmobService.add(community);
  if (saved === undefined) throw new Error('applying for the community failed');
  community.objectId = saved.objectId;
  community.createdAt = saved.createdAt;
  await joinCommunity(founderId, community, ComMemberType.superAdmin);
  await asOperator('PUT', `/classes/Community/${saved.objectId}`, { status: ComStatus.verified });
  community.status = ComStatus.verified;
  return community;
}

/**
 * A reader and an author: the author founds a verified community, the reader joins it. The
 * library is then signed in as the reader.
 */
export async function authorAndReader(
  communityName: string,
): Promise<{ author: TestAccount; reader: TestAccount; community: Community }> {
  const reader = await newAccount();
  const author = await newAccount();
  const community = await verifiedCommunity(author.objectId, communityName);
  await actAs(reader);
  await joinCommunity(reader.objectId, community);
  return { author, reader, community };
}

/** A post of the signed-in account, whose objectId is given, in the community. */
export async function publishPost(
  authorId: string,
  community: Community,
  content: string,
): Promise<Post> {
  const post = new Post();
  post.comId = community.objectId;
  post.comName = community.name;
  post.author = userRef(authorId);
  post.content = content;
  const saved = await BmobService.add(post);
  if (!saved) throw new Error('publishing failed');
  post.objectId = saved.objectId;
  post.createdAt = saved.createdAt;
  return post;
}
