/*
 * Checks the state behind a chat page: when a row gets a time label, how `ChatMessages` merges
 * history pages, sends and outcomes, and how `ReadMarks` avoids repeated marking. Lists run from
 * newest to oldest, so index 0 is the bottom row on screen and the row above it has the next
 * index. Pages, send answers and outcomes may arrive in any order, and most tests replay one such
 * order and compare the resulting ids.
 */
import { describe, expect, test } from 'vitest';
import type { ImMessage } from '../../../src/services/rong';
import {
  ChatMessages,
  ReadMarks,
  shouldShowTime,
} from '../../../src/views/pages/chat/chat_messages';

const minute = 60_000;

/**
 * Builds a message sent by `me`; the id is repeated in the text, and the status can be set to tell
 * an early copy from its outcome.
 */
function message(messageId: number, sentTime: number, sentStatus = 30): ImMessage {
  return {
    messageId,
    conversationType: 1,
    targetId: 'partner',
    senderUserId: 'me',
    messageDirection: 1,
    receivedStatus: 1,
    sentStatus,
    sentTime,
    objectName: 'RC:TxtMsg',
    content: { content: `m${messageId}` },
  };
}

const ids = (list: ChatMessages): number[] => list.messages.map((entry) => entry.messageId);

describe('time labels over chat rows', () => {
  // Each offset is the number of milliseconds before a fixed moment, so a larger offset is an
  // older message. Ids follow the position, starting at 1.
  const at = (...minutesAgo: number[]): ImMessage[] =>
    minutesAgo.map((offset, index) => message(index + 1, 100 * minute - offset));

  // A label needs a gap of at least six minutes: 5:59 is not enough. A negative gap, from a resend
  // kept in an older place, gives none either.
  test.each([
    ['6 minutes after the one above', [0, 6 * minute], 0, true],
    ['5 minutes 59 seconds after', [0, 6 * minute - 1_000], 0, false],
    ['exactly 5 minutes after', [0, 5 * minute], 0, false],
    ['older than the one above (a resend kept its place)', [10 * minute, 0], 0, false],
  ])('%s', (_case, offsets, index, shown) => {
    expect(shouldShowTime(at(...offsets), index)).toBe(shown);
  });

  test('the oldest loaded message always has one, and is decided anew once older ones load', () => {
    const page = at(0, 1 * minute);
    expect(shouldShowTime(page, 1)).toBe(true);
    // Adds a message one minute older than the former last row. That row now has a neighbour to
    // compare with and loses its label, while the new last row gets one.
    const withOlder = [...page, message(9, 100 * minute - 2 * minute)];
    expect(shouldShowTime(withOlder, 1)).toBe(false);
    expect(shouldShowTime(withOlder, 2)).toBe(true);
  });
});

