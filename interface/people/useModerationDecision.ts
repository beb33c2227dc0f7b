// The moderation decision of a piece of content. Until the moderation screens exist, every check
// reports that it failed, so nothing gated is ever shown unchecked.
import type { ModerationDecisionState, ModerationTarget } from '../shell/moderation';

const failedCheck: ModerationDecisionState = Object.freeze({
  decision: undefined,
  loading: false,
  error: true,
  revealed: false,
  allowed: false,
  retry: () => {},
  reveal: () => {},
  generation: 0,
});

export function useModerationDecision(_target: ModerationTarget, enabled = true): ModerationDecisionState {
  return enabled ? failedCheck : { ...failedCheck, error: false, allowed: true };
}
