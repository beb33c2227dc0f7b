import { afterEach, describe, expect, it, vi } from 'vitest';
import { createServer, type Server } from 'node:net';
import { loopbackLookup, startServiceDouble } from '../../../dev/service/serviceDouble';
import { createNodeRealtimeClient } from './realtimeClient';

let server: Server | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  server = undefined;
});

describe('realtime client reconnection', () => {
  it('waits 1, 2, 4 and 8 seconds, then 10 seconds every time, before each new attempt', async () => {
    // Every attempt reaches a listener that hangs up at once, so each one fails straight away.
    const attempts: Array<() => void> = [];
    let arrived = 0;
    server = createServer((socket) => {
      arrived += 1;
      socket.destroy();
      attempts.shift()?.();
    });
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    const nextAttempt = () => new Promise<void>((resolve) => attempts.push(resolve));

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const connection = createNodeRealtimeClient({ lookup: loopbackLookup('realtime.vostrel.test') }).create({
      origin: `https://realtime.vostrel.test:${port}`,
      auth: {},
      headers: {},
      reconnectionDelayMs: 1000,
      reconnectionDelayMaxMs: 10_000,
      connectTimeoutMs: 60_000,
    });
    const failures: Array<() => void> = [];
    connection.on('connect_error', () => failures.shift()?.());
    const nextFailure = () => new Promise<void>((resolve) => failures.push(resolve));

    const first = nextAttempt();
    let failed = nextFailure();
    connection.connect();
    await first;
    const delays = [1000, 2000, 4000, 8000, 10_000, 10_000];
    try {
      for (const [index, delay] of delays.entries()) {
        await failed;
        failed = nextFailure();
        const next = nextAttempt();
        await vi.advanceTimersByTimeAsync(delay - 1);
        expect(arrived).toBe(index + 1);
        await vi.advanceTimersByTimeAsync(1);
        await next;
        expect(arrived).toBe(index + 2);
      }
    } finally {
      connection.disconnect();
    }
  });
});

describe('realtime client reading a burst', () => {
  it('lets a due timer run while the frames of a burst sent at once are handled', async () => {
    const double = await startServiceDouble();
    const frames = 3000;
    double.io.on('connection', (socket) => {
      socket.on('ready', () => {
        for (let index = 0; index < frames; index++) socket.emit('burst', index);
      });
    });
    const connection = createNodeRealtimeClient({ trustAnchor: double.caPem, lookup: double.lookup }).create({
      origin: double.origin,
      auth: {},
      headers: {},
      reconnectionDelayMs: 1000,
      reconnectionDelayMaxMs: 10_000,
      connectTimeoutMs: 10_000,
    });
    try {
      // Each frame costs its handler a moment, so the whole burst takes far longer than a slice.
      const handled = await new Promise<{ framesBeforeTimer: number }>((resolve) => {
        let received = 0;
        let framesBeforeTimer = -1;
        connection.on('burst', () => {
          received += 1;
          if (received === 1) setTimeout(() => (framesBeforeTimer = received), 0);
          const until = performance.now() + 0.05;
          while (performance.now() < until) {
            // a handler's own work
          }
          if (received === frames) setTimeout(() => resolve({ framesBeforeTimer }), 0);
        });
        connection.on('connect', () => connection.emit('ready'));
        connection.connect();
      });
      expect(handled.framesBeforeTimer).toBeGreaterThan(0);
      expect(handled.framesBeforeTimer).toBeLessThan(frames);
    } finally {
      connection.disconnect();
      await double.close();
    }
  });
});
