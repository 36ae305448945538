import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { addressGroup } from './sign-in/address-group';
import type { ConnectionLimits } from './settings';

/** The node HTTP server's own settings for held connections, as fastify takes them. */
export function timeoutOptions(limits: ConnectionLimits) {
  return {
    // A socket that carries nothing for this long is closed (fastify's name for the socket timeout).
    connectionTimeout: limits.idleTimeoutMs,
    // A request whose headers and body have not all arrived by then gets 408 and its socket closed.
    requestTimeout: limits.requestTimeoutMs,
    // Kept-alive sockets between requests are idle sockets too.
    keepAliveTimeout: Math.min(limits.idleTimeoutMs, 5000),
    http: {
      headersTimeout: limits.requestTimeoutMs,
      // Node looks for overdue requests this often (its default, 30 s, would let one last a minute).
      connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(limits.requestTimeoutMs / 10))),
    },
  };
}

interface Held {
  key: string;
  /** Still sending its first request: counted against its address. */
  pending: boolean;
  /** Requests under way on it. */
  busy: number;
  bytesRead: number;
  lastActive: number;
}

/**
 * Two limits on held connections, so that sockets held open cannot take every file handle:
 *
 * - one address (an IPv6 /56) may hold `perAddress` connections that have not yet sent a whole
 *   request; beyond that a new one is closed at once. A connection that has sent one no longer
 *   counts, so many parents behind one school address are never cut off;
 * - the server holds `maxConnections` at most (Node's own cap, below the file limit); from nine
 *   tenths of it on, each new connection closes the one that has been idle longest (no request
 *   under way, nothing read lately), so a new caller always finds room and attackers' idle
 *   sockets go first.
 */
export function capConnections(server: Server, limits: ConnectionLimits, now: () => number = Date.now): void {
  const pendingByKey = new Map<string, number>();
  const held = new Map<Socket, Held>();
  const cap = limits.maxConnections;
  if (cap !== undefined) server.maxConnections = cap;
  const roomAt = cap === undefined ? Number.POSITIVE_INFINITY : Math.max(1, Math.floor(cap * 0.9));

  const settle = (state: Held) => {
    if (!state.pending) return;
    state.pending = false;
    const left = (pendingByKey.get(state.key) ?? 1) - 1;
    if (left <= 0) pendingByKey.delete(state.key);
    else pendingByKey.set(state.key, left);
  };

  const closeLongestIdle = () => {
    const t = now();
    let oldest: Socket | undefined;
    let since = Number.POSITIVE_INFINITY;
    for (const [socket, state] of held) {
      if (socket.bytesRead !== state.bytesRead) {
        state.bytesRead = socket.bytesRead;
        state.lastActive = t;
      }
      if (state.busy === 0 && state.lastActive < since) {
        since = state.lastActive;
        oldest = socket;
      }
    }
    oldest?.destroy();
  };

  server.on('connection', (socket: Socket) => {
    const key = addressGroup(socket.remoteAddress);
    const pending = (pendingByKey.get(key) ?? 0) + 1;
    if (pending > limits.perAddress) {
      socket.destroy();
      return;
    }
    if (held.size >= roomAt) closeLongestIdle();
    pendingByKey.set(key, pending);
    const state: Held = { key, pending: true, busy: 0, bytesRead: 0, lastActive: now() };
    held.set(socket, state);
    socket.once('close', () => {
      settle(state);
      held.delete(socket);
    });
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const state = held.get(request.socket);
    if (!state) return;
    state.busy++;
    state.lastActive = now();
    // The whole request is in once its body has been read (or at once for one without a body).
    const bodyless = request.headers['content-length'] === undefined && request.headers['transfer-encoding'] === undefined;
    if (request.complete || bodyless) settle(state);
    else request.once('end', () => settle(state));
    response.once('close', () => {
      settle(state);
      state.busy = Math.max(0, state.busy - 1);
      state.lastActive = now();
    });
  });
}
