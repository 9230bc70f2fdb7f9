/** An unread count as a badge shows it: "····" above 99. */
export function unreadBadgeText(count: number): string {
  return count > 99 ? '····' : String(count);
}
