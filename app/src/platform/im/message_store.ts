import { openDatabase, requestResult, transactionDone, walk } from './idb';
import {
  ImConversationType,
  ImMessageDirection,
  ImReceivedStatus,
  ImSentStatus,
  TEXT_MESSAGE_KIND,
  type ImContent,
  type ImConversation,
  type ImMessage,
} from './types';

interface StoredMessage extends ImMessage {
  /** 1 for a received message not yet read; indexed for the counts. */
  unread: 0 | 1;
}

interface StoredConversation {
  targetId: string;
  conversationType: number;
  /** Taken off the list; the next message of the conversation brings it back. */
  removed: boolean;
  updatedTime: number;
}

export type NewMessage = Omit<ImMessage, 'messageId'>;

const MESSAGES = 'messages';
const CONVERSATIONS = 'conversations';
const BY_CONVERSATION = 'conversation';
const BY_UID = 'uid';
const BY_UNREAD = 'unread';
const BY_SENT_STATUS = 'sentStatus';

function withoutInternals(stored: StoredMessage): ImMessage {
  const { unread: _unread, ...message } = stored;
  return message;
}

function conversationRange(targetId: string, from = -Infinity, to = Infinity, openTo = false) {
  return IDBKeyRange.bound([targetId, from], [targetId, to], false, openTo);
}

function textOf(message: ImMessage): string | undefined {
  const text = (message.content as { content?: unknown } | undefined)?.content;
  return typeof text === 'string' ? text : undefined;
}

/**
 * One signed-in user's messages and conversations. Every user has a database of their own, so
 * a second account on the same device sees nothing of the first one's chats. Lists are answered
 * newest first; messages of equal time keep the order in which they were stored.
 */
export class ImMessageStore {
  private constructor(private readonly db: IDBDatabase) {}

  static databaseName(appKey: string, userId: string): string {
    return `lumatome-im:${appKey}:${userId}`;
  }

  static async open(factory: IDBFactory, appKey: string, userId: string): Promise<ImMessageStore> {
    const db = await openDatabase(
      factory,
      ImMessageStore.databaseName(appKey, userId),
      1,
      (created) => {
        const messages = created.createObjectStore(MESSAGES, {
          keyPath: 'messageId',
          autoIncrement: true,
        });
        messages.createIndex(BY_CONVERSATION, ['targetId', 'sentTime']);
        messages.createIndex(BY_UID, 'messageUId', { unique: true });
        messages.createIndex(BY_UNREAD, ['targetId', 'unread']);
        messages.createIndex(BY_SENT_STATUS, 'sentStatus');
        created.createObjectStore(CONVERSATIONS, { keyPath: 'targetId' });
      },
    );
    return new ImMessageStore(db);
  }

  close(): void {
    this.db.close();
  }

  /** Stores a message and puts its conversation (back) on the list. */
  async add(message: NewMessage): Promise<ImMessage> {
    const transaction = this.db.transaction([MESSAGES, CONVERSATIONS], 'readwrite');
    const added = this.addIn(transaction, message);
    await transactionDone(transaction);
    return added;
  }

  /** Stores a message from the service unless one with its service id is held already. */
  async addOnce(message: NewMessage & { messageUId: string }): Promise<ImMessage | undefined> {
    const transaction = this.db.transaction([MESSAGES, CONVERSATIONS], 'readwrite');
    const index = transaction.objectStore(MESSAGES).index(BY_UID);
    const known = await requestResult(index.getKey(message.messageUId));
    const added = known === undefined ? this.addIn(transaction, message) : undefined;
    await transactionDone(transaction);
    return added ? await added : undefined;
  }

  private async addIn(transaction: IDBTransaction, message: NewMessage): Promise<ImMessage> {
    const unread =
      message.messageDirection !== ImMessageDirection.send &&
      message.receivedStatus === ImReceivedStatus.unread
        ? 1
        : 0;
    const record = { ...message, unread };
    const conversation: StoredConversation = {
      targetId: message.targetId,
      conversationType: message.conversationType,
      removed: false,
      updatedTime: Date.now(),
    };
    transaction.objectStore(CONVERSATIONS).put(conversation);
    const key = await requestResult(transaction.objectStore(MESSAGES).add(record));
    return { ...message, messageId: key as number };
  }

  async get(messageId: number): Promise<ImMessage | undefined> {
    const transaction = this.db.transaction(MESSAGES, 'readonly');
    const stored = (await requestResult(transaction.objectStore(MESSAGES).get(messageId))) as
      StoredMessage | undefined;
    return stored && withoutInternals(stored);
  }

