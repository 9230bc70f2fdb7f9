import { Reconnector, type ReconnectorOptions } from '../net/reconnector';
import { mediaEndpoint, readableImageUri, uploadImage } from './media_upload';
import { ImMessageStore } from './message_store';
import { memoryIndexedDb } from './idb';
import {
  LinkError,
  SocketLink,
  type Frame,
  type SignIn,
  type WebSocketConstructor,
} from './socket_link';
import { makeThumbnail } from './thumbnail';
import {
  IMAGE_MESSAGE_KIND,
  ImConversationType,
  ImErrorCode,
  ImMessageDirection,
  ImReceivedStatus,
  ImSentStatus,
  TEXT_MESSAGE_KIND,
  type ImContent,
  type ImConversation,
  type ImImageContent,
  type ImMessage,
  type ReceivedCallback,
  type SentCallback,
} from './types';

export interface ImClientOptions {
  indexedDB?: IDBFactory;
  WebSocket?: WebSocketConstructor;
  /** The bytes of a local image file by its path. */
  readFile?: (localPath: string) => Promise<Blob>;
  makeThumbnail?: (picture: Blob) => Promise<string>;
  requestTimeoutMs?: number;
  /** Waits between attempts to come back after a lost connection. */
  reconnect?: ReconnectorOptions;
}

interface RelayedMessage {
  uid: string;
  senderUserId: string;
  recipientId: string;
  objectName: string;
  content: Record<string, unknown>;
  sentTime: number;
}

interface Session {
  userId: string;
  token: string;
  mediaKey: string;
  store: ImMessageStore;
}

const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

async function fetchFile(localPath: string): Promise<Blob> {
  const response = await fetch(localPath);
  if (!response.ok) throw new Error(`cannot read ${localPath}`);
  return response.blob();
}

/** Operations that need a signed-in user fail with this while nobody is connected. */
export class ImNotConnectedError extends Error {
  readonly code = ImErrorCode.notConnected;
  constructor() {
    super('the messaging client is not connected');
  }
}

/**
 * The messaging client: one connection to the service for the signed-in user, that user's local
 * message store, sending with its outcome reported once, and delivery of received messages.
 */
export class ImClient {
  private appKey: string | undefined;
  private host = '';
  private options: Required<Omit<ImClientOptions, 'indexedDB' | 'WebSocket' | 'reconnect'>> &
    ImClientOptions = {
    readFile: fetchFile,
    makeThumbnail,
    requestTimeoutMs: DEFAULT_REQUEST_TIMEOUT_MS,
  };
  private link: SocketLink | undefined;
  private session: Session | undefined;
  private connecting: Promise<{ code: number; userId: string }> | undefined;
  private received: ReceivedCallback = () => undefined;
  private sent: SentCallback = () => undefined;
  private incoming: Promise<void> = Promise.resolve();
  private readonly sending = new Set<Promise<void>>();
  /** The token to come back with after a loss; none once the app disconnected or was replaced. */
  private resumeToken: string | undefined;
  private reconnecting: Promise<void> | undefined;
  /** Counts connects and disconnects, so that a late attempt to come back stands down. */
  private generation = 0;
  private reconnector = new Reconnector(() => void this.reconnect());

  init(appKey: string, host: string, options: ImClientOptions = {}): void {
    this.appKey = appKey;
    this.host = host;
    this.options = { ...this.options, ...options };
    this.reconnector.cancel();
    this.reconnector = new Reconnector(() => void this.reconnect(), this.options.reconnect);
  }

  setReceivedCallback(callback: ReceivedCallback): void {
    this.received = callback;
  }

  setSentCallback(callback: SentCallback): void {
    this.sent = callback;
  }

  get currentUserId(): string | undefined {
    return this.link ? this.session?.userId : undefined;
  }

  /** Connects as the token's user; `finished` gets the connect code and the connected user id. */
  connect(token: string | undefined, finished: (code: number, userId: string) => void): void {
    void this.connectAndOpen(token).then(({ code, userId }) => finished(code, userId));
  }

  private async connectAndOpen(
    token: string | undefined,
  ): Promise<{ code: number; userId: string }> {
    if (this.appKey === undefined) return { code: ImErrorCode.notInitialised, userId: '' };
    if (!token) return { code: ImErrorCode.missingToken, userId: '' };
    if (this.reconnecting) await this.reconnecting;
    if (this.link && this.session) {
      return { code: ImErrorCode.alreadyConnected, userId: this.session.userId };
    }
    if (this.connecting) {
      const earlier = await this.connecting;
      return earlier.code === ImErrorCode.success
        ? { code: ImErrorCode.alreadyConnected, userId: earlier.userId }
        : earlier;
    }
    this.reconnector.cancel();
    this.resumeToken = undefined;
    this.generation += 1;
    this.connecting = this.open(token);
    try {
      return await this.connecting;
    } finally {
      this.connecting = undefined;
    }
  }

