// The page's one cache of moderation decisions. Components register the targets they show; the
// questions of one synchronous stretch (a render) go to the host together, in batches of at most
// 50; a refused batch is asked again target by target, at most four at a time. Every result is
// fenced by the generation it was asked under, so nothing from before an invalidation is written.
import type { ModerationDecision, ModerationTarget } from '../../../bridge/moderationRecords';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';

export interface ModerationEntry {
  readonly decision: ModerationDecision | null;
  readonly loading: boolean;
  /**
   * True when a result was stored without a decision: the call failed, or the reply held nothing
   * for this key.
   */
  readonly error: boolean;
  readonly revealed: boolean;
  readonly generation: number;
}

/** What a key without an entry reads: "no entry" and "loading" are the same to a component. */
export const emptyModerationEntry: ModerationEntry = Object.freeze({ decision: null, loading: true, error: false, revealed: false, generation: 0 });

export const moderationBatchSize = 50;
export const moderationSingleWorkers = 4;
export const moderationReaskMs = 30_000;

const moderationEntries = new Map<string, ModerationEntry>();
/**
 * Filled on subscribing and kept after the subscriber leaves; emptied only when the last
 * subscription of the page is released.
 */
const moderationTargets = new Map<string, ModerationTarget>();
/**
 * A key is removed together with its last listener, so has(key) answers whether a component still
 * shows the target.
 */
const moderationListeners = new Map<string, Set<() => void>>();
const moderationQueue = new Set<string>();
let moderationFlushScheduled = false;
let moderationGeneration = 0;
let moderationWatchCount = 0;
let moderationWatchStop: (() => void) | null = null;

const cannotReveal = 'Content cannot be revealed.';
const decisionChanged = 'Content decision changed.';

/** Kind, key (empty for a profile) and id; the host keys its own maps differently. */
export function moderationEntryKey(target: ModerationTarget): string {
  // A message with key "k1" and id "7" gives "message:k1:7"; another kind leaves the middle empty,
  // as in "profile::7".
  return `${target.kind}:${target.kind === 'message' ? target.key : ''}:${target.id}`;
}

export function moderationEntry(key: string): ModerationEntry {
  return moderationEntries.get(key) ?? emptyModerationEntry;
}

function moderationFamily() {
  return bridgeFamily('moderation', ['decisions', 'reveal']);
}

function notifyModerationKey(key: string): void {
  // Loops over a copy, because a listener may subscribe or unsubscribe while it runs.
  for (const listener of [...(moderationListeners.get(key) ?? [])]) listener();
}

function queueModerationCheck(key: string): void {
  moderationQueue.add(key);
  if (moderationFlushScheduled) return;
  // Further keys queued before the microtask runs find this set and join the same flush.
  moderationFlushScheduled = true;
  queueMicrotask(() => {
    // Lowered before flushing, so a key queued while the flush waits for the host schedules a
    // microtask of its own.
    moderationFlushScheduled = false;
    void flushModerationQueue();
  });
}

function sameDecision(a: ModerationDecision, b: ModerationDecision): boolean {
  // Category order counts: "a,b" and "b,a" are different decisions.
  return a.revision === b.revision && a.action === b.action && a.categories.join(',') === b.categories.join(',');
}

function applyResult(key: string, generation: number, decision: ModerationDecision | null): void {
  if (moderationGeneration !== generation) return;
  const previous = moderationEntries.get(key);
  // A reveal survives a repeated question only if the decision is unchanged. Going from revision 3
  // to 4, or to no decision at all, covers the content again.
  const revealed = Boolean(previous?.revealed && previous.decision && decision && sameDecision(previous.decision, decision));
  moderationEntries.set(key, { decision, loading: false, error: decision === null, revealed, generation });
  notifyModerationKey(key);
}

/**
 * Matches by the target inside each decision, not by position. A reply that is no array, or has no
 * match, gives null, which applyResult stores as an error.
 */
function decisionFor(decisions: unknown, key: string): ModerationDecision | null {
  if (!Array.isArray(decisions)) return null;
  return (decisions as ModerationDecision[]).find((decision) => decision?.target && moderationEntryKey(decision.target) === key) ?? null;
}

async function askSingly(batch: readonly string[], generation: number): Promise<void> {
  const family = moderationFamily();
  // Shared by the workers. No await lies between reading and raising it, so two workers cannot
  // take the same key: with ten keys they start on 0 to 3, and whichever finishes first takes 4.
  let cursor = 0;
  const worker = async () => {
    while (moderationGeneration === generation && cursor < batch.length) {
      const key = batch[cursor++];
      const target = moderationTargets.get(key);
      // A key whose last subscriber left meanwhile is skipped without a question and without an
      // entry.
      if (!target || !moderationListeners.has(key) || !family) continue;
      try {
        applyResult(key, generation, decisionFor(await family.decisions([target]), key));
      } catch {
        applyResult(key, generation, null);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(moderationSingleWorkers, batch.length) }, worker));
}

