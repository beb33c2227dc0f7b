// Readers of the service's loose records: snake_case and camelCase spellings, identifiers bare or
// inside populated records, metadata as a record or JSON text, a message alone or in any envelope.
// None of them fails: malformed input reads as an empty result. Members are read only when the
// record holds them itself, so names such as `__proto__` or `constructor` never reach a prototype.
import type { ConversationKey, ObjectId } from '../../bridge/sharedRecords';
import { field, isoInstant, parseNestedJson, record } from '../common/recordReaders';

export { field, record };

export type { ConversationKey, ObjectId };

/** A message record after `normalizeMessage`; other fields are as the service sent them. */
export interface MessageWire extends Record<string, unknown> {
  id: ObjectId;
  sender_id: ObjectId;
  recipient_id: ObjectId;
  group_id: ObjectId;
  broadcast_id: ObjectId;
  parent_id: ObjectId;
  message_type: unknown;
  created_at: unknown;
}

/** Page size of inbox and history requests, and the default step of the history offset. */
export const limit = 50;

const maxIdDepth = 3;
const maxBatchDepth = 6;

/** The most members a group holds: no list of one entry per member is longer. */
export const maxGroupMembers = 1024;
/**
 * Entries read of a record's receipts or actions; the rest is never looked at. Every member of the
 * largest group can leave a receipt twice over, or star a message and delete it for itself, and
 * still leave room for two thousand edits.
 */
export const maxListEntries = 4096;
/** Messages read of one payload or page: the service sends 50 at a time. */
export const maxPageMessages = 1000;
/** Members of a message record past which only the members the readers know are copied. */
const maxMessageMembers = 1000;

/** Present and none of null, false, 0 and the empty text; any list or record counts. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** The value when it is text, else the empty text; numbers are not converted. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const decimalText = /^-?\d+(?:\.\d+)?$/;
/** Longer numeric text is no number the service sends, and is not read through. */
const maxNumericText = 32;
/** Longer text is no identifier, however many blanks surround it, and is not trimmed. */
const maxIdText = 256;

/** A number, or text of decimal digits (with an optional sign and fraction); NaN for anything else. */
export function numeric(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.length <= maxNumericText && decimalText.test(value)) return Number(value);
  return Number.NaN;
}

/** The first entries of a list, at most `cap`; anything that is not a list has none. */
export function listOf(value: unknown, cap = maxListEntries): readonly unknown[] {
  if (!Array.isArray(value)) return [];
  return value.length > cap ? value.slice(0, cap) : value;
}

/** The first member, among the names, that is neither absent nor null. */
export function firstGiven(value: Record<string, unknown>, names: readonly string[]): unknown {
  for (const name of names) {
    const member = field(value, name);
    if (member !== undefined && member !== null) return member;
  }
  return undefined;
}

const objectIdPattern = /^[0-9a-f]{24}$/;

export function id(value: unknown, depth = 0): ObjectId {
  if (typeof value === 'string') {
    // The spelling the service sends needs neither trimming nor lowering.
    if (objectIdPattern.test(value)) return value;
    if (value.length > maxIdText) return '';
    const trimmed = value.trim();
    return /^[0-9a-fA-F]{24}$/.test(trimmed) ? trimmed.toLowerCase() : '';
  }
  if (typeof value !== 'object' || value === null || depth >= maxIdDepth) return '';
  const holder = record(value);
  return (
    id(field(holder, '_id'), depth + 1) || id(field(holder, 'id'), depth + 1) || id(field(holder, 'user_id'), depth + 1)
  );
}

/** The first of the named members that yields an identifier. */
function firstId(value: Record<string, unknown>, names: readonly string[]): ObjectId {
  for (const name of names) {
    const found = id(field(value, name));
    if (found) return found;
  }
  return '';
}

/** An identifier exactly as the page and the hub pass it: 24 lower-case hexadecimal characters. */
export function isObjectId(value: unknown): value is ObjectId {
  return typeof value === 'string' && objectIdPattern.test(value);
}

export function isTrue(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1';
}

/** The instant of a date-and-time text as `2025-01-02T03:04:05.000Z`, or null. */
export function stamp(value: unknown): string | null {
  return isoInstant(value);
}

export function metadataOf(message: Record<string, unknown>): Record<string, unknown> {
  const metadata = field(message, 'metadata');
  return record(typeof metadata === 'string' ? parseNestedJson(metadata) : metadata);
}

