import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

export type UpgradeHandler = (request: IncomingMessage, socket: Duplex, head: Buffer) => void;

export interface UpgradeRouter {
  /** Hands WebSocket upgrades whose path starts with `prefix` to `handler`. */
  route(prefix: string, handler: UpgradeHandler): void;
}

/** One port serves several WebSocket endpoints; each upgrade goes to the endpoint of its path. */
export function createUpgradeRouter(http: Server): UpgradeRouter {
  const routes: { prefix: string; handler: UpgradeHandler }[] = [];
  http.on('upgrade', (request, socket, head) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    const match = routes.find(
      ({ prefix }) =>
        path === prefix || path.startsWith(prefix.endsWith('/') ? prefix : `${prefix}/`),
    );
    if (match) match.handler(request, socket, head);
    else socket.destroy();
  });
  return {
    route(prefix, handler) {
      routes.push({ prefix, handler });
    },
  };
}
