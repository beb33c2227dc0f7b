// Fixed moderation states for kit tests and scenario pages that show moderated content.
import type { ModerationAction, ModerationDecision, ModerationDecisionState, ModerationTarget, UseModerationDecision } from '../kit/moderation';

const sampleTarget: ModerationTarget = { kind: 'message', id: '0'.repeat(24), key: `direct:${'0'.repeat(24)}` };

/** A complete decision with the given action (and changes). */
export function decided(action: ModerationAction, changes: Partial<ModerationDecision> = {}): ModerationDecision {
  return { target: sampleTarget, status: 'complete', categories: [], action, canReveal: action === 'blur', revision: 1, ...changes };
}

const base: ModerationDecisionState = Object.freeze({
  decision: null,
  loading: false,
  error: false,
  revealed: false,
  generation: 0,
  allowed: false,
  retry: () => {},
  reveal: async () => {},
});

export function moderationState(changes: Partial<ModerationDecisionState> = {}): ModerationDecisionState {
  return Object.freeze({ ...base, ...changes });
}

/** A hook that always answers the same state. */
export function fixedModeration(changes: Partial<ModerationDecisionState>): UseModerationDecision {
  const state = moderationState(changes);
  return () => state;
}
