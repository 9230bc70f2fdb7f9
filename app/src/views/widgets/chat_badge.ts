/** An unread count as a badge shows it: "····" above 99. */
export function unreadBadgeText(count: number): string {
  return count > 99 ? '····' : String(count);
}

/** Whether a received message is the last of its delivery, after which the total is asked for. */
export function endsDelivery(map: { left?: number; hasPackage?: boolean }): boolean {
  return map.left === 0 && map.hasPackage !== true;
}
