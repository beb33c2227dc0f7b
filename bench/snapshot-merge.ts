// Cost of taking a pushed messaging snapshot as the page does: reading it to its record's shape
// over the held snapshot, then laying it over the held one. 1,000 conversations and 2,000
// messages, a push that changes one conversation, against a structuredClone of the same snapshot
// (what receiving the push already costs the page), in the same run. Reading alone, without the
// held snapshot to lend its unchanged rows, and the merge alone are shown beside it.
import { performance } from 'node:perf_hooks';
import type { MessagingSnapshot } from '../bridge/messagingRecords';
import { readMessagingSnapshot } from '../bridge/messagingSnapshotReader';
import { mergeMessagingSnapshot } from '../interface/shell/kit/snapshotMerge';
import { testConversation, testMessage, testSnapshot } from '../interface/shell/workspace/testing/messagingSnapshots';

const conversations = 1000;
const messages = 2000;

function pushed(changed?: number): MessagingSnapshot {
  const snapshot = testSnapshot({}, conversations, messages);
  return {
    ...snapshot,
    conversations: snapshot.conversations.map((conversation, index) => (index === changed ? testConversation(index, { unread: 1 }) : conversation)),
    messages: snapshot.messages.map((_, index) => testMessage(index, { media: { name: `photo-${index}.jpg`, spoiler: false, mime: 'image/jpeg', size: 1000 + index } })),
  };
}

// The snapshot as the host publishes it, and what the page holds: its reading of an earlier push.
const published = pushed();
const held = readMessagingSnapshot(structuredClone(published))!;
if (mergeMessagingSnapshot(held, pushed()) !== held || mergeMessagingSnapshot(held, readMessagingSnapshot(structuredClone(pushed()), held)!) !== held) {
  console.error('An identical push did not return the held snapshot.');
  process.exit(1);
}

function p95(run: () => unknown, rounds: number): number {
  for (let warm = 0; warm < 5; warm += 1) run();
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const started = performance.now();
    run();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length * 0.95)];
}

// The pushes as they arrive: structured clones, so no row is the held one's object.
const pushes = Array.from({ length: 60 }, (_, index) => structuredClone(pushed(index * 13)));
let next = 0;
const merge = p95(() => mergeMessagingSnapshot(held, pushes[next++ % pushes.length]), pushes.length);
const clone = p95(() => structuredClone(published), pushes.length);
const readAlone = p95(() => readMessagingSnapshot(pushes[next++ % pushes.length]), pushes.length);
const taken = p95(() => mergeMessagingSnapshot(held, readMessagingSnapshot(pushes[next++ % pushes.length], held)!), pushes.length);
console.log(`reading a push without the held snapshot p95 ${readAlone.toFixed(2)} ms; merge alone p95 ${merge.toFixed(2)} ms`);
console.log(`${conversations} conversations × ${messages} messages, one conversation changed: read and merge p95 ${taken.toFixed(2)} ms; structuredClone p95 ${clone.toFixed(2)} ms`);
console.log(`read and merge vs structuredClone of the snapshot: ${(taken / clone).toFixed(2)}× (p95)`);
