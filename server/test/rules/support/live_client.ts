import WebSocket from 'ws';
import { headers, type Caller } from './api.js';

export interface LiveEvent {
  op: string;
  object?: Record<string, unknown>;
  /** What an error frame says. */
  error?: unknown;
}

/** A raw live-query connection that follows one whole table as one user. */
export interface LiveFollower {
  events: LiveEvent[];
  /** Resolves with the first event (error frames included) that matches, as soon as it arrives. */
  next(match: (event: LiveEvent) => boolean): Promise<LiveEvent>;
  /** Sends a frame of the caller's own on the connection. */
  send(frame: object): void;
  close(): void;
}

export async function followTable(
  serverUrl: string,
  caller: Caller,
  className: string,
): Promise<LiveFollower> {
  const socket = new WebSocket(`${serverUrl.replace(/^http/, 'ws').replace(/\/$/, '')}/api`);
  const events: LiveEvent[] = [];
  const waiting: { match: (event: LiveEvent) => boolean; resolve: (event: LiveEvent) => void }[] =
    [];
  const subscribed = new Promise<void>((resolve, reject) => {
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as LiveEvent;
      if (message.op === 'connected') {
        socket.send(
          JSON.stringify({
            op: 'subscribe',
            requestId: 1,
            query: { className, where: {} },
            sessionToken: caller.sessionToken,
          }),
        );
      } else if (message.op === 'subscribed') resolve();
      else {
        if (message.op === 'error') reject(new Error(JSON.stringify(message)));
        events.push(message);
        for (const waiter of waiting.filter(({ match }) => match(message))) waiter.resolve(message);
      }
    });
    socket.on('open', () =>
      socket.send(
        JSON.stringify({
          op: 'connect',
          applicationId: headers.appId,
          clientKey: headers.clientKey,
          sessionToken: caller.sessionToken,
        }),
      ),
    );
    socket.on('error', reject);
  });
  await subscribed;
  return {
    events,
    next(match) {
      const seen = events.find(match);
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve) => waiting.push({ match, resolve }));
    },
    send: (frame) => socket.send(JSON.stringify(frame)),
    close: () => socket.close(),
  };
}
