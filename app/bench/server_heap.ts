import { createServer, type AddressInfo } from 'node:net';
import { WebSocket } from 'ws';

/** A free port on the loopback, for the server's inspector. */
export async function freeLoopbackPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** The options that open a process's inspector on the loopback port. */
export const inspectorOption = (port: number) => `--inspect=127.0.0.1:${port}`;

export interface HeapFigures {
  /** JavaScript heap in use after a full collection. */
  heapUsed: number;
  /** Memory held outside the heap (buffers of sockets among it). */
  external: number;
  rss: number;
}

/**
 * The memory a process keeps after a full garbage collection, asked of its inspector (which
 * listens on the loopback only).
 */
export async function heapAfterCollection(port: number): Promise<HeapFigures> {
  const targets = (await (await fetch(`http://127.0.0.1:${port}/json/list`)).json()) as {
    webSocketDebuggerUrl: string;
  }[];
  const address = targets[0]?.webSocketDebuggerUrl;
  if (!address) throw new Error('The server offers no inspector.');
  const socket = new WebSocket(address);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  let id = 0;
  const call = (method: string, params: Record<string, unknown> = {}) =>
    new Promise<Record<string, unknown>>((resolve) => {
      const ask = ++id;
      const onMessage = (data: unknown) => {
        const answer = JSON.parse(String(data)) as {
          id?: number;
          result?: Record<string, unknown>;
        };
        if (answer.id !== ask) return;
        socket.off('message', onMessage);
        resolve(answer.result ?? {});
      };
      socket.on('message', onMessage);
      socket.send(JSON.stringify({ id: ask, method, params }));
    });
  try {
    await call('HeapProfiler.collectGarbage');
    await call('HeapProfiler.collectGarbage');
    const answer = await call('Runtime.evaluate', {
      expression: 'JSON.stringify(process.memoryUsage())',
      returnByValue: true,
    });
    const usage = JSON.parse(String((answer.result as { value?: unknown }).value)) as {
      heapUsed: number;
      external: number;
      rss: number;
    };
    return { heapUsed: usage.heapUsed, external: usage.external, rss: usage.rss };
  } finally {
    socket.close();
  }
}
