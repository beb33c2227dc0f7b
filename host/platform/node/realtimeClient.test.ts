import { afterEach, describe, expect, it, vi } from 'vitest';
import { createServer, type Server } from 'node:net';
import { loopbackLookup } from '../../../dev/service/serviceDouble';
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
