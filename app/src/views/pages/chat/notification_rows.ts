import { InteractionTarget } from '../../../utils/types';

/** What a tap on an interaction row opens. */
export type InteractionOpening = 'userProfile' | 'comPostDetail' | 'nothing';

/**
 * The answers to friend requests open the sender's profile; a like or reply opens its post,
 * while that post is still there. A notice, a file or a post that is gone opens nothing.
 */
export function interactionOpening(
  target: InteractionTarget | undefined,
  postLoaded: boolean,
): InteractionOpening {
  if (target === undefined) return 'userProfile';
  if (target !== InteractionTarget.post && target !== InteractionTarget.comment) return 'nothing';
  return postLoaded ? 'comPostDetail' : 'nothing';
}

/** The notifications of an answer that the list does not show yet, in the answer's order. */
export function notShownYet<T extends { data: { objectId?: string | null } }>(
  shown: readonly T[],
  answer: readonly T[],
): T[] {
  const held = new Set(shown.map((item) => item.data.objectId));
  return answer.filter((item) => {
    const id = item.data.objectId;
    if (id !== undefined && id !== null && held.has(id)) return false;
    held.add(id);
    return true;
  });
}