  private signIn(token: string): Promise<SignIn> {
    return SocketLink.signIn(this.host, token, this.options.WebSocket ?? globalThis.WebSocket);
  }

  private async open(token: string): Promise<{ code: number; userId: string }> {
    const signIn = await this.signIn(token);
    if (signIn.code !== ImErrorCode.success || !signIn.link || !signIn.userId) {
      return { code: signIn.code, userId: '' };
    }
    return this.attach(signIn.link, signIn.userId, token, signIn.mediaKey ?? '');
  }

  /** Takes a signed-in socket into use: received frames, the user's store, coming back after a loss. */
  private async attach(
    link: SocketLink,
    userId: string,
    token: string,
    mediaKey: string,
  ): Promise<{ code: number; userId: string }> {
    // Frames that come before the store is open wait for it in the incoming chain.
    const ready = this.sessionFor(userId, token, mediaKey);
    this.incoming = this.incoming.then(() =>
      ready.then(
        () => undefined,
        () => undefined,
      ),
    );
    link.onFrame = (frame) => {
      // A replacement by another sign-in is no loss: it is taken at once, before the socket
      // closes, so that the client does not come back and replace the other in turn.
      if (frame.t === 'kicked') {
        if (this.link === link) this.standDown();
        return;
      }
      this.incoming = this.incoming.then(() => this.onFrame(link, frame)).catch(() => undefined);
    };
    link.onClosed = () => {
      if (this.link !== link) return;
      this.link = undefined;
      if (this.resumeToken !== undefined) this.reconnector.schedule();
    };
    this.link = link;
    try {
      await ready;
    } catch {
      this.link = undefined;
      link.close();
      return { code: ImErrorCode.notConnected, userId: '' };
    }
    this.resumeToken = token;
    this.reconnector.succeeded();
    return { code: ImErrorCode.success, userId };
  }

  /** No coming back: the app disconnected, or another sign-in replaced this one. */
  private standDown(): void {
    this.link = undefined;
    this.resumeToken = undefined;
    this.generation += 1;
    this.reconnector.cancel();
  }

  /**
   * One attempt to come back after a loss with the token last connected with; the service then
   * hands over what arrived meanwhile. A token the service no longer accepts ends the attempts.
   */
  private reconnect(): Promise<void> {
    const token = this.resumeToken;
    if (token === undefined || this.link || this.connecting || this.reconnecting) {
      return Promise.resolve();
    }
    const generation = this.generation;
    const attempt = (async () => {
      const signIn = await this.signIn(token);
      const current = generation === this.generation && this.resumeToken === token;
      if (!current || this.link) {
        signIn.link?.close();
        return;
      }
      if (signIn.code === ImErrorCode.success && signIn.link && signIn.userId) {
        if (signIn.userId === this.session?.userId) {
          const { code } = await this.attach(
            signIn.link,
            signIn.userId,
            token,
            signIn.mediaKey ?? '',
          );
          if (code === ImErrorCode.success) return;
        } else {
          signIn.link.close();
        }
      } else if (
        signIn.code === ImErrorCode.invalidToken ||
        signIn.code === ImErrorCode.missingToken
      ) {
        this.resumeToken = undefined;
        return;
      }
      if (generation === this.generation) this.reconnector.schedule();
    })();
    this.reconnecting = attempt.finally(() => {
      this.reconnecting = undefined;
    });
    return this.reconnecting;
  }

  private async sessionFor(userId: string, token: string, mediaKey: string): Promise<Session> {
    if (this.session?.userId === userId) {
      this.session = { ...this.session, token, mediaKey };
      return this.session;
    }
    this.session?.store.close();
    this.session = undefined;
    const factory = this.options.indexedDB ?? globalThis.indexedDB;
    let store: ImMessageStore;
    try {
      store = await ImMessageStore.open(factory, this.appKey ?? '', userId);
    } catch {
      // Where the browser keeps nothing the history lasts as long as the page.
      store = await ImMessageStore.open(await memoryIndexedDb(), this.appKey ?? '', userId);
    }
    await store.failInterruptedSends();
    this.session = { userId, token, mediaKey, store };
    return this.session;
  }

