// Throughput of reading a 16 MiB JSON reply through the service API transport, streamed over
// HTTPS from the service double, against JSON.parse of the same bytes already in memory.
import { chunksOf, replies } from '../dev/service/replies';
import { startServiceDouble } from '../dev/service/serviceDouble';
import { createApiRequest, replyBodyCap } from '../host/account/apiRequest';
import { createNodeHttpsClient } from '../host/platform/node/httpsClient';
import { medianMs } from './support/timing';

const rounds = 8;
const warmUp = 2;

/** An inbox-like reply of message records, as close to the cap as whole records allow. */
function replyBytes(): Uint8Array {
  const records: string[] = [];
  let size = 2;
  for (let index = 0; ; index++) {
    const record = JSON.stringify({
      _id: index.toString(16).padStart(24, '0'),
      sender: { _id: 'ab'.repeat(12), name: `Person ${index % 97}` },
      content: `Message ${index}: ${'ăâîșț lorem ipsum '.repeat(1 + (index % 5))}`,
      createdAt: new Date(1_700_000_000_000 + index * 1000).toISOString(),
      reactions: [{ emoji: '👍', count: index % 4 }],
      seen: index % 2 === 0,
    });
    const added = Buffer.byteLength(record) + (records.length ? 1 : 0);
    if (size + added > replyBodyCap) break;
    records.push(record);
    size += added;
  }
  return new TextEncoder().encode(`[${records.join(',')}]`);
}

const timed = (run: () => unknown) => medianMs(run, rounds, warmUp);

const bytes = replyBytes();
const double = await startServiceDouble();
try {
  double.route('GET', '/api/chat/recent-chats', () => replies.stream(chunksOf(bytes)));
  const client = createNodeHttpsClient({ trustAnchor: double.caPem, lookup: double.lookup });
  const api = createApiRequest(client.request, { baseUrl: double.origin, deviceHeaders: () => ({}) });

  const streamedMs = await timed(() => api('/chat/recent-chats', { token: 'bench' }));
  const inMemoryMs = await timed(() => JSON.parse(new TextDecoder().decode(bytes)));
  const mib = bytes.length / (1024 * 1024);
  console.log(`reply size: ${mib.toFixed(2)} MiB`);
  console.log(`streamed from the double: ${(mib / (streamedMs / 1000)).toFixed(1)} MiB/s (${streamedMs.toFixed(1)} ms)`);
  console.log(`JSON.parse in memory: ${(mib / (inMemoryMs / 1000)).toFixed(1)} MiB/s (${inMemoryMs.toFixed(1)} ms)`);
  console.log(`throughput ratio, streamed / in memory: ${(inMemoryMs / streamedMs).toFixed(3)}`);
} finally {
  await double.close();
}
