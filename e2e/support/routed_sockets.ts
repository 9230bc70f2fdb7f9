import type { Page, WebSocketRoute } from 'playwright-core';

/**
 * The page's WebSockets to one path of the server, passed through a route the test controls:
 * it can cut them (as a lost network would, refusing new ones until restored) and make the
 * messaging service answer sends with a failure.
 */
export class RoutedSockets {
  private readonly open = new Set<{ page: WebSocketRoute; server: WebSocketRoute }>();
  private refusing = false;
  /** While set, each send request is answered with this failure code instead of being sent. */
  failSendsWith: number | undefined;

  static async on(page: Page, path: string): Promise<RoutedSockets> {
    const routed = new RoutedSockets();
    await page.routeWebSocket(
      (url) => url.pathname.replace(/\/$/, '') === path,
      (socket) => routed.take(socket),
    );
    return routed;
  }

  /** How many of the page's sockets are open through the route now. */
  get openCount(): number {
    return this.open.size;
  }

  /** Closes the open sockets and refuses new ones until `restore`. */
  cut(): void {
    this.refusing = true;
    for (const pair of this.open) {
      void pair.page.close();
      void pair.server.close();
    }
    this.open.clear();
  }

  restore(): void {
    this.refusing = false;
  }

  private take(page: WebSocketRoute): void {
    if (this.refusing) {
      void page.close();
      return;
    }
    const server = page.connectToServer();
    const pair = { page, server };
    this.open.add(pair);
    page.onMessage((message) => {
      const failure = this.failSendsWith;
      const frame = failure === undefined ? undefined : parsed(message);
      if (failure !== undefined && frame?.t === 'send') {
        page.send(JSON.stringify({ t: 'result', seq: frame.seq, code: failure }));
        return;
      }
      server.send(message);
    });
    page.onClose(() => {
      this.open.delete(pair);
      void server.close();
    });
    server.onClose(() => {
      this.open.delete(pair);
      void page.close();
    });
  }
}

function parsed(message: string | Buffer): { t?: unknown; seq?: unknown } | undefined {
  try {
    const value: unknown = JSON.parse(String(message));
    return typeof value === 'object' && value !== null ? value : undefined;
  } catch {
    return undefined;
  }
}
