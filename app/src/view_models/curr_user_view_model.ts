import { ChangeNotifier } from '../platform/ui/change_notifier';
import { User } from '../models/user';
import { BmobService } from '../services/bmob';
import { LocalKeys, LocalService } from '../services/local';
import { RongService } from '../services/rong';
import type { FilesViewModel } from './files_view_model';
import type { NoticeViewModel } from './notice_view_model';
import type { PostViewModel } from './post_view_model';
import { ItemPagers } from './support/item_pagers';
import { logFailure } from './support/log_failure';

type LocalFile = Parameters<typeof BmobService.uploadFile>[0];

/** The chat connection's outcome: the connect code and the messaging user id. */
export type ConnectCallback = (code: number, userId: string) => void;

export interface SignUpForm {
  phoneNumber: string;
  password: string;
  avatar: LocalFile;
  nickname: string;
  introduction: string;
}

/** Answers of `checkExist`. */
export const AccountLookup = { missing: 0, exists: 1, failed: 2 } as const;

/**
 * The person using the app: the signed-in user with its device copy, signing in and up, profile
 * and password changes, the chat connection, and the user's own and collected items. A change
 * reaches the held user only once the cloud has taken it; the held user never keeps a password.
 */
export class CurrUserViewModel extends ChangeNotifier {
  currUser: User | undefined;
  private readonly own = new ItemPagers();
  private readonly collected = new ItemPagers();

  /** Takes the stored signed-in user, when there is one. */
  readFromLocal(): void {
    const json = LocalService.readCurrUserJson();
    if (json === undefined) return;
    try {
      this.currUser = User.fromJson(json);
    } catch (failure) {
      logFailure(failure);
    }
  }

  /** Replaces the held user by the cloud's copy, without telling the listeners. */
  async fetchLatest(): Promise<void> {
    const objectId = this.currUser?.objectId;
    if (!objectId) return;
    const latest = await BmobService.fetchUser(objectId);
    if (latest === undefined) return;
    this.currUser = latest;
    this.startSaveToLocal();
  }

  async checkExist(phoneNumber: string): Promise<number> {
    const exists = await BmobService.checkExist(phoneNumber);
    if (exists === undefined) return AccountLookup.failed;
    return exists ? AccountLookup.exists : AccountLookup.missing;
  }

  async sendSms(phoneNumber: string): Promise<boolean> {
    return (await BmobService.sendSms(phoneNumber)) !== undefined;
  }

  async signIn({
    phoneNumber,
    password,
  }: {
    phoneNumber: string;
    password: string;
  }): Promise<boolean> {
    const login = new User();
    login.username = phoneNumber;
    login.password = password;
    return this.adoptSignedIn(await BmobService.signIn(login));
  }

  async signInBySms({
    phoneNumber,
    smsCode,
  }: {
    phoneNumber: string;
    smsCode: string;
  }): Promise<boolean> {
    const login = new User();
    login.mobilePhoneNumber = phoneNumber;
    return this.adoptSignedIn(await BmobService.signInBySms(login, smsCode));
  }

  /**
   * Registers a new account. A chat token that cannot be obtained now is left to the splash,
   * which asks for one before it connects.
   */
  async signUp(form: SignUpForm): Promise<boolean> {
    const avatar = await BmobService.uploadFile(form.avatar);
    if (avatar === undefined) return false;
    const user = new User();
    user.username = form.phoneNumber;
    user.mobilePhoneNumber = form.phoneNumber;
    user.password = form.password;
    user.avatar = avatar;
    user.nickname = form.nickname;
    user.introduction = form.introduction;
    const objectId = await BmobService.signUp(user);
    if (objectId === undefined) return false;
    user.objectId = objectId;
    user.password = undefined;
    const token = await BmobService.updateRongImToken(user).catch((failure: unknown) => {
      logFailure(failure);
      return undefined;
    });
    if (token) {
      user.rongToken = token;
      await this.saveToken(objectId, token);
    }
    this.hold(user);
    return true;
  }

  /** Saves the avatar (when given), nickname and introduction; the held user follows on success. */
  async updateProfile(
    avatarFile: LocalFile | undefined,
    nickname: string,
    introduction: string,
  ): Promise<boolean> {
    const user = this.currUser;
    if (!user?.objectId) return false;
    const avatar = avatarFile === undefined ? undefined : await BmobService.uploadFile(avatarFile);
    if (avatarFile !== undefined && avatar === undefined) return false;
    const change = new User();
    change.objectId = user.objectId;
    change.avatar = avatar;
    change.nickname = nickname;
    change.introduction = introduction;
    if ((await BmobService.update(change)) === undefined) return false;
    if (avatar !== undefined) user.avatar = avatar;
    user.nickname = nickname;
    user.introduction = introduction;
    this.changed();
    return true;
  }

