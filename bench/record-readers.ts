// Hostile records against the service's record readers: the five shapes that once stalled the
// host's event loop, then 10,000 random hostile records (a message, an inbox entry or a history
// page with one to three of its fields taken by hostile values of 1 to 2 MiB each, from a pool
// made once with a seeded generator). Each read is timed against JSON.parse of the same bytes in
// the same run; the figure is the worst ratio of read time to parse time. Below a megabyte a
// reader's bounded costs show instead (every list it reads is capped). The largest honest reaction
// list is shown apart. Opening sealed text is the session's cost (see open-history): here the
// session opens nothing.
import { performance } from 'node:perf_hooks';
import { chatRow } from '../host/messaging/chatRows';
import { historyPage } from '../host/messaging/historyPage';
import type { MessageReader } from '../host/messaging/messageBody';
import { messageRow, type RowChat } from '../host/messaging/messageRows';
import { normalizeMessage, record } from '../host/messaging/wire';
import { defaultServiceSettings as settings } from '../host/settings';

const randomRecords = 10_000;
const me = 'a'.repeat(24);
const peer = 'b'.repeat(24);
const direct: RowChat = { kind: 'direct', id: peer, name: 'Peer' };
const group: RowChat = { kind: 'group', id: 'c'.repeat(24), name: 'Group' };
const session: MessageReader = { accountId: me, decrypt: async () => null };
const now = Date.parse('2025-06-01T12:00:00Z');
const hex = (n: number) => n.toString(16).padStart(24, '0');
const base = { _id: hex(1), sender_id: peer, recipient_id: me, created_at: '2025-06-01T10:00:00Z' };

interface Reader {
  readonly name: string;
  readonly read: (value: unknown) => Promise<unknown> | unknown;
}

const messageReaders: Reader[] = [
  { name: 'direct message row', read: (value) => messageRow(normalizeMessage(record(value)), direct, session, settings, now) },
  { name: 'group message row', read: (value) => messageRow(normalizeMessage(record(value)), group, session, settings, now) },
  {
    name: 'chat row of its last message',
    read: (value) => chatRow({ chat_type: 'direct', chat_id: peer, isLocked: false, lastMessage: value }, session, settings),
  },
];
const chatReaders: Reader[] = [{ name: 'chat row', read: (value) => chatRow(value, session, settings) }];
const pageReaders: Reader[] = [
  {
    name: 'history page',
    read: (value) => {
      try {
        return historyPage(value, 0);
      } catch (error) {
        return error; // a refused page is an answer too
      }
    },
  },
];

interface Case {
  readonly name: string;
  readonly bytes: string;
  readonly readers: readonly Reader[];
  readonly nestedJson?: boolean;
}

const message = (fields: Record<string, unknown>) => JSON.stringify({ ...base, ...fields });

function namedCases(): Case[] {
  const smallRecords = Object.fromEntries(
    Array.from({ length: 125_000 }, (_, index) => [`k${index}`, { id: hex(index), kind: 'small record', values: [1, 2, 3], seen: true }]),
  );
  const actions = Array.from({ length: 180_000 }, (_, index) => ({ action_type: 'edit', user_id: hex(index), details: { type: 'x' } }));
  const users = Array.from({ length: 550_000 }, (_, index) => hex(index));
  const pageMessages = Array.from({ length: 100_000 }, (_, index) => ({ _id: hex(index), content: 'hi', created_at: base.created_at }));
  const brokenLast = [
    ...Array.from({ length: 1_999 }, (_, index) => ({ sender_id: peer, messages: pageMessages.slice(index * 50, index * 50 + 50) })),
    { sender_id: peer, messages: 'broken' },
  ];
  const page = (groups: unknown[]) => JSON.stringify({ messages: [{ messageGroups: groups }], metadata: { hasMore: true } });
  return [
    { name: 'content of 125,000 small records', bytes: message({ message_type: 'text', content: smallRecords }), readers: messageReaders },
    {
      name: 'file name of 2,000,000 emoji',
      bytes: message({ message_type: 'image', file_url: 'https://files.example/a', file_name: '😀'.repeat(2_000_000) }),
      readers: messageReaders,
    },
    { name: 'actions of 180,000 entries', bytes: message({ message_type: 'text', content: 'hi', actions }), readers: messageReaders },
    {
      name: 'one reaction with 550,000 users',
      bytes: message({ message_type: 'text', content: 'hi', reactions: [{ emoji: '👍', users, count: 3 }] }),
      readers: messageReaders,
    },
    { name: 'history page of 100,000 messages', bytes: page([{ sender_id: peer, messages: pageMessages }]), readers: pageReaders },
    { name: 'history page whose last sender group is broken', bytes: page(brokenLast), readers: pageReaders },
  ];
}

