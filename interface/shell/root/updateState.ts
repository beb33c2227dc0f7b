// The few fields of the updater's pushed state that the root and the install curtain read.

export interface UpdateGateState {
  readonly phase: string;
  readonly percent: number;
  readonly startup: boolean;
  readonly preparing: boolean;
  readonly installLocked: boolean;
}

export const idleUpdateState: UpdateGateState = Object.freeze({ phase: 'idle', percent: 0, startup: false, preparing: false, installLocked: false });

/** The fields of an update snapshot, each with its idle value when missing or of the wrong kind. */
export function readUpdateState(value: unknown): UpdateGateState {
  if (typeof value !== 'object' || value === null) return idleUpdateState;
  const snapshot = value as Readonly<Record<string, unknown>>;
  const percent = typeof snapshot.percent === 'number' && Number.isFinite(snapshot.percent) ? snapshot.percent : 0;
  return {
    phase: typeof snapshot.phase === 'string' ? snapshot.phase : 'idle',
    percent: Math.min(100, Math.max(0, Math.floor(percent))),
    startup: snapshot.startup === true,
    preparing: snapshot.preparing === true,
    installLocked: snapshot.installLocked === true,
  };
}

/** A snapshot opens the launch gate once the launch stage is over and no installation holds the page. */
export function opensUpdateGate(value: unknown): boolean {
  const state = readUpdateState(value);
  return !state.startup && !state.installLocked;
}
