import type { WebSocket } from 'ws';
import { ImCode } from './codes.js';
import type { MessagingLimits } from './limits.js';
import type { MediaStore } from './media_store.js';
import { relayedContent } from './message_content.js';
import type {
  Acknowledgement,
  MessageStore,
  MessageToStore,
  RelayedMessage,
} from './message_store.js';
import type { RateLimiter } from './rate_limiter.js';
import type { Line, Switchboard } from './switchboard.js';
import { GroupFailure, type TurnBatcher } from './turn_batcher.js';

export interface ConnectionDeps {
  store: MessageStore;
  /** Stores messages grouped per turn; undefined for a message between users who are not friends. */
  messages: TurnBatcher<MessageToStore, { seq: number; message: RelayedMessage } | undefined>;
  acknowledgements: TurnBatcher<Acknowledgement, void>;
  switchboard: Switchboard;
  media: MediaStore;
  limits: MessagingLimits;
  rate: RateLimiter;
  publicOrigin: string;
  verifyChatToken(token: string): Promise<string | undefined>;
  log(text: string): void;
}

type Frame = Record<string, unknown>;

const AUTH_TIMEOUT_MS = 15_000;
const MAX_ACK_IDS = 1000;

/** One client's socket: authentication, sends, acknowledgements and the delivery of its queue. */
export class Connection {
  userId: string | undefined;
  private frames: Promise<void> = Promise.resolve();
  private line: Line | undefined;
  private draining = true;
  /** Queue positions of the messages the hand-over sent. */
  private readonly handedOver = new Set<number>();
  /** Messages stored during the hand-over that it does not send; they follow it live. */
  private heldBack: { message: RelayedMessage; seq: number }[] = [];
  private heldBackOverflowed = false;
  private unacknowledged = new Set<string>();
  private readonly acknowledgementsInFlight = new Set<Promise<void>>();
  private packageAcknowledged: (() => void) | undefined;
  private closed = false;
  private readonly authTimer: NodeJS.Timeout;

  constructor(
    private readonly socket: WebSocket,
    private readonly deps: ConnectionDeps,
  ) {
    this.authTimer = setTimeout(() => this.close(), AUTH_TIMEOUT_MS);
    socket.on('message', (data) => {
      // Frames of one socket are handled one after another, in the order they came.
      this.frames = this.frames
        .then(() => this.onFrame(String(data)))
        .catch((error: unknown) => {
          deps.log(`messaging: frame failed: ${String(error)}`);
        });
    });
    socket.on('close', () => this.onClosed());
    socket.on('error', () => this.close());
  }

  /** Hands a newly stored message to this recipient at once, unless its queue is still being handed over. */
  deliverLive(message: RelayedMessage, seq: number): void {
    if (this.handedOver.has(seq)) return;
    if (this.draining) {
      // Past one package the held-back messages are left in the queue for the hand-over to read.
      if (this.heldBack.length >= this.deps.limits.packageSize) this.heldBackOverflowed = true;
      if (this.heldBackOverflowed) this.heldBack = [];
      else this.heldBack.push({ message, seq });
      return;
    }
    this.unacknowledged.add(message.uid);
    this.send({ t: 'msg', message, left: 0, hasPackage: false, offline: false });
  }

  /** Another device signed in as the same user. */
  replaced(): void {
    this.send({ t: 'kicked' });
    this.close();
  }

  close(): void {
    if (
      this.socket.readyState === this.socket.OPEN ||
      this.socket.readyState === this.socket.CONNECTING
    ) {
      this.socket.close();
    }
    this.onClosed();
  }

