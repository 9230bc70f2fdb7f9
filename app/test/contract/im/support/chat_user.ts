import { IDBFactory } from 'fake-indexeddb';
import 'fake-indexeddb/auto';
import { ImClient, type ImClientOptions } from '../../../../src/platform/im/im_client';
import type { ImMessage } from '../../../../src/platform/im/types';
import type { MessagingHarness } from '../../../../../server/test/im/support/messaging_harness';

/** Values pushed by callbacks, taken in order by the test. */
export class Inbox<T> {
  readonly all: T[] = [];
  private taken = 0;
  private waiters: (() => void)[] = [];

  push(value: T): void {
    this.all.push(value);
    for (const wake of this.waiters.splice(0)) wake();
  }

  async next(): Promise<T> {
    while (this.taken >= this.all.length)
      await new Promise<void>((wake) => this.waiters.push(wake));
    return this.all[this.taken++] as T;
  }

  async take(count: number): Promise<T[]> {
    const values: T[] = [];
    while (values.length < count) values.push(await this.next());
    return values;
  }
}

export interface Received {
  message: ImMessage;
  left: number;
  hasPackage: boolean;
  offline: boolean;
}

export interface Sent {
  messageId: number;
  status: number;
  code: number;
}

/** One device: a messaging client on its own browser store, with its callbacks recorded. */
export class ChatDevice {
  readonly client = new ImClient();
  readonly received = new Inbox<Received>();
  readonly sent = new Inbox<Sent>();

  constructor(
    readonly harness: MessagingHarness,
    readonly indexedDB: IDBFactory = new IDBFactory(),
    options: ImClientOptions = {},
  ) {
    this.client.init('contractkey01', harness.socketUrl, { indexedDB, ...options });
    this.client.setReceivedCallback((message, left, hasPackage, offline) =>
      this.received.push({ message, left, hasPackage, offline }),
    );
    this.client.setSentCallback((messageId, status, code) =>
      this.sent.push({ messageId, status, code }),
    );
  }

  connect(token: string | undefined): Promise<{ code: number; userId: string }> {
    return new Promise((resolve) =>
      this.client.connect(token, (code, userId) => resolve({ code, userId })),
    );
  }

  async signIn(userId: string): Promise<void> {
    const { code } = await this.connect(this.harness.tokenFor(userId));
    if (code !== 0) throw new Error(`${userId} could not connect: ${code}`);
  }

  /**
   * Returns once the service has handled everything this device sent before: frames of one
   * socket are handled in order, so the answer to a request comes after them.
   */
  async settled(): Promise<void> {
    await this.client.clearHistoryMessages('nobody', true);
  }
}

export function textOf(message: ImMessage): string | undefined {
  return (message.content as { content?: string } | undefined)?.content;
}
