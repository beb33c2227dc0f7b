// The shape of the moderation hook that moderated content asks. The hook itself belongs to the
// people and groups screens; kit components receive it so that they stay independent of them.

/** A message whose moderation decision is asked. */
export interface ModerationTarget {
  readonly kind: 'message';
  readonly id: string;
  readonly key: string;
}

export type ModerationAction = 'show' | 'blur' | 'block' | 'pending';

/** The part of a moderation decision the kit reads. */
export interface ModerationDecision {
  readonly action: ModerationAction;
}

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
