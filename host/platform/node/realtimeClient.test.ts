/*
 * Tests the realtime client against real local servers. The reconnection test steps through the
 * client's waits with fake timers and counts the connections that reach a bare TCP listener. The
 * burst tests use the service double, which sends its frames at once when the client says it is
 * ready, and check that handling them leaves room for a timer and for a disconnect in the middle.
 * Servers are closed after each test, so none carries over to the next.
 */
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
      // Counted before the waiter is woken, so the test sees the new number when it resumes. An
      // arrival that nobody waits for is only counted.
      arrived += 1;
      socket.destroy();
      attempts.shift()?.();
    });
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    const nextAttempt = () => new Promise<void>((resolve) => attempts.push(resolve));

    // Only these two are faked; sockets still run in real time, so an attempt really arrives once
    // its delay has been stepped over.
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
        // The clock stays still until the last attempt has failed, and both new waiters are set
        // before it moves, because an event without a waiter is not kept.
        await failed;
        failed = nextFailure();
        const next = nextAttempt();
        // In the first round the count is still 1 after 999 ms and becomes 2 at 1000 ms, which
        // pins the delay from both sides.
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
  const frames = 3000;
  let double: Awaited<ReturnType<typeof startServiceDouble>> | undefined;
  afterEach(async () => {
    await double?.close();
    double = undefined;
  });

  /** A connection to a double that sends `frames` small frames at once when told it is ready. */
  async function burstConnection() {
    double = await startServiceDouble();
    double.io.on('connection', (socket) => {
      socket.on('ready', () => {
        for (let index = 0; index < frames; index++) socket.emit('burst', index);
      });
    });
    // Returned unconnected, so a test can add its burst listener before connect starts the
    // exchange.
    const connection = createNodeRealtimeClient({ trustAnchor: double.caPem, lookup: double.lookup }).create({
      origin: double.origin,
      auth: {},
      headers: {},
      reconnectionDelayMs: 1000,
      reconnectionDelayMaxMs: 10_000,
      connectTimeoutMs: 10_000,
    });
    connection.on('connect', () => connection.emit('ready'));
    return connection;
  }

  /** Each frame costs its handler a moment, so a whole burst takes far longer than a slice. */
  function work() {
    // Spins instead of waiting, since a wait would give the event loop the very turn being tested.
    // At 0.05 ms each, 3000 frames take at least 150 ms.
    const until = performance.now() + 0.05;
    while (performance.now() < until) {
      // a handler's own work
    }
  }

  it('lets a due timer run while the frames of a burst sent at once are handled', async () => {
    const connection = await burstConnection();
    try {
      const framesBeforeTimer = await new Promise<number>((resolve) => {
        let received = 0;
        let before = -1;
        connection.on('burst', () => {
          received += 1;
          // Records how many frames had been handled when this timer ran. Had it waited for the
          // whole burst, the value would be 3000 and the last check would fail.
          if (received === 1) setTimeout(() => (before = received), 0);
          work();
          if (received === frames) setTimeout(() => resolve(before), 0);
        });
        connection.connect();
      });
      expect(framesBeforeTimer).toBeGreaterThan(0);
      expect(framesBeforeTimer).toBeLessThan(frames);
    } finally {
      connection.disconnect();
    }
  });

  it('closes cleanly while its socket waits a turn in the middle of a burst', async () => {
    const connection = await burstConnection();
    await new Promise<void>((resolve) => {
      let received = 0;
      connection.on('burst', () => {
        received += 1;
        work();
        // Closing at frame 200 leaves 2800 frames of the burst unhandled.
        if (received === 200) {
          connection.disconnect();
          // The turn the socket waited for comes and goes after the close.
          setTimeout(resolve, 20);
        }
      });
      connection.connect();
    });
    expect(connection.connected).toBe(false);
  });
});
