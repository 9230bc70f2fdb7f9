import { InteractionAction, InteractionTarget } from '../../utils/types';

/** The text after the sender's name; none when the notification has no line to show. */
export function interactionActionText(
  action: InteractionAction | undefined,
  target: InteractionTarget | undefined,
): string | undefined {
  switch (action) {
    case InteractionAction.like:
      if (target === InteractionTarget.post) return ' 点赞 了你的帖子';
      if (target === InteractionTarget.comment) return ' 点赞 了你的评论';
      return undefined;
    case InteractionAction.comment:
      if (target === InteractionTarget.post) return ' 回复 了你的帖子';
      if (target === InteractionTarget.comment) return ' 回复 了你的评论';
      return undefined;
    case InteractionAction.agree:
      return ' 同意 了你的好友请求';
    case InteractionAction.deny:
      return ' 拒绝 了你的好友请求';
    default:
      return undefined;
  }
}

/** The line a notification row shows: the sender's display name and what they did, or "". */
export function interactionLine(
  senderName: string,
  action: InteractionAction | undefined,
  target: InteractionTarget | undefined,
): string {
  const text = interactionActionText(action, target);
  return text === undefined ? '' : senderName + text;
}
