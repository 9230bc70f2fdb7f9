import {
  IMAGE_MESSAGE_KIND,
  ImConversationType,
  TEXT_MESSAGE_KIND,
  type ImConversation,
  type ImTextContent,
} from '../../../services/rong';

/** The second line of a conversation row, by the kind of its latest message. */
export function conversationSubtitle(
  conversation: Pick<ImConversation, 'objectName' | 'latestMessageContent'>,
): string {
  const content = conversation.latestMessageContent;
  if (content === undefined) return '';
  if (conversation.objectName === TEXT_MESSAGE_KIND) {
    const text = (content as ImTextContent).content;
    return typeof text === 'string' ? text : '';
  }
  if (conversation.objectName === IMAGE_MESSAGE_KIND) return '[图片]';
  return '[其他]';
}

/** The time of a row's latest message; nothing for a conversation that holds no message. */
export function conversationTime(
  conversation: Pick<ImConversation, 'sentTime' | 'objectName'>,
  format: (ms: number) => string,
): string {
  return conversation.objectName === undefined || conversation.sentTime <= 0
    ? ''
    : format(conversation.sentTime);
}

/** The conversations with friends and with users who removed the user, in the given order. */
export function listedConversations(
  conversations: readonly ImConversation[],
  isListed: (targetId: string) => boolean,
): ImConversation[] {
  return conversations.filter(
    (conversation) =>
      conversation.conversationType === ImConversationType.private &&
      isListed(conversation.targetId),
  );
}
