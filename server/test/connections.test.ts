/*
 * Checks three limits of a running test server: connections per client address, how long a reader
 * may stall, and viewers per live recording. Each test starts its own server with the limit it
 * needs, opens raw sockets or fetch streams against it, and stops it in a finally block. The
 * counts are taken after short sleeps, since a server-side close reaches the client some time
 * after the call that caused it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, it } from 'node:test';
import { MAX_VIEWERS_PER_RECORDING } from '../src/routes/live.ts';
import { requestFrom, startTestServer } from './helpers.ts';

/** A raw connection from a source address on 127/8; resolves once it is open or refused. */
function connectFrom(url: string, localAddress: string): Promise<net.Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = net.connect({ host: hostname, port: Number(port), localAddress });
    // A socket 'error' event without a listener is thrown and would end the test run; the 'close'
    // that follows settles the promise instead.
    socket.on('error', () => undefined);
    socket.once('connect', () => resolve(socket));
    socket.once('close', () => resolve(socket));
  });
}

describe('connections', () => {
  it('are limited per client address, and other clients are still served', async () => {
    const server = await startTestServer({ maxConnectionsPerAddress: 8 });
    const sockets: net.Socket[] = [];
    try {
      for (let i = 0; i < 12; i++) sockets.push(await connectFrom(server.url, '127.11.0.1'));
      // A connection over the limit can look open for a moment before its close arrives, so the
      // count waits.
      await sleep(300);
      const open = sockets.filter((s) => !s.destroyed && !s.closed).length;
      assert.equal(open, 8, `${open} of 12 connections from one address kept`);
      assert.equal(
        (await requestFrom(server.url, '127.11.0.2', 'GET', '/assets/icons/tv1.png')).status,
        200,
      );
      // A closed connection gives its place back.
      sockets[0]!.destroy();
      await sleep(100);
      assert.equal(
        (await requestFrom(server.url, '127.11.0.1', 'GET', '/assets/icons/tv1.png')).status,
        200,
      );
    } finally {
      for (const s of sockets) s.destroy();
      await server.stop();
    }
  });

  it('drop a reader that stops taking a response after the idle limit, not twice that', async () => {
    const idleMs = 2000;
    const server = await startTestServer({ timeouts: { idleMs } });
    const size = 48 * 1024 * 1024;
    fs.writeFileSync(path.join(server.webDir, 'big.bin'), Buffer.alloc(size, 7));
    try {
      const { hostname, port } = new URL(server.url);
      // Reads nothing for `pauseMs` (the kernel's buffers fill, then the server waits), then everything.
      const readAfter = (pauseMs: number) =>
        new Promise<number>((resolve) => {
          const socket = net.connect(Number(port), hostname, () =>
            socket.write('GET /big.bin HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n'),
          );
          let received = 0;
          // Pausing has to come before the 'data' listener, because attaching that listener starts
          // the flow on a socket not explicitly paused.
          socket.pause();
          socket.on('data', (chunk: Buffer) => (received += chunk.length));
          socket.on('error', () => undefined);
          socket.on('close', () => resolve(received));
          setTimeout(() => socket.resume(), pauseMs);
        });
      const [stalled, paused] = await Promise.all([
        readAfter(idleMs * 1.5),
        readAfter(idleMs * 0.6),
      ]);
      assert.ok(stalled < size, `a reader silent for 1.5 idle limits got all ${stalled} bytes`);
      // Strictly more than the file size, because the count includes the response headers.
      assert.ok(paused > size, `a reader that paused briefly got ${paused} bytes`);
    } finally {
      await server.stop();
    }
  });
});

describe('live viewers', () => {
  it('are capped per recording', async () => {
    const server = await startTestServer();
    const leave = new AbortController();
    try {
      const token = await server.login();
      const started = await server.post(
        '/live/start',
        { source: 'https://youtu.be/viewers', lang: 'en' },
        token,
      );
      const { recording_id: id } = (await started.json()) as { recording_id: string };
      const watch = () =>
        fetch(`${server.url}/live/stream/${id}.ts`, {
          headers: { authorization: `Bearer ${token}` },
          signal: leave.signal,
        });
      const viewers = [];
      // fetch resolves once the headers are in, so each unread body keeps its viewer's place
      // taken.
      for (let i = 0; i < MAX_VIEWERS_PER_RECORDING; i++) viewers.push(await watch());
      assert.ok(viewers.every((v) => v.status === 200));
      const extra = await watch();
      assert.equal(extra.status, 429);
      assert.ok(Number(extra.headers.get('retry-after')) > 0);
      // One viewer leaves: its place is free again.
      await viewers[0]!.body!.cancel();
      await sleep(200);
      const again = await watch();
      assert.equal(again.status, 200);
    } finally {
      // Ends the streams still open before the server is asked to stop.
      leave.abort();
      await server.stop();
    }
  });
});
