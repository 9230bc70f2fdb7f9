/**
 * The app's one door to the messaging service: every chat call goes through here, and the
 * client's two callbacks become ChatMsgReceiveEvent and ChatMsgSendEvent on the event bus.
 */
import { settings } from '../config/settings';
import { readBytes } from '../platform/device/file_system';
import { ImClient } from '../platform/im/im_client';
import {
  ImConversationType,
  ImErrorCode,
  type ImConversation,
  type ImMessage,
} from '../platform/im/types';
import { ChatMsgReceiveEvent, ChatMsgSendEvent, eventBus } from '../utils/event';

/** The message values the chat screens read, as the messaging client hands them out. */
export {
  ImConversationType,
  ImErrorCode,
  IMAGE_MESSAGE_KIND,
  ImMessageDirection,
  ImReceivedStatus,
  ImSentStatus,
  TEXT_MESSAGE_KIND,
  type ImConversation,
  type ImImageContent,
  type ImMessage,
  type ImTextContent,
} from '../platform/im/types';

/** Page sizes of the chat screens; the service asks for these whatever a caller passes. */
export const RongCounts = {
  historyBefore: 10,
  historyAfter: 5,
  aroundBefore: 5,
  aroundAfter: 5,
  search: 10,
} as const;

const LISTED_CONVERSATION_TYPES = [
  ImConversationType.private,
  ImConversationType.group,
  ImConversationType.system,
];

let client = new ImClient();

/** Sends whose answer has not come yet; a send's end is announced only after its answer. */
const unanswered = new Set<Promise<unknown>>();
/** Answered sends whose end has not been announced, by message id. */
const answered = new Map<number, ImMessage>();

/** Replaces the messaging client; tests use it to force a client's failures. */
export function useImClient(next: ImClient): void {
  client = next;
}

