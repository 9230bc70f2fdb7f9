/**
 * A like count after one like (`liked`) or unlike was saved: one more or one less, never
 * below none; a count that is not known stays unknown.
 */
export function movedLikeCount(count: number | undefined, liked: boolean): number | undefined {
  if (count === undefined) return undefined;
  return Math.max(0, count + (liked ? 1 : -1));
}
