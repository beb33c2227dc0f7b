// The timeline's entries: single messages, and the photos and videos of one album gathered into
// one entry that stands where its earliest loaded member does.
import type { DeliveryStatus, MessageRow } from '../../../bridge/messagingRecords';
import { isAlbumCandidate } from '../attachments/mediaText';

export interface TimelineEntry<Message extends MessageRow = MessageRow> {
  /** Unique in the timeline: the album key, else the client id (or id), else `id:` and the id. */
  readonly key: string;
  /** One message, or the album's members sorted by album index. */
  readonly items: readonly Message[];
  readonly album: boolean;
  /** The album's declared count; 1 for a single message. */
  readonly expectedCount: number;
}

/** Whether `list` begins with exactly the objects of `prefix`: a list that only grew at its end. */
export function extendsList<Item>(prefix: readonly Item[], list: readonly Item[]): boolean {
  return list.length >= prefix.length && prefix.every((item, index) => list[index] === item);
}

/** Lower-case version 4 identifiers: 8-4-4-4-12 hexadecimal digits, "4" and one of "89ab" where they belong. */
export const uuidV4Pattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The key of the album the message belongs to, or undefined when it forms none. */
export function albumKey(message: MessageRow): string | undefined {
  const album = message.media?.album;
  if (album === undefined || !isAlbumCandidate(message) || message.media?.provider !== undefined) return undefined;
  const { id, index, count } = album;
  if (!uuidV4Pattern.test(id) || !Number.isInteger(count) || count < 2 || count > 10) return undefined;
  if (!Number.isInteger(index) || index < 0 || index >= count) return undefined;
  return `album:${message.authorId}:${id}`;
}

const localStatuses = ['failed', 'uncertain', 'sending'] as const;

/** The receipt an outgoing album shows: the worst local status, else the least advanced of its members. */
export function albumDeliveryStatus(messages: readonly MessageRow[], expected = messages.length): DeliveryStatus {
  if (messages.length === 0 || messages.some((message) => !message.outgoing)) return null;
  for (const status of localStatuses) if (messages.some((message) => message.status === status)) return status;
  if (messages.length < expected || messages.some((message) => message.status === null)) return null;
  if (messages.every((message) => message.status === 'seen')) return 'seen';
  if (messages.every((message) => message.status === 'seen' || message.status === 'delivered')) return 'delivered';
  return 'sent';
}

const indexOf = (message: MessageRow) => message.media?.album?.index ?? 0;

function conflicts(member: MessageRow, other: MessageRow): boolean {
  return (
    indexOf(member) === indexOf(other) ||
    member.media?.album?.count !== other.media?.album?.count ||
    member.outgoing !== other.outgoing ||
    member.replyId !== other.replyId
  );
}

/**
 * The entries of the timeline, in order. Members of a broken album (a repeated index, differing
 * counts, directions or reply targets) show as single rows. A key already taken by an earlier
 * entry (a sender may choose any client id, another message's id included) makes way for the
 * message's own id behind `id:`, a prefix neither form can carry; every other key stays as it is,
 * so a sent message keeps its pending row's key.
 */
export function groupAlbums<Message extends MessageRow>(messages: readonly Message[]): TimelineEntry<Message>[] {
  const albums = new Map<string, Message[]>();
  const broken = new Set<string>();
  const keys: Array<string | undefined> = [];
  for (const message of messages) {
    const key = albumKey(message);
    keys.push(key);
    if (key === undefined) continue;
    const members = albums.get(key);
    if (members === undefined) {
      albums.set(key, [message]);
      continue;
    }
    if (members.some((member) => conflicts(member, message))) broken.add(key);
    members.push(message);
  }
  const entries: TimelineEntry<Message>[] = [];
  const used = new Set<string>();
  const add = (key: string, items: readonly Message[], album: boolean, expectedCount: number) => {
    const unique = used.has(key) ? `id:${items[0].id}` : key;
    used.add(unique);
    entries.push({ key: unique, items, album, expectedCount });
  };
  messages.forEach((message, position) => {
    const key = keys[position];
    if (key !== undefined && !broken.has(key)) {
      const members = albums.get(key)!;
      if (members[0] !== message) return;
      const sorted = [...members].sort((one, other) => indexOf(one) - indexOf(other));
      add(key, sorted, true, sorted[0].media?.album?.count ?? sorted.length);
      return;
    }
    add(message.clientId !== null && message.clientId !== '' ? message.clientId : message.id, [message], false, 1);
  });
  return entries;
}
