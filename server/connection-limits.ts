import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { addressGroup } from './address-group';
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

/**
 * Closes at once a connection beyond `perAddress` from one address (an IPv6 /64), so a few callers
 * holding sockets open cannot take every file handle the server has.
 */
export function capConnections(server: Server, limits: ConnectionLimits): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const key = addressGroup(socket.remoteAddress);
    const count = (open.get(key) ?? 0) + 1;
    if (count > limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left <= 0) open.delete(key);
      else open.set(key, left);
    });
  });
}
