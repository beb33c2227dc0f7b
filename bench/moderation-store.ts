// Cost of one invalidation of the page's moderation store with 2,000 subscribed targets (a long
// timeline and its quotes): every entry blanked, 40 batched decision requests, every reply applied
// and every subscriber told. Measured against `JSON.parse` of the 40 replies' text in the same run,
// the least the page spends receiving them. Every `profile:changed` push runs one such cycle.
import type { ModerationDecision, ModerationTarget } from '../bridge/moderationRecords';
import { moderationBatchSize } from '../interface/people/moderation/moderationStore';
import { medianMs } from './support/timing';

const count = 2000;
const targets: ModerationTarget[] = Array.from({ length: count }, (_, index) => ({
  kind: 'message',
  id: index.toString(16).padStart(24, '0'),
  key: `direct:${(index % 40).toString(16).padStart(24, 'a')}`,
}));
const decisionOf = (target: ModerationTarget): ModerationDecision => ({
  target,
  status: 'complete',
  categories: target.id.endsWith('7') ? ['spam'] : [],
  action: target.id.endsWith('7') ? 'blur' : 'show',
  canReveal: target.id.endsWith('7'),
  revision: 1,
});
const replyTexts = Array.from({ length: count / moderationBatchSize }, (_, batch) =>
  JSON.stringify(targets.slice(batch * moderationBatchSize, (batch + 1) * moderationBatchSize).map(decisionOf)),
);
// The bridge hands the store what it parsed; the replies are prepared once, as the host answers them.
const replies = new Map(replyTexts.map((text) => [(JSON.parse(text) as ModerationDecision[])[0].target.id, JSON.parse(text) as ModerationDecision[]]));

let profileChanged: (() => void) | undefined;
let calls = 0;
(globalThis as { window?: unknown }).window = { addEventListener: () => {}, removeEventListener: () => {} };
(globalThis as { vostrel?: unknown }).vostrel = {
  moderation: {
    decisions: async (asked: ModerationTarget[]) => {
      calls += 1;
      return replies.get(asked[0].id) ?? asked.map(decisionOf);
    },
    reveal: async () => {},
    onChanged: () => () => {},
  },
  profile: {
    onChanged: (callback: () => void) => {
      profileChanged = callback;
      return () => {};
    },
  },
};

const { subscribeModeration } = await import('../interface/people/moderation/moderationStore');
let told = 0;
let settled: (() => void) | undefined;
const listener = () => {
  told += 1;
  if (told === count * 2) settled?.();
};
const unsubscribes = targets.map((target) => subscribeModeration(target, listener));
await new Promise((resolve) => setTimeout(resolve, 0));

const cycle = () =>
  new Promise<void>((resolve) => {
    told = 0;
    settled = resolve;
    profileChanged?.();
  });

calls = 0;
await cycle();
const callsPerPush = calls;
const invalidation = await medianMs(cycle, 40, 5);
const parsing = await medianMs(() => {
  for (const text of replyTexts) JSON.parse(text);
}, 40, 5);
// The last subscriber's going stops the store's periodic re-asking, which would keep the process alive.
for (const unsubscribe of unsubscribes) unsubscribe();

console.log(`${count} subscribed targets: one invalidation cycle ${invalidation.toFixed(2)} ms; JSON.parse of its ${replyTexts.length} replies ${parsing.toFixed(2)} ms`);
console.log(`decision requests per profile:changed push: ${callsPerPush}`);
console.log(`moderation store invalidation vs parsing its replies: ${(invalidation / parsing).toFixed(2)}× the cost`);
