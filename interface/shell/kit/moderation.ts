// The shape of the moderation hook that moderated content asks. The hook itself belongs to the
// people and groups screens; kit components receive it so that they stay independent of them.
import type { ModerationDecision, ModerationTarget } from '../../../bridge/moderationRecords';

export type { ModerationAction, ModerationDecision, ModerationTarget } from '../../../bridge/moderationRecords';

export interface ModerationDecisionState {
  readonly decision: ModerationDecision | null;
  readonly loading: boolean;
  readonly error: boolean;
  readonly revealed: boolean;
  readonly generation: number;
  /** True when the content may be shown: not checked, shown by its decision, or revealed. */
  readonly allowed: boolean;
  readonly retry: () => void;
  /** Resolves once blurred content is revealed; rejects when it cannot be. */
  readonly reveal: () => Promise<void>;
}

export type UseModerationDecision = (target: ModerationTarget, enabled?: boolean) => ModerationDecisionState;
