/** One client socket as Parse's live-query server holds it. */
interface LiveSocket {
  clientId?: string;
  ws: { close(code?: number, reason?: string): void };
  send(message: string): void;
  on(event: 'disconnect', listener: () => void): void;
}

interface LiveRequest {
  sessionToken?: unknown;
  requestId?: unknown;
}

type RequestHandler = (socket: LiveSocket, request: LiveRequest) => unknown;

/** The parts of Parse's live-query server that admit connections and subscriptions. */
interface AdmittingServer {
  _handleConnect: RequestHandler;
  _handleSubscribe: RequestHandler;
}

/** The data service's code for a caller over its limit. */
const overLimitCode = 155;
/** The WebSocket close code of a connection refused by policy. */
const policyViolation = 1008;

function pushError(socket: LiveSocket, code: number, error: string, requestId: unknown = null) {
  socket.send(JSON.stringify({ op: 'error', error, code, reconnect: false, requestId }));
}

const sessionOf = (request: LiveRequest): string | undefined =>
  typeof request.sessionToken === 'string' && request.sessionToken !== ''
    ? request.sessionToken
    : undefined;

/**
 * Holds at most `perSession` live-query connections for one session, so that a client opening
 * ever more of them cannot take the server from everyone else. A connection uses the session
 * it connects with and those its subscriptions name; the connection over the limit is told so in
 * an error frame and closed, the ones before it are kept. A second connect on one connection,
 * which would leave the first one's client behind, is refused too.
 */
export function limitLiveConnections(liveServer: unknown, perSession: number): void {
  const server = liveServer as AdmittingServer;
  if (
    typeof server._handleConnect !== 'function' ||
    typeof server._handleSubscribe !== 'function'
  ) {
    throw new Error('The live-query server no longer admits connections as limited here.');
  }
  const connect = server._handleConnect;
  const subscribe = server._handleSubscribe;
  const sockets = new Map<string, Set<LiveSocket>>();
  const sessionsOf = new WeakMap<LiveSocket, Set<string>>();
  const tooMany = `Too many real-time connections for this session: at most ${perSession} are held at once; close one before opening another.`;

  const release = (socket: LiveSocket, sessionToken: string) => {
    const held = sockets.get(sessionToken);
    held?.delete(socket);
    if (held?.size === 0) sockets.delete(sessionToken);
    sessionsOf.get(socket)?.delete(sessionToken);
  };

  /** Counts the connection as one of the session's; false when the session has no room left. */
  const admit = (socket: LiveSocket, sessionToken: string): boolean => {
    const held = sockets.get(sessionToken) ?? new Set<LiveSocket>();
    if (held.has(socket)) return true;
    if (held.size >= perSession) return false;
    held.add(socket);
    sockets.set(sessionToken, held);
    let used = sessionsOf.get(socket);
    if (used === undefined) {
      used = new Set();
      sessionsOf.set(socket, used);
      const mine = used;
      socket.on('disconnect', () => {
        for (const token of [...mine]) release(socket, token);
      });
    }
    used.add(sessionToken);
    return true;
  };

  server._handleConnect = async function (this: unknown, socket, request) {
    if (Object.hasOwn(socket, 'clientId')) {
      pushError(socket, overLimitCode, 'This real-time connection is already connected.');
      return;
    }
    const sessionToken = sessionOf(request);
    if (sessionToken !== undefined && !admit(socket, sessionToken)) {
      pushError(socket, overLimitCode, tooMany);
      socket.ws.close(policyViolation, 'too many connections');
      return;
    }
    await connect.call(this, socket, request);
    if (sessionToken !== undefined && !Object.hasOwn(socket, 'clientId')) {
      release(socket, sessionToken);
    }
  };

  server._handleSubscribe = function (this: unknown, socket, request) {
    const sessionToken = sessionOf(request);
    if (
      sessionToken !== undefined &&
      Object.hasOwn(socket, 'clientId') &&
      !admit(socket, sessionToken)
    ) {
      pushError(socket, overLimitCode, tooMany, request.requestId);
      return;
    }
    return subscribe.call(this, socket, request);
  };
}