  /** Changes a stored message; answers it as stored afterwards, or undefined when none has that id. */
  async update(
    messageId: number,
    change: Partial<Omit<ImMessage, 'messageId'>>,
  ): Promise<ImMessage | undefined> {
    const transaction = this.db.transaction(MESSAGES, 'readwrite');
    const messages = transaction.objectStore(MESSAGES);
    const stored = (await requestResult(messages.get(messageId))) as StoredMessage | undefined;
    if (!stored) return undefined;
    const next: StoredMessage = { ...stored, ...change };
    next.unread =
      next.messageDirection !== ImMessageDirection.send &&
      next.receivedStatus === ImReceivedStatus.unread
        ? 1
        : 0;
    messages.put(next);
    await transactionDone(transaction);
    return withoutInternals(next);
  }

  /** Sends cut off by a closed app never end: they are failed, so that they can be resent. */
  async failInterruptedSends(): Promise<void> {
    const transaction = this.db.transaction(MESSAGES, 'readwrite');
    const messages = transaction.objectStore(MESSAGES);
    const sending = (await requestResult(
      messages.index(BY_SENT_STATUS).getAll(ImSentStatus.sending),
    )) as StoredMessage[];
    for (const message of sending) messages.put({ ...message, sentStatus: ImSentStatus.failed });
    await transactionDone(transaction);
  }

  private async collect(
    range: IDBKeyRange,
    direction: IDBCursorDirection,
    accept: (message: StoredMessage) => boolean,
    count: number,
  ): Promise<ImMessage[]> {
    const found: ImMessage[] = [];
    if (count <= 0) return found;
    const transaction = this.db.transaction(MESSAGES, 'readonly');
    const index = transaction.objectStore(MESSAGES).index(BY_CONVERSATION);
    await walk<StoredMessage>(index.openCursor(range, direction), (message) => {
      if (accept(message)) found.push(withoutInternals(message));
      return found.length < count;
    });
    return found;
  }

  /** Up to `count` messages older than the anchor (-1: from the newest), newest first. */
  async before(targetId: string, anchorId: number, count: number): Promise<ImMessage[]> {
    if (anchorId === -1) {
      return this.collect(conversationRange(targetId), 'prev', () => true, count);
    }
    const anchor = await this.get(anchorId);
    if (!anchor || anchor.targetId !== targetId) return [];
    return this.collect(
      conversationRange(targetId, -Infinity, anchor.sentTime),
      'prev',
      // Equal times are ordered by id: only the ones stored before the anchor are older.
      (message) => message.sentTime < anchor.sentTime || message.messageId < anchorId,
      count,
    );
  }

  /** Up to `count` messages newer than the anchor, newest first; the anchor is not among them. */
  async after(targetId: string, anchorId: number, count: number): Promise<ImMessage[]> {
    const anchor = await this.get(anchorId);
    if (!anchor || anchor.targetId !== targetId) return [];
    const newer = await this.collect(
      conversationRange(targetId, anchor.sentTime),
      'next',
      // Equal times are ordered by id: only the ones stored after the anchor are newer.
      (message) => message.sentTime > anchor.sentTime || message.messageId > anchorId,
      count,
    );
    return newer.reverse();
  }

  /** Up to `before` messages earlier than the moment and `after` from it on, newest first. */
  async around(
    targetId: string,
    time: number,
    before: number,
    after: number,
  ): Promise<ImMessage[]> {
    const older = await this.collect(
      conversationRange(targetId, -Infinity, time, true),
      'prev',
      () => true,
      before,
    );
    const newer = await this.collect(conversationRange(targetId, time), 'next', () => true, after);
    return [...newer.reverse(), ...older];
  }

  /**
   * Text messages holding the keyword, newest first: from the newest when `beginTime` is 0,
   * else those sent before `beginTime`; given the id of a message sent at `beginTime` (the last
   * hit of a page), also those of that time stored before it, so that paging skips no hit.
   */
  async search(
    targetId: string,
    keyword: string,
    count: number,
    beginTime: number,
    beginId?: number,
  ): Promise<ImMessage[]> {
    if (keyword === '') return [];
    const range =
      beginTime > 0
        ? conversationRange(targetId, -Infinity, beginTime, beginId === undefined)
        : conversationRange(targetId);
    const older = (message: ImMessage): boolean =>
      beginTime <= 0 ||
      message.sentTime < beginTime ||
      (beginId !== undefined && message.messageId < beginId);
    return this.collect(
      range,
      'prev',
      (message) =>
        older(message) &&
        message.objectName === TEXT_MESSAGE_KIND &&
        (textOf(message)?.includes(keyword) ?? false),
      count,
    );
  }

