// The composer drafts of the signed-in account, one per conversation, and the journalled send:
// a send empties its draft and saves the text being sent before anything leaves the page, so an
// end of the application at any moment leaves that text on disk. Records are values: every change
// replaces one whole, so a subscriber tells a change by identity.
import type { DraftEntry, DraftSnapshot, RecoveredDraft } from '../../../bridge/draftsRecords';
import type { ConversationKey, ObjectId } from '../../../bridge/sharedRecords';
import type { UpdateActivity } from '../../../bridge/updatesRecords';

export type { RecoveredDraft } from '../../../bridge/draftsRecords';
export type { UpdateActivity } from '../../../bridge/updatesRecords';

export interface DraftRecord {
  readonly text: string;
  readonly replyId?: ObjectId;
  /** A send of this draft could not be confirmed; shown until dismissed. */
  readonly warning: boolean;
  /** Texts kept for restoring, oldest first. */
  readonly recovered: readonly RecoveredDraft[];
  /** Raised by every change of text or reply target; 1 once loaded; 0 while untouched. */
  readonly revision: number;
}

/** What one composer reports about itself. */
export interface ComposerActivity {
  readonly recording: boolean;
  readonly attachments: boolean;
}

export type DraftPersistenceState = 'loading' | 'saving' | 'saved' | 'error';

export interface DraftPersistence {
  load(): Promise<DraftSnapshot>;
  save(snapshot: DraftSnapshot): Promise<void>;
}

/** Sends a draft's text; finishes when the message has been handed over. */
export type DraftSendOperation = (text: string, replyId: ObjectId | undefined, key: ConversationKey) => Promise<unknown>;

export const draftSaveError = 'Your drafts could not be saved securely. Try again before restarting.';
export const restartBlockedError = 'Finish sending or remove your attachments before updating.';

type Listener = () => void;

/**
 * The send in flight. It lives beside the record, not in it, so snapshot can write it as a
 * recovered entry while the composer already shows an empty draft.
 */
interface Journal {
  readonly key: ConversationKey;
  readonly id: number;
  readonly text: string;
  readonly replyId?: ObjectId;
}

/**
 * Shared by all untouched drafts; frozen, as a change made through one key would otherwise show in
 * the others.
 */
const emptyRecord: DraftRecord = Object.freeze({ text: '', warning: false, recovered: Object.freeze([]), revision: 0 });

const withReply = (replyId: ObjectId | undefined): { replyId?: ObjectId } => (replyId === undefined ? {} : { replyId });

/** A record with `changes`; `replyId` given as undefined clears it. */
function changed(record: DraftRecord, changes: Partial<DraftRecord>): DraftRecord {
  const next = { ...record, ...changes };
  if (next.replyId === undefined) delete (next as { replyId?: ObjectId }).replyId;
  return Object.freeze(next);
}

export class DraftStore {
  private readonly records = new Map<ConversationKey, DraftRecord>();
  private readonly listeners = new Map<ConversationKey, Set<Listener>>();
  private readonly busyListeners = new Set<Listener>();
  private readonly statusListeners = new Set<Listener>();
  private pending: object | undefined;
  private journal: Journal | undefined;
  private active = true;
  /**
   * Raised by dispose. Loads and saves remember the value they began with, and current() turns
   * away results from before it changed.
   */
  private generation = 0;
  private nextRecovery = 0;
  private loadTask: Promise<void> | undefined;
  private saveTask: Promise<void> | undefined;
  private loaded: boolean;
  /**
   * Counts the changes to be saved, apart from the revisions of single drafts. savedRevision holds
   * the count covered by the last successful save; while it is lower, there is something left to
   * write.
   */
  private dirtyRevision = 0;
  private savedRevision = 0;
  private saveState: DraftPersistenceState;
  private readonly activities = new Map<string, ComposerActivity>();

  constructor(
    private readonly sendMessage: DraftSendOperation,
    private readonly persistence?: DraftPersistence,
  ) {
    this.loaded = persistence === undefined;
    this.saveState = persistence === undefined ? 'saved' : 'loading';
  }

  get(key: ConversationKey): DraftRecord {
    let record = this.records.get(key);
    if (record === undefined) {
      record = emptyRecord;
      this.records.set(key, record);
    }
    return record;
  }

