import { Reconnector } from '../../../platform/net/reconnector';
import { debugPrint } from '../../../utils/debug';

/** Codes of the chat connection that the splash screen tells apart. */
const connectedCodes: readonly number[] = [0, 34001];
const freshTokenCodes: readonly number[] = [12, 31004];

/** One attempt with the stored token and up to two with fresh ones. */
const maxConnectAttempts = 3;

export type ConnectHandler = (code: number, userId: string) => void;

/** What asks the messaging client to connect: a fresh token is fetched first when `refresh`. */
export type ConnectAttempt = (refresh: boolean, handler: ConnectHandler) => Promise<void>;

export type SplashOutcome = { kind: 'connected' } | { kind: 'message'; text: string };

/**
 * The chat connection attempts of one splash screen. Codes 12 and 31004 try again with a
 * fresh token, three attempts in all; an attempt that fails before a code arrives counts as
 * one of them. Connected codes and every other code end it with one outcome.
 */
export class SplashConnection {
  private attempts = 0;
  private ended = false;

  constructor(
    private readonly attempt: ConnectAttempt,
    private readonly onOutcome: (outcome: SplashOutcome) => void,
  ) {}

  get attemptCount(): number {
    return this.attempts;
  }

  /** Makes one attempt; `refresh` asks for a fresh token first. */
  async connect(refresh: boolean): Promise<void> {
    if (this.ended) return;
    this.attempts += 1;
    try {
      await this.attempt(refresh, (code) => this.onCode(code));
    } catch (failure) {
      debugPrint(failure instanceof Error ? failure.message : String(failure));
      await this.retryOrGiveUp();
    }
  }

  /** Ends the attempts: later codes and failures change nothing. */
  stop(): void {
    this.ended = true;
  }

  private onCode(code: number): void {
    if (this.ended) return;
    if (connectedCodes.includes(code)) {
      this.end({ kind: 'connected' });
    } else if (freshTokenCodes.includes(code)) {
      void this.retryOrGiveUp();
    } else {
      this.end({ kind: 'message', text: String(code) });
    }
  }

  private async retryOrGiveUp(): Promise<void> {
    if (this.ended) return;
    if (this.attempts < maxConnectAttempts) await this.connect(true);
    else this.end({ kind: 'message', text: '无法连接服务器' });
  }

  private end(outcome: SplashOutcome): void {
    this.ended = true;
    this.onOutcome(outcome);
  }
}

/**
 * Connects chat after the splash has gone, trying again with growing waits until a connection
 * is made or the attempt's owner is disposed (the user signed out meanwhile).
 */
export function connectInBackground(attempt: ConnectAttempt, disposed: () => boolean): void {
  const again = new Reconnector(() => {
    if (disposed()) return;
    const connection = new SplashConnection(attempt, (outcome) => {
      if (outcome.kind === 'connected') return;
      debugPrint(`chat not connected: ${outcome.text}`);
      again.schedule();
    });
    void connection.connect(false);
  });
  again.schedule();
}
