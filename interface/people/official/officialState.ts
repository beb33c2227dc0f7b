// What the official view holds before the host answers, and the one test a link must pass.
import type { OfficialAsset, OfficialBlock, OfficialMessage, OfficialSnapshot, OfficialSpan } from '../../../bridge/officialRecords';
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

const sameList = <T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean): boolean =>
  a === b || (Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, index) => same(item, b[index])));

const sameSpan = (a: OfficialSpan, b: OfficialSpan): boolean =>
  a.text === b.text && a.href === b.href && sameList(a.marks ?? [], b.marks ?? [], Object.is);

const sameBlock = (a: OfficialBlock, b: OfficialBlock): boolean => a.type === b.type && sameList(a.children, b.children, sameSpan);

const sameAsset = (a: OfficialAsset, b: OfficialAsset): boolean =>
  a.id === b.id && a.name === b.name && a.size === b.size && a.mime === b.mime && a.kind === b.kind && a.alt === b.alt && a.duration === b.duration;

/** Whether a pushed message says exactly what the held one says, so the held object can stay. */
export function sameOfficialMessage(a: OfficialMessage, b: OfficialMessage): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.publishedAt === b.publishedAt &&
      a.receivedAt === b.receivedAt &&
      a.readAt === b.readAt &&
      a.title === b.title &&
      a.source === b.source &&
      a.conversationKey === b.conversationKey &&
      a.readOnly === b.readOnly &&
      a.document?.version === b.document?.version &&
      sameList(a.document?.blocks ?? [], b.document?.blocks ?? [], sameBlock) &&
      sameList(a.attachments, b.attachments, sameAsset))
  );
}
