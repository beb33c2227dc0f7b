// A component's view of one target's moderation decision, read from the page's shared store.
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import type { ModerationTarget } from '../../../bridge/moderationRecords';
import type { ModerationDecisionState } from '../../shell/kit/moderation';
import { emptyModerationEntry, moderationEntry, moderationEntryKey, retryModeration, revealModeration, subscribeModeration } from './moderationStore';

export const pendingReaskMs = 4000;

const ignore = () => () => undefined;

export function useModerationDecision(target: ModerationTarget, enabled = true): ModerationDecisionState {
  const key = moderationEntryKey(target);
  // The entry key decides the subscription, so a new object for the same target renews nothing.
  const registered = useMemo(() => target, [key]);
  // While disabled nothing is registered with the store, so this component causes no question.
  const subscribe = useCallback((listener: () => void) => (enabled ? subscribeModeration(registered, listener) : ignore()), [registered, enabled]);
  // The store returns the same object until an entry is replaced, as useSyncExternalStore requires
  // of a snapshot.
  const entry = useSyncExternalStore(subscribe, () => moderationEntry(key), () => emptyModerationEntry);
  const pending = enabled && entry.decision?.status === 'pending';
  useEffect(() => {
    if (!pending) return undefined;
    // The retry drops the entry, which ends this effect; another pending answer starts a new
    // timer, so the question repeats until the status changes.
    const timer = setTimeout(() => retryModeration(key), pendingReaskMs);
    return () => clearTimeout(timer);
  }, [pending, key, entry]);
  const retry = useCallback(() => retryModeration(key), [key]);
  const reveal = useCallback(() => revealModeration(key), [key]);
  const decision = entry.decision;
  // Content stays closed while loading, after an error and without a decision. A "blur" passes
  // only once revealed; any action other than "show" or "blur" does not pass. A disabled check
  // allows everything.
  const allowed =
    !enabled || (decision !== null && !entry.error && !entry.loading && (decision.action === 'show' || (decision.action === 'blur' && entry.revealed)));
  return { ...entry, allowed, retry, reveal };
}