// A small seeded generator, so every run reads the same records.
let seed = 0x5eed;
function random(): number {
  seed = (seed + 0x6d2b79f5) | 0;
  let value = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  value = (value + Math.imul(value ^ (value >>> 7), 61 | value)) ^ value;
  return ((value ^ (value >>> 14)) >>> 0) / 4294967296;
}
const pick = <T>(values: readonly T[]): T => values[Math.floor(random() * values.length)];

const textUnits = [' ', 'a', '😀', '\u0001', '\u202a', '\u3000', '/', '\\', '{', ',', ':', '0', 'U2FsdGVk', 'spoiler_', 'é'];
const smallValues: readonly unknown[] = [null, true, false, 0, 1, -1, 2.5, '', 'true', '1', '0x10', '1e3', hex(7), me, peer, [], {}];

const shapes = ['text', 'json text', 'ids', 'numbers', 'records', 'members', 'nesting', 'texts'] as const;
type Shape = (typeof shapes)[number];

/** A value of about `size` bytes of JSON, of the given hostile shape. */
function hostile(size: number, shape: Shape = pick(shapes), depth = 0): unknown {
  if (depth > 1 && shape !== 'text' && shape !== 'ids' && shape !== 'numbers') shape = pick(['text', 'ids', 'numbers']);
  switch (shape) {
    case 'text': {
      const unit = Array.from({ length: 1 + Math.floor(random() * 3) }, () => pick(textUnits)).join('');
      return unit.repeat(Math.ceil(size / Buffer.byteLength(unit)));
    }
    case 'json text': {
      const inner = hostile(size, pick(shapes), depth + 1);
      return pick([
        () => JSON.stringify({ sender: inner, recipient: 'x' }),
        () => JSON.stringify({ note: inner }),
        () => JSON.stringify(inner),
        () => `{"encryptedKey": ${JSON.stringify(inner)}`,
      ])();
    }
    case 'ids':
      return Array.from({ length: Math.ceil(size / 27) }, (_, index) => (random() < 0.9 ? hex(index) : pick(smallValues)));
    case 'numbers':
      return Array.from({ length: Math.ceil(size / 4) }, () => (random() < 0.9 ? Math.floor(random() * 100) : pick(smallValues)));
    case 'records':
      return Array.from({ length: Math.ceil(size / 90) }, () => entry());
    case 'members':
      return Object.fromEntries(Array.from({ length: Math.ceil(size / 20) }, (_, index) => [`m${index}`, pick(smallValues)]));
    case 'nesting': {
      let value: unknown = pick(smallValues);
      for (let level = 0; level < Math.min(size / 4, 2000); level++) value = random() < 0.5 ? [value] : { v: value };
      return [value, hostile(size, pick(shapes), depth + 1)];
    }
    default:
      return Array.from({ length: Math.ceil(size / 200) }, () => '😀'.repeat(50));
  }
}

/** One entry as a list of actions, receipts or reactions might hold it. */
function entry(): Record<string, unknown> {
  return {
    action_type: pick(['edit', 'delete', 'star', 'x']),
    user_id: pick([me, peer, hex(9), 7]),
    details: { type: pick(['me', 'everyone', 'x']) },
    status: pick(['seen', 'delivered', 'sent', 1]),
    emoji: pick(['👍', '😀', 'x'.repeat(11), '', 5]),
    users: pick([[me], [peer, hex(3)], 'x', []]),
    count: pick([1, 2, '3', '0x10', -1, 2.5]),
  };
}

/** Hostile values as JSON text, made once; the records below place them in random fields. */
const pool = Array.from({ length: 300 }, () => {
  const shape = pick(shapes);
  return { shape, json: JSON.stringify(hostile((1 + random()) * 1024 * 1024, shape)) };
});
const slot = (index: number) => `\u0000slot${index}\u0000`;

