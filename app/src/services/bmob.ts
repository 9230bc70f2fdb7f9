/**
 * The app's one gateway to the cloud data service: every cloud read and write, file, SMS code,
 * account and real-time subscription. Failures end here as defaults, logged by their text.
 */
import { settings } from '../config/settings';
import { Comment } from '../models/comment';
import { CommentLikes } from '../models/comment_likes';
import { Community } from '../models/community';
import { CloudFile } from '../models/cloud_file';
import { Friend } from '../models/friend';
import { Interaction } from '../models/interaction';
import { Member } from '../models/member';
import { NoticeStatus } from '../models/notice_status';
import { Remark } from '../models/remark';
import { System } from '../models/system';
import { User } from '../models/user';
import { Version } from '../models/version';
import {
  CloudClient,
  CloudPointer,
  CloudQuery,
  closeAllRealtime,
  cloudHeaders,
  onRealtimeComeback,
  subscribeRealtime,
  unsubscribeRealtime,
  type CloudSaved,
  type CloudStorage,
  type JsonMap,
  type RealtimeKind,
} from '../platform/cloud';
import { CloudDate } from '../platform/cloud';
import { debugPrint } from '../utils/debug';
import { guarded } from './bmob/call_pattern';
import { downloadToFile, type DownloadProgress } from './bmob/download';
import { filesKind, noticeKind, postKind } from './bmob/item_kinds';
import { itemQueries } from './bmob/item_queries';
import { newestFirst, oldestFirst } from './bmob/query_order';
import { readLocalFile } from './bmob/local_files';
import { idOf, tableOf, userPointer, writeParams, type CloudRecord } from './bmob/record_wire';
import { LocalService } from './local';

export type { DownloadProgress } from './bmob/download';
export type { CloudSaved } from '../platform/cloud';

/** A row pushed by a real-time change, references as objectId texts. */
export type RealtimeRow = JsonMap;
export type RealtimeCallback = (row: RealtimeRow) => unknown;

const smsTemplate = '登录验证码';
/** Rows asked for at a time when every row of a query is read. */
const everyRowPageSize = 100;
const posts = itemQueries(postKind);
const notices = itemQueries(noticeKind);
const uploads = itemQueries(filesKind);

/** The device store, reached lazily: it opens after the cloud library is set up. */
const deviceStorage: CloudStorage = {
  read: (key) => LocalService.getData(key),
  write: (key, value) => LocalService.setData(key, value),
  remove: (key) => LocalService.removeData(key),
};

function rows<T>(query: CloudQuery, read: (json: JsonMap) => T): Promise<T[]> {
  return guarded<T[]>([], async () => (await CloudClient.find(query)).map(read));
}

/** The user's memberships with their communities. */
function membershipsQuery(userId: string): CloudQuery {
  return new CloudQuery('Member').equalTo('user', userPointer(userId)).include('community');
}

/**
 * Every row the query finds, oldest first. The service caps the rows of one answer (at its own
 * limit, which may be below the one asked for), so the rows are read a page at a time, in a
 * fixed order, until a page comes back empty.
 */
function everyRow<T>(query: () => CloudQuery, read: (json: JsonMap) => T): Promise<T[]> {
  return guarded<T[]>([], async () => {
    const found: T[] = [];
    for (;;) {
      const page = await CloudClient.find(
        query().order(oldestFirst).limit(everyRowPageSize).skip(found.length),
      );
      found.push(...page.map(read));
      if (page.length === 0) return found;
    }
  });
}

function firstRow<T>(query: CloudQuery, read: (json: JsonMap) => T): Promise<T | undefined> {
  return guarded<T | undefined>(undefined, async () => {
    const [first] = await CloudClient.find(query);
    return first === undefined ? undefined : read(first);
  });
}

function count(query: CloudQuery, fallback: number | undefined): Promise<number | undefined> {
  return guarded(fallback, () => CloudClient.count(query));
}