describe('the messages of a chat page', () => {
  test('history pages: newer on top, older below, each message held once', () => {
    const list = new ChatMessages();
    list.addNewer([message(10, 10), message(9, 9)]);
    list.addOlder([message(8, 8), message(7, 7)]);
    // This page overlaps the held list at 10, and the older page after it overlaps at 7; the
    // repeated ids are skipped.
    list.addNewer([message(12, 12), message(11, 11), message(10, 10)]);
    list.addOlder([message(7, 7), message(6, 6)]);
    expect(ids(list)).toEqual([12, 11, 10, 9, 8, 7, 6]);
    expect(list.oldestId).toBe(6);
  });

  test("a send's answer goes on top, and its outcome replaces it in place", () => {
    const list = new ChatMessages();
    list.addNewer([message(1, 1)]);
    expect(list.addSent(message(2, 2, 10))).toBe(true);
    list.addNewer([message(3, 3)]);
    // The outcome finds its message by id although 3 has since gone on top, so only the status of
    // the second row changes.
    expect(list.applyOutcome(message(2, 2, 20))).toBe('replaced');
    expect(ids(list)).toEqual([3, 2, 1]);
    expect(list.messages[1]?.sentStatus).toBe(20);
  });

  test("an outcome that comes before its send's answer is kept, not duplicated", () => {
    const list = new ChatMessages();
    expect(list.applyOutcome(message(5, 5, 30))).toBe('added');
    // The answer carries the older status 10; accepting it would undo the final status 30 already
    // held.
    expect(list.addSent(message(5, 5, 10))).toBe(false);
    expect(list.messages).toEqual([message(5, 5, 30)]);
  });

  test('a resend takes the old message’s place, also when its outcome came first', () => {
    const list = new ChatMessages();
    list.addNewer([message(3, 3), message(2, 2, 20), message(1, 1)]);
    // The early outcome puts 4 on top. The replacement then has to take it from there and put it
    // where 2 was, or the message would show twice.
    list.applyOutcome(message(4, 40, 30));
    expect(list.replace(2, message(4, 40, 10))).toBe(true);
    expect(ids(list)).toEqual([3, 4, 1]);
    expect(list.replace(99, message(5, 50))).toBe(false);
  });

  // After the replacement the last row is message 4 with time 40, so taking the last row as anchor
  // would be wrong. The smallest time is 2, which gives id 2; an empty list gives -1.
  test('the anchor for older pages is the oldest by time, not a resend kept low in the list', () => {
    const list = new ChatMessages();
    list.addNewer([message(3, 3), message(2, 2), message(1, 1)]);
    list.replace(1, message(4, 40));
    expect(list.oldestId).toBe(2);
    expect(new ChatMessages().oldestId).toBe(-1);
  });

  test('a clear empties the list and outdates the history requests made before it', () => {
    const list = new ChatMessages();
    list.addNewer([message(1, 1)]);
    // A ticket is taken when a history request starts and checked when its page arrives, so a page
    // requested before a clear can be recognised and dropped.
    const before = list.ticket();
    list.clear();
    expect(list.isEmpty).toBe(true);
    expect(list.isCurrent(before)).toBe(false);
    expect(list.isCurrent(list.ticket())).toBe(true);
  });

  test('removal takes every entry of that id', () => {
    const list = new ChatMessages();
    list.addNewer([message(2, 2), message(1, 1)]);
    list.remove(2);
    expect(ids(list)).toEqual([1]);
  });

  // Both ways of dropping must remember the id of the message still being sent, because its
  // outcome, its answer and later pages can each bring it back.
  test.each([
    ['deleted', (list: ChatMessages) => list.remove(3)],
    ['cleared with its conversation', (list: ChatMessages) => list.clear()],
  ])(
    'a message %s while sending stays gone when its outcome or a late page brings it',
    (_case, drop) => {
      const list = new ChatMessages();
      list.addNewer([message(1, 1)]);
      list.addSent(message(3, 3, 10));
      drop(list);
      expect(list.applyOutcome(message(3, 3, 30))).toBe('gone');
      list.addNewer([message(3, 3, 30)]);
      list.addOlder([message(3, 3, 30)]);
      expect(list.addSent(message(3, 3, 30))).toBe(false);
      expect(ids(list)).not.toContain(3);
      // Only dropped messages are barred; a new one is still accepted, also after a clear.
      list.addNewer([message(4, 4)]);
      expect(ids(list)).toContain(4);
    },
  );
});

describe('read marks of a chat page', () => {
  const received = (messageId: number, receivedStatus: number): ImMessage => ({
    ...message(messageId, messageId),
    messageDirection: 2,
    senderUserId: 'partner',
    receivedStatus,
  });

  test('an unread message is marked once however often its row is drawn; others never', () => {
    const marked: number[] = [];
    const marks = new ReadMarks((messageId) => marked.push(messageId));
    // Every rebuild draws the rows again with the page's copies, which still say unread.
    for (let rebuild = 0; rebuild < 3; rebuild += 1) {
      // `received` makes a new object on each pass, so the marks have to be remembered by message
      // id, not by object. Id 2 is already read and id 3 is the user's own message.
      marks.markOnce(received(1, 0));
      marks.markOnce(received(2, 1));
      marks.markOnce(message(3, 3));
    }
    marks.markOnce(received(4, 0));
    expect(marked).toEqual([1, 4]);
  });
});
