// Throughput of reading a 16 MiB JSON reply through the service API transport, streamed over
// HTTPS from the service double running in a process of its own, against JSON.parse of the same
// bytes already in memory (decoding included). Measured over one reused connection and over a
// fresh connection for every request.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { loopbackLookup } from '../dev/service/serviceDouble';
import { createApiRequest } from '../host/account/apiRequest';
import { createNodeHttpsClient } from '../host/platform/node/httpsClient';
import { inboxReplyBytes, inboxRoute } from './support/inboxReply';
import { medianMs } from './support/timing';

const rounds = 8;
const warmUp = 2;
const timed = (run: () => unknown) => medianMs(run, rounds, warmUp);

const doubleScript = fileURLToPath(new URL('./support/inboxDouble.ts', import.meta.url));
const child = spawn(process.execPath, ['--import', 'tsx', doubleScript], { stdio: ['pipe', 'pipe', 'inherit'] });
try {
  const [line] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string];
  const { origin, hostName, caPem } = JSON.parse(line) as { origin: string; hostName: string; caPem: string };
  const transport = (client = createNodeHttpsClient({ trustAnchor: caPem, lookup: loopbackLookup(hostName) })) =>
    createApiRequest(client.request, { baseUrl: origin, deviceHeaders: () => ({}) });

  const bytes = inboxReplyBytes();
  const reused = transport();
  const reusedMs = await timed(() => reused(inboxRoute, { token: 'bench' }));
  const freshMs = await timed(() => transport()(inboxRoute, { token: 'bench' }));
  const inMemoryMs = await timed(() => JSON.parse(new TextDecoder().decode(bytes)));

  const mib = bytes.length / (1024 * 1024);
  const throughput = (ms: number) => `${(mib / (ms / 1000)).toFixed(1)} MiB/s (${ms.toFixed(1)} ms)`;
  console.log(`reply size: ${mib.toFixed(2)} MiB`);
  console.log(`JSON.parse in memory: ${throughput(inMemoryMs)}`);
  console.log(`streamed over a reused connection: ${throughput(reusedMs)}`);
  console.log(`streamed over a fresh connection: ${throughput(freshMs)}`);
  console.log(
    `throughput ratio, streamed / in memory: ${(inMemoryMs / reusedMs).toFixed(3)} reused, ${(inMemoryMs / freshMs).toFixed(3)} fresh connection`,
  );
} finally {
  child.stdin!.end();
  await once(child, 'exit');
}
