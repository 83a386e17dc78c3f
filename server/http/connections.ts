// Limits on connections: how long a client may take to send a request, and how many
// connections one address may hold open.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** Node's options for the HTTP server: how often it looks for requests past their time. */
export function requestTimeLimits(requestTimeoutMs: number): { connectionsCheckingInterval: number; headersTimeout: number } {
  return {
    // a request is closed within about a tenth of its limit after it ran out
    connectionsCheckingInterval: Math.min(30_000, Math.max(250, Math.floor(requestTimeoutMs / 10))),
    headersTimeout: Math.min(60_000, requestTimeoutMs),
  };
}

/**
 * Closes a new connection at once when its address already holds `max` open ones, so one host
 * cannot use up the server's file descriptors with sockets it keeps open.
 */
export function capConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
