import { WebSocket } from 'ws';

export type Frame = Record<string, unknown> & { t: string };

/** A bare protocol client: sends frames as given and collects every frame the server sends. */
export class RawClient {
  private readonly received: Frame[] = [];
  private waiters: (() => void)[] = [];
  closed = false;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.received.push(JSON.parse(String(data)) as Frame);
      this.wake();
    });
    socket.on('close', () => {
      this.closed = true;
      this.wake();
    });
  }

  static async open(url: string): Promise<RawClient> {
    const socket = new WebSocket(url);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new RawClient(socket);
  }

  static async signedIn(url: string, token: string): Promise<{ client: RawClient; auth: Frame }> {
    const client = await RawClient.open(url);
    client.send({ t: 'auth', token });
    const auth = await client.next((frame) => frame.t === 'auth');
    return { client, auth };
  }

  send(frame: Record<string, unknown>): void {
    this.socket.send(JSON.stringify(frame));
  }

  /** The first not yet taken frame that matches, waiting for it when needed. */
  async next(matches: (frame: Frame) => boolean): Promise<Frame> {
    for (;;) {
      const index = this.received.findIndex(matches);
      if (index >= 0) return this.received.splice(index, 1)[0] as Frame;
      if (this.closed) throw new Error('socket closed before the frame came');
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  /** Takes `count` message frames in arrival order. */
  async messages(count: number): Promise<Frame[]> {
    const frames: Frame[] = [];
    while (frames.length < count) frames.push(await this.next((frame) => frame.t === 'msg'));
    return frames;
  }

  private seq = 0;

  /** Sends a request frame and waits for its result. */
  async request(frame: Record<string, unknown>): Promise<Frame> {
    const seq = ++this.seq;
    this.send({ ...frame, seq });
    return this.next((reply) => reply.t === 'result' && reply.seq === seq);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    const done = new Promise<void>((resolve) => this.socket.once('close', () => resolve()));
    this.socket.close();
    await done;
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const wake of waiters) wake();
  }
}
