import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  total: number;
  perAddress: number;
}

interface Tracked {
  address: string;
  /** Requests under way on this connection; 0 is idle (none yet, or kept alive after one). */
  busy: number;
}

// Said to a connection turned away before a word of HTTP was read from it.
const REFUSED_TEXT = 'the server has as many connections as it may take\n';
const REFUSAL =
  'HTTP/1.1 503 Service Unavailable\r\nRetry-After: 5\r\nConnection: close\r\n' +
  `Content-Type: text/plain; charset=utf-8\r\nContent-Length: ${REFUSED_TEXT.length}\r\n\r\n` +
  REFUSED_TEXT;

/**
 * Caps the open connections of `server`, in total and per client address. A connection past a cap
 * takes the place of the one idle longest (no request under way) within that cap, so a flood of
 * idle connections cannot keep a working client out; with none idle it is refused with a 503.
 */
export function capConnections(server: Server, limits: ConnectionLimits): { open(): number } {
  const tracked = new Map<Socket, Tracked>();
  // Idle connections, longest idle first (a Map keeps the order of insertion).
  const idle = new Map<Socket, true>();
  const idleByAddress = new Map<string, Map<Socket, true>>();
  const openByAddress = new Map<string, number>();

  const markIdle = (socket: Socket, entry: Tracked) => {
    idle.set(socket, true);
    let own = idleByAddress.get(entry.address);
    if (!own) idleByAddress.set(entry.address, (own = new Map()));
    own.set(socket, true);
  };
  const markBusy = (socket: Socket, entry: Tracked) => {
    idle.delete(socket);
    const own = idleByAddress.get(entry.address);
    own?.delete(socket);
    if (own?.size === 0) idleByAddress.delete(entry.address);
  };
  const oldest = (sockets: Map<Socket, true> | undefined) => sockets?.keys().next().value;

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    let victim: Socket | undefined;
    if ((openByAddress.get(address) ?? 0) >= limits.perAddress) {
      victim = oldest(idleByAddress.get(address));
      if (!victim) return refuse(socket);
    } else if (tracked.size >= limits.total) {
      victim = oldest(idle);
      if (!victim) return refuse(socket);
    }
    if (victim) {
      const gone = tracked.get(victim);
      if (gone) forget(victim, gone);
      victim.destroy();
    }
    const entry: Tracked = { address, busy: 0 };
    tracked.set(socket, entry);
    openByAddress.set(address, (openByAddress.get(address) ?? 0) + 1);
    markIdle(socket, entry);
    socket.once('close', () => {
      if (tracked.get(socket) === entry) forget(socket, entry);
    });
  });

  server.on('request', (request, response) => {
    const socket = request.socket;
    const entry = tracked.get(socket);
    if (!entry) return;
    entry.busy += 1;
    markBusy(socket, entry);
    response.once('close', () => {
      entry.busy -= 1;
      // Last in the order of idle ones: it just worked.
      if (entry.busy === 0 && tracked.get(socket) === entry && !socket.destroyed) markIdle(socket, entry);
    });
  });

  function forget(socket: Socket, entry: Tracked): void {
    tracked.delete(socket);
    markBusy(socket, entry);
    const left = (openByAddress.get(entry.address) ?? 1) - 1;
    if (left > 0) openByAddress.set(entry.address, left);
    else openByAddress.delete(entry.address);
  }

  function refuse(socket: Socket): void {
    socket.on('error', () => undefined);
    socket.end(REFUSAL);
    socket.once('finish', () => socket.destroy());
  }

  return { open: () => tracked.size };
}
