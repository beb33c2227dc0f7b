// The page's reader of the `drafts:load` reply: a closed `LoadedDrafts`, or nothing, so a
// malformed reply never reaches the draft store. The host enforces the snapshot's limits.
import type { DraftEntry, DraftSnapshot, LoadedDrafts, RecoveredDraft } from './draftsRecords';
import type { ConversationKey } from './sharedRecords';

type Fields = Readonly<Record<string, unknown>>;

/**
 * Null and arrays also have the type "object", so both are ruled out by name.
 */
const isFields = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);
const objectIdPattern = /^[0-9a-f]{24}$/;
const keyPattern = /^(?:direct|group):[0-9a-f]{24}$/;
const leasePattern = /^[0-9a-f]{64}$/;

/**
 * Signals a bad value from any depth of the nested readers. It unwinds to readLoadedDrafts, so one
 * bad entry discards the whole reply instead of leaving a partial set of drafts.
 */
class Malformed extends Error {}

function fields(value: unknown): Fields {
  if (!isFields(value)) throw new Malformed();
  return value;
}

function text(value: unknown): string {
  if (typeof value !== 'string') throw new Malformed();
  return value;
}

/** The reply id when one is given; absent stays absent. */
function reply(entry: Fields): { replyId?: string } {
  const value = entry.replyId;
  // An empty object adds nothing when spread, so the result has no replyId key at all. Null is not
  // treated as absent and fails the check below.
  if (value === undefined) return {};
  if (typeof value !== 'string' || !objectIdPattern.test(value)) throw new Malformed();
  return { replyId: value };
}

function recovered(value: unknown): RecoveredDraft {
  const entry = fields(value);
  // The first test refuses text, NaN and fractions such as 1.5; the second refuses 0 and negative
  // numbers.
  if (!Number.isSafeInteger(entry.id) || (entry.id as number) < 1) throw new Malformed();
  return { id: entry.id as number, text: text(entry.text), ...reply(entry) };
}

function draft(value: unknown): DraftEntry {
  const entry = fields(value);
  if (typeof entry.key !== 'string' || !keyPattern.test(entry.key) || typeof entry.warning !== 'boolean' || !Array.isArray(entry.recovered)) {
    throw new Malformed();
  }
  // Builds a new object from the checked fields alone, so extra fields in the reply are left
  // behind.
  return { key: entry.key as ConversationKey, text: text(entry.text), ...reply(entry), warning: entry.warning, recovered: entry.recovered.map(recovered) };
}

function snapshot(value: unknown): DraftSnapshot {
  const given = fields(value);
  // Only the number 1 passes; the text "1" or a later version makes the whole reply malformed.
  if (given.version !== 1 || !Array.isArray(given.drafts)) throw new Malformed();
  return { version: 1, drafts: given.drafts.map(draft) };
}

/**
 * Checks the account and lease directly, then reads the snapshot, whose nested readers throw;
 * either way the caller sees undefined for a malformed reply. An empty list of drafts is valid and
 * gives an empty snapshot.
 */
export function readLoadedDrafts(value: unknown): LoadedDrafts | undefined {
  try {
    const given = fields(value);
    if (typeof given.accountId !== 'string' || !objectIdPattern.test(given.accountId)) return undefined;
    if (typeof given.lease !== 'string' || !leasePattern.test(given.lease)) return undefined;
    return { accountId: given.accountId, lease: given.lease, snapshot: snapshot(given.snapshot) };
  } catch (error) {
    // Only the readers' own signal becomes undefined; another error is passed on, so that it is
    // not mistaken for a malformed reply.
    if (error instanceof Malformed) return undefined;
    throw error;
  }
}