  private onClosed(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.authTimer);
    if (this.line) {
      void this.deps.switchboard.unregister(this.line).catch((error: unknown) => {
        this.deps.log(`messaging: sign-out failed: ${String(error)}`);
      });
    }
    this.packageAcknowledged?.();
  }

  private send(frame: Frame): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(frame));
  }

  private async onFrame(text: string): Promise<void> {
    let frame: Frame;
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null) return;
      frame = parsed as Frame;
    } catch {
      return;
    }
    if (this.closed) return;
    if (this.userId === undefined) {
      if (frame.t === 'auth') await this.authenticate(frame.token);
      return;
    }
    try {
      if (frame.t === 'send') await this.onSend(frame);
      else if (frame.t === 'clearHistory') await this.onClearHistory(frame);
      else if (frame.t === 'ack') this.onAck(frame.uids);
    } catch (error) {
      // A failed group was logged once for all of its messages.
      if (!(error instanceof GroupFailure)) {
        this.deps.log(`messaging: ${String(frame.t)} failed: ${String(error)}`);
      }
      if (frame.seq !== undefined) await this.answer(frame.seq, ImCode.serverError);
    }
  }

  private async authenticate(token: unknown): Promise<void> {
    if (typeof token !== 'string' || token === '') {
      this.send({ t: 'auth', code: ImCode.missingToken });
      this.close();
      return;
    }
    let userId: string | undefined;
    try {
      userId = await this.deps.verifyChatToken(token);
    } catch (error) {
      this.deps.log(`messaging: token check failed: ${String(error)}`);
      this.send({ t: 'auth', code: ImCode.serverError });
      this.close();
      return;
    }
    if (!userId) {
      this.send({ t: 'auth', code: ImCode.invalidToken });
      this.close();
      return;
    }
    clearTimeout(this.authTimer);
    this.userId = userId;
    const line: Line = {
      userId,
      deliverLive: (message, seq) => this.deliverLive(message, seq),
      replaced: () => this.replaced(),
    };
    this.line = line;
    try {
      await this.deps.switchboard.register(line);
    } catch (error) {
      this.deps.log(`messaging: sign-in failed: ${String(error)}`);
      this.send({ t: 'auth', code: ImCode.serverError });
      this.close();
      return;
    }
    if (this.closed) return;
    this.send({ t: 'auth', code: ImCode.ok, userId, mediaKey: this.deps.media.readerKey(userId) });
    void this.handOverQueue().catch((error: unknown) => {
      this.deps.log(`messaging: offline delivery failed: ${String(error)}`);
      this.close();
    });
  }

  /**
   * Hands the queue over oldest first, one package at a time; the next package goes out when
   * the client has acknowledged every message of the current one.
   */
  private async handOverQueue(): Promise<void> {
    const userId = this.userId as string;
    const size = this.deps.limits.packageSize;
    // What waits when the connection is signed in is handed over; what is stored later comes
    // live, held back until the hand-over is done so that it follows the waiting messages.
    let horizon = await this.deps.store.queueEnd(userId);
    const read = (after: number) => this.deps.store.queued(userId, after, size + 1, horizon);
    let cursor = 0;
    let next = horizon > 0 ? read(cursor) : Promise.resolve([]);
    for (;;) {
      const rows = await next;
      if (this.closed) return;
      if (rows.length === 0 && this.heldBackOverflowed) {
        this.heldBackOverflowed = false;
        horizon = await this.deps.store.queueEnd(userId);
        next = read(cursor);
        continue;
      }
      if (rows.length === 0) break;
      const batch = rows.slice(0, size);
      const hasPackage = rows.length > size;
      const acknowledged = new Promise<void>((resolve) => (this.packageAcknowledged = resolve));
      batch.forEach(({ message, seq }, index) => {
        this.handedOver.add(seq);
        this.unacknowledged.add(message.uid);
        this.send({ t: 'msg', message, left: batch.length - 1 - index, hasPackage, offline: true });
      });
      cursor = batch[batch.length - 1]?.seq ?? cursor;
      // The next package is read while the client acknowledges this one.
      next = hasPackage ? read(cursor) : Promise.resolve([]);
      await Promise.all([acknowledged, next]);
      this.packageAcknowledged = undefined;
      if (this.closed) return;
    }
    this.draining = false;
    const heldBack = this.heldBack.sort((a, b) => a.seq - b.seq);
    this.heldBack = [];
    for (const { message, seq } of heldBack) this.deliverLive(message, seq);
  }

  /**
   * Acknowledged messages leave the queue in the next merged delete; the connection goes on
   * meanwhile. Should the delete fail, they are handed over again at the next connect.
   */
  private onAck(uids: unknown): void {
    if (!Array.isArray(uids)) return;
    const ids = uids.filter((id): id is string => typeof id === 'string').slice(0, MAX_ACK_IDS);
    if (ids.length === 0) return;
    const applied = this.deps.acknowledgements
      .submit({ recipientId: this.userId as string, uids: ids })
      .catch((error: unknown) =>
        this.deps.log(`messaging: acknowledgement failed: ${String(error)}`),
      );
    this.acknowledgementsInFlight.add(applied);
    void applied.finally(() => this.acknowledgementsInFlight.delete(applied));
    for (const id of ids) this.unacknowledged.delete(id);
    if (this.unacknowledged.size === 0) this.packageAcknowledged?.();
  }

  /**
   * Answers a request once the acknowledgements sent before it are applied, so that a client
   * that has its answer knows its earlier acknowledgements have taken effect.
   */
  private async answer(seq: unknown, code: number, message?: RelayedMessage): Promise<void> {
    await this.acknowledgementsApplied();
    this.send({ t: 'result', seq, code, ...(message ? { message } : {}) });
  }

  private async acknowledgementsApplied(): Promise<void> {
    if (this.acknowledgementsInFlight.size > 0) await Promise.all(this.acknowledgementsInFlight);
  }

  private async onSend(frame: Frame): Promise<void> {
    const { seq, targetId, objectName, content } = frame;
    const reply = (code: number, message?: RelayedMessage) => this.answer(seq, code, message);
    const senderId = this.userId as string;
    if (typeof targetId !== 'string' || targetId === '') return reply(ImCode.invalidContent);
    if (!(await this.deps.rate.tryTake(senderId))) return reply(ImCode.rateLimited);
    const checked = await relayedContent(objectName, content, {
      senderId,
      targetId,
      limits: this.deps.limits,
      media: this.deps.media,
      publicOrigin: this.deps.publicOrigin,
    });
    if (!checked.ok) return reply(checked.code);
    const stored = await this.deps.messages.submit({
      senderUserId: senderId,
      recipientId: targetId,
      objectName: objectName as string,
      content: checked.content,
    });
    if (stored === undefined) return reply(ImCode.notFriends);
    await reply(ImCode.ok, stored.message);
    void this.deps.switchboard.deliver(stored.message, stored.seq).catch((error: unknown) => {
      // The message waits in the recipient's queue for the next hand-over.
      this.deps.log(`messaging: live delivery failed: ${String(error)}`);
    });
  }

  private async onClearHistory(frame: Frame): Promise<void> {
    const { seq, targetId } = frame;
    if (typeof targetId !== 'string' || targetId === '') {
      await this.answer(seq, ImCode.invalidContent);
      return;
    }
    // A message is dropped with the last copy only once its delivery is done, so the
    // acknowledgements sent before the clearing count.
    await this.acknowledgementsApplied();
    await this.deps.store.clearHistory(this.userId as string, targetId);
    await this.answer(seq, ImCode.ok);
  }
}
