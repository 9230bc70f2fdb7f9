import {
  IMAGE_MESSAGE_KIND,
  ImSentStatus,
  TEXT_MESSAGE_KIND,
  type ImImageContent,
  type ImMessage,
  type ImTextContent,
} from '../../../services/rong';

/** The kind of a chat message as the chat screens treat it. */
export enum MsgType {
  text,
  image,
  other,
}

/** Text for "RC:TxtMsg", picture for "RC:ImgMsg", other for any other kind or no content. */
export function msgTypeOf(message: Pick<ImMessage, 'objectName' | 'content'>): MsgType {
  if (message.content === undefined || message.content === null) return MsgType.other;
  if (message.objectName === TEXT_MESSAGE_KIND) return MsgType.text;
  if (message.objectName === IMAGE_MESSAGE_KIND) return MsgType.image;
  return MsgType.other;
}

/** The text of a text message; "" for a text message without one. */
export function textOf(message: Pick<ImMessage, 'content'>): string {
  const text = (message.content as ImTextContent | undefined)?.content;
  return typeof text === 'string' ? text : '';
}

export function imageContentOf(message: Pick<ImMessage, 'content'>): ImImageContent {
  return (message.content ?? {}) as ImImageContent;
}

export type BubbleMenuEntry = '复制' | '重发' | '删除';

/**
 * "复制" for text, "重发" for a failed send while sending again can succeed, "删除" always, in
 * this order.
 */
export function bubbleMenuEntries(
  message: Pick<ImMessage, 'objectName' | 'content' | 'sentStatus'>,
  resendPossible = true,
): BubbleMenuEntry[] {
  const entries: BubbleMenuEntry[] = [];
  if (msgTypeOf(message) === MsgType.text) entries.push('复制');
  if (message.sentStatus === ImSentStatus.failed && resendPossible) entries.push('重发');
  entries.push('删除');
  return entries;
}
