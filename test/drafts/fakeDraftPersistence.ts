// A draft persistence for tests that keeps the stored snapshot in memory and refuses what the
// host's drafts file refuses (its own checks). A test may hold loads and saves, fail them, or
// let saves take a while on the fake clock.
import type { DraftSnapshot } from '../../bridge/draftsRecords';
import { validDraftSnapshot } from '../../host/messaging/protectedDraftStore';
import { deferred, type Deferred } from '../deferred';
import type { DraftPersistence } from '../../interface/conversation/drafts/DraftStore';

export const emptyDrafts: DraftSnapshot = { version: 1, drafts: [] };

export class FakeDraftPersistence implements DraftPersistence {
  stored: DraftSnapshot;
  /** Every snapshot the host accepted, in order. */
  readonly saved: DraftSnapshot[] = [];
  readonly heldLoads: Deferred<DraftSnapshot>[] = [];
  readonly heldSaves: Deferred<void>[] = [];
  holdLoads = false;
  holdSaves = false;
  loadFails = false;
  saveFails = false;
  /** A save takes this long on the (fake) clock. */
  saveDelayMs = 0;
  loadCalls = 0;
  saveCalls = 0;
  inFlight = 0;
  mostInFlight = 0;

  constructor(stored: DraftSnapshot = emptyDrafts) {
    this.stored = stored;
  }

  async load(): Promise<DraftSnapshot> {
    this.loadCalls += 1;
    if (this.holdLoads) {
      const held = deferred<DraftSnapshot>();
      this.heldLoads.push(held);
      return held.promise;
    }
    if (this.loadFails) throw new Error('Your saved drafts could not be opened. Keep Vostrel open and try again.');
    return structuredClone(this.stored);
  }

  async save(snapshot: DraftSnapshot): Promise<void> {
    this.saveCalls += 1;
    this.inFlight += 1;
    this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
    try {
      if (this.holdSaves) {
        const held = deferred<void>();
        this.heldSaves.push(held);
        await held.promise;
      }
      if (this.saveDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.saveDelayMs));
      if (this.saveFails) throw new Error('Your drafts could not be saved securely. Try again before restarting.');
      const accepted = validDraftSnapshot(structuredClone(snapshot));
      this.stored = accepted;
      this.saved.push(accepted);
    } finally {
      this.inFlight -= 1;
    }
  }
}