// What the readers and the services read of a message record: every spelling of the canonical
// fields, then the others.
const knownMembers = [
  'id', '_id', 'sender_id', 'senderId', 'sender', 'user', 'from', 'recipient_id', 'recipientId', 'recipient',
  'group_id', 'groupId', 'group', 'broadcast_id', 'broadcastId', 'parent_id', 'parentId', 'parentMessage',
  'message_type', 'messageType', 'created_at', 'createdAt',
  'content', 'metadata', 'file_url', 'fileUrl', 'file_name', 'fileName', 'mime_type', 'mimetype', 'file_size',
  'fileSize', 'statuses', 'actions', 'reactions', 'pin', 'expires_at', 'client_message_id', 'is_encrypted',
  'isDeleted', 'isDeletedForEveryone', 'isEdited', 'isLocked', 'isLockedChat', 'unreadCount', 'default_content',
];

function moreMembersThan(row: Record<string, unknown>, limit: number): boolean {
  let count = 0;
  for (const name in row) if (Object.hasOwn(row, name) && ++count > limit) return true;
  return false;
}

/** A shallow copy with `overrides` laid over it; a record of absurdly many members keeps the known ones. */
function copyOf(row: Record<string, unknown>, overrides: Record<string, unknown>): Record<string, unknown> {
  // Spread defines own members, so a received `__proto__` member stays a plain member of the copy.
  if (!moreMembersThan(row, maxMessageMembers)) return { ...row, ...overrides };
  const known = knownMembers.filter((name) => Object.hasOwn(row, name)).map((name) => [name, row[name]]);
  return { ...Object.fromEntries(known), ...overrides };
}

/** The record with its eight canonical fields written over a copy; `overrides` are read first. */
export function normalizeMessage(row: Record<string, unknown>, overrides: Record<string, unknown> = {}): MessageWire {
  const copy = copyOf(row, overrides);
  // Each canonical field is read before it is written, and none reads another's name.
  copy.id = firstId(copy, ['id', '_id']);
  copy.sender_id = firstId(copy, ['sender_id', 'senderId', 'sender', 'user', 'from']);
  copy.recipient_id = firstId(copy, ['recipient_id', 'recipientId', 'recipient']);
  copy.group_id = firstId(copy, ['group_id', 'groupId', 'group']);
  copy.broadcast_id = firstId(copy, ['broadcast_id', 'broadcastId']);
  copy.parent_id = firstId(copy, ['parent_id', 'parentId', 'parentMessage']);
  copy.message_type = firstGiven(copy, ['message_type', 'messageType']);
  copy.created_at = firstGiven(copy, ['created_at', 'createdAt']);
  return copy as MessageWire;
}

/**
 * The message records in any reply or event payload, normalised, in order: at most
 * `maxPageMessages` of them, found among at most `maxListEntries` values.
 */
export function batch(payload: unknown): MessageWire[] {
  const found: MessageWire[] = [];
  let visits = 0;
  const visit = (value: unknown, depth: number): void => {
    if (depth > maxBatchDepth || found.length >= maxPageMessages || ++visits > maxListEntries) return;
    if (typeof value === 'string') {
      let parsed: unknown;
      try {
        parsed = JSON.parse(value);
      } catch {
        return;
      }
      visit(parsed, depth + 1);
      return;
    }
    if (Array.isArray(value)) {
      for (const entry of value) {
        if (found.length >= maxPageMessages || visits >= maxListEntries) return;
        visit(entry, depth + 1);
      }
      return;
    }
    const holder = record(value);
    const isMessage =
      firstId(holder, ['id', '_id']) !== '' &&
      (Object.hasOwn(holder, 'content') || Object.hasOwn(holder, 'message_type') || Object.hasOwn(holder, 'messageType'));
    if (isMessage) {
      found.push(normalizeMessage(holder));
      return;
    }
    for (const name of ['messages', 'message', 'data']) {
      const inner = field(holder, name);
      if (typeof inner === 'object' && inner !== null) {
        visit(inner, depth + 1);
        return;
      }
    }
  };
  visit(payload, 0);
  return found;
}

/** The conversation of a message record (raw or normalised) for the account, or null. */
export function eventKey(message: Record<string, unknown>, me: ObjectId): ConversationKey | null {
  const sender = firstId(message, ['sender_id', 'sender']);
  const recipient = firstId(message, ['recipient_id', 'recipient']);
  const group = firstId(message, ['group_id', 'group']);
  if (group) return `group:${group}`;
  const own = me !== '' && sender === me;
  if (own) {
    // The account's own copy of a broadcast belongs to no conversation.
    const metadata = field(message, 'metadata');
    if (isSet(field(message, 'broadcast_id')) || (typeof metadata === 'object' && isSet(field(record(metadata), 'broadcast_id')))) {
      return null;
    }
  }
  const peer = own ? recipient : me !== '' && recipient === me ? sender : '';
  return peer ? `direct:${peer}` : null;
}
