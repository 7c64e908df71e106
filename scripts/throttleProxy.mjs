// One slow link for everything a browser sends to a server: a TCP proxy on loopback that
// shares one download and one upload budget among all its connections (the page's and its
// service worker's alike; Chromium's own emulation gives each of them a budget of its own)
// and delays every byte by half the round trip each way.
//
// The budget is shared the way a fair link shares it: each tick, connections with bytes
// waiting take turns in small slices, so a short reply is not queued behind a long one but
// gets its share at once. Standalone:
//   node scripts/throttleProxy.mjs --port 8446 --to 8445 [--down 200000] [--up 93750] [--rtt 150]
import { Buffer } from 'node:buffer';
import net from 'node:net';
import { pathToFileURL } from 'node:url';

import { argValue } from './lib.mjs';

const TICK_MS = 5;
/** Bytes a connection may send in one turn. */
const SLICE = 1460;
/** Bytes read ahead of the budget on one connection before its sender is paused. */
const HIGH_WATER = 64 * 1024;

/**
 * One direction of the link: `rate` bytes a second shared by every stream that has bytes
 * waiting, each byte handed on `delayMs` after the budget let it through.
 */
function createLane(rate, delayMs) {
  const streams = new Set();
  let next = 0;
  let carry = 0;
  let last = performance.now();

  const timer = setInterval(() => {
    const now = performance.now();
    carry += ((now - last) / 1000) * rate;
    last = now;
    const waiting = [...streams].filter((s) => s.queued > 0);
    if (waiting.length === 0) {
      // An idle link saves no budget for later.
      carry = Math.min(carry, SLICE);
      return;
    }
    while (carry >= 1 && waiting.some((s) => s.queued > 0)) {
      const stream = waiting[next % waiting.length];
      next += 1;
      if (stream.queued === 0) continue;
      const bytes = stream.take(Math.min(SLICE, Math.floor(carry)));
      carry -= bytes.length;
      setTimeout(() => stream.deliver(bytes), delayMs);
    }
  }, TICK_MS);

  return {
    /** A stream from `source` to `sink` through this lane. */
    add(source, sink) {
      const chunks = [];
      const stream = {
        queued: 0,
        take(max) {
          const parts = [];
          let size = 0;
          while (size < max && chunks.length) {
            const head = chunks[0];
            const part = head.subarray(0, max - size);
            parts.push(part);
            size += part.length;
            if (part.length === head.length) chunks.shift();
            else chunks[0] = head.subarray(part.length);
          }
          stream.queued -= size;
          if (stream.queued < HIGH_WATER / 2 && source.isPaused()) source.resume();
          return Buffer.concat(parts, size);
        },
        deliver(bytes) {
          if (!sink.destroyed) sink.write(bytes);
        },
      };
      streams.add(stream);
      source.on('data', (data) => {
        chunks.push(data);
        stream.queued += data.length;
        if (stream.queued > HIGH_WATER) source.pause();
      });
      let isEnded = false;
      source.on('end', () => {
        isEnded = true;
        // Ends once its last byte has crossed the link.
        const finish = () => {
          if (stream.queued > 0) return void setTimeout(finish, TICK_MS);
          setTimeout(() => {
            streams.delete(stream);
            if (!sink.destroyed) sink.end();
          }, delayMs + TICK_MS);
        };
        finish();
      });
      const drop = () => {
        streams.delete(stream);
        chunks.length = 0;
        stream.queued = 0;
      };
      source.on('close', () => {
        if (!isEnded) drop();
      });
      sink.on('close', drop);
    },
    stop() {
      clearInterval(timer);
    },
  };
}

/**
 * Starts the proxy on 127.0.0.1:`port`, forwarding to 127.0.0.1:`upstreamPort` through one
 * link of `down` and `up` bytes a second and `rttMs` round trip. Resolves with
 * `{ url, stop }`.
 */
export function startThrottleProxy({ port, upstreamPort, down = 200_000, up = 93_750, rttMs = 150 }) {
  const downLane = createLane(down, rttMs / 2);
  const upLane = createLane(up, rttMs / 2);
  const sockets = new Set();
  const server = net.createServer((client) => {
    const upstream = net.connect(upstreamPort, '127.0.0.1');
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    upLane.add(client, upstream);
    downLane.add(upstream, client);
  });
  return new Promise((resolve, reject) => {
    server.on('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${port}/`,
        stop: () =>
          new Promise((done) => {
            downLane.stop();
            upLane.stop();
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      }),
    );
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  const port = argValue(args, '--port', 8446);
  const upstreamPort = argValue(args, '--to', 8445);
  startThrottleProxy({
    port,
    upstreamPort,
    down: argValue(args, '--down', 200_000),
    up: argValue(args, '--up', 93_750),
    rttMs: argValue(args, '--rtt', 150),
  }).then(({ url }) => console.log(`Slow link ${url} → 127.0.0.1:${upstreamPort}`));
}
