/*
 * Checks the conversation browser's path from a raw query and a message row to a yes or no. Raw
 * queries are normalized or refused, links are drawn from a row's text and caption, and a row with
 * its record becomes the item that a normalized query is tested against. The matching cases run
 * all of these steps together, so a change in link extraction or query reading can show up there
 * too. Rows come from one builder whose defaults describe a readable incoming text message.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserItem } from '../../bridge/conversationBrowserRecords';
import type { PresentedMessage } from '../../bridge/messagingRecords';
import { browserErrors, browserQuery, conversationItem, matchesConversation } from './browserMatching';
import { conversationLinks, trimLinkRun } from './conversationLinks';

const ana = 'a'.repeat(24);
const bogdan = 'b'.repeat(24);

/**
 * The defaults leave out media and an expiry, so a bare row is in no media class and does not
 * expire. The given fields are spread last and replace defaults whole, nested media included.
 */
function row(fields: Partial<PresentedMessage> = {}): PresentedMessage {
  return {
    id: 'c'.repeat(24),
    clientId: null,
    authorId: bogdan,
    authorName: 'Bogdan',
    timestamp: '2026-05-02T10:00:00.000Z',
    kind: 'text',
    outgoing: false,
    status: null,
    replyId: null,
    edited: false,
    deleted: false,
    bookmarked: false,
    pinned: false,
    reactions: [],
    forwardable: true,
    text: 'Plecăm sâmbătă dimineață',
    unavailable: false,
    ignored: false,
    blocked: false,
    ...fields,
  };
}

/**
 * An audio message is classed as both audio and file, since whatever is neither image nor video
 * counts as a file.
 */
const voice = row({ kind: 'audio', text: 'Voice message', media: { name: 'voice.webm', spoiler: false, mime: 'audio/webm', size: 2000 } });
const photo = row({ kind: 'image', text: 'lac.jpg', media: { name: 'lac.jpg', spoiler: false, mime: 'image/jpeg', size: 2000, caption: 'La lac' } });

describe('browserQuery', () => {
  // The 101 authors are distinct, well-formed ids, so only the limit of 100 refuses them. The
  // equal dates are spelled differently but normalize to the same string, and `after` must be
  // strictly smaller than `before`.
  it.each([
    ['no category', { text: 'x' }],
    ['an unknown category', { category: 'photos' }],
    ['text past 500 units', { category: 'all', text: 'x'.repeat(501) }],
    ['an unknown key', { category: 'all', sort: 'newest' }],
    ['an unknown filter key', { category: 'all', filters: { pinned: true } }],
    ['101 authors', { category: 'all', filters: { fromIds: Array.from({ length: 101 }, (_, index) => index.toString(16).padStart(24, '0')) } }],
    ['an author that is no id', { category: 'all', filters: { fromIds: ['bogdan'] } }],
    ['an unknown content type', { category: 'all', filters: { has: ['poll'] } }],
    ['a date that does not parse', { category: 'all', filters: { after: 'yesterday' } }],
    ['after equal to before', { category: 'all', filters: { after: '2026-05-01T00:00:00Z', before: '2026-05-01T00:00:00.000Z' } }],
    ['after later than before', { category: 'all', filters: { after: '2026-05-02', before: '2026-05-01' } }],
    ['an unknown author type', { category: 'all', filters: { authorType: 'bot' } }],
    ['a list instead of a record', [{ category: 'all' }]],
  ])('refuses %s', (_case, query) => {
    expect(() => browserQuery(query)).toThrow(browserErrors.invalid);
  });

  it('trims the text, lowers and dedupes ids, and keeps dates as UTC with milliseconds', () => {
    // Ids are lowered before duplicates are removed, so the upper-case and lower-case forms
    // collapse into one. 03:00 at +03:00 is midnight UTC; the fixed form lets later comparisons
    // work on plain strings.
    expect(
      browserQuery({
        category: 'files',
        text: '  sâmbătă  ',
        filters: { fromIds: [bogdan.toUpperCase(), bogdan], has: ['audio', 'audio'], after: '2026-05-01T03:00:00+03:00', authorType: 'user' },
      }),
    ).toEqual({
      category: 'files',
      text: 'sâmbătă',
      filters: { fromIds: [bogdan], has: ['audio'], after: '2026-05-01T00:00:00.000Z', authorType: 'user' },
    });
    expect(browserQuery({ category: 'all' })).toEqual({ category: 'all', text: '', filters: {} });
  });
});