async function readLocalImage(localPath: string): Promise<Blob> {
  const bytes = await readBytes(localPath.replace(/^file:\/\//, ''));
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
}

function codeOf(error: unknown): number {
  const code = (error as { code?: unknown } | undefined)?.code;
  return typeof code === 'number' && code !== 0 ? code : ImErrorCode.notConnected;
}

function listOf<T>(answer: T[] | undefined | null): T[] {
  if (!Array.isArray(answer)) throw new Error('the messaging client answered no list');
  return [...answer];
}

/** Starts a send through the client; its end is held back until this answer is known. */
async function trackSend(start: () => Promise<ImMessage>): Promise<ImMessage> {
  let settle: () => void = () => undefined;
  const answering = new Promise<void>((resolve) => (settle = resolve));
  // Registered before the client runs, since a client may report the end from inside the call.
  unanswered.add(answering);
  try {
    const message = await start();
    answered.set(message.messageId, message);
    return message;
  } finally {
    unanswered.delete(answering);
    settle();
  }
}

/**
 * Announces the end of a send once, after the send's own answer, with the message as stored;
 * should reading it back fail, the answered message with the final status stands in. A message
 * deleted meanwhile (alone or with its conversation) is not announced: it stays deleted.
 */
async function announceSent(messageId: number, status: number, code: number): Promise<void> {
  await Promise.allSettled([...unanswered]);
  const fallback = answered.get(messageId);
  answered.delete(messageId);
  let msg: ImMessage | undefined;
  try {
    msg = await client.getMessage(messageId);
    if (msg === undefined) return;
  } catch {
    msg = fallback && { ...fallback, sentStatus: status };
  }
  eventBus.fire(new ChatMsgSendEvent({ msg, status, code }));
}

export const RongService = {
  init(): void {
    client.init(settings.imAppKey, settings.imHost, { readFile: readLocalImage });
  },

  setCallbacks(): void {
    client.setReceivedCallback((msg, left, hasPackage, offline) => {
      eventBus.fire(new ChatMsgReceiveEvent({ msg, left, hasPackage, offline }));
    });
    client.setSentCallback((messageId, status, code) => {
      void announceSent(messageId, status, code);
    });
  },

  connect(token: string | undefined, finished: (code: number, userId: string) => void): void {
    client.connect(token, finished);
  },

  disconnect(flag: boolean): void {
    void client.disconnect(flag);
  },

  sendTextMessage(targetId: string, text: string): Promise<ImMessage> {
    return trackSend(() => client.sendTextMessage(ImConversationType.private, targetId, text));
  },

  sendImageMessage(targetId: string, localPath: string): Promise<ImMessage> {
    return trackSend(() =>
      client.sendImageMessage(ImConversationType.private, targetId, localPath),
    );
  },

  /** Sends the message's content again as a new message; the old one stays in place. */
  resendMessage(message: ImMessage): Promise<ImMessage> {
    return trackSend(() => client.resendMessage(message));
  },

  /** Up to 10 messages older than the one with `messageId` (-1: from the newest), newest first. */
  async getHistoryMessagesBefore(
    targetId: string,
    messageId: number,
    _count: number,
  ): Promise<ImMessage[]> {
    return listOf(
      await client.getHistoryMessagesBefore(targetId, messageId, RongCounts.historyBefore),
    );
  },

  /** Up to 5 messages newer than the anchor, without the anchor, newest first. */
  async getHistoryMessagesAfter(
    targetId: string,
    message: ImMessage,
    _count: number,
  ): Promise<ImMessage[]> {
    const newer = await client.getHistoryMessagesAfter(
      targetId,
      message.messageId,
      RongCounts.historyAfter,
    );
    return listOf(newer).filter((entry) => entry.messageId !== message.messageId);
  },

  /** Up to 5 messages before the moment and 5 from it on, newest first. */
  async getHistoryMessagesBeforeAfter(
    targetId: string,
    sentTime: number,
    _before: number,
    _after: number,
  ): Promise<ImMessage[]> {
    return listOf(
      await client.getHistoryMessages(
        targetId,
        sentTime,
        RongCounts.aroundBefore,
        RongCounts.aroundAfter,
      ),
    );
  },

  /**
   * Up to 10 text messages holding the keyword, sent before `beginTime` (0: from the newest);
   * given the last hit's id as `beginMessageId`, the next page starts right after that hit.
   */
  searchMessages(
    targetId: string,
    keyword: string,
    _count: number,
    beginTime: number,
    finished: (list: ImMessage[] | undefined, code: number) => void,
    beginMessageId?: number,
  ): void {
    client.searchMessages(targetId, keyword, RongCounts.search, beginTime, beginMessageId).then(
      (list) => finished(Array.isArray(list) ? [...list] : undefined, ImErrorCode.success),
      (error: unknown) => finished(undefined, codeOf(error)),
    );
  },

  clearMessages(targetId: string, finished: (code: number) => void): void {
    void client.clearMessages(targetId).then(finished);
  },

  /** Clears the whole conversation on this device and the user's copy on the service. */
  clearLocalRemoteMessages(targetId: string, finished: (code: number) => void): void {
    void client.clearHistoryMessages(targetId, true).then(finished);
  },

  removeConversation(targetId: string, finished: (success: boolean) => void): void {
    void client.removeConversation(targetId).then(finished);
  },

  deleteMessage(message: ImMessage, finished: (code: number) => void): void {
    void client.deleteMessages([message.messageId]).then(finished);
  },

  /** Marks the message read; the outcome is not reported, and the caller's copy stays as it is. */
  markReadReceivedMessage(messageId: number): void {
    client.markReceivedRead(messageId).catch(() => undefined);
  },

  /** Marks every received message of the conversation read; `finished` gets the code. */
  clearMessagesUnreadStatus(targetId: string, finished: (code: number) => void): void {
    void client.clearMessagesUnreadStatus(targetId).then(finished);
  },

  getTotalUnreadCount(finished: (count: number, code: number) => void): void {
    client.getTotalUnreadCount().then(
      (count) => finished(count, ImErrorCode.success),
      (error: unknown) => finished(0, codeOf(error)),
    );
  },

  /** The conversation list for the private, group and system types, most recent first. */
  async getConversations(): Promise<ImConversation[]> {
    return listOf(await client.getConversationList(LISTED_CONVERSATION_TYPES));
  },
};