function booleanResult(result: unknown): boolean {
  if (typeof result !== 'boolean')
    throw new TypeError('The cloud function answered no truth value.');
  return result;
}

function objectIdOf(user: JsonMap): string {
  return String(user.objectId);
}

function listen(
  kind: RealtimeKind,
  table: string,
  objectId: string | undefined,
  callback: RealtimeCallback,
) {
  subscribeRealtime(
    { kind, table, objectId },
    {
      onChange: (row) => void (row === undefined ? undefined : callback(row)),
      onError: debugPrint,
    },
  );
}

const interactionIncludes = 'from,post,post.author,comment,comment.from,comment.to';

export const BmobService = {
  /** Hands the cloud library its host and the app's keys; the master key never reaches the app. */
  init(): void {
    CloudClient.init({
      apiHost: settings.apiHost,
      applicationId: settings.secretKey,
      clientKey: settings.apiSafetyCode,
      storage: deviceStorage,
    });
  },

  // Record writes

  add(record: CloudRecord): Promise<CloudSaved | undefined> {
    return guarded(undefined, () => CloudClient.create(tableOf(record), writeParams(record)));
  },

  update(record: CloudRecord): Promise<string | undefined> {
    return guarded(undefined, () =>
      CloudClient.update(tableOf(record), idOf(record), writeParams(record)),
    );
  },

  delete(record: CloudRecord): Promise<string | undefined> {
    return guarded(undefined, () => CloudClient.delete(tableOf(record), idOf(record)));
  },

  batchDelete(records: readonly CloudRecord[]): Promise<unknown[] | undefined> {
    return guarded(undefined, () =>
      CloudClient.batchDelete(
        records.map((record) => ({ table: tableOf(record), objectId: idOf(record) })),
      ),
    );
  },

  // Accounts, SMS codes and the chat token

  signUp(user: User): Promise<string | undefined> {
    return guarded(undefined, async () => objectIdOf(await CloudClient.signUp(writeParams(user))));
  },

  signIn(user: User): Promise<string | undefined> {
    return guarded(undefined, async () =>
      objectIdOf(await CloudClient.logIn(user.username ?? '', user.password ?? '')),
    );
  },

  signInBySms(user: User, smsCode: string): Promise<string | undefined> {
    return guarded(undefined, async () =>
      objectIdOf(await CloudClient.logInBySmsCode(user.mobilePhoneNumber ?? '', smsCode)),
    );
  },

  /** The signed-in session's key, read now so that it can be ended after the device is cleared. */
  currentSession(): string | undefined {
    return CloudClient.sessionToken();
  },

  /** Ends that session on the cloud service; false when it could not be ended. */
  endSession(sessionToken: string): Promise<boolean> {
    return guarded(false, async () => {
      await CloudClient.logOut(sessionToken);
      return true;
    });
  },

  sendSms(phone: string): Promise<number | undefined> {
    return guarded(undefined, () => CloudClient.requestSmsCode(phone, smsTemplate));
  },

  /** Whether an account has that user name; undefined when the lookup failed. */
  checkExist(phone: string): Promise<boolean | undefined> {
    return guarded(undefined, async () =>
      booleanResult(await CloudClient.run('checkExist', { username: phone })),
    );
  },

  fetchUser(objectId: string): Promise<User | undefined> {
    return guarded(undefined, async () => User.fromJson(await CloudClient.get('_User', objectId)));
  },

  /**
   * The user's chat token from the cloud function, asked with the signed-in user's session.
   * Failures reach the caller; a status other than 200 is logged and gives undefined.
   */
  async updateRongImToken(user: User): Promise<string | undefined> {
    const { objectId, nickname } = user;
    const portraitUri = user.avatar?.url;
    if (!objectId || nickname === null || nickname === undefined || !portraitUri) {
      throw new TypeError("The chat token needs the user's objectId, nickname and avatar.");
    }
    const query = new URLSearchParams({ userId: objectId, name: nickname, portraitUri });
    const address = `${settings.cloudFunctionHost}/${encodeURIComponent(settings.secretKey)}/get_rongim_token1?${query.toString()}`;
    const response = await fetch(address, { headers: cloudHeaders() });
    if (response.status !== 200) {
      debugPrint('请求用户 token 失败');
      return undefined;
    }
    const body: unknown = await response.json();
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new TypeError('The chat-token answer is not a JSON object.');
    }
    const token = (body as JsonMap).token;
    if (token === undefined || token === null) return undefined;
    if (typeof token !== 'string') throw new TypeError('The chat token is not a text.');
    return token;
  },

  // File storage

  uploadFile(path: string): Promise<CloudFile | undefined> {
    return guarded(undefined, async () => {
      const { bytes, name, contentType } = await readLocalFile(path);
      return CloudFile.fromJson(await CloudClient.uploadFile(bytes, name, contentType));
    });
  },

  /** Uploads one file after another; failed files are left out. */
  async uploadFiles(paths: readonly string[]): Promise<CloudFile[]> {
    const stored: CloudFile[] = [];
    for (const path of paths) {
      const file = await BmobService.uploadFile(path);
      if (file !== undefined) stored.push(file);
    }
    return stored;
  },

  /** Deletes stored files one after another; the outcome of the last address, true for none. */
  async deleteFiles(urls: readonly string[]): Promise<boolean> {
    let outcome = true;
    const ownHost = `https://${new URL(settings.fileHost).host}`;
    const cloudHost = `https://${new URL(settings.cloudFileHost).host}`;
    for (const url of urls) {
      const address = url.startsWith(ownHost) ? cloudHost + url.slice(ownHost.length) : url;
      outcome = await guarded(false, async () => (await CloudClient.deleteFile(address)) === 'ok');
    }
    return outcome;
  },

  /** Downloads into the temporary directory only; false on any failure, its text logged. */
  async downloadFile(url: string, savePath: string, progress: DownloadProgress): Promise<boolean> {
    try {
      return await downloadToFile(url, savePath, progress);
    } catch (failure) {
      debugPrint(failure instanceof Error ? failure.message : String(failure));
      return false;
    }
  },

  // Real-time subscriptions, all on the cloud library's one connection

  async listenRowUpdate(
    table: string,
    objectId: string,
    callback: RealtimeCallback,
  ): Promise<void> {
    listen('rowUpdate', table, objectId, callback);
  },

  async listenRowDelete(
    table: string,
    objectId: string,
    callback: RealtimeCallback,
  ): Promise<void> {
    listen('rowDelete', table, objectId, callback);
  },

  /** New and changed rows of the whole table. */
  async listenTableUpdate(table: string, callback: RealtimeCallback): Promise<void> {
    listen('tableUpdate', table, undefined, callback);
  },

  async unListenRowUpdate(table: string, objectId: string): Promise<void> {
    unsubscribeRealtime({ kind: 'rowUpdate', table, objectId });
  },

  async unListenRowDelete(table: string, objectId: string): Promise<void> {
    unsubscribeRealtime({ kind: 'rowDelete', table, objectId });
  },

  /**
   * Calls `callback` each time the real-time connection is back after a loss; what changed
   * meanwhile was not delivered and is to be read again. Answers the function that stops it.
   */
  onRealtimeComeback(callback: () => void): () => void {
    return onRealtimeComeback(callback);
  },

  /** Ends every real-time subscription and closes the connection, at sign-out. */
  closeRealtimeConnections(): void {
    closeAllRealtime();
  },

  // Communities, members, versions and articles

  fetchCommunities(userId: string): Promise<Member[]> {
    return rows(membershipsQuery(userId), (json) => Member.fromJson(json));
  },

  /** As `fetchCommunities`, but a failure answers nothing rather than no membership. */
  fetchCommunitiesOrNothing(userId: string): Promise<Member[] | undefined> {
    return guarded<Member[] | undefined>(undefined, async () =>
      (await CloudClient.find(membershipsQuery(userId))).map((json) => Member.fromJson(json)),
    );
  },

  fetchCommunitiesSimple(userId: string): Promise<Member[]> {
    return rows(new CloudQuery('Member').equalTo('user', userPointer(userId)), (json) =>
      Member.fromJson(json),
    );
  },

  /** Every membership of the community with its user, oldest first. */
  fetchMembers(comId: string): Promise<Member[]> {
    return everyRow(
      () =>
        new CloudQuery('Member')
          .equalTo('community', new CloudPointer('Community', comId))
          .include('user'),
      (json) => Member.fromJson(json),
    );
  },

  /** The community as the cloud holds it now, with what the caller may read of it. */
  fetchCommunity(objectId: string): Promise<Community | undefined> {
    return guarded(undefined, async () =>
      Community.fromJson(await CloudClient.get('Community', objectId)),
    );
  },

  fetchCommunityByUId(uId: number): Promise<Community | undefined> {
    return guarded(undefined, async () => {
      const found = (await CloudClient.find(new CloudQuery('Community').equalTo('uId', uId))).map(
        (json) => Community.fromJson(json),
      );
      const [first] = found;
      if (first === undefined) throw new RangeError('No community has that number.');
      return first;
    });
  },

  fetchLatestVersion(): Promise<Version | undefined> {
    return firstRow(new CloudQuery('Version').order('-updatedAt').limit(1).skip(0), (json) =>
      Version.fromJson(json),
    );
  },

  /** The address of the article with that title, or "" when there is none. Failures reach the caller. */
  async fetchArticleUrl(title: string): Promise<string> {
    const url = await CloudClient.run('articleUrl', { title });
    return typeof url === 'string' ? url : '';
  },

  /**
   * Whether the text is the community's join password; the service compares. A check that gets
   * no answer, or is refused (too many tries), fails with its error instead, so that the caller
   * tells it apart from a wrong password.
   */
  async checkJoinPassword(communityId: string, password: string): Promise<boolean> {
    return booleanResult(await CloudClient.run('checkJoinPassword', { communityId, password }));
  },

  // Community content

  fetchPostsByComId: posts.byComId,
  fetchNoticesByComId: notices.byComId,
  fetchFilesByComId: uploads.byComId,
  fetchLatestPostsByComId: posts.latestByComId,
  fetchLatestNoticesByComId: notices.latestByComId,
  fetchLatestFilesByComId: uploads.latestByComId,
  fetchPostsByAuthorId: posts.byAuthorId,
  fetchNoticesByAuthorId: notices.byAuthorId,
  fetchFilesByAuthorId: uploads.byAuthorId,
  fetchPostsByComIdAndAuthorId: posts.byComIdAndAuthorId,
  fetchNoticesByComIdAndAuthorId: notices.byComIdAndAuthorId,
  fetchFilesByComIdAndAuthorId: uploads.byComIdAndAuthorId,
  fetchLatestPostsByComIdAndAuthorId: posts.latestByComIdAndAuthorId,
  fetchLatestNoticesByComIdAndAuthorId: notices.latestByComIdAndAuthorId,
  fetchLatestFilesByComIdAndAuthorId: uploads.latestByComIdAndAuthorId,

  // Collected items, read-state rows and counts

  fetchCollectedPosts: posts.collected,
  fetchCollectedNotices: notices.collected,
  fetchCollectedFiles: uploads.collected,
  fetchPostUserStatus: posts.userStatus,
  fetchNoticeUserStatus: notices.userStatus,
  fetchFilesUserStatus: uploads.userStatus,

  fetchPostLikesCount(postId: string): Promise<number | undefined> {
    const query = new CloudQuery('PostStatus')
      .equalTo('post', new CloudPointer('Post', postId))
      .equalTo('isLike', true);
    return count(query, undefined);
  },

  fetchNoticeAllReaders(noticeId: string): Promise<NoticeStatus[]> {
    const query = new CloudQuery('NoticeStatus')
      .equalTo('notice', new CloudPointer('Notice', noticeId))
      .include('user')
      .order(newestFirst);
    return rows(query, (json) => NoticeStatus.fromJson(json));
  },

  // Comments

  fetchComments(postId: string, limit: number, skip: number): Promise<Comment[]> {
    const query = new CloudQuery('Comment')
      .equalTo('postId', postId)
      .include('from,to')
      .order(oldestFirst)
      .limit(limit)
      .skip(skip);
    return rows(query, (json) => Comment.fromJson(json));
  },

  /** Every comment of the post, oldest first. */
  fetchCommentsAll(postId: string): Promise<Comment[]> {
    return everyRow(
      () => new CloudQuery('Comment').equalTo('postId', postId).include('from,to'),
      (json) => Comment.fromJson(json),
    );
  },

  fetchCommentsCount(postId: string): Promise<number | undefined> {
    return count(new CloudQuery('Comment').equalTo('postId', postId), undefined);
  },

  fetchCommentLikesCount(commentId: string): Promise<number | undefined> {
    return count(
      new CloudQuery('CommentLikes').equalTo('comment', new CloudPointer('Comment', commentId)),
      undefined,
    );
  },

  fetchUserLikeComment(userId: string, commentId: string): Promise<CommentLikes | undefined> {
    const query = new CloudQuery('CommentLikes')
      .equalTo('comment', new CloudPointer('Comment', commentId))
      .equalTo('user', userPointer(userId));
    return firstRow(query, (json) => CommentLikes.fromJson(json));
  },

  // Friends, remarks and notifications

  fetchFriends(userId: string): Promise<Friend[]> {
    const query = new CloudQuery('Friend')
      .or([
        new CloudQuery('Friend').equalTo('userA', userPointer(userId)),
        new CloudQuery('Friend').equalTo('userB', userPointer(userId)),
      ])
      .include('userA,userB');
    return rows(query, (json) => Friend.fromJson(json));
  },

  fetchRemark(currUserId: string, otherUserId: string): Promise<Remark | undefined> {
    const query = new CloudQuery('Remark')
      .equalTo('currUserId', currUserId)
      .equalTo('otherUserId', otherUserId);
    return firstRow(query, (json) => Remark.fromJson(json));
  },

  fetchInteractions(userId: string, limit: number, skip: number): Promise<Interaction[]> {
    const query = new CloudQuery('Interaction')
      .equalTo('to', userPointer(userId))
      .include(interactionIncludes)
      .order(newestFirst)
      .limit(limit)
      .skip(skip);
    return rows(query, (json) => Interaction.fromJson(json));
  },

  fetchLatestInteractions(userId: string, moment: number): Promise<Interaction[]> {
    const query = new CloudQuery('Interaction')
      .equalTo('to', userPointer(userId))
      .createdFrom(CloudDate.fromMillis(moment))
      .include(interactionIncludes)
      .order(newestFirst);
    return rows(query, (json) => Interaction.fromJson(json));
  },

  async fetchUnreadInteractionCount(userId: string): Promise<number> {
    const query = new CloudQuery('Interaction')
      .equalTo('to', userPointer(userId))
      .equalTo('isRead', false);
    return (await count(query, 0)) ?? 0;
  },

  fetchSystems(userId: string, limit: number, skip: number): Promise<System[]> {
    const query = new CloudQuery('System')
      .equalTo('toUserId', userId)
      .order(newestFirst)
      .limit(limit)
      .skip(skip);
    return rows(query, (json) => System.fromJson(json));
  },

  fetchLatestSystems(userId: string, moment: number): Promise<System[]> {
    const query = new CloudQuery('System')
      .equalTo('toUserId', userId)
      .createdFrom(CloudDate.fromMillis(moment))
      .order(newestFirst);
    return rows(query, (json) => System.fromJson(json));
  },

  async fetchUnreadSystemCount(userId: string): Promise<number> {
    const query = new CloudQuery('System').equalTo('toUserId', userId).equalTo('isRead', false);
    return (await count(query, 0)) ?? 0;
  },
};
