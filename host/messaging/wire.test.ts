/*
 * Checks the readers that turn loose service records into identifiers, flags, instants, metadata,
 * messages and conversation keys. Most cases are tables of an input and its expected result, with
 * malformed input expected to give an empty value, not an exception. The later groups build on the
 * earlier ones: `normalizeMessage`, `batch` and `eventKey` all find their identifiers through
 * `id`.
 */
import { describe, expect, it } from 'vitest';
import { batch, eventKey, id, isTrue, metadataOf, normalizeMessage, stamp } from './wire';

const me = 'aaaaaaaaaaaaaaaaaaaaaaaa';
const peer = 'bbbbbbbbbbbbbbbbbbbbbbbb';
const other = 'cccccccccccccccccccccccc';
const group = 'dddddddddddddddddddddddd';
/**
 * Holds both digits and letters, so a change of case shows, and dropping the first character
 * leaves 23 valid digits.
 */
const messageId = '0123456789abcdef01234567';

describe('id', () => {
  // Text is read before depth is checked: under three records the text sits at depth 3 and is
  // accepted, while a fourth record at depth 3 is refused. `JSON.parse` makes `__proto__` an own
  // member, but `id` never asks for that name.
  it.each([
    ['mixed case with spaces', '  0123456789ABCDEF01234567 ', messageId],
    ['23 digits', messageId.slice(1), ''],
    ['25 digits', `${messageId}0`, ''],
    ['a foreign character', `${messageId.slice(1)}g`, ''],
    ['a number', 123, ''],
    ['a boolean', true, ''],
    ['a list holding an id', [messageId], ''],
    ['a record whose _id is unusable and whose id is valid', { _id: 'nope', id: messageId }, messageId],
    ['a populated user', { user_id: messageId, name: 'Ana' }, messageId],
    ['three nested records', { _id: { _id: { _id: messageId } } }, messageId],
    ['four nested records', { _id: { _id: { _id: { _id: messageId } } } }, ''],
    ['a received __proto__ member', JSON.parse('{"__proto__": {"_id": "0123456789abcdef01234567"}}'), ''],
    ['a record whose prototype carries an id', Object.create({ _id: messageId }), ''],
  ])('%s', (_label, value, expected) => {
    expect(id(value)).toBe(expected);
  });
});

// Matching is exact, so values JavaScript treats as truthy, such as 2 or 'yes', still read as
// false.
it.each([
  [true, true], [1, true], ['true', true], ['1', true],
  ['TRUE', false], ['yes', false], [2, false], ['', false], [null, false],
])('isTrue(%j) is %s', (value, expected) => {
  expect(isTrue(value)).toBe(expected);
});

// The number is the first row's instant in milliseconds, refused because only text is read. The
// last two rows leave the four-digit years once converted to UTC: one falls in year 10000, the
// other before year 0.
it.each([
  ['2025-01-02T03:04:05Z', '2025-01-02T03:04:05.000Z'],
  ['2025-01-02T03:04:05.250+01:00', '2025-01-02T02:04:05.250Z'],
  [1735787045000, null],
  ['yesterday', null],
  ['2025-02-30T00:00:00Z', null],
  ['9999-12-31T23:59:59-01:00', null],
  ['0000-01-01T00:30:00+01:00', null],
])('stamp(%j) is %j', (value, expected) => {
  expect(stamp(value)).toBe(expected);
});

describe('metadataOf', () => {
  it('reads a record in place, JSON text of a record, and nothing else', () => {
    const metadata = { spoiler: true };
    // `toBe` proves the record itself is returned, not a copy; text has to be parsed, so the next
    // line can only compare contents.
    expect(metadataOf({ metadata })).toBe(metadata);
    expect(metadataOf({ metadata: '{"spoiler": true}' })).toEqual(metadata);
    for (const value of ['not json', '[1, 2]', 42, null, undefined]) expect(metadataOf({ metadata: value })).toEqual({});
  });
});