  subscribe(key: ConversationKey, listener: Listener): () => void {
    let set = this.listeners.get(key);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(key, set);
    }
    // The wrapper makes each subscription its own set member: one function subscribed twice is
    // called twice, and ending one subscription leaves the other.
    const entry = () => listener();
    set.add(entry);
    return () => {
      const current = this.listeners.get(key);
      if (current === undefined) return;
      current.delete(entry);
      if (current.size === 0) this.listeners.delete(key);
    };
  }

  readonly isSending = (): boolean => this.pending !== undefined;

  readonly subscribeSending = (listener: Listener): (() => void) => subscribeTo(this.busyListeners, listener);

  setText(key: ConversationKey, text: string): void {
    const record = this.get(key);
    if (!this.active || record.text === text) return;
    this.write(key, changed(record, { text, revision: record.revision + 1 }));
  }

  setReply(key: ConversationKey, replyId: ObjectId | undefined): void {
    const record = this.get(key);
    if (!this.active || record.replyId === replyId) return;
    this.write(key, changed(record, { replyId, revision: record.revision + 1 }));
  }

  dismissWarning(key: ConversationKey): void {
    const record = this.get(key);
    if (!this.active || !record.warning) return;
    this.write(key, changed(record, { warning: false }));
  }

  discardRecovery(key: ConversationKey, id: number): void {
    const record = this.get(key);
    if (!this.active || !record.recovered.some((entry) => entry.id === id)) return;
    // The revision stays as it is, here and in dismissWarning, since neither touches the text or
    // the reply target. Discarding an entry during a send therefore does not stop a failed text
    // from returning to the draft.
    this.write(key, changed(record, { recovered: Object.freeze(record.recovered.filter((entry) => entry.id !== id)) }));
  }

  restoreRecovery(key: ConversationKey, id: number): void {
    const record = this.get(key);
    const entry = record.recovered.find((candidate) => candidate.id === id);
    // Restoring overwrites the text and the reply target, so both must be empty. A send in flight
    // blocks it too, since its failure may put a text back in the same place.
    if (!this.active || this.pending !== undefined || entry === undefined || record.text !== '' || record.replyId !== undefined) return;
    this.write(
      key,
      changed(record, {
        text: entry.text,
        replyId: entry.replyId,
        warning: true,
        revision: record.revision + 1,
        recovered: Object.freeze(record.recovered.filter((candidate) => candidate !== entry)),
      }),
    );
  }

  /** Sends the draft's text as a message; a draft of white space only is not sent. */
  send(key: ConversationKey): Promise<boolean> {
    return this.sendUsing(key, this.sendMessage);
  }

  /** The journalled send: true only when the operation confirmed it while this send still stood. */
  async sendUsing(key: ConversationKey, operation: DraftSendOperation, allowEmpty = false): Promise<boolean> {
    const draft = this.get(key);
    if (!this.active || this.pending !== undefined || (!allowEmpty && draft.text.trim() === '')) return false;
    const { text, replyId } = draft;
    // Marks the draft as this send leaves it. A draft at 4 is emptied at 5: if it is still 5 when
    // the send fails, the text goes back into it; at 6 the user has edited it, and the text
    // becomes a recovered entry.
    const emptiedRevision = draft.revision + 1;
    const token = {};
    this.pending = token;
    // Set in the same synchronous stretch as the emptying below, so no save can take a snapshot in
    // which the draft is empty and the journal not yet there.
    this.journal = { key, id: this.freshId(), text, ...withReply(replyId) };
    this.write(key, changed(draft, { text: '', replyId: undefined, warning: false, revision: emptiedRevision }));
    this.announceSending();
    // False after dispose, even when activate and a new send follow, because the new send has its
    // own token.
    const stands = () => this.active && this.pending === token;
    try {
      // Once this resolves the text being sent is on disk as a recovered entry with the warning.
      if (this.persistence !== undefined) await this.flush();
      if (!stands()) return false;
      await operation(text, replyId, key);
      return stands();
    } catch {
      if (!stands()) return false;
      // Dropped before the text is written back, or the snapshot would hold it twice, in the draft
      // and as a recovered entry.
      this.journal = undefined;
      const now = this.get(key);
      if (now.revision === emptiedRevision) {
        this.write(key, changed(now, { text, replyId, warning: true, revision: now.revision + 1 }));
      } else {
        const entry: RecoveredDraft = Object.freeze({ id: this.freshId(), text, ...withReply(replyId) });
        this.write(key, changed(now, { warning: true, recovered: Object.freeze([...now.recovered, entry]) }));
      }
      return false;
    } finally {
      // Reached after success and failure alike, but skipped for a send that no longer stands, as
      // the fields may then belong to a later one. The save takes the journal entry off the disk.
      if (stands()) {
        this.pending = undefined;
        this.journal = undefined;
        this.scheduleSave();
        this.announceSending();
      }
    }
  }

  /** What the host's drafts file keeps: every draft with content, the send in flight as a recovered entry. */
  snapshot(): DraftSnapshot {
    const drafts: DraftEntry[] = [];
    const journal = this.journal;
    for (const [key, record] of this.records) {
      const journalled = journal?.key === key;
      // A send with neither text nor reply target has nothing to recover, so it adds no entry.
      const carried = journalled && (journal.text !== '' || journal.replyId !== undefined);
      const recovered = carried ? [...record.recovered, { id: journal.id, text: journal.text, ...withReply(journal.replyId) }] : record.recovered;
      if (record.text === '' && record.replyId === undefined && recovered.length === 0) continue;
      drafts.push({ key, text: record.text, ...withReply(record.replyId), warning: record.warning || journalled, recovered });
    }
    return { version: 1, drafts };
  }

  /** Loads and merges the stored drafts once; a second caller gets the load in flight. */
  load(): Promise<void> {
    const persistence = this.persistence;
    if (this.loaded || persistence === undefined) return Promise.resolve();
    if (this.loadTask !== undefined) return this.loadTask;
    const generation = this.generation;
    this.setState('loading', generation);
    // Starting from a resolved promise turns a synchronous throw of persistence.load into a
    // rejection, and lets loadTask be set before the load begins.
    const task = Promise.resolve()
      .then(() => persistence.load())
      .then(
        (stored) => {
          // After a dispose the result is dropped without an error; loaded stays false, which
          // flush checks.
          if (!this.current(generation)) return;
          for (const draft of stored.drafts) this.merge(draft);
          this.loaded = true;
          this.setState('saved', generation);
        },
        (error: unknown) => {
          this.setState('error', generation);
          throw error;
        },
      );
    this.loadTask = task;
    const settle = () => {
      if (this.loadTask === task) this.loadTask = undefined;
    };
    // Handling both outcomes keeps this side branch from rejecting unhandled. A failed load is
    // forgotten as well, so the next call tries again.
    task.then(settle, settle);
    return task;
  }

  /** Saves until every change so far is covered; loads first when the drafts were never loaded. */
  async flush(): Promise<void> {
    if (this.persistence === undefined) return;
    await this.load();
    // load also resolves when a dispose made it drop its result. Without this check, a snapshot
    // that lacks the stored drafts could overwrite them.
    if (!this.active || !this.loaded) throw new Error(draftSaveError);
    if (this.saveTask !== undefined) {
      await this.saveTask;
      // The loop in flight may have stopped early because of a dispose, or a change may have come
      // after its last check; a further round covers what is left.
      if (this.savedRevision < this.dirtyRevision) await this.flush();
      return;
    }
    if (this.savedRevision >= this.dirtyRevision) {
      this.setState('saved', this.generation);
      return;
    }
    const generation = this.generation;
    this.setState('saving', generation);
    const task = this.saveLoop(this.persistence, generation);
    this.saveTask = task;
    const settle = () => {
      if (this.saveTask === task) this.saveTask = undefined;
    };
    // Registered before another flush can await the task, so saveTask is already cleared when that
    // flush goes on to look for further changes.
    task.then(settle, settle);
    await task;
  }

  readonly persistenceState = (): DraftPersistenceState => this.saveState;

  readonly subscribePersistence = (listener: Listener): (() => void) => subscribeTo(this.statusListeners, listener);

  readonly activity = (): UpdateActivity => {
    const reported = [...this.activities.values()];
    return {
      recording: reported.some((entry) => entry.recording),
      attachments: reported.some((entry) => entry.attachments),
      sending: this.pending !== undefined,
      drafts: this.saveState === 'loading' || this.saveState === 'error',
    };
  };

  setActivity(composer: string, activity: ComposerActivity | null): void {
    if (activity === null) this.activities.delete(composer);
    else this.activities.set(composer, activity);
    runAll(this.statusListeners);
  }

  /** Saves everything before an update restart, refused while something would be lost anyway. */
  readonly prepareRestart = async (): Promise<void> => {
    this.assertRestartable();
    await this.flush();
    // Checked again because a send, a recording or an attachment may have begun while the save
    // ran.
    this.assertRestartable();
  };

  activate(): void {
    this.active = true;
    // Loads if that has not happened yet and saves changes left over. The rejection is swallowed
    // here; a failed load or save shows in saveState.
    if (this.persistence !== undefined) this.flush().catch(() => undefined);
  }

  dispose(): void {
    // From here on, loads and saves already running can no longer change saveState, and a running
    // load merges nothing.
    this.generation += 1;
    this.active = false;
    this.pending = undefined;
    this.journal = undefined;
    // The result of a load still running will be dropped, so a later activation has to start a new
    // one.
    this.loadTask = undefined;
    this.activities.clear();
    // With persistence the records stay: once loaded is true they would not be read from disk
    // again.
    if (this.persistence === undefined) this.records.clear();
  }

  private async saveLoop(persistence: DraftPersistence, generation: number): Promise<void> {
    try {
      while (this.current(generation) && this.savedRevision < this.dirtyRevision) {
        // Taken together with the snapshot, before the wait. If the count is 5 and two edits
        // arrive during the save, 5 is recorded against 7 and the loop saves once more for both.
        const covered = this.dirtyRevision;
        await persistence.save(this.snapshot());
        this.savedRevision = covered;
      }
      this.setState('saved', generation);
    } catch (error) {
      this.setState('error', generation);
      throw error;
    }
  }

  /** Lays one stored draft over memory; a draft edited before the load keeps its text. */
  private merge(stored: DraftEntry): void {
    const largest = stored.recovered.reduce((most, entry) => Math.max(most, entry.id), 0);
    // Counting on from the larger of the ids in memory and on disk keeps the new ones unique: with
    // 3 in memory and stored ids 5 and 2, the entries become 6 and 7.
    this.nextRecovery = Math.max(this.nextRecovery, largest);
    const renumbered = stored.recovered.map((entry) => Object.freeze({ ...entry, id: this.freshId() }));
    const record = this.get(stored.key);
    let next: DraftRecord;
    // Untouched means revision 0, not an empty text. A draft typed and cleared before the load is
    // at 2, so a stored text becomes a recovered entry instead of reappearing in the composer.
    if (record.revision === 0) {
      next = Object.freeze({ text: stored.text, ...withReply(stored.replyId), warning: stored.warning, recovered: Object.freeze(renumbered), revision: 1 });
    } else {
      const appended = [...renumbered];
      const storedContent = stored.text !== '' || stored.replyId !== undefined;
      if (storedContent && (stored.text !== record.text || stored.replyId !== record.replyId)) {
        appended.push(Object.freeze({ id: this.freshId(), text: stored.text, ...withReply(stored.replyId) }));
      }
      if (appended.length === 0) return;
      next = changed(record, { warning: true, recovered: Object.freeze([...record.recovered, ...appended]) });
    }
    // Set directly rather than through write, so loading alone makes nothing dirty.
    this.records.set(stored.key, next);
    runAll(this.listeners.get(stored.key));
  }

  private write(key: ConversationKey, record: DraftRecord): void {
    this.records.set(key, record);
    runAll(this.listeners.get(key));
    this.scheduleSave();
  }

  private scheduleSave(): void {
    if (this.persistence === undefined) return;
    this.dirtyRevision += 1;
    // In the error state a change is counted but starts no save; an explicit flush, such as that
    // of a send, makes the next attempt.
    if (this.saveState !== 'error') this.flush().catch(() => undefined);
  }

  private assertRestartable(): void {
    const { recording, attachments, sending } = this.activity();
    if (sending || recording || attachments) throw new Error(restartBlockedError);
  }

  private freshId(): number {
    this.nextRecovery += 1;
    return this.nextRecovery;
  }

  private current(generation: number): boolean {
    return this.active && this.generation === generation;
  }

  private setState(state: DraftPersistenceState, generation: number): void {
    if (!this.current(generation)) return;
    this.saveState = state;
    runAll(this.statusListeners);
  }

  private announceSending(): void {
    runAll(this.busyListeners);
    runAll(this.statusListeners);
  }
}

function subscribeTo(listeners: Set<Listener>, listener: Listener): () => void {
  const entry = () => listener();
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

function runAll(listeners: ReadonlySet<Listener> | undefined): void {
  if (listeners === undefined) return;
  // The copy lets a listener subscribe or unsubscribe during the pass without changing who is
  // called in it.
  for (const listener of [...listeners]) listener();
}
