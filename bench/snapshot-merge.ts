// Cost of laying a pushed messaging snapshot over the held one: 1,000 conversations and 2,000
// messages, a push that changes one conversation, against a structuredClone of the same snapshot
// (what receiving the push already costs the page), in the same run. The cost of reading the push
// to its record's shape, which comes first, is shown beside it.
import { performance } from 'node:perf_hooks';
import type { MessagingSnapshot } from '../bridge/messagingRecords';
import { readMessagingSnapshot } from '../bridge/messagingSnapshotReader';
import { mergeMessagingSnapshot } from '../interface/shell/workspace/snapshotMerge';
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

const held = pushed();
if (mergeMessagingSnapshot(held, pushed()) !== held) {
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

const pushes = Array.from({ length: 60 }, (_, index) => pushed(index * 13));
let next = 0;
const merge = p95(() => mergeMessagingSnapshot(held, pushes[next++ % pushes.length]), pushes.length);
const clone = p95(() => structuredClone(held), pushes.length);
// The page reads every push to its record's shape before the merge.
const read = p95(() => readMessagingSnapshot(pushes[next++ % pushes.length]), pushes.length);
console.log(`reading a push to its record's shape p95 ${read.toFixed(2)} ms (${(read / clone).toFixed(2)}× structuredClone)`);
console.log(`${conversations} conversations × ${messages} messages, one conversation changed: merge p95 ${merge.toFixed(2)} ms; structuredClone p95 ${clone.toFixed(2)} ms`);
console.log(`merge vs structuredClone of the snapshot: ${(merge / clone).toFixed(2)}× (p95)`);
