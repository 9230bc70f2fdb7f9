/*
 * Checks how RongService announces the end of a message send and how it passes on failures of the
 * chat client. A substitute client lets each test choose when the sent callback fires, what the
 * message store holds and what the queries answer. An end reported through that callback is
 * matched with the send's own answer, the message is read back, and an event goes out on the event
 * bus, where the tests collect it. The client must be installed before the callbacks are set, and
 * both the client and the event subscription are dropped after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { ImClient } from '../../../src/platform/im/im_client';
import type { ImMessage, SentCallback } from '../../../src/platform/im/types';
import { RongService, useImClient } from '../../../src/services/rong';
import { ChatMsgSendEvent, eventBus, type ChatMsgSendMap } from '../../../src/utils/event';

function message(messageId: number, sentStatus: number): ImMessage {
  return {
    messageId,
    conversationType: 1,
    targetId: 'bob',
    senderUserId: 'me',
    messageDirection: 1,
    receivedStatus: 1,
    sentStatus,
    sentTime: 1000 + messageId,
    objectName: 'RC:TxtMsg',
    content: { content: `m${messageId}` },
  };
}

/** A client whose store and timing the test decides, to force what a real one rarely does. */
class ForcedClient extends ImClient {
  sentCallback: SentCallback = () => undefined;
  /**
   * Filled only by a test or by an early report, so a message that was sent but never put here
   * looks deleted to getMessage.
   */
  readonly stored = new Map<number, ImMessage>();
  readBackFails = false;
  /** Reports the end inside the send, before the send's own answer. */
  reportBeforeAnswer: { status: number; code: number } | undefined;
  /**
   * Takes precedence over answer: once set, every query that goes through answerOrFail rejects
   * with it.
   */
  failure: unknown;
  answer: unknown = [];

  override setSentCallback(callback: SentCallback): void {
    this.sentCallback = callback;
  }

  override async sendTextMessage(
    _type: number,
    _targetId: string,
    _text: string,
  ): Promise<ImMessage> {
    // Ids come from the size of the store, so sends with nothing stored between them get the same
    // id. Status 10 marks a message still on its way; the tests end it with 30 for sent or 20 for
    // failed.
    const sending = message(this.stored.size + 1, 10);
    const report = this.reportBeforeAnswer;
    // Fires while the caller is still waiting for the message, and before the store has it.
    // RongService therefore cannot announce straight away and has to keep the report until the
    // answer arrives.
    if (report) this.sentCallback(sending.messageId, report.status, report.code);
    await Promise.resolve();
    if (report) this.stored.set(sending.messageId, { ...sending, sentStatus: report.status });
    return sending;
  }

  override async getMessage(messageId: number): Promise<ImMessage | undefined> {
    if (this.readBackFails) throw new Error('store closed');
    return this.stored.get(messageId);
  }

  /**
   * Being async, it turns the throw into a rejected promise, as a real query would fail. The cast
   * lets a test answer with something that is no list at all.
   */
  private async answerOrFail<T>(): Promise<T> {
    if (this.failure) throw this.failure;
    return this.answer as T;
  }

  override getHistoryMessagesBefore(): Promise<ImMessage[]> {
    return this.answerOrFail();
  }

  override getHistoryMessages(): Promise<ImMessage[]> {
    return this.answerOrFail();
  }

  override getHistoryMessagesAfter(): Promise<ImMessage[]> {
    return this.answerOrFail();
  }

  override getConversationList(): Promise<never[]> {
    return this.answerOrFail();
  }

  override searchMessages(): Promise<ImMessage[]> {
    return this.answerOrFail();
  }

  override getTotalUnreadCount(): Promise<number> {
    return this.answerOrFail();
  }
}

let subscription: { cancel(): void } | undefined;

afterEach(() => {
  // Tests of the failing client never subscribe, and cancelling an earlier subscription again has
  // to be harmless.
  subscription?.cancel();
  useImClient(new ImClient());
});

function forcedClient(): ForcedClient {
  const client = new ForcedClient();
  useImClient(client);
  // Must follow useImClient, because the sent callback is registered with the client in use at
  // that moment.
  RongService.setCallbacks();
  return client;
}

