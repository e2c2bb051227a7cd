import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { AddressSet } from './network.ts';
import { clientAddress } from './signInCounters.ts';

export interface ConnectionLimits {
  /** Open connections one client address may hold; trusted proxies carry many clients and are exempt. */
  perAddress: number;
  /** A reader that takes less than `minBytes` within this long, while the server has bytes waiting for it, is dropped. */
  stallMs: number;
  minBytes: number;
}

export const DEFAULT_CONNECTION_LIMITS = { perAddress: 32, minBytes: 16 * 1024 };

/**
 * Bounds what one client can hold: a few dozen connections per address, and no response
 * waits on a reader for longer than `stallMs` without it taking `minBytes`. Node's own idle
 * timer is restarted by a pending write, so a reader that stops holds its socket twice as long,
 * and the kernel's buffers hide a reader that never started: what counts here is the bytes
 * that actually left, measured while some are waiting.
 */
export function limitConnections(
  server: Server,
  limits: ConnectionLimits,
  exempt: AddressSet,
): () => void {
  const perAddress = new Map<string, number>();
  const watched = new Map<Socket, { since: number; sent: number }>();
  const sentBy = (socket: Socket) => socket.bytesWritten - socket.writableLength;

  server.on('connection', (socket: Socket) => {
    const remote = socket.remoteAddress;
    if (remote === undefined) return;
    const address = clientAddress(remote);
    if (!exempt.has(remote)) {
      const count = (perAddress.get(address) ?? 0) + 1;
      if (count > limits.perAddress) {
        socket.destroy();
        return;
      }
      perAddress.set(address, count);
      socket.once('close', () => {
        const left = (perAddress.get(address) ?? 1) - 1;
        if (left > 0) perAddress.set(address, left);
        else perAddress.delete(address);
      });
    }
    watched.set(socket, { since: Date.now(), sent: sentBy(socket) });
    socket.once('close', () => watched.delete(socket));
  });

  const check = () => {
    const now = Date.now();
    for (const [socket, mark] of watched) {
      const sent = sentBy(socket);
      // Nothing waiting, or enough gone: the reader keeps up; measure afresh from here.
      if (socket.writableLength === 0 || sent - mark.sent >= limits.minBytes) {
        mark.since = now;
        mark.sent = sent;
      } else if (now - mark.since >= limits.stallMs) {
        socket.destroy();
      }
    }
  };
  const timer = setInterval(check, Math.max(25, Math.min(1000, limits.stallMs / 10)));
  // Node's timer. The journeys' type check also loads React Native's globals, which type it a number.
  (timer as unknown as NodeJS.Timeout).unref();
  return () => clearInterval(timer);
}
