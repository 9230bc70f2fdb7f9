/** Kind names of the two message kinds the service relays. */
export const TEXT_MESSAGE_KIND = 'RC:TxtMsg';
export const IMAGE_MESSAGE_KIND = 'RC:ImgMsg';

export const ImConversationType = { private: 1, group: 3, system: 6 } as const;

export const ImSentStatus = { sending: 10, failed: 20, sent: 30, received: 50 } as const;

export const ImReceivedStatus = { unread: 0, read: 1 } as const;

export const ImMessageDirection = { send: 1, receive: 2 } as const;

/** Codes of connecting and of finished operations; 0 is success. */
export const ImErrorCode = {
  success: 0,
  missingToken: 12,
  notConnected: 30001,
  timedOut: 30003,
  notInitialised: 33001,
  alreadyConnected: 34001,
  invalidToken: 31004,
  fileUnreadable: 30010,
  invalidContent: 21501,
  /** The service relays between friends only. */
  notFriends: 405,
} as const;

export interface ImTextContent {
  content: string;
  extra?: string;
}

export interface ImImageContent {
  /** A file on this device; may begin with "file://". */
  localPath?: string;
  extra?: string;
  /** Base64 thumbnail picture. */
  content?: string;
  /** Remote address once uploaded. */
  imageUri?: string;
  thumbUri?: string;
}

export type ImContent = ImTextContent | ImImageContent | Record<string, unknown>;

export interface ImMessage {
  /** Id in this device's store: the handle for reading back, deleting and paging. */
  messageId: number;
  /** Id the service gave the message; absent until the send succeeded. */
  messageUId?: string;
  conversationType: number;
  /** The partner's user id. */
  targetId: string;
  senderUserId: string;
  messageDirection: number;
  receivedStatus: number;
  sentStatus: number;
  /** Milliseconds since the epoch. */
  sentTime: number;
  objectName: string;
  content?: ImContent;
}

export interface ImConversation {
  conversationType: number;
  targetId: string;
  unreadMessageCount: number;
  /** Of the latest message; 0 when the conversation holds none. */
  sentStatus: number;
  sentTime: number;
  objectName?: string;
  /** The latest message's content; absent when the conversation holds none. */
  latestMessageContent?: ImContent;
}

export type ReceivedCallback = (
  message: ImMessage,
  left: number,
  hasPackage: boolean,
  offline: boolean,
) => void;

export type SentCallback = (messageId: number, status: number, code: number) => void;
