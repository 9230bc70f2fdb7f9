import { WebSocket } from 'ws';

// Node 20 has no WebSocket of its own; the app's platform layers use the global one.
if (!('WebSocket' in globalThis)) {
  Object.assign(globalThis, { WebSocket });
}
