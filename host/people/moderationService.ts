// The account's content-safety authority: its safety preferences, the service's decisions on
// content named only by identifiers, five-minute reveals of blurred content, the view check every
// other component asks before it opens, serves or forwards content, and content reports.
import type { MessageRow } from '../../bridge/messagingRecords';
import type {
  ContentReport,
  ModerationChange,
  ModerationDecision,
  ModerationOverview,
  ModerationReceipt,
  ModerationTarget,
} from '../../bridge/moderationRecords';
import { sessionErrors, type SessionContext } from '../account/sessionContext';
import { field, isPlainRecord } from '../common/recordReaders';
import {
  moderationErrors,
  moderationTargetKey,
  parseContentReport,
  parseModerationDecision,
  parseModerationOverview,
  parseModerationPreferences,
  parseModerationReceipt,
  parseModerationTarget,
  parseModerationTargets,
} from './moderationValidation';

/**
 * Used twice for a grant, as the distance to its end time and as the delay of its timer, so that
 * both run out together.
 */
export const revealLifetimeMs = 300_000;
export const moderationPollMs = 15_000;
const maxGrants = 200;
/**
 * Above this size the earliest recorded targets are forgotten, and the next decision on one of
 * them is stored without a comparison, as if seen for the first time.
 */
const maxFingerprints = 500;
const maxReportedText = 50_000;

/**
 * A grant lets content through the view check while its revision equals that of the current
 * decision and its end lies in the future. A new decision revision therefore voids it even before
 * the five minutes are over.
 */
export interface RevealGrant {
  /** The decision revision that was revealed. */
  readonly revision: number;
  /** Milliseconds since the epoch. */
  readonly until: number;
}

export interface ModerationServiceOptions {
  /** A copy of the row of a message target of the selected conversation; fails with the `message` sentence. */
  message(target: Extract<ModerationTarget, { kind: 'message' }>): Promise<MessageRow>;
  changed(change: ModerationChange): void;
  /** After every clear: opened attachments and minted images go. */
  invalidateAssets(target?: ModerationTarget): void;
}

type Context = Pick<SessionContext, 'accountId' | 'request'>;

/**
 * The never return type lets the compiler narrow values after a call and allows the call as the
 * right side of a ?? expression.
 */
function fail(sentence: string): never {
  throw new Error(sentence);
}

/** Every field of a decision, in a fixed order, so that any change of any field shows. */
function fingerprint(decision: ModerationDecision): string {
  // The target is left out because it is the map key. The order of categories counts: the same two
  // in swapped order give a different string and are treated as a change.
  return JSON.stringify([
    decision.status,
    decision.categories,
    decision.action,
    decision.canReveal,
    decision.revision,
    decision.reason ?? null,
    decision.source ?? null,
  ]);
}

function samePreferences(a: ModerationOverview['preferences'], b: ModerationOverview['preferences']): boolean {
  // Comparing strings works because both records come from the preferences parser, which writes
  // the revision first and then the categories in one fixed order. The revision is part of it, so
  // a step from 2 to 3 with equal modes also counts as a change.
  return JSON.stringify(a) === JSON.stringify(b);
}

function copy<T>(value: T): T {
  // Callers get their own overview, so nothing they alter in it can reach the one held for later
  // comparisons.
  return structuredClone(value);
}

/** The text a report carries of a message: its text, or a media row's caption and description. */
function reportedText(row: MessageRow): string {
  let text: unknown = row.text;
  if (row.media) {
    const caption = (row.media.caption ?? '').trim();
    const description = (row.media.altText ?? '').trim();
    // Empty pieces are removed before joining, so a row with a description alone yields one line
    // without leading blank lines.
    text = [caption, description === '' ? '' : `Attachment description: ${description}`].filter((piece) => piece !== '').join('\n\n');
  }
  // The limit applies to the text as it will be sent: exactly 50,000 UTF-16 units pass and one
  // more fails. Blank text is refused, but accepted message text is returned untrimmed.
  if (row.unavailable || typeof text !== 'string' || text.trim() === '' || text.length > maxReportedText) fail(moderationErrors.message);
  return text;
}

