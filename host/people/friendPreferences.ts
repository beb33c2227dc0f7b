// Per-friend preferences as the service keeps them (nickname, pin, favourite, mute, hidden and the
// position after which a closed conversation reappears), read strictly from its replies.
import { isoInstant, isPlainRecord } from '../common/recordReaders';
import { field, id, record } from '../messaging/wire';
import type { ObjectId } from '../messaging/wire';

export interface FriendPreference {
  readonly userId: ObjectId;
  readonly nickname: string;
  readonly pinned: boolean;
  readonly favourite: boolean;
  readonly muted: boolean;
  /** The end of a timed mute; null with `muted` true is a mute without end. */
  readonly muteUntil: string | null;
  readonly hidden: boolean;
  readonly closedAfter: { readonly timestamp: string; readonly id: ObjectId } | null;
  readonly revision: number;
}

export const friendMenuErrors = Object.freeze({
  unavailable: 'Friend actions are unavailable. Update the server and try again.',
  invalid: 'Check the friend settings and try again.',
  changed: 'This conversation changed. Open the friend menu again.',
  busy: 'Wait for the current friend action to finish.',
  nickname: 'Enter a nickname of up to 32 characters.',
  invitation: 'This group invitation is unavailable.',
});

const maxNicknameCodePoints = 32;
const forbiddenNameCharacters = /[\u0000-\u001F\u007F\u202A-\u202E\u2066-\u2069]/;

function unavailable(): never {
  throw new Error(friendMenuErrors.unavailable);
}

function flag(value: unknown): boolean {
  return typeof value === 'boolean' ? value : unavailable();
}

function date(value: unknown): string {
  return isoInstant(value) ?? unavailable();
}

/** Whether a nickname fits: at most 32 code points, none of them a control or direction override. */
export function nicknameFits(value: string): boolean {
  // A code point takes at most two units: a longer text cannot fit, and is not walked.
  if (value.length > 2 * maxNicknameCodePoints) return false;
  return [...value].length <= maxNicknameCodePoints && !forbiddenNameCharacters.test(value);
}

/**
 * The longest text the page may send as a nickname before it is normalised and trimmed: room for
 * decomposed letters and surrounding spaces, and nothing a person types.
 */
const longestTypedNickname = 8 * maxNicknameCodePoints;

/** A preference from a service reply; any deviation fails with the `unavailable` sentence. */
export function friendPreference(value: unknown): FriendPreference {
  const entry = record(value);
  const userId = id(field(entry, 'userId'));
  const nickname = field(entry, 'nickname');
  const revision = field(entry, 'revision');
  if (!userId || typeof nickname !== 'string' || !nicknameFits(nickname)) unavailable();
  if (typeof revision !== 'number' || !Number.isSafeInteger(revision) || revision < 0) unavailable();
  if (!Object.hasOwn(entry, 'muteUntil') || !Object.hasOwn(entry, 'closedAfter')) unavailable();
  const muteUntil = field(entry, 'muteUntil');
  const closedAfter = field(entry, 'closedAfter');
  let closed: FriendPreference['closedAfter'] = null;
  if (closedAfter !== null) {
    const position = record(closedAfter);
    const closedId = id(field(position, 'id'));
    if (typeof closedAfter !== 'object' || !closedId) unavailable();
    closed = { timestamp: date(field(position, 'timestamp')), id: closedId };
  }
  return {
    userId,
    nickname,
    pinned: flag(field(entry, 'pinned')),
    favourite: flag(field(entry, 'favourite')),
    muted: flag(field(entry, 'muted')),
    muteUntil: muteUntil === null ? null : date(muteUntil),
    hidden: flag(field(entry, 'hidden')),
    closedAfter: closed,
    revision,
  };
}

/** The preference as it applies now: muted only while its mute has not run out. */
export function effectivePreference(preference: FriendPreference, now = Date.now()): FriendPreference {
  const muted = preference.muted && (preference.muteUntil === null || Date.parse(preference.muteUntil) > now);
  return muted === preference.muted ? preference : { ...preference, muted };
}

/** Whether two preferences agree in every field. */
export function samePreference(a: FriendPreference, b: FriendPreference): boolean {
  return (
    a.userId === b.userId &&
    a.nickname === b.nickname &&
    a.pinned === b.pinned &&
    a.favourite === b.favourite &&
    a.muted === b.muted &&
    a.muteUntil === b.muteUntil &&
    a.hidden === b.hidden &&
    a.closedAfter?.timestamp === b.closedAfter?.timestamp &&
    a.closedAfter?.id === b.closedAfter?.id &&
    a.revision === b.revision
  );
}

/** Mute lengths as the page names them, and as the service takes them. */
const muteWireValues = new Map<unknown, string>([
  [15, '15m'],
  [60, '1h'],
  [180, '3h'],
  [480, '8h'],
  [1440, '24h'],
  ['forever', 'forever'],
  [null, 'off'],
]);

function invalid(): never {
  throw new Error(friendMenuErrors.invalid);
}

/** The body of a preference write for a change from the page: exactly two keys, checked closely. */
export function friendUpdate(change: unknown): Record<string, unknown> {
  if (!isPlainRecord(change) || !Object.hasOwn(change, 'type')) invalid();
  const entry = change;
  if (Object.keys(entry).length !== 2) invalid();
  const type = entry.type;
  if ((type === 'pin' || type === 'favourite') && Object.hasOwn(entry, 'value')) {
    return typeof entry.value === 'boolean' ? { type, value: entry.value } : invalid();
  }
  if (type === 'nickname' && Object.hasOwn(entry, 'value')) {
    if (typeof entry.value !== 'string') invalid();
    if (entry.value.length > longestTypedNickname) throw new Error(friendMenuErrors.nickname);
    const value = entry.value.normalize('NFC').trim();
    if (!nicknameFits(value)) throw new Error(friendMenuErrors.nickname);
    return { type, value };
  }
  if (type === 'mute' && Object.hasOwn(entry, 'duration')) {
    const duration = muteWireValues.get(entry.duration);
    return duration === undefined ? invalid() : { type, duration };
  }
  return invalid();
}