  /**
   * Closes the connection and the user's store, once the sends under way have ended. This
   * client has no push delivery, so `_receivePush` changes nothing.
   */
  async disconnect(_receivePush = false): Promise<void> {
    const link = this.link;
    const session = this.session;
    this.standDown();
    link?.close();
    await Promise.allSettled([...this.sending]);
    await this.incoming;
    // A connect made meanwhile keeps the session it opened.
    if (this.session !== session) return;
    session?.store.close();
    this.session = undefined;
  }

  private requireSession(): Session {
    if (!this.session) throw new ImNotConnectedError();
    return this.session;
  }

  private async onFrame(link: SocketLink, frame: Frame): Promise<void> {
    if (frame.t !== 'msg') return;
    const relayed = frame.message as RelayedMessage;
    const session = this.requireSession();
    const stored = await session.store.addOnce({
      messageUId: relayed.uid,
      conversationType: ImConversationType.private,
      targetId: relayed.senderUserId,
      senderUserId: relayed.senderUserId,
      messageDirection: ImMessageDirection.receive,
      receivedStatus: ImReceivedStatus.unread,
      sentStatus: ImSentStatus.received,
      sentTime: relayed.sentTime,
      objectName: relayed.objectName,
      content: this.localContent(session, relayed.objectName, relayed.content),
    });
    link.send({ t: 'ack', uids: [relayed.uid] });
    if (stored) {
      this.received(
        stored,
        Number(frame.left) || 0,
        frame.hasPackage === true,
        frame.offline === true,
      );
    }
  }

  private localContent(
    session: Session,
    objectName: string,
    relayed: Record<string, unknown>,
  ): ImContent {
    if (objectName !== IMAGE_MESSAGE_KIND || typeof relayed.imageUri !== 'string') return relayed;
    return {
      ...relayed,
      imageUri: readableImageUri(relayed.imageUri, session.userId, session.mediaKey),
    };
  }

  sendTextMessage(conversationType: number, targetId: string, text: string): Promise<ImMessage> {
    return this.sendMessage(conversationType, targetId, TEXT_MESSAGE_KIND, { content: text });
  }

  sendImageMessage(
    conversationType: number,
    targetId: string,
    localPath: string,
  ): Promise<ImMessage> {
    return this.sendMessage(conversationType, targetId, IMAGE_MESSAGE_KIND, { localPath });
  }

  /** Sends the content of a stored message again, as a new message; the old one stays. */
  resendMessage(message: ImMessage): Promise<ImMessage> {
    const content: ImContent =
      message.objectName === IMAGE_MESSAGE_KIND
        ? { localPath: (message.content as ImImageContent | undefined)?.localPath ?? '' }
        : { ...(message.content ?? {}) };
    return this.sendMessage(
      message.conversationType,
      message.targetId,
      message.objectName,
      content,
    );
  }

  /**
   * Stores the message as sending and answers it at once; the send itself starts afterwards
   * and its end is reported once through the sent callback, after the store holds the outcome.
   */
  private async sendMessage(
    conversationType: number,
    targetId: string,
    objectName: string,
    content: ImContent,
  ): Promise<ImMessage> {
    const session = this.requireSession();
    const message = await session.store.add({
      conversationType,
      targetId,
      senderUserId: session.userId,
      messageDirection: ImMessageDirection.send,
      receivedStatus: ImReceivedStatus.read,
      sentStatus: ImSentStatus.sending,
      sentTime: Date.now(),
      objectName,
      content,
    });
    const done = new Promise<void>((resolve) => setTimeout(resolve, 0))
      .then(() => this.transmit(session, message))
      .finally(() => this.sending.delete(done));
    this.sending.add(done);
    return message;
  }

  private async transmit(session: Session, message: ImMessage): Promise<void> {
    let code: number;
    let change: Partial<ImMessage> = { sentStatus: ImSentStatus.failed };
    try {
      const link = this.link;
      if (!link || this.session !== session) throw new LinkError(ImErrorCode.notConnected);
      if (message.conversationType !== ImConversationType.private) {
        throw new LinkError(ImErrorCode.invalidContent);
      }
      const wire = await this.wireContent(session, message);
      const answer = await link.request(
        { t: 'send', targetId: message.targetId, objectName: message.objectName, content: wire },
        this.options.requestTimeoutMs,
      );
      code = typeof answer.code === 'number' ? answer.code : ImErrorCode.invalidContent;
      const relayed = answer.message as RelayedMessage | undefined;
      if (code === ImErrorCode.success && relayed) {
        change = {
          sentStatus: ImSentStatus.sent,
          sentTime: relayed.sentTime,
          messageUId: relayed.uid,
          content: {
            ...message.content,
            ...this.localContent(session, message.objectName, relayed.content),
          },
        };
      }
    } catch (error) {
      code = error instanceof LinkError ? error.code : ImErrorCode.fileUnreadable;
    }
    const status = change.sentStatus as number;
    try {
      await session.store.update(message.messageId, change);
    } catch {
      // The store was closed meanwhile; the outcome is still reported.
    }
    this.sent(message.messageId, status, code);
  }

