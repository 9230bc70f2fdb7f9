import { ImMessageDirection, ImReceivedStatus, type ImMessage } from '../../../services/rong';

/** A label stands over a message sent more than this many whole minutes after the one above. */
const labelGapMinutes = 5;

/**
 * Whether the row at `index` of a newest-first list gets a time label: the oldest loaded
 * message always does, every other one when it was sent 6 minutes or more after the next older.
 */
export function shouldShowTime(messages: readonly ImMessage[], index: number): boolean {
  if (index === messages.length - 1) return true;
  const shown = messages[index];
  const older = messages[index + 1];
  if (!shown || !older) return false;
  return Math.trunc((shown.sentTime - older.sentTime) / 60_000) > labelGapMinutes;
}

/**
 * The messages of one chat page, newest first. Every message is held once, by its id: an answer
 * or event naming an id already held replaces that entry where it stands. Clearing starts a new
 * generation, so that a history answer asked for before the clear can be dropped. A message
 * removed or cleared from the page never comes back on it, whatever outcome arrives later.
 */
export class ChatMessages {
  private list: ImMessage[] = [];
  private generation = 0;
  private readonly gone = new Set<number>();

  get messages(): readonly ImMessage[] {
    return this.list;
  }

  get isEmpty(): boolean {
    return this.list.length === 0;
  }

  get newest(): ImMessage | undefined {
    return this.list[0];
  }

  /**
   * The id of the oldest loaded message by sent time, -1 when none is loaded. A resent message
   * keeps its place in the list with the later time of the resend, so the last entry need not
   * be the oldest.
   */
  get oldestId(): number {
    let oldest: ImMessage | undefined;
    for (const message of this.list) {
      if (oldest === undefined || isOlder(message, oldest)) oldest = message;
    }
    return oldest?.messageId ?? -1;
  }

  /** Marks a history request; its answer counts only while `isCurrent` says so. */
  ticket(): number {
    return this.generation;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.generation;
  }

  indexOf(messageId: number): number {
    return this.list.findIndex((message) => message.messageId === messageId);
  }

  /** Newer messages (newest first) go on top; ones already held are replaced in place. */
  addNewer(messages: readonly ImMessage[]): void {
    const fresh = messages.filter((message) => !this.replaceHeld(message));
    this.list = [...unique(fresh), ...this.list];
  }

  /** Older messages (newest first) go below the oldest; ones already held are replaced. */
  addOlder(messages: readonly ImMessage[]): void {
    const fresh = messages.filter((message) => !this.replaceHeld(message));
    this.list = [...this.list, ...unique(fresh)];
  }

  /** A message just handed to the service goes on top, unless its outcome came first. */
  addSent(message: ImMessage): boolean {
    if (this.gone.has(message.messageId) || this.indexOf(message.messageId) >= 0) return false;
    this.list = [message, ...this.list];
    return true;
  }

  /** A send's outcome: replaces the held message of that id, else goes on top. */
  applyOutcome(message: ImMessage): 'replaced' | 'added' | 'gone' {
    if (this.gone.has(message.messageId)) return 'gone';
    if (this.replaceHeld(message)) return 'replaced';
    this.list = [message, ...this.list];
    return 'added';
  }

  /** Puts `message` where the message `oldId` stands; false when that one is not held. */
  replace(oldId: number, message: ImMessage): boolean {
    const at = this.indexOf(oldId);
    if (at < 0) return false;
    const next = [...this.list];
    next[at] = message;
    this.list = next.filter(
      (entry, index) => index === at || entry.messageId !== message.messageId,
    );
    return true;
  }

  remove(messageId: number): void {
    this.gone.add(messageId);
    this.list = this.list.filter((message) => message.messageId !== messageId);
  }

  clear(): void {
    for (const message of this.list) this.gone.add(message.messageId);
    this.list = [];
    this.generation += 1;
  }

  private replaceHeld(message: ImMessage): boolean {
    if (this.gone.has(message.messageId)) return true;
    const at = this.indexOf(message.messageId);
    if (at < 0) return false;
    const next = [...this.list];
    next[at] = message;
    this.list = next;
    return true;
  }
}

/** Messages of one time are ordered by id, as the store orders them. */
function isOlder(message: ImMessage, than: ImMessage): boolean {
  if (message.sentTime !== than.sentTime) return message.sentTime < than.sentTime;
  return message.messageId < than.messageId;
}

function unique(messages: readonly ImMessage[]): ImMessage[] {
  const seen = new Set<number>();
  return messages.filter((message) => {
    if (seen.has(message.messageId)) return false;
    seen.add(message.messageId);
    return true;
  });
}

/**
 * The read marks of one chat page: a received message whose copy says unread is marked once,
 * however often its row is drawn again.
 */
export class ReadMarks {
  private readonly marked = new Set<number>();

  constructor(private readonly mark: (messageId: number) => void) {}

  /** Marks the message read unless it is read, sent by the user, or was marked already. */
  markOnce(message: ImMessage): void {
    if (message.messageDirection === ImMessageDirection.send) return;
    if (message.receivedStatus !== ImReceivedStatus.unread) return;
    if (this.marked.has(message.messageId)) return;
    this.marked.add(message.messageId);
    this.mark(message.messageId);
  }
}