export async function flushModerationQueue(): Promise<void> {
  // With 120 keys waiting, the calls take 50, 50 and 20, each starting the next at its end. Keys
  // leave the queue before the host is asked, so one queued again in the meantime is asked again.
  const batch = [...moderationQueue].slice(0, moderationBatchSize);
  if (batch.length === 0) return;
  for (const key of batch) moderationQueue.delete(key);
  const generation = moderationGeneration;
  const family = moderationFamily();
  try {
    // Thrown to share the failure path below, where a missing family marks the whole batch as
    // failed; askSingly would skip its keys and leave them loading.
    if (!family) throw new Error('No moderation family.');
    const targets = batch.map((key) => moderationTargets.get(key)).filter((target) => target !== undefined);
    const decisions = await family.decisions(targets);
    if (moderationGeneration === generation) {
      const byKey = new Map<string, ModerationDecision>();
      if (Array.isArray(decisions)) for (const decision of decisions) if (decision?.target) byKey.set(moderationEntryKey(decision.target), decision);
      // Goes through the keys asked for, not the decisions received, so a target the host left out
      // ends as an error instead of loading on.
      for (const key of batch) applyResult(key, generation, byKey.get(key) ?? null);
    }
  } catch {
    if (moderationGeneration === generation) {
      // A batch of one is not repeated, since asking singly would send the same request again.
      if (batch.length === 1 || !family) for (const key of batch) applyResult(key, generation, null);
      else await askSingly(batch, generation);
    }
  }
  if (moderationQueue.size > 0) void flushModerationQueue();
}

function reaskSubscribed(): void {
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return;
  // Existing entries stay in place, so components keep showing the old decision until the new one
  // arrives.
  for (const [key, listeners] of moderationListeners) if (listeners.size > 0) queueModerationCheck(key);
}

/** Forgets every entry and asks again for every target that has a subscriber. */
export function invalidateModerationDecisions(): void {
  // Raised before anything else, so replies still on their way no longer match and are dropped.
  moderationGeneration += 1;
  moderationEntries.clear();
  moderationQueue.clear();
  for (const [key, listeners] of moderationListeners) {
    if (listeners.size === 0) continue;
    // The entry is already gone, so the listener reads the empty, loading entry at once, before
    // the new question is sent.
    notifyModerationKey(key);
    queueModerationCheck(key);
  }
}

/**
 * One set of watchers serves all subscriptions: the first installs it, and the release that brings
 * the count to zero removes it and empties the cache. Bridge families that are absent are passed
 * over.
 */
function retainModerationWatchers(): () => void {
  moderationWatchCount += 1;
  if (moderationWatchStop === null) {
    const removals: Array<() => void> = [];
    const moderation = bridgeFamily('moderation', ['onChanged']);
    const account = bridgeFamily('account', ['onChange']);
    const profile = bridgeFamily('profile', ['onChanged']);
    if (moderation) removals.push(moderation.onChanged(invalidateModerationDecisions));
    if (account) removals.push(account.onChange(invalidateModerationDecisions));
    if (profile) removals.push(profile.onChanged(invalidateModerationDecisions));
    window.addEventListener('focus', reaskSubscribed);
    const interval = setInterval(reaskSubscribed, moderationReaskMs);
    moderationWatchStop = () => {
      for (const remove of removals) remove();
      window.removeEventListener('focus', reaskSubscribed);
      clearInterval(interval);
    };
  }
  let released = false;
  return () => {
    // A second call of the same release must not lower the count again, or the watchers would stop
    // while others need them.
    if (released) return;
    released = true;
    moderationWatchCount -= 1;
    if (moderationWatchCount > 0 || moderationWatchStop === null) return;
    moderationWatchStop();
    moderationWatchStop = null;
    // Keeps a late reply from writing into the cache emptied below.
    moderationGeneration += 1;
    moderationEntries.clear();
    moderationTargets.clear();
    moderationQueue.clear();
  };
}

/** Registers a component showing the target; the returned function unsubscribes it. */
export function subscribeModeration(target: ModerationTarget, listener: () => void): () => void {
  const key = moderationEntryKey(target);
  moderationTargets.set(key, target);
  let listeners = moderationListeners.get(key);
  if (!listeners) {
    listeners = new Set();
    moderationListeners.set(key, listeners);
  }
  listeners.add(listener);
  const release = retainModerationWatchers();
  // A cached entry is used as it is, so a second component for the same target causes no question.
  if (!moderationEntries.has(key)) queueModerationCheck(key);
  return () => {
    const current = moderationListeners.get(key);
    current?.delete(listener);
    if (current?.size === 0) moderationListeners.delete(key);
    release();
  };
}

export function retryModeration(key: string): void {
  // Dropping the entry returns the key to loading and also forgets a reveal.
  moderationEntries.delete(key);
  notifyModerationKey(key);
  queueModerationCheck(key);
}

/** Reveals blurred, revealable content; the entry is left as it was when this fails. */
export async function revealModeration(key: string): Promise<void> {
  const entry = moderationEntry(key);
  // Taken before the awaits and compared after them, to notice an invalidation in between.
  const generation = moderationGeneration;
  const target = moderationTargets.get(key);
  const family = moderationFamily();
  if (!entry.decision || entry.decision.action !== 'blur' || !entry.decision.canReveal || !target || !family) throw new Error(cannotReveal);
  await family.reveal(target);
  // Asked again after the reveal, so the stored decision is the one the host gives now.
  const decision = decisionFor(await family.decisions([target]), key);
  if (!decision || decision.action === 'block' || decision.action === 'pending') throw new Error(cannotReveal);
  if (moderationGeneration !== generation || !moderationListeners.has(key)) throw new Error(decisionChanged);
  // Written directly, because applyResult only carries an earlier reveal over and would leave this
  // one false.
  moderationEntries.set(key, { decision, loading: false, error: false, revealed: true, generation: moderationGeneration });
  notifyModerationKey(key);
}
