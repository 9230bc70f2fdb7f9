type Listener = (event: { data?: unknown }) => void;
type Frame = Record<string, unknown>;

/**
 * A WebSocket whose other end is the test: it accepts, pushes frames, drops the connection, and
 * reads what the client sent. Every socket made is kept in `FakeSocket.made`, newest last.
 */
export class FakeSocket {
  static made: FakeSocket[] = [];
  readonly OPEN = 1;
  readyState = 0;
  readonly sent: Frame[] = [];
  onopen: Listener | null = null;
  onmessage: Listener | null = null;
  onclose: Listener | null = null;
  onerror: Listener | null = null;
  private readonly listeners = new Map<string, Listener[]>();

  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }

  static reset(): void {
    FakeSocket.made = [];
  }

  static latest(): FakeSocket {
    const socket = FakeSocket.made[FakeSocket.made.length - 1];
    if (socket === undefined) throw new Error('No socket was made.');
    return socket;
  }

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  send(data: string): void {
    if (this.readyState !== 1) throw new Error('The socket is not open.');
    this.sent.push(JSON.parse(data) as Frame);
  }

  /** As in a browser, the close event of a close the client asked for comes later. */
  close(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    queueMicrotask(() => this.emit('close', {}));
  }

  /** The other end accepts the connection. */
  accept(): void {
    this.readyState = 1;
    this.emit('open', {});
  }

  push(frame: Frame): void {
    this.emit('message', { data: JSON.stringify(frame) });
  }

  /** The connection is lost without the client asking. */
  lose(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.emit('error', {});
    this.emit('close', {});
  }

  sentOps(op: string): Frame[] {
    return this.sent.filter((frame) => frame.op === op || frame.t === op);
  }

  private emit(type: string, event: { data?: unknown }): void {
    const handler = this[`on${type}` as 'onopen'];
    handler?.(event);
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

export const asWebSocket = FakeSocket as unknown as new (url: string) => WebSocket;