  /** What the service is sent for a message: the text, or an uploaded image with its thumbnail. */
  private async wireContent(
    session: Session,
    message: ImMessage,
  ): Promise<Record<string, unknown>> {
    if (message.objectName !== IMAGE_MESSAGE_KIND) {
      return { content: (message.content as { content?: unknown } | undefined)?.content };
    }
    const localPath = (message.content as ImImageContent | undefined)?.localPath;
    if (!localPath) throw new LinkError(ImErrorCode.invalidContent);
    const picture = await this.options.readFile(localPath);
    const thumbnail = await this.options.makeThumbnail(picture);
    const upload = await uploadImage(
      mediaEndpoint(this.host),
      session.token,
      message.targetId,
      picture,
    );
    if (!upload.mediaId) throw new LinkError(upload.code);
    return { mediaId: upload.mediaId, thumbnail };
  }

  async getMessage(messageId: number): Promise<ImMessage | undefined> {
    return this.requireSession().store.get(messageId);
  }

  async getHistoryMessagesBefore(
    targetId: string,
    messageId: number,
    count: number,
  ): Promise<ImMessage[]> {
    return this.requireSession().store.before(targetId, messageId, count);
  }

  async getHistoryMessages(
    targetId: string,
    sentTime: number,
    before: number,
    after: number,
  ): Promise<ImMessage[]> {
    return this.requireSession().store.around(targetId, sentTime, before, after);
  }

  /** Up to `count` messages newer than the one with `messageId`, newest first, without it. */
  async getHistoryMessagesAfter(
    targetId: string,
    messageId: number,
    count: number,
  ): Promise<ImMessage[]> {
    return this.requireSession().store.after(targetId, messageId, count);
  }

  /** Hits before `beginTime`; with `beginId`, also the ones of that time stored before it. */
  async searchMessages(
    targetId: string,
    keyword: string,
    count: number,
    beginTime: number,
    beginId?: number,
  ): Promise<ImMessage[]> {
    return this.requireSession().store.search(targetId, keyword, count, beginTime, beginId);
  }

  async getConversationList(types: readonly number[]): Promise<ImConversation[]> {
    return this.requireSession().store.conversations(types);
  }

  async getTotalUnreadCount(): Promise<number> {
    return this.requireSession().store.unreadTotal();
  }

  /** Marks a received message read; answers false for an unknown or a sent message. */
  async markReceivedRead(messageId: number): Promise<boolean> {
    return this.requireSession().store.markRead(messageId);
  }

  /** Marks every received message of the conversation read. */
  clearMessagesUnreadStatus(targetId: string): Promise<number> {
    return this.answerCode(() => this.requireSession().store.markConversationRead(targetId));
  }

  async deleteMessages(messageIds: number[]): Promise<number> {
    return this.answerCode(() => this.requireSession().store.deleteMessages(messageIds));
  }

  clearMessages(targetId: string): Promise<number> {
    return this.answerCode(() => this.requireSession().store.clearConversation(targetId));
  }

  /** Clears the conversation on this device and, when asked, the user's copy on the service. */
  async clearHistoryMessages(targetId: string, clearRemote: boolean): Promise<number> {
    const local = await this.clearMessages(targetId);
    if (local !== ImErrorCode.success || !clearRemote) return local;
    const link = this.link;
    if (!link) return ImErrorCode.notConnected;
    try {
      const answer = await link.request(
        { t: 'clearHistory', targetId },
        this.options.requestTimeoutMs,
      );
      return typeof answer.code === 'number' ? answer.code : ImErrorCode.invalidContent;
    } catch (error) {
      return error instanceof LinkError ? error.code : ImErrorCode.notConnected;
    }
  }

  async removeConversation(targetId: string): Promise<boolean> {
    try {
      return await this.requireSession().store.removeConversation(targetId);
    } catch {
      return false;
    }
  }

  private async answerCode(operation: () => Promise<void>): Promise<number> {
    try {
      await operation();
      return ImErrorCode.success;
    } catch (error) {
      return error instanceof ImNotConnectedError ? error.code : ImErrorCode.invalidContent;
    }
  }
}
