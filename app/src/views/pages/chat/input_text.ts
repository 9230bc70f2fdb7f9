/**
 * The field's text once a text send has ended: the sent text goes when the field still begins
 * with it, and whatever was typed meanwhile stays; a field changed otherwise is left as it is.
 */
export function textAfterSend(current: string, sent: string): string {
  return current.startsWith(sent) ? current.slice(sent.length) : current;
}