export class ModerationService {
  #stopped = false;
  /**
   * Shared by updatePreferences and report, so one of them refuses while the other runs.
   * Decisions, reveals and view checks do not take it.
   */
  #busy = false;
  #overview: ModerationOverview | undefined;
  readonly #grants = new Map<string, RevealGrant>();
  /**
   * Holds the expiry timer of each grant under the same key. The two maps must change together,
   * because a timer left behind would later end a newer grant of the same target.
   */
  readonly #timers = new Map<string, ReturnType<typeof setTimeout>>();
  readonly #fingerprints = new Map<string, string>();
  /**
   * Raised by every clear and by disposal. Work that waits for a reply notes the value first and
   * compares it afterwards; a difference means that the reply may predate the change.
   */
  #epoch = 0;
  #poll: ReturnType<typeof setInterval> | undefined;
  #refreshing: Promise<void> | undefined;

  constructor(
    private readonly context: Context,
    private readonly options: ModerationServiceOptions,
  ) {}

  async overview(): Promise<ModerationOverview> {
    this.#alive();
    return this.#readOverview();
  }

  async updatePreferences(value: unknown): Promise<ModerationOverview> {
    const preferences = parseModerationPreferences(value);
    this.#alive();
    if (this.#busy) fail(moderationErrors.busy);
    this.#busy = true;
    try {
      // The service is asked again before saving, so an edit based on old preferences is caught:
      // submitted revision 3 against a fresh 4 stops here and no PATCH goes out.
      const fresh = await this.#readOverview();
      if (fresh.preferences.revision !== preferences.revision) fail(moderationErrors.changed);
      const reply = await this.#request('/desktop/moderation/preferences', { method: 'PATCH', body: preferences });
      const overview = parseModerationOverview(reply);
      this.#overview = overview;
      // A successful save ends all grants even if no mode differs, and the raised epoch makes
      // fenced decision requests still in flight fail with the changed sentence.
      this.#clear();
      this.#announce();
      return copy(overview);
    } finally {
      this.#busy = false;
    }
  }

  async decisions(value: unknown): Promise<ModerationDecision[]> {
    return this.#decide(parseModerationTargets(value), true);
  }

  /** Unfenced, a clear during the request is left to the caller (the view check of a block). */
  async #decide(targets: ModerationTarget[], fenced: boolean): Promise<ModerationDecision[]> {
    this.#alive();
    const epoch = this.#epoch;
    const reply = await this.#request('/desktop/moderation/decisions', { method: 'POST', body: { targets } });
    if (fenced && this.#epoch !== epoch) fail(moderationErrors.changed);
    const listed = isPlainRecord(reply) ? field(reply, 'decisions') : undefined;
    // Equal length, no repeated key and an answer for each asked target together prove that the
    // reply covers exactly the asked set, so an extra decision cannot slip in.
    if (!Array.isArray(listed) || listed.length !== targets.length) fail(moderationErrors.invalid);
    const byKey = new Map<string, ModerationDecision>();
    for (const entry of listed) {
      const decision = parseModerationDecision(entry);
      const key = moderationTargetKey(decision.target);
      if (byKey.has(key)) fail(moderationErrors.invalid);
      byKey.set(key, decision);
    }
    const ordered = targets.map((target) => byKey.get(moderationTargetKey(target)) ?? fail(moderationErrors.invalid));
    // State is touched only after the whole reply has passed, so a malformed entry leaves grants
    // and fingerprints as they were. A clear in this loop comes after the fence above, which is
    // why reveal and assertView compare the epoch once more themselves.
    for (const decision of ordered) {
      const key = moderationTargetKey(decision.target);
      const seen = this.#fingerprints.get(key);
      const current = fingerprint(decision);
      if (seen !== undefined && seen !== current) {
        this.#clear(decision.target);
        this.#announce(decision.target);
      }
      // Must follow the clear, which deletes the fingerprint of this target; the other way round
      // the new decision would be forgotten at once.
      this.#fingerprints.set(key, current);
    }
    // A Map iterates in insertion order, and updating a key keeps its place, so the earliest
    // recorded go first. With 500 held and 50 new ones, 50 are removed.
    for (const key of this.#fingerprints.keys()) {
      if (this.#fingerprints.size <= maxFingerprints) break;
      this.#fingerprints.delete(key);
    }
    return ordered;
  }

  /**
   * Answers at once from the local grants and sends no request. It does not compare revisions, so
   * it can tell that a grant exists but does not replace assertView.
   */
  hasReveal(value: ModerationTarget): boolean {
    if (this.#stopped) return false;
    const grant = this.#grants.get(moderationTargetKey(value));
    return grant !== undefined && grant.until > Date.now();
  }

  async reveal(value: unknown): Promise<void> {
    const target = parseModerationTarget(value);
    const epoch = this.#epoch;
    const [decision] = await this.decisions([target]);
    this.#alive();
    // The fence inside decisions covers the request; this one catches a clear made afterwards,
    // when the new decision differed from the recorded one.
    if (this.#epoch !== epoch) fail(moderationErrors.changed);
    if (decision.action === 'show') return;
    if (decision.action !== 'blur' || !decision.canReveal) {
      fail(decision.action === 'pending' ? moderationErrors.pending : moderationErrors.blocked);
    }
    const key = moderationTargetKey(target);
    if (this.#grants.size >= maxGrants && !this.#grants.has(key)) fail(moderationErrors.busy);
    // Cancels the timer of an earlier grant first. Otherwise a grant renewed after four minutes
    // would end one minute later.
    this.#dropGrant(key);
    this.#grants.set(key, { revision: decision.revision, until: Date.now() + revealLifetimeMs });
    const timer = setTimeout(() => {
      this.#timers.delete(key);
      if (this.#stopped) return;
      this.#clear(target);
      this.#announce(target);
    }, revealLifetimeMs);
    // Keeps a waiting timer from holding a Node process open; the optional call covers timer
    // handles without that method.
    timer.unref?.();
    this.#timers.set(key, timer);
  }

  /**
   * Whether the content may be viewed: false when it is shown as it is, true when only a live
   * reveal grant lets it through; fails when it must stay hidden.
   */
  async assertView(value: unknown): Promise<boolean> {
    const target = parseModerationTarget(value);
    const epoch = this.#epoch;
    const [decision] = await this.#decide([target], false);
    this.#alive();
    // Block and pending are answered before the epoch is compared, because they hide the content
    // whether or not something was cleared meanwhile. Results that could let content through have
    // to pass the comparison.
    if (decision.action === 'block') fail(moderationErrors.blocked);
    if (decision.action === 'pending') fail(moderationErrors.pending);
    if (this.#epoch !== epoch) fail(moderationErrors.changed);
    if (decision.action === 'show') return false;
    const grant = this.#grants.get(moderationTargetKey(target));
    if (!decision.canReveal || grant === undefined || grant.revision !== decision.revision || grant.until <= Date.now()) {
      fail(moderationErrors.reveal);
    }
    return true;
  }

  async report(value: unknown): Promise<ModerationReceipt> {
    const report: ContentReport = parseContentReport(value);
    this.#alive();
    if (this.#busy) fail(moderationErrors.busy);
    this.#busy = true;
    try {
      let text: string | undefined;
      const { target } = report;
      if (target.kind === 'message') {
        const row = await this.options.message(target);
        this.#alive();
        // A deleted message can still be reported if neither its text nor its media is included;
        // the parser then requires details.
        if (row.id !== target.id || (row.deleted && (report.includeText || report.includeMedia))) fail(moderationErrors.message);
        if (row.status === 'sending' || row.status === 'failed' || row.status === 'uncertain') fail(moderationErrors.message);
        if (report.includeText) text = reportedText(row);
        if (report.includeMedia && !row.media) fail(moderationErrors.message);
      }
      const reply = await this.#request('/desktop/moderation/reports', {
        method: 'POST',
        body: { ...report, ...(text === undefined ? {} : { reportedText: text }) },
      });
      // The receipt is checked before the clear, so an unconfirmed report leaves the grant in
      // place and announces nothing.
      const receipt = parseModerationReceipt(reply);
      this.#clear(target);
      this.#announce(target);
      return receipt;
    } finally {
      this.#busy = false;
    }
  }

  /** A realtime change notice: a malformed one, or one for another account, changes nothing. */
  receive(payload: unknown): void {
    if (this.#stopped || !isPlainRecord(payload)) return;
    const accountId = field(payload, 'accountId');
    // A notice without an account id is taken as meant for this account; one with a different id
    // is dropped.
    if (accountId !== undefined && accountId !== this.context.accountId) return;
    let target: ModerationTarget | undefined;
    if (field(payload, 'target') !== undefined) {
      try {
        target = parseModerationTarget(field(payload, 'target'));
      } catch {
        return;
      }
    }
    this.#clear(target);
    this.#announce(target);
    void this.refresh();
  }

  /** Reads the overview once at a time; failures are ignored. */
  refresh(): Promise<void> {
    if (this.#stopped) return Promise.resolve();
    // Callers that arrive during a read share its promise. Failure is turned into a normal end, so
    // the poll cannot cause an unhandled rejection, and the field is emptied afterwards to let the
    // next tick read again.
    this.#refreshing ??= this.#readOverview()
      .then(() => undefined, () => undefined)
      .finally(() => {
        this.#refreshing = undefined;
      });
    return this.#refreshing;
  }

  start(): void {
    if (this.#stopped || this.#poll !== undefined) return;
    void this.refresh();
    this.#poll = setInterval(() => void this.refresh(), moderationPollMs);
    this.#poll.unref?.();
  }

  dispose(): void {
    if (this.#stopped) return;
    this.#stopped = true;
    this.#epoch += 1;
    for (const timer of this.#timers.values()) clearTimeout(timer);
    this.#timers.clear();
    this.#grants.clear();
    this.#fingerprints.clear();
    this.#overview = undefined;
    if (this.#poll !== undefined) clearInterval(this.#poll);
    this.#poll = undefined;
  }

  #alive(): void {
    if (this.#stopped) fail(sessionErrors.changed);
  }

  async #request(path: string, options?: { method?: string; body?: unknown }): Promise<unknown> {
    this.#alive();
    const reply = await this.context.request(path, options);
    // Checked again because disposal may happen while the request is open; its reply must not fill
    // state that dispose has just emptied.
    this.#alive();
    return reply;
  }

  async #readOverview(): Promise<ModerationOverview> {
    const epoch = this.#epoch;
    const reply = await this.#request('/desktop/moderation/overview');
    if (this.#epoch !== epoch) fail(moderationErrors.changed);
    const overview = parseModerationOverview(reply);
    const held = this.#overview;
    // A lower revision is a reply older than what is known: with 2 held and 1 received, the caller
    // gets a copy of 2 and nothing is stored.
    if (held && overview.preferences.revision < held.preferences.revision) return copy(held);
    this.#overview = overview;
    // The first read has nothing to compare with and stays silent. A later reply in which just the
    // usage figures moved is stored without ending any grant.
    if (held && !samePreferences(held.preferences, overview.preferences)) {
      this.#clear();
      this.#announce();
    }
    return copy(overview);
  }

  #dropGrant(key: string): void {
    const timer = this.#timers.get(key);
    if (timer !== undefined) clearTimeout(timer);
    this.#timers.delete(key);
    this.#grants.delete(key);
  }

  #clear(target?: ModerationTarget): void {
    // There is one epoch for all targets, so clearing a single target also fails fenced requests
    // that are open for others.
    this.#epoch += 1;
    if (target) {
      const key = moderationTargetKey(target);
      this.#dropGrant(key);
      this.#fingerprints.delete(key);
    } else {
      for (const timer of this.#timers.values()) clearTimeout(timer);
      this.#timers.clear();
      this.#grants.clear();
      this.#fingerprints.clear();
    }
    this.options.invalidateAssets(target);
  }

  #announce(target?: ModerationTarget): void {
    this.options.changed({ accountId: this.context.accountId, ...(target ? { target } : {}) });
  }
}
