// The local wipe after a kill-switch lock. The device gate refuses every account use from its
// first step; the marker carries the owed wipe across restarts and is written before the session
// goes or any file is deleted; files go only once the work admitted before has settled; the gate
// opens again only after a complete wipe. One cleanup runs at a time, shared by every caller.
import type { DeviceGate } from '../account/deviceGate';
import { cleanupMarked, clearKillSwitchLocalData, markKillSwitchCleanup, removeCleanupMarker } from '../account/localCleanupFiles';
import { settlesWithin } from '../common/settlesWithin';
import type { SessionPort } from '../platform/session';

/** How long the wipe waits for work already admitted before it gives up and retries later. */
export const cleanupDrainLimitMs = 5000;

export interface LocalCleanupOptions {
  /** The per-user data folder and the temporary folder. */
  readonly userData: string;
  readonly temp: string;
  readonly gate: Pick<DeviceGate, 'cleanupPending'>;
  /** Erases the saved account without a request; the erase runs the hub's fullest teardown. */
  readonly forgetLocal: () => void;
  /** The hub's teardown that also drops the drafts and the call identity. */
  readonly disconnect: () => void;
  /** Work admitted before the cleanup; each must settle before anything is deleted. */
  readonly drains: () => Iterable<Promise<unknown>>;
  /** The pages' browsing session, whose stored data and cache go last. */
  readonly session: Pick<SessionPort, 'clearStorageData' | 'clearCache'>;
}

class CleanupIncomplete extends Error {}

export class LocalCleanup {
  private task: Promise<void> | undefined;
  private done = false;

  constructor(private readonly options: LocalCleanupOptions) {}

  /** Whether a cleanup is owed: its marker is there. */
  owed(): boolean {
    return cleanupMarked(this.options.userData);
  }

  /** Starts or joins the cleanup; never rejects. A failure leaves the gate blocked and the marker in place. */
  run(): Promise<void> {
    if (this.task) return this.task;
    if (this.done && !this.owed()) return Promise.resolve();
    const { gate, userData, forgetLocal, disconnect } = this.options;
    gate.cleanupPending(true);
    let marked = true;
    try {
      markKillSwitchCleanup(userData);
    } catch {
      marked = false;
    }
    forgetLocal();
    disconnect();
    const task: Promise<void> = this.wipe(marked).finally(() => {
      if (this.task === task) this.task = undefined;
    });
    this.task = task;
    return task;
  }

  /** A signed-in account since the last cleanup: the next lock wipes again. */
  rearm(): void {
    this.done = false;
  }

  private async wipe(marked: boolean): Promise<void> {
    const { gate, userData, temp, session } = this.options;
    try {
      if (!marked || !(await this.drained())) throw new CleanupIncomplete();
      await clearKillSwitchLocalData(userData, temp);
      await session.clearStorageData();
      await session.clearCache();
      await removeCleanupMarker(userData);
      this.done = true;
      gate.cleanupPending(false);
    } catch {
      // The next device check, within a minute or at the next start, runs the whole cleanup again.
      gate.cleanupPending(true);
    }
  }

  /** True once every admitted piece of work settled within the limit. */
  private drained(): Promise<boolean> {
    return settlesWithin(Promise.allSettled([...this.options.drains()]), cleanupDrainLimitMs);
  }
}