const ownMembers = '\u0000members';

/**
 * The record's JSON text, with each slot's placeholder replaced by a value of the pool; a slot
 * under `ownMembers` lays the members of a record value into the record itself.
 */
function filled(skeleton: unknown, values: readonly string[]): string {
  let bytes = JSON.stringify(skeleton);
  values.forEach((value, index) => {
    const placeholder = JSON.stringify(slot(index));
    const members = `${JSON.stringify(ownMembers)}:${placeholder}`;
    bytes = bytes.includes(members) && value.startsWith('{') && value.length > 2
      ? bytes.replace(members, () => value.slice(1, -1))
      : bytes.replace(placeholder, () => value);
  });
  return bytes;
}

const messageFields = [
  'content', 'metadata', 'metadata text', 'file_name', 'fileName', 'file_url', 'mime_type', 'actions', 'reactions',
  'reaction users', 'statuses', 'sender', 'pin', 'expires_at', 'created_at', 'client_message_id', 'default_content',
  'is_encrypted', '_id', 'message_type', ownMembers,
];

/** The pool's values placed in one record, and where each went, for the record's name. */
class Placed {
  readonly values: string[] = [];
  readonly where: string[] = [];
  /** Some value is JSON held in a text, which a reader may have to parse once more. */
  nestedJson = false;

  /** The placeholder of a pool value put under `field` (the value written as `wrap` gives it). */
  put(field: string, wrap: (json: string) => string = (json) => json): string {
    const { shape, json } = pick(pool);
    this.where.push(`${field === ownMembers ? 'the record itself' : field}: ${shape}`);
    this.nestedJson ||= shape === 'json text' || field === 'metadata text';
    this.values.push(wrap(json));
    return slot(this.values.length - 1);
  }
}

/** An honest message of a random kind, with one or two of its fields taken by hostile values. */
function hostileMessage(placed: Placed): Record<string, unknown> {
  const skeleton: Record<string, unknown> = {
    ...base,
    message_type: pick(['text', 'image', 'video', 'audio', 'file', 'sticker', 'gif', 'call', 'system']),
    content: 'Salut',
    file_url: 'https://files.example/a.jpg',
    file_name: 'a.jpg',
    metadata: { call_type: 'audio', action: 'ended', duration: 75, waveform: [0.5], file_size: 10 },
  };
  for (let count = 1 + Math.floor(random() * 2); count > 0; count--) {
    const field = pick(messageFields);
    if (field === 'metadata text') {
      skeleton.metadata = placed.put(field, (json) => JSON.stringify(`{"waveform": ${json}, "client_message_id": "abc_DEF-12"}`));
    } else if (field === 'reaction users') {
      skeleton.reactions = [{ emoji: '👍', users: placed.put(field), count: 1 }];
    } else {
      skeleton[field] = placed.put(field);
    }
  }
  return skeleton;
}

function randomCase(index: number): Case {
  const placed = new Placed();
  const kind = pick(['message', 'message', 'inbox entry', 'history page']);
  let record: Record<string, unknown>;
  let readers: readonly Reader[];
  if (kind === 'message') {
    record = hostileMessage(placed);
    readers = [pick(messageReaders)];
  } else if (kind === 'inbox entry') {
    record = { chat_type: pick(['direct', 'group']), chat_id: peer, isLocked: false, name: 'Ana', unreadCount: '3' };
    record.lastMessage = hostileMessage(placed);
    const field = pick(['name', 'unreadCount', 'isLocked', 'chat_id', 'extra']);
    record[field] = placed.put(field);
    readers = chatReaders;
  } else {
    const messages: unknown[] = Array.from({ length: 50 }, () => ({ ...base, content: 'hi' }));
    messages[Math.floor(random() * 50)] = hostileMessage(placed);
    const groups: unknown[] = [{ sender_id: peer, messages }];
    groups[pick([0, 1])] = pick([() => ({ sender: placed.put('sender'), messages }), () => ({ sender_id: peer, messages: placed.put('messages') })])();
    const days = pick([() => [{ messageGroups: groups }], () => [{ messageGroups: placed.put('messageGroups') }], () => placed.put('days')])();
    record = { messages: days, metadata: { hasMore: random() < 0.5, nextOffset: 50 } };
    readers = pageReaders;
  }
  const name = `random ${kind} ${index} (${placed.where.join(', ')})`;
  return { name, bytes: filled(record, placed.values), readers: [pick(readers)], nestedJson: placed.nestedJson };
}

