/*
 * Opens a WebSocket, authenticates on it and then carries JSON frames both ways. The static signIn
 * owns the socket's handlers until an answer, a failure or the timeout, and only a success hands
 * the socket to a new SocketLink. From then on, a result frame settles the pending request with
 * the same seq, and other readable frames go to onFrame.
 */
import { ImErrorCode } from './types';

export type Frame = Record<string, unknown>;

export type WebSocketConstructor = new (url: string) => WebSocket;

export interface SignIn {
  code: number;
  link?: SocketLink;
  userId?: string;
  mediaKey?: string;
}

/** A failed request, with the code to report for it. */
export class LinkError extends Error {
  constructor(readonly code: number) {
    super(`messaging request failed with code ${code}`);
  }
}

const SIGN_IN_TIMEOUT_MS = 15_000;

/** The socket to the messaging service: sign-in, requests answered by sequence number, pushed frames. */
export class SocketLink {
  private seq = 0;
  private readonly pending = new Map<
    number,
    { resolve(frame: Frame): void; reject(error: Error): void }
  >();
  /** Frames the service pushes (messages, replacement notices). */
  onFrame: (frame: Frame) => void = () => undefined;
  /** The socket closed, by either side. */
  onClosed: () => void = () => undefined;

  private constructor(private readonly socket: WebSocket) {
    socket.onmessage = (event: MessageEvent) => {
      const frame = parse(event.data);
      if (!frame) return;
      // A result whose seq is no longer pending, such as one arriving after its request timed out,
      // falls through to onFrame.
      const waiting = frame.t === 'result' ? this.pending.get(frame.seq as number) : undefined;
      if (waiting) {
        this.pending.delete(frame.seq as number);
        waiting.resolve(frame);
      } else {
        this.onFrame(frame);
      }
    };
    socket.onclose = () => {
      // Each reject also clears that request's timer, so no timeout fires for it later. Callers
      // are rejected before onClosed runs.
      for (const waiting of this.pending.values())
        waiting.reject(new LinkError(ImErrorCode.notConnected));
      this.pending.clear();
      this.onClosed();
    };
  }

  /**
   * Never rejects: every failure resolves with a code and no link, so callers must check the code.
   */
  static signIn(url: string, token: string, Socket: WebSocketConstructor): Promise<SignIn> {
    return new Promise((resolve) => {
      let socket: WebSocket;
      try {
        socket = new Socket(url);
      } catch {
        resolve({ code: ImErrorCode.notConnected });
        return;
      }
      const give = (answer: Omit<SignIn, 'link'>, signedIn = false) => {
        clearTimeout(timer);
        // Detaching the handlers makes the first outcome final: the close event after
        // socket.close() arrives later and finds no handler.
        socket.onopen = socket.onmessage = socket.onclose = null;
        // A failure is followed by the close event, which the link or the sign-in handles.
        socket.onerror = () => undefined;
        // The constructor installs its own handlers in the same synchronous turn, so no frame can
        // slip by between sign-in and link.
        resolve(signedIn ? { ...answer, link: new SocketLink(socket) } : answer);
      };
      const timer = setTimeout(() => {
        socket.close();
        give({ code: ImErrorCode.notConnected });
      }, SIGN_IN_TIMEOUT_MS);
      socket.onopen = () => socket.send(JSON.stringify({ t: 'auth', token }));
      socket.onmessage = (event: MessageEvent) => {
        const frame = parse(event.data);
        if (frame?.t !== 'auth') return;
        const code = typeof frame.code === 'number' ? frame.code : ImErrorCode.notConnected;
        if (code !== ImErrorCode.success) {
          socket.close();
          give({ code });
          return;
        }
        give({ code, userId: String(frame.userId), mediaKey: String(frame.mediaKey) }, true);
      };
      socket.onclose = socket.onerror = () => give({ code: ImErrorCode.notConnected });
    });
  }

  send(frame: Frame): void {
    // A frame sent while the socket is not open is dropped silently; request reports that case
    // instead.
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(frame));
  }

  /** Sends a request and waits for its answer; fails with a LinkError when none comes. */
  request(frame: Frame, timeoutMs: number): Promise<Frame> {
    if (this.socket.readyState !== this.socket.OPEN) {
      return Promise.reject(new LinkError(ImErrorCode.notConnected));
    }
    // Numbers start at 1 and are unique within this link.
    const seq = ++this.seq;
    return new Promise<Frame>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(seq);
        reject(new LinkError(ImErrorCode.timedOut));
      }, timeoutMs);
      this.pending.set(seq, {
        resolve: (answer) => {
          clearTimeout(timer);
          resolve(answer);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      // The entry is registered before sending, and seq comes after the spread so it overrides any
      // seq in the caller's frame.
      this.socket.send(JSON.stringify({ ...frame, seq }));
    });
  }

  close(): void {
    this.socket.close();
  }
}

function parse(data: unknown): Frame | undefined {
  try {
    const value: unknown = JSON.parse(String(data));
    // Valid JSON such as 5 or null is discarded too, so callers can read properties without a
    // check.
    return typeof value === 'object' && value !== null ? (value as Frame) : undefined;
  } catch {
    return undefined;
  }
}
