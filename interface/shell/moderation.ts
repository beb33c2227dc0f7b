// The shape of the moderation hook that moderated content asks. The hook itself belongs to the
// people and groups screens; kit components receive it so that they stay independent of them.
import type { ModerationDecision, ModerationTarget } from '../../bridge/moderationRecords';

export type { ModerationAction, ModerationDecision, ModerationTarget } from '../../bridge/moderationRecords';

export interface ModerationDecisionState {
  readonly decision: ModerationDecision | undefined;
  readonly loading: boolean;
  readonly error: boolean;
  readonly revealed: boolean;
  readonly allowed: boolean;
  readonly retry: () => void;
  readonly reveal: () => void;
  readonly generation: number;
}

export type UseModerationDecision = (target: ModerationTarget, enabled?: boolean) => ModerationDecisionState;
