/** The app-wide event bus and the events that travel on it. */
import type { Files } from '../models/files';
import type { Notice } from '../models/notice';
import type { Post } from '../models/post';
import { EventBus } from './event_bus';

export { EventBus, EventStream, type EventSubscription, type EventType } from './event_bus';

export const eventBus = new EventBus();

/** A chat message of the messaging library; listeners know its shape. */
export type ChatMessage = unknown;

/** The kind of item an item event names. */
export type MsgKind = 'post' | 'notice' | 'file';

export interface ChatMsgReceiveMap {
  msg: ChatMessage;
  /** Messages of the same delivery still to come; 0 on the last one. */
  left: number;
  /** More messages of the same delivery follow in a further package. */
  hasPackage: boolean;
  /** The client delivers it as an offline message. */
  offline: boolean;
}

export interface ChatMsgSendMap {
  /** The sent message as the client now stores it, or nothing when it holds none of that id. */
  msg: ChatMessage | undefined;
  /** Its send status. */
  status: number;
  /** 0 when sent, else the failure code. */
  code: number;
}

export interface ChatMsgMap {
  msg: ChatMessage;
  /** The chat page whose bubble asked; another page of the same partner leaves the request. */
  source?: unknown;
}

/** A holder of a published item, as the composers hand it to the community tabs. */
export interface ItemHolder<Item> {
  readonly data: Item;
}

/** A chat message arrived. */
export class ChatMsgReceiveEvent {
  constructor(readonly map: ChatMsgReceiveMap) {}
}

/** A send ended. */
export class ChatMsgSendEvent {
  constructor(readonly map: ChatMsgSendMap) {}
}

/** The user asked to resend a failed message. */
export class ChatMsgResendEvent {
  constructor(readonly map: ChatMsgMap) {}
}

/** The user asked to delete a message. */
export class ChatMsgDeleteEvent {
  constructor(readonly map: ChatMsgMap) {}
}

/** A conversation's history was cleared; `targetId` is the partner's user objectId. */
export class ChatMsgClearEvent {
  constructor(readonly targetId: string) {}
}

/** The chat page for the partner `targetId` was left. */
export class ChatDetailPageCloseEvent {
  constructor(readonly targetId: string) {}
}

/** The user lost the community `comId`; `msg` is the text to show. */
export class CommunityExitEvent {
  constructor(
    readonly comId: string,
    readonly msg: string,
  ) {}
}

/** The user deleted one of their items. */
export class MsgDeleteEvent {
  constructor(
    readonly id: string,
    readonly type: MsgKind,
  ) {}
}

/** The user took an item out of the collection. */
export class MsgCancelCollectionEvent {
  constructor(
    readonly id: string,
    readonly type: MsgKind,
  ) {}
}

/** A post was published; `model` is its `PostViewModel`. */
export class NewPostMsgEvent {
  constructor(readonly model: ItemHolder<Post>) {}
}

/** A notice was published; `model` is its `NoticeViewModel`. */
export class NewNoticeMsgEvent {
  constructor(readonly model: ItemHolder<Notice>) {}
}

/** An upload was published; `model` is its `FilesViewModel`. */
export class NewFilesMsgEvent {
  constructor(readonly model: ItemHolder<Files>) {}
}

/** A remark was set, changed or cleared: its JSON form, or nothing when cleared. */
export class UserRemarkUpdateEvent {
  constructor(
    readonly userId: string,
    readonly remark: Record<string, unknown> | undefined,
  ) {}
}