  /** Marks a received message read, in one step; answers false for an unknown or a sent message. */
  async markRead(messageId: number): Promise<boolean> {
    const transaction = this.db.transaction(MESSAGES, 'readwrite');
    const messages = transaction.objectStore(MESSAGES);
    const stored = (await requestResult(messages.get(messageId))) as StoredMessage | undefined;
    const received = stored !== undefined && stored.messageDirection !== ImMessageDirection.send;
    if (received) messages.put({ ...stored, receivedStatus: ImReceivedStatus.read, unread: 0 });
    await transactionDone(transaction);
    return received;
  }

  /** Marks every received message of the conversation read, in one step. */
  async markConversationRead(targetId: string): Promise<void> {
    const transaction = this.db.transaction(MESSAGES, 'readwrite');
    const messages = transaction.objectStore(MESSAGES);
    const unread = (await requestResult(
      messages.index(BY_UNREAD).getAll([targetId, 1]),
    )) as StoredMessage[];
    for (const message of unread) {
      messages.put({ ...message, receivedStatus: ImReceivedStatus.read, unread: 0 });
    }
    await transactionDone(transaction);
  }

  async deleteMessages(messageIds: number[]): Promise<void> {
    const transaction = this.db.transaction(MESSAGES, 'readwrite');
    const messages = transaction.objectStore(MESSAGES);
    for (const id of messageIds) messages.delete(id);
    await transactionDone(transaction);
  }

  /** Deletes every message of the conversation; the conversation stays on the list, empty. */
  async clearConversation(targetId: string): Promise<void> {
    const transaction = this.db.transaction(MESSAGES, 'readwrite');
    const index = transaction.objectStore(MESSAGES).index(BY_CONVERSATION);
    const keys = await requestResult(index.getAllKeys(conversationRange(targetId)));
    const messages = transaction.objectStore(MESSAGES);
    for (const key of keys) messages.delete(key);
    await transactionDone(transaction);
  }

  /** Takes the conversation off the list; answers false when there is none. */
  async removeConversation(targetId: string): Promise<boolean> {
    const transaction = this.db.transaction(CONVERSATIONS, 'readwrite');
    const conversations = transaction.objectStore(CONVERSATIONS);
    const stored = (await requestResult(conversations.get(targetId))) as
      StoredConversation | undefined;
    if (stored) conversations.put({ ...stored, removed: true });
    await transactionDone(transaction);
    return stored !== undefined;
  }

  /** The listed conversations of the given types, the most recent first. */
  async conversations(types: readonly number[]): Promise<ImConversation[]> {
    const transaction = this.db.transaction([MESSAGES, CONVERSATIONS], 'readonly');
    const stored = (await requestResult(
      transaction.objectStore(CONVERSATIONS).getAll(),
    )) as StoredConversation[];
    const messages = transaction.objectStore(MESSAGES);
    const listed = stored.filter(
      (entry) => !entry.removed && types.includes(entry.conversationType),
    );
    const entries = await Promise.all(
      listed.map(async (entry) => {
        const unreadMessageCount = await requestResult(
          messages.index(BY_UNREAD).count([entry.targetId, 1]),
        );
        let latest: StoredMessage | undefined;
        await walk<StoredMessage>(
          messages.index(BY_CONVERSATION).openCursor(conversationRange(entry.targetId), 'prev'),
          (message) => {
            latest = message;
            return false;
          },
        );
        const conversation: ImConversation = {
          conversationType: entry.conversationType,
          targetId: entry.targetId,
          unreadMessageCount,
          sentStatus: latest?.sentStatus ?? 0,
          sentTime: latest?.sentTime ?? 0,
          ...(latest ? { objectName: latest.objectName } : {}),
          ...(latest?.content ? { latestMessageContent: latest.content as ImContent } : {}),
        };
        return { conversation, order: latest?.sentTime ?? entry.updatedTime };
      }),
    );
    return entries.sort((a, b) => b.order - a.order).map((entry) => entry.conversation);
  }

  /** Unread received messages over the listed private conversations. */
  async unreadTotal(): Promise<number> {
    const listed = await this.conversations([ImConversationType.private]);
    return listed.reduce((total, conversation) => total + conversation.unreadMessageCount, 0);
  }
}