describe('normalizeMessage', () => {
  it('writes the canonical fields from each spelling and keeps everything else', () => {
    const raw = {
      _id: messageId.toUpperCase(),
      senderId: { _id: me, name: 'Me' },
      recipient: peer,
      groupId: '',
      parentMessage: { id: other },
      messageType: 'image',
      createdAt: '2025-01-02T03:04:05Z',
      file_url: '/f',
    };
    // Spreading `raw` first requires the original spellings to survive beside the canonical
    // fields. `created_at` is copied as sent, without the milliseconds `stamp` would add.
    expect(normalizeMessage(raw)).toEqual({
      ...raw,
      id: messageId,
      sender_id: me,
      recipient_id: peer,
      group_id: '',
      broadcast_id: '',
      parent_id: other,
      message_type: 'image',
      created_at: '2025-01-02T03:04:05Z',
    });
    expect(raw).not.toHaveProperty('id');
  });

  it('keeps a received __proto__ member as a plain member of the copy', () => {
    const copy = normalizeMessage(JSON.parse(`{"id": "${messageId}", "__proto__": {"isDeleted": true}}`));
    // Assigning the member instead of defining it would replace the copy's prototype, and
    // `isDeleted` would then read as true by inheritance.
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect((copy as Record<string, unknown>).isDeleted).toBeUndefined();
  });
});

describe('batch', () => {
  const message = { _id: messageId, content: 'x' };
  // Wraps the message in `depth` lists, so `nested(2)` is `[[message]]` and the message is visited
  // at that same depth; 6 is the last depth `visit` accepts.
  const nested = (depth: number): unknown => (depth === 0 ? message : [nested(depth - 1)]);

  // An envelope follows only the first of `messages`, `message` and `data` that holds an object,
  // so an empty `messages` list hides `data`. Text is parsed as the payload or a list entry, but
  // not inside an envelope field. The payload itself uses one of the 4096 visits, so a message
  // behind 5,000 values is never reached.
  it.each([
    ['one message', message, 1],
    ['JSON text of a list of two', JSON.stringify([message, { id: other, message_type: 'text' }]), 2],
    ['an envelope of messages', { messages: [message] }, 1],
    ['a data envelope around messages', { data: { messages: [message, message] } }, 2],
    ['six nested lists', nested(6), 1],
    ['seven nested lists', nested(7), 0],
    ['a data field of JSON text', { data: JSON.stringify(message) }, 0],
    ['an empty messages list before a data message', { messages: [], data: message }, 0],
    ['a record with an id but no message key', { id: messageId, message: message }, 1],
    ['text that is not JSON', '{oops', 0],
    ['a huge flat list of non-messages', Array(100_000).fill(7), 0],
    // A payload carries one message or a page of them; more are cut, not copied.
    ['2,000 messages', Array(2000).fill(message), 1000],
    ['messages behind 5,000 other values', [...Array(5000).fill(7), message], 0],
  ])('%s', (_label, payload, count) => {
    const found = batch(payload);
    expect(found).toHaveLength(count);
    for (const record of found) expect(record.id).toMatch(/^[0-9a-f]{24}$/);
  });

  it('survives hostile nesting inside JSON text', () => {
    // If parsing throws, the error is caught; if it succeeds, `visit` stops past depth 6. Both
    // give an empty list.
    expect(batch('['.repeat(100_000) + ']'.repeat(100_000))).toEqual([]);
  });
});

describe('eventKey', () => {
  // A group is decided first, so it wins even over a broadcast id. The broadcast check applies
  // only when the account is the sender, which is why a peer's broadcast still lands in the direct
  // conversation.
  it.each([
    ['own message to a peer', { sender_id: me, recipient_id: peer }, `direct:${peer}`],
    ["the peer's message to the account", { sender: { _id: peer }, recipient: me }, `direct:${peer}`],
    ['a message between two other people', { sender_id: peer, recipient_id: other }, null],
    ['a message to itself', { sender_id: me, recipient_id: me }, `direct:${me}`],
    ['own broadcast copy', { sender_id: me, recipient_id: peer, broadcast_id: other }, null],
    ['own broadcast copy named in metadata', { sender_id: me, recipient_id: peer, metadata: { broadcast_id: other } }, null],
    ['own broadcast copy with a group', { sender_id: me, group_id: group, broadcast_id: other }, `group:${group}`],
    ["a peer's broadcast", { sender_id: peer, recipient_id: me, broadcast_id: other }, `direct:${peer}`],
    ['a group message', { sender_id: other, group: { _id: group } }, `group:${group}`],
    ['no usable party', { sender_id: 'x' }, null],
  ])('%s', (_label, message, expected) => {
    expect(eventKey(message, me)).toBe(expected);
  });
});
