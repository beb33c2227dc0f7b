// Power and session events of the OS.
import type { Remover } from './remover';

export type PowerEvent = 'suspend' | 'resume' | 'lock-screen' | 'unlock-screen';

/** The user's session as the OS reports it; "unknown" when the platform cannot say. */
export type IdleState = 'active' | 'idle' | 'locked' | 'unknown';

export interface PowerPort {
  on(event: PowerEvent, listener: () => void): Remover;
  /** Whether the user has been idle for the threshold, or the session is locked. */
  idleState(thresholdSeconds: number): IdleState;
}