  /** Sends the new password alone; it is kept neither on the held user nor on the device. */
  async updatePassword(password: string): Promise<boolean> {
    const objectId = this.currUser?.objectId;
    if (!objectId) return false;
    const change = new User();
    change.objectId = objectId;
    change.password = password;
    if ((await BmobService.update(change)) === undefined) return false;
    this.changed();
    return true;
  }

  /** Stores the held user on the device, without its password. */
  async saveToLocal(): Promise<void> {
    if (this.currUser !== undefined) await LocalService.saveCurrUser(this.currUser);
  }

  /**
   * Connects the held user to the messaging service with its chat token, renewing the token
   * first when asked or when none is held. A failed token request fails the call.
   */
  async connectRongCloud(refresh: boolean, callback: ConnectCallback): Promise<void> {
    const user = this.currUser;
    if (!user?.objectId) throw new Error('No user is signed in.');
    if (refresh || !user.rongToken) {
      const token = await BmobService.updateRongImToken(user);
      user.rongToken = token ?? undefined;
      if (token) {
        await this.saveToken(user.objectId, token);
        this.currUser = user;
        this.startSaveToLocal();
      }
    }
    RongService.connect(user.rongToken || undefined, callback);
  }

  /**
   * Takes hold of the signed-in session before the device store is cleared at sign-out; the
   * answer ends that session on the server when called, so it cannot be used again.
   */
  holdSession(): () => Promise<boolean> {
    const session = BmobService.currentSession();
    return async () => (session === undefined ? true : BmobService.endSession(session));
  }

  disconnectRongCloud(): void {
    RongService.disconnect(false);
  }

  fetchPosts(limit: number, skip: number): Promise<PostViewModel[]> {
    return this.withUser((userId) =>
      this.own.posts.page(userId, limit, skip, (size, from) =>
        BmobService.fetchPostsByAuthorId(userId, size, from),
      ),
    );
  }

  fetchNotices(limit: number, skip: number): Promise<NoticeViewModel[]> {
    return this.withUser((userId) =>
      this.own.notices.page(userId, limit, skip, (size, from) =>
        BmobService.fetchNoticesByAuthorId(userId, size, from),
      ),
    );
  }

  fetchFiles(limit: number, skip: number): Promise<FilesViewModel[]> {
    return this.withUser((userId) =>
      this.own.files.page(userId, limit, skip, (size, from) =>
        BmobService.fetchFilesByAuthorId(userId, size, from),
      ),
    );
  }

  fetchCollectedPosts(limit: number, skip: number): Promise<PostViewModel[]> {
    return this.withUser((userId) =>
      this.collected.posts.page(userId, limit, skip, (size, from) =>
        BmobService.fetchCollectedPosts(userId, size, from),
      ),
    );
  }

  fetchCollectedNotices(limit: number, skip: number): Promise<NoticeViewModel[]> {
    return this.withUser((userId) =>
      this.collected.notices.page(userId, limit, skip, (size, from) =>
        BmobService.fetchCollectedNotices(userId, size, from),
      ),
    );
  }

  fetchCollectedFiles(limit: number, skip: number): Promise<FilesViewModel[]> {
    return this.withUser((userId) =>
      this.collected.files.page(userId, limit, skip, (size, from) =>
        BmobService.fetchCollectedFiles(userId, size, from),
      ),
    );
  }

  private async adoptSignedIn(objectId: string | undefined): Promise<boolean> {
    if (objectId === undefined) return false;
    const user = await BmobService.fetchUser(objectId);
    if (user === undefined) return false;
    this.hold(user);
    return true;
  }

  /** Makes the user the signed-in one, remembers the sign-in name and tells the listeners. */
  private hold(user: User): void {
    this.currUser = user;
    LocalService.setData(LocalKeys.signInName, user.username ?? '').catch(logFailure);
    this.changed();
  }

  private changed(): void {
    this.startSaveToLocal();
    this.notifyListeners();
  }

  private startSaveToLocal(): void {
    this.saveToLocal().catch(logFailure);
  }

  /** Writes the chat token alone into the user's row; the outcome is not looked at. */
  private async saveToken(objectId: string, token: string): Promise<void> {
    const change = new User();
    change.objectId = objectId;
    change.rongToken = token;
    await BmobService.update(change);
  }

  private async withUser<T>(load: (userId: string) => Promise<T[]>): Promise<T[]> {
    const userId = this.currUser?.objectId;
    return userId ? load(userId) : [];
  }
}