function sendEvents(): ChatMsgSendMap[] {
  const events: ChatMsgSendMap[] = [];
  // Kept in the outer variable so that afterEach can end it; otherwise this listener would go on
  // collecting events from later tests.
  subscription = eventBus.on(ChatMsgSendEvent).listen((event) => events.push(event.map));
  return events;
}

async function settle(): Promise<void> {
  // Each timer turn lets the pending promise callbacks run, and several turns cover the chain from
  // report through read-back to event. Tests expecting no event need the wait as well, or they
  // would pass merely by looking too early.
  for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('the end of a send', () => {
  test.each([
    ['sent', 30, 0],
    ['failed', 20, 405],
  ])(
    'reported before the answer is announced once after it, %s, with the stored message',
    async (_case, status, code) => {
      const client = forcedClient();
      const events = sendEvents();
      client.reportBeforeAnswer = { status, code };
      const answer = await RongService.sendTextMessage('bob', 'hi');
      await settle();
      // The answer itself still carries status 10, so the expected status shows that the message
      // was taken after the send ended. The exact list also rules out a second announcement.
      expect(events).toEqual([{ msg: { ...answer, sentStatus: status }, status, code }]);
    },
  );

  test('a message deleted before its send ended is not announced', async () => {
    const client = forcedClient();
    const events = sendEvents();
    const answer = await RongService.sendTextMessage('bob', 'hi');
    // Nothing was stored for this send, so the read-back finds undefined, which counts as deleted
    // and suppresses the event.
    client.sentCallback(answer.messageId, 30, 0);
    await settle();
    const kept = await RongService.sendTextMessage('bob', 'kept');
    client.stored.set(kept.messageId, { ...kept, sentStatus: 30 });
    client.sentCallback(kept.messageId, 30, 0);
    await settle();
    expect(events.map((event) => (event.msg as ImMessage | undefined)?.messageId)).toEqual([
      kept.messageId,
    ]);
  });

  test('a message that cannot be read back is announced with its final status all the same', async () => {
    const client = forcedClient();
    const events = sendEvents();
    const answer = await RongService.sendTextMessage('bob', 'hi');
    // A read-back that throws is not the same as one that finds nothing: the event still goes out,
    // built from the send's answer with its status replaced by the reported 20.
    client.readBackFails = true;
    client.sentCallback(answer.messageId, 20, 30001);
    await settle();
    expect(events).toEqual([{ msg: { ...answer, sentStatus: 20 }, status: 20, code: 30001 }]);
  });
});

describe('a failing client', () => {
  const anchor = message(7, 30);
  // The calls are wrapped in functions because the table is built while tests are being collected,
  // before a forced client is installed.
  const futures: [string, () => Promise<unknown>][] = [
    ['history before', () => RongService.getHistoryMessagesBefore('bob', -1, 10)],
    ['history after', () => RongService.getHistoryMessagesAfter('bob', anchor, 5)],
    ['history around', () => RongService.getHistoryMessagesBeforeAfter('bob', 1000, 5, 5)],
    ['conversations', () => RongService.getConversations()],
  ];

  test.each(futures)('%s fails when the client fails', async (_case, call) => {
    const client = forcedClient();
    client.failure = new Error('client down');
    await expect(call()).rejects.toThrow('client down');
  });

  test.each(futures)('%s fails when the client answers no list', async (_case, call) => {
    const client = forcedClient();
    // Replaces the default empty list, which would be a valid answer. An undefined answer has to
    // reject rather than pass for an empty history.
    client.answer = undefined;
    await expect(call()).rejects.toThrow('no list');
  });

  test('a failed search and a failed count hand a non-zero code to their callbacks', async () => {
    const client = forcedClient();
    client.failure = Object.assign(new Error('not connected'), { code: 30001 });
    // These two methods report through callbacks instead of a returned promise, so the test wraps
    // them to await the pair of result and code. On failure the search gives undefined and the
    // count gives 0, each with the error's own code.
    const search = new Promise((resolve) =>
      RongService.searchMessages('bob', 'x', 10, 0, (list, code) => resolve([list, code])),
    );
    const count = new Promise((resolve) =>
      RongService.getTotalUnreadCount((total, code) => resolve([total, code])),
    );
    expect(await search).toEqual([undefined, 30001]);
    expect(await count).toEqual([0, 30001]);
  });
});
