// Records of the `updates` family.

/** Why the page asks the updater not to restart now. */
export interface UpdateActivity {
  readonly recording: boolean;
  readonly attachments: boolean;
  readonly sending: boolean;
  readonly drafts: boolean;
}

export type UpdatePhase = 'idle' | 'unavailable' | 'checking' | 'downloading' | 'ready' | 'error' | 'installing';

/** What holds an installation back, in this order when several do. */
export const updateBusyReasonNames = ['call', 'recording', 'attachments', 'sending', 'drafts'] as const;
export type UpdateBusyReason = (typeof updateBusyReasonNames)[number];

/** The updater's pushed state; the bridge reads `installLocked` after a snapshot. */
export interface UpdateSnapshot {
  readonly phase: UpdatePhase;
  readonly currentVersion: string;
  /** The version downloading or ready; null until a newer release was seen. */
  readonly version: string | null;
  /** 0 to 100: at most 99 while downloading, 100 when ready. */
  readonly percent: number;
  readonly downloadedBytes: number;
  readonly totalBytes: number;
  /** One of the updater's failure texts. */
  readonly error: string | null;
  readonly unavailableReason: string | null;
  readonly installOnQuit: boolean;
  readonly busyReasons: readonly UpdateBusyReason[];
  /** ISO 8601 UTC with milliseconds: the last check whose feed verified and was stored. */
  readonly lastCheckedAt: string | null;
  readonly notes: string;
  /** The launch gate is up. */
  readonly startup: boolean;
  /** The install guard is up. */
  readonly installLocked: boolean;
  /** An install preparation runs. */
  readonly preparing: boolean;
}