describe('conversationLinks', () => {
  it.each([
    ['a remark ending a sentence', 'https://example.com/wiki/Brasov_(city)).', 'https://example.com/wiki/Brasov_(city)'],
    ['sentence punctuation', 'https://example.com/a?!', 'https://example.com/a'],
    ['an unbalanced pair', 'https://example.com/a)', 'https://example.com/a'],
    ['a balanced pair', 'https://example.com/(a)', 'https://example.com/(a)'],
  ])('trims %s', (_case, run, trimmed) => {
    // A closing parenthesis stays only when the address holds its opening one: in the first case
    // the full stop and the outer parenthesis go, and the one after "city" stays.
    expect(trimLinkRun(run)).toBe(trimmed);
  });

  it('finds addresses in the text and the caption, normalized, each once, and none in an unreadable row', () => {
    const message = row({
      text: 'Vezi (harta la https://example.com/wiki/Brasov_(city)). Și HTTPS://Example.com/Poze, apoi "https://example.com/wiki/Brasov_(city)"',
      media: { name: 'a.pdf', spoiler: false, mime: 'application/pdf', size: 10, caption: 'sursa: http://example.org/x<y>' },
    });
    // Text links come before caption links, and the repeated address is listed once. Normalizing
    // lowers the scheme and host but keeps the capital in the path, and the caption's link ends at
    // the angle bracket.
    expect(conversationLinks(message)).toEqual(['https://example.com/wiki/Brasov_(city)', 'https://example.com/Poze', 'http://example.org/x']);
    expect(conversationLinks(row({ text: 'ftp://example.com javascript:alert(1) https://user:pw@example.com' }))).toEqual([]);
    expect(conversationLinks({ ...message, unavailable: true })).toEqual([]);
  });

  it('stops at twenty', () => {
    // All 25 addresses differ, so the cap and not the removal of duplicates brings the list to
    // twenty.
    const text = Array.from({ length: 25 }, (_, index) => `https://example.com/${index}`).join(' ');
    expect(conversationLinks(row({ text }))).toHaveLength(20);
  });
});

describe('conversationItem and matchesConversation', () => {
  const item = (message: PresentedMessage, record: Record<string, unknown> = {}): BrowserItem => conversationItem(message, record);
  // No locale or time is passed, so matching uses the runtime's locale and the current clock; the
  // expired case uses a date long past to stay stable.
  const matches = (message: PresentedMessage, query: unknown, record: Record<string, unknown> = {}) => matchesConversation(item(message, record), browserQuery(query));

  it('reads mentions from the record, else its metadata, and the author type', () => {
    // Three spellings of the id field are read, the repeated id is kept at its first place, and
    // the entry that yields no id is dropped.
    expect(item(row(), { mentions: [{ id: ana }, { user_id: bogdan }, { userId: ana }, 'nobody'] })).toMatchObject({ mentions: [ana, bogdan], mentionsAvailable: true });
    expect(item(row(), { metadata: JSON.stringify({ mentions: [{ userId: ana }] }) })).toMatchObject({ mentions: [ana], mentionsAvailable: true });
    // An empty list alone would not tell a message without mentions from a record that carries no
    // list; the flag does.
    expect(item(row(), {})).toMatchObject({ mentions: [], mentionsAvailable: false, authorType: 'user' });
    expect(item(row(), { author_type: 'system' }).authorType).toBe('system');
  });

  // The time range is half-open: a row stamped exactly at the bound passes `after` and fails
  // `before`. An unreadable row passes when the query has no terms, because that return comes
  // before the readability check. The full-width letter matches since compatibility folding turns
  // it into a plain one on both sides.
  it.each([
    ['capitals against lower case', row(), { category: 'all', text: 'SÂMBĂTĂ' }, true],
    ['a full-width letter against its plain form', row({ text: 'Plecăm la 7' }), { category: 'all', text: 'ｐlecăm' }, true],
    ['every term', row(), { category: 'all', text: 'sâmbătă seara' }, false],
    ['an unreadable row with text', row({ unavailable: true }), { category: 'all', text: 'sâmbătă' }, false],
    ['an unreadable row without text', row({ unavailable: true }), { category: 'all' }, true],
    ['a deleted row', row({ deleted: true }), { category: 'all' }, false],
    ['an expired row', row({ expiresAt: '2020-01-01T00:00:00.000Z' }), { category: 'all' }, false],
    ['a voice message under files', voice, { category: 'files' }, true],
    ['a voice message by has audio', voice, { category: 'all', filters: { has: ['audio'] } }, true],
    ['a voice message under media', voice, { category: 'media' }, false],
    ['a photo under media', photo, { category: 'media' }, true],
    ['a photo by its caption', photo, { category: 'all', text: 'lac' }, true],
    ['a photo under files', photo, { category: 'files' }, false],
    ['a link under links and embed', row({ text: 'https://example.com' }), { category: 'links', filters: { has: ['embed'] } }, true],
    ['no link under links', row(), { category: 'links' }, false],
    ['another author', row(), { category: 'all', filters: { fromIds: [ana] } }, false],
    ['the author', row(), { category: 'all', filters: { fromIds: [bogdan] } }, true],
    ['a system filter on a user message', row(), { category: 'all', filters: { authorType: 'system' } }, false],
    ['after the instant itself', row(), { category: 'all', filters: { after: '2026-05-02T10:00:00.000Z' } }, true],
    ['before the instant itself', row(), { category: 'all', filters: { before: '2026-05-02T10:00:00.000Z' } }, false],
  ])('%s', (_case, message, query, expected) => {
    expect(matches(message, query)).toBe(expected);
  });

  it('matches a mentions filter only on a listed mention', () => {
    expect(matches(row(), { category: 'all', filters: { mentionsIds: [ana] } }, { mentions: [{ id: ana }] })).toBe(true);
    // A record without a mention list gives an empty one, so a mentions filter rejects the row
    // instead of letting it through as unknown.
    expect(matches(row(), { category: 'all', filters: { mentionsIds: [ana] } }, {})).toBe(false);
  });
});
