// What the official view holds before the host answers, and the one test a link must pass.
import type { OfficialSnapshot } from '../../../bridge/officialRecords';
import type { ObjectId } from '../../../bridge/sharedRecords';

const emptyStates = new Map<ObjectId, OfficialSnapshot>();

/** The snapshot of an inbox never loaded; one frozen object per account. */
export function emptyOfficialState(accountId: ObjectId): OfficialSnapshot {
  let state = emptyStates.get(accountId);
  if (!state) {
    state = Object.freeze({
      accountId,
      summary: null,
      state: 'idle',
      error: null,
      messages: Object.freeze([]),
      nextCursor: null,
      loadingOlder: false,
      incomingRevision: 0,
    });
    emptyStates.set(accountId, state);
  }
  return state;
}

const officialStates: ReadonlySet<unknown> = new Set(['idle', 'loading', 'ready', 'error']);

/** A pushed or answered snapshot read at its top level; the host built its records itself. */
export function readOfficialSnapshot(value: unknown): OfficialSnapshot | null {
  if (typeof value !== 'object' || value === null) return null;
  const snapshot = value as Partial<OfficialSnapshot>;
  return typeof snapshot.accountId === 'string' &&
    officialStates.has(snapshot.state) &&
    Array.isArray(snapshot.messages) &&
    (snapshot.summary === null || typeof snapshot.summary === 'object') &&
    typeof snapshot.incomingRevision === 'number'
    ? (value as OfficialSnapshot)
    : null;
}

// Spaces and controls, the backslash and bidirectional controls never belong in a shown link.
const unsafeLinkCharacters = /[\u0000-\u0020\u007F\\\u202A-\u202E\u2066-\u2069]/;

/** The normalized https address, or null for anything else a link must not open. */
export function safeHttpsUrl(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 2048 || unsafeLinkCharacters.test(value)) return null;
  let address: URL;
  try {
    address = new URL(value);
  } catch {
    return null;
  }
  if (address.protocol !== 'https:' || address.hostname === '' || address.username !== '' || address.password !== '') return null;
  return address.href;
}