interface Timing {
  readonly readMs: number;
  readonly parseMs: number;
}

/** Parse and read times, each the least of `runs` runs on freshly parsed bytes. */
async function timing(bytes: string, reader: Reader, runs: number): Promise<Timing> {
  let parseMs = Number.POSITIVE_INFINITY;
  let readMs = Number.POSITIVE_INFINITY;
  for (let run = 0; run < runs; run++) {
    let started = performance.now();
    const value: unknown = JSON.parse(bytes);
    parseMs = Math.min(parseMs, performance.now() - started);
    started = performance.now();
    await reader.read(value);
    readMs = Math.min(readMs, performance.now() - started);
  }
  return { readMs, parseMs };
}

/** The ratio, measured again with more runs when one run makes it look high. */
async function ratioOf(bytes: string, reader: Reader, runs: number): Promise<Timing & { ratio: number }> {
  let measured = await timing(bytes, reader, runs);
  if (measured.readMs / measured.parseMs > 0.8) measured = await timing(bytes, reader, 5);
  return { ...measured, ratio: measured.readMs / measured.parseMs };
}

const mib = (bytes: string) => (Buffer.byteLength(bytes) / 1048576).toFixed(1);
let namedWorst = 0;
for (const { name, bytes, readers } of namedCases()) {
  for (const reader of readers) {
    const { readMs, parseMs, ratio } = await ratioOf(bytes, reader, 3);
    namedWorst = Math.max(namedWorst, ratio);
    console.log(`${name} (${mib(bytes)} MiB), ${reader.name}: read ${readMs.toFixed(2)} ms, parse ${parseMs.toFixed(2)} ms, ratio ${ratio.toFixed(3)}`);
  }
}
// The largest reactions an honest reply holds: every member of a full group with every kept emoji.
// Each identifier is read and counted, so this costs more than its parse; it is shown, not ranked.
{
  const members = Array.from({ length: 1024 }, (_, index) => hex(index));
  const emoji = Array.from({ length: 100 }, (_, index) => String.fromCodePoint(0x1f600 + index));
  const bytes = message({ group_id: group.id, content: 'hi', reactions: emoji.map((each) => ({ emoji: each, users: members, count: 1024 })) });
  const { readMs, parseMs, ratio } = await ratioOf(bytes, messageReaders[1], 5);
  console.log(`largest honest reactions (${mib(bytes)} MiB), group message row: read ${readMs.toFixed(2)} ms, parse ${parseMs.toFixed(2)} ms, ratio ${ratio.toFixed(3)}`);
}
// Metadata may arrive as JSON text and a text may hold an envelope: such bytes are parsed once as
// part of the record and once more as JSON, which no reader can spare.
const worstRandom = { plain: { ratio: 0, label: '' }, nested: { ratio: 0, label: '' } };
for (let index = 0; index < randomRecords; index++) {
  const { name, bytes, readers, nestedJson } = randomCase(index);
  const kept = nestedJson ? worstRandom.nested : worstRandom.plain;
  for (const reader of readers) {
    const { ratio } = await ratioOf(bytes, reader, 1);
    if (ratio > kept.ratio) Object.assign(kept, { ratio, label: `${name} (${mib(bytes)} MiB), ${reader.name}` });
  }
}
console.log(`${randomRecords} random hostile records, worst without JSON held in a text: ${worstRandom.plain.ratio.toFixed(3)} (${worstRandom.plain.label})`);
console.log(`${randomRecords} random hostile records, worst with JSON held in a text: ${worstRandom.nested.ratio.toFixed(3)} (${worstRandom.nested.label})`);
console.log(
  `worst ratio of read time to JSON.parse time of the same bytes: ${Math.max(namedWorst, worstRandom.plain.ratio, worstRandom.nested.ratio).toFixed(3)}`,
);
