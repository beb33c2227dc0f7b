// Throughput of reading a 16 MiB JSON reply through the service API transport, streamed over
// HTTPS from the service double running in a process of its own, against JSON.parse of the same
// bytes already in memory (decoding included). Measured over one reused connection and over a
// fresh connection for every request, opened by the same client; prints the longest stall of the
// event loop while the transport read the replies.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { loopbackLookup } from '../dev/service/serviceDouble';
import { createApiRequest } from '../host/account/apiRequest';
import { createNodeHttpsClient } from '../host/platform/node/httpsClient';
import { inboxReplyBytes, inboxRoute } from './support/inboxReply';
import { longestStall, median } from './support/timing';

const rounds = 10;
const warmUp = 2;

/** Median durations of the runs, taken in turns round after round so that load weighs on all alike. */
async function interleavedMs(runs: ReadonlyArray<() => Promise<unknown> | unknown>): Promise<number[]> {
  const times = runs.map((): number[] => []);
  for (let round = 0; round < warmUp + rounds; round++) {
    for (const [index, run] of runs.entries()) {
      const started = performance.now();
      await run();
      if (round >= warmUp) times[index].push(performance.now() - started);
    }
  }
  return times.map(median);
}

const doubleScript = fileURLToPath(new URL('./support/inboxDouble.ts', import.meta.url));
const child = spawn(process.execPath, ['--import', 'tsx', doubleScript], { stdio: ['pipe', 'pipe', 'inherit'] });
try {
  const [line] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string];
  const { origin, hostName, caPem } = JSON.parse(line) as { origin: string; hostName: string; caPem: string };
  // Two clients: were the fresh requests sent by the reusing one, each would take over its pooled
  // connection, and the next reused request would have to open a new one.
  const transport = () => {
    const client = createNodeHttpsClient({ trustAnchor: caPem, lookup: loopbackLookup(hostName) });
    return createApiRequest(client.request, { baseUrl: origin, deviceHeaders: () => ({}) });
  };
  const reusing = transport();
  const reconnecting = transport();

  const bytes = inboxReplyBytes();
  const reused = () => reusing(inboxRoute, { token: 'bench' });
  // The double closes each of these connections after its reply, as a server or an idle timer does.
  const fresh = () => reconnecting(`${inboxRoute}?close=1`, { token: 'bench' });
  const [inMemoryMs, reusedMs, freshMs] = await interleavedMs([() => JSON.parse(new TextDecoder().decode(bytes)), reused, fresh]);
  // Watched on rounds of their own, so the watch costs the timed rounds nothing.
  const stall = Math.max(await longestStall(reused, rounds), await longestStall(fresh, rounds));

  const mib = bytes.length / (1024 * 1024);
  const throughput = (ms: number) => `${(mib / (ms / 1000)).toFixed(1)} MiB/s (${ms.toFixed(1)} ms)`;
  console.log(`reply size: ${mib.toFixed(2)} MiB`);
  console.log(`JSON.parse in memory: ${throughput(inMemoryMs)}`);
  console.log(`streamed over a reused connection: ${throughput(reusedMs)}`);
  console.log(`streamed over a fresh connection: ${throughput(freshMs)}`);
  console.log(`longest event-loop stall while the transport read a reply: ${stall.toFixed(1)} ms`);
  console.log(
    `throughput ratio, streamed / in memory: ${(inMemoryMs / reusedMs).toFixed(3)} reused, ${(inMemoryMs / freshMs).toFixed(3)} fresh connection`,
  );
} finally {
  child.stdin!.end();
  await once(child, 'exit');
}
