import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { clientKey } from './client_address';

export interface ConnectionLimits {
  total: number;
  perAddress: number;
}

/** The connections of one client address; the idle ones in the order they became idle. */
interface Peer {
  open: number;
  /** Idle and never used: no request has come on them yet. */
  fresh: Map<Socket, true>;
  /** Idle after a request, kept alive for the next. */
  kept: Map<Socket, true>;
}

interface Tracked {
  address: string;
  peer: Peer;
  /** Requests under way on this connection. */
  busy: number;
}

// Said to a connection turned away before a word of HTTP was read from it.
const REFUSED_TEXT = 'the server has as many connections as it may take\n';
const REFUSAL =
  'HTTP/1.1 503 Service Unavailable\r\nRetry-After: 5\r\nConnection: close\r\n' +
  `Content-Type: text/plain; charset=utf-8\r\nContent-Length: ${REFUSED_TEXT.length}\r\n\r\n` +
  REFUSED_TEXT;

function oldestIdle(peer: Peer): Socket | undefined {
  return peer.fresh.keys().next().value ?? peer.kept.keys().next().value;
}

/**
 * Caps the open connections of `server`, in total and per client address. A connection past a cap
 * takes the place of an idle one (no request under way): of its own address past that address's
 * cap, else of the address that holds the most; never-used ones go before kept-alive ones, the
 * longest idle first. So a flood of idle connections cannot keep a working client out. With none
 * idle the new connection is refused with a 503.
 */
export function capConnections(server: Server, limits: ConnectionLimits): void {
  const tracked = new Map<Socket, Tracked>();
  const peers = new Map<string, Peer>();

  const settle = (socket: Socket, entry: Tracked) => {
    entry.peer.fresh.delete(socket);
    entry.peer.kept.delete(socket);
  };

  // The address holding the most connections that has an idle one; a scan of at most `total`.
  const crowdedPeer = (): Peer | undefined => {
    let found: Peer | undefined;
    for (const peer of peers.values()) {
      if ((peer.fresh.size > 0 || peer.kept.size > 0) && (!found || peer.open > found.open)) found = peer;
    }
    return found;
  };

  server.on('connection', (socket: Socket) => {
    const address = clientKey(socket.remoteAddress);
    let peer = peers.get(address);
    let victim: Socket | undefined;
    if (peer && peer.open >= limits.perAddress) {
      victim = oldestIdle(peer);
      if (!victim) return refuse(socket);
    } else if (tracked.size >= limits.total) {
      const crowded = crowdedPeer();
      victim = crowded && oldestIdle(crowded);
      if (!victim) return refuse(socket);
    }
    if (victim) {
      const gone = tracked.get(victim);
      if (gone) forget(victim, gone);
      victim.destroy();
    }
    if (!peer) peers.set(address, (peer = { open: 0, fresh: new Map(), kept: new Map() }));
    const entry: Tracked = { address, peer, busy: 0 };
    tracked.set(socket, entry);
    peer.open += 1;
    peer.fresh.set(socket, true);
    socket.once('close', () => {
      if (tracked.get(socket) === entry) forget(socket, entry);
    });
  });

  server.on('request', (request, response) => {
    const socket = request.socket;
    const entry = tracked.get(socket);
    if (!entry) return;
    entry.busy += 1;
    settle(socket, entry);
    response.once('close', () => {
      entry.busy -= 1;
      if (entry.busy === 0 && tracked.get(socket) === entry && !socket.destroyed) {
        entry.peer.kept.set(socket, true);
      }
    });
  });

  function forget(socket: Socket, entry: Tracked): void {
    tracked.delete(socket);
    settle(socket, entry);
    entry.peer.open -= 1;
    if (entry.peer.open === 0) peers.delete(entry.address);
  }

  function refuse(socket: Socket): void {
    socket.on('error', () => undefined);
    socket.end(REFUSAL);
    socket.once('finish', () => socket.destroy());
  }
}
