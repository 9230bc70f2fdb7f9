import { randomBytes } from 'node:crypto';
import { inGroups } from './live_client.js';

export interface CrowdUser {
  objectId: string;
  sessionToken: string;
  nickname: string;
}

/** Where the crowd signs up and acts: the API address and the app's keys. */
export interface CrowdApi {
  /** e.g. "http://localhost:8080/api" */
  apiUrl: string;
  applicationId: string;
  clientKey: string;
}

/** The operators' key, with which a community is verified. */
export type Operator = (method: 'PUT', path: string, body: unknown) => Promise<unknown>;

const pointer = (className: string, objectId: string) => ({
  __type: 'Pointer',
  className,
  objectId,
});

/** Community states, member roles and friendship states as the app stores them. */
const waiting = 0;
const verified = 1;
const superAdmin = 0;
const ordinaryMember = 2;
const friendAsked = 0;
const friendsVerified = 4;

async function request(
  api: CrowdApi,
  method: 'GET' | 'POST' | 'PUT',
  address: string,
  body: unknown,
  sessionToken?: string,
): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = {
    'X-Parse-Application-Id': api.applicationId,
    'X-Parse-Client-Key': api.clientKey,
  };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (sessionToken !== undefined) headers['X-Parse-Session-Token'] = sessionToken;
  const response = await fetch(address, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  if (!response.ok) {
    throw new Error(`${method} ${address}: ${response.status} ${String(answer.error)}`);
  }
  return answer;
}

/** A call of the data-service API at `path`. */
function call(
  api: CrowdApi,
  method: 'POST' | 'PUT',
  path: string,
  body: unknown,
  sessionToken?: string,
): Promise<Record<string, unknown>> {
  return request(api, method, `${api.apiUrl}${path}`, body, sessionToken);
}

/** The next number handed out; every crowd of this process takes numbers after it. */
let nextNumber = randomBytes(4).readUInt32BE(0) % 500_000_000;

/** Eleven-digit mobile numbers no other crowd of this process uses. */
function phoneNumbers(count: number): string[] {
  const first = nextNumber;
  nextNumber += count;
  return Array.from({ length: count }, (_, index) => `19${String(first + index).padStart(9, '0')}`);
}

/**
 * Users who sign up over the API as the app signs up (number, password, nickname and
 * introduction, the avatar given when there is one), `groupSize` at once; each keeps the
 * session its sign-up opened.
 */
export async function signUpCrowd(
  api: CrowdApi,
  count: number,
  options: { groupSize?: number; avatar?: unknown } = {},
): Promise<CrowdUser[]> {
  const password = randomBytes(9).toString('hex');
  return inGroups(phoneNumbers(count), options.groupSize ?? 16, async (phone) => {
    const nickname = `用户${phone.slice(-4)}`;
    const answer = await call(api, 'POST', '/users', {
      username: phone,
      mobilePhoneNumber: phone,
      password,
      nickname,
      introduction: '',
      ...(options.avatar === undefined ? {} : { avatar: options.avatar }),
    });
    return {
      objectId: String(answer.objectId),
      sessionToken: String(answer.sessionToken),
      nickname,
    };
  });
}

/** Joins the community as the app joins: the user's own membership row, an ordinary member. */
export async function joinCommunity(
  api: CrowdApi,
  user: CrowdUser,
  communityId: string,
): Promise<string> {
  const answer = await call(
    api,
    'POST',
    '/classes/Member',
    {
      user: pointer('_User', user.objectId),
      community: pointer('Community', communityId),
      type: ordinaryMember,
    },
    user.sessionToken,
  );
  return String(answer.objectId);
}

/**
 * A community as the app founds one: the founder applies for it (with the pictures given, stored
 * files the founder uploaded, by column) and becomes its super administrator, then the operators
 * verify it. Answers its objectId and the founder's membership.
 */
export async function foundCommunity(
  api: CrowdApi,
  operator: Operator,
  founder: CrowdUser,
  name: string,
  pictures: Record<string, unknown> = {},
): Promise<{ communityId: string; membershipId: string }> {
  const applied = await call(
    api,
    'POST',
    '/classes/Community',
    {
      name,
      introduction: `${name}的简介`,
      password: '',
      type: 0,
      status: waiting,
      latestMsg: {},
      contactName: '联系人',
      contactPhone: '13800000000',
      ...pictures,
    },
    founder.sessionToken,
  );
  const communityId = String(applied.objectId);
  const membership = await call(
    api,
    'POST',
    '/classes/Member',
    {
      user: pointer('_User', founder.objectId),
      community: pointer('Community', communityId),
      type: superAdmin,
    },
    founder.sessionToken,
  );
  await operator('PUT', `/classes/Community/${communityId}`, { status: verified });
  return { communityId, membershipId: String(membership.objectId) };
}

/** Every user joins the community, `groupSize` at once; answers their membership ids in order. */
export function joinAll(
  api: CrowdApi,
  users: readonly CrowdUser[],
  communityId: string,
  groupSize = 16,
): Promise<string[]> {
  return inGroups(users, groupSize, (user) => joinCommunity(api, user, communityId));
}

/**
 * Two users become friends as the app makes them: the asker writes the waiting request as
 * itself, and the asked one accepts it as itself. Answers the friendship's objectId.
 */
export async function befriend(api: CrowdApi, asker: CrowdUser, asked: CrowdUser): Promise<string> {
  const request = await call(
    api,
    'POST',
    '/classes/Friend',
    {
      userA: pointer('_User', asker.objectId),
      userB: pointer('_User', asked.objectId),
      status: friendAsked,
    },
    asker.sessionToken,
  );
  const friendId = String(request.objectId);
  await call(
    api,
    'PUT',
    `/classes/Friend/${friendId}`,
    { status: friendsVerified },
    asked.sessionToken,
  );
  return friendId;
}

/**
 * The user's messaging token from the chat-token request on the server's origin, asked as the
 * app asks it: the user's id and name, with the user's session.
 */
export async function chatToken(api: CrowdApi, user: CrowdUser): Promise<string> {
  const origin = api.apiUrl.replace(/\/api$/, '');
  const query = new URLSearchParams({ userId: user.objectId, name: user.nickname });
  const address = `${origin}/fn/${encodeURIComponent(api.applicationId)}/get_rongim_token1?${query.toString()}`;
  const answer = await request(api, 'GET', address, undefined, user.sessionToken);
  if (typeof answer.token !== 'string') throw new Error('The chat-token answer holds no token.');
  return answer.token;
}
