/*
 * Drives ConversationBrowserService against a made-up history served page by page from memory.
 * Each fixture owns a service, the request bodies it sent, a content revision and a replaceable
 * reply function. Tests start a scan, then move the revision or swap the reply to see whether the
 * scan survives, ends or refuses the page. Decryption returns its input unchanged, so the message
 * texts can be compared directly.
 */
import { describe, expect, it } from 'vitest';
import type { ChatRow } from '../../bridge/messagingRecords';
import { ApiError } from '../account/apiError';
import { defaultServiceSettings } from '../settings';
import { browserErrors } from './browserMatching';
import { ConversationBrowserService } from './conversationBrowser';

const ana = 'a'.repeat(24);
const bogdan = 'b'.repeat(24);
const key = `direct:${bogdan}` as const;
const chat: ChatRow = { key, id: bogdan, kind: 'direct', name: 'Bogdan', locked: false, preview: '', updatedAt: null, unread: 0, favourite: false, muted: false, pinned: false, online: null };

/**
 * Writes the index in hexadecimal, padded to the 24 digits of an object id: 50 ends in 32. Each
 * message in a history thus has its own id.
 */
const messageId = (index: number) => index.toString(16).padStart(24, '0');
/**
 * A message from Bogdan to Ana, which places it in the conversation under `key`. Each index is one
 * second later than the one before, so a higher index means a newer message.
 */
function record(index: number, text: string): Record<string, unknown> {
  return { _id: messageId(index), sender: { _id: bogdan, name: 'Bogdan' }, recipient_id: ana, message_type: 'text', content: text, created_at: new Date(Date.UTC(2026, 0, 1) + index * 1000).toISOString() };
}

/**
 * revision and reply are writable because tests change them in the middle of a scan; the hooks and
 * the request stub read them at every call.
 */
interface Fixture {
  readonly service: ConversationBrowserService;
  readonly bodies: Array<Record<string, unknown>>;
  revision: number;
  reply: (body: Record<string, unknown>) => unknown;
}

/** A history of `count` messages in pages of 50, newest first; every `match`-th says "sâmbătă". */
function fixture(count: number, match = 1): Fixture {
  const bodies: Array<Record<string, unknown>> = [];
  const state: Fixture = {
    bodies,
    revision: 0,
    // The cursor is simply the number of messages already served. With 120 messages, no cursor
    // gives indexes 119 to 70 and cursor "50", that cursor gives 69 to 20 and "100", and the last
    // page gives 19 to 0 with no cursor.
    reply: (body) => {
      const offset = typeof body.cursor === 'string' ? Number(body.cursor) : 0;
      const end = Math.max(0, count - offset);
      const messages = [];
      for (let index = end - 1; index >= Math.max(0, end - 50); index -= 1) messages.push(record(index, index % match === 0 ? 'Ne vedem sâmbătă' : 'Altceva'));
      const hasMore = end > 50;
      return { messages, hasMore, nextCursor: hasMore ? String(offset + 50) : null, scanned: messages.length };
    },
    service: undefined as never,
  };
  // Built after the state because its stubs close over that object; until then the service field
  // holds only a placeholder.
  const service = new ConversationBrowserService(
    {
      accountId: ana,
      decrypt: async (text) => text,
      request: async (path, options) => {
        if (path !== '/desktop/conversation-browser/page') throw new Error(`unexpected ${path}`);
        const body = options?.body as Record<string, unknown>;
        bodies.push(body);
        return state.reply(body) as Record<string, unknown>;
      },
    },
    {
      guard: () => undefined,
      // Knows one conversation only, so any other well-formed key is unavailable.
      chat: (asked) => (asked === key ? chat : undefined),
      revision: () => `${key}/${state.revision}`,
      present: (row) => ({ ...row, ignored: false, blocked: false }),
      // The third person has a malformed id and must be dropped from the participants list.
      participants: async () => [{ id: ana, name: 'Ana' }, { id: bogdan, name: 'Bogdan P.' }, { id: 'nobody', name: 'x' }],
    },
    defaultServiceSettings,
  );
  // Object.assign returns the very object the stubs read. A copy would cut them off from later
  // changes to revision and reply.
  return Object.assign(state, { service });
}

const query = { category: 'all', text: 'sâmbătă' };

/**
 * Asks for pages until the scan is complete or limited. The page that start already returned is
 * not counted, so callers add its items themselves.
 */
async function drain(subject: Fixture, sessionId: string): Promise<{ matches: number; complete: boolean; limited: boolean }> {
  let matches = 0;
  for (;;) {
    const page = await subject.service.next(sessionId, key);
    matches += page.items.length;
    if (page.complete || page.limited) return { matches, complete: page.complete, limited: page.limited };
  }
}

describe('ConversationBrowserService', () => {
  it('walks the history, sends the cursor back and reports its counts', async () => {
    const subject = fixture(120, 3);
    const first = await subject.service.start(key, query);
    expect(first).toMatchObject({ accountId: ana, key, scanned: 50, complete: false, limited: false, participants: [{ id: bogdan, name: 'Bogdan' }] });
    expect(first.items[0].message.text).toBe('Ne vedem sâmbătă');
    expect(first.items[0]).toMatchObject({ links: [], mentionsAvailable: false, authorType: 'user', canOpenFile: false });
    const rest = await drain(subject, first.sessionId);
    // Of indexes 0 to 119, those divisible by 3 match, which makes 40: 16 on the first page, then
    // 17 and 7.
    expect(first.items.length + rest.matches).toBe(40);
    expect(rest).toMatchObject({ complete: true, limited: false });
    expect(subject.bodies).toEqual([
      { kind: 'direct', id: bogdan, limit: 50 },
      { kind: 'direct', id: bogdan, limit: 50, cursor: '50' },
      { kind: 'direct', id: bogdan, limit: 50, cursor: '100' },
    ]);
    // A finished scan answers empty pages and sends nothing.
    expect((await subject.service.next(first.sessionId, key)).items).toEqual([]);
    expect(subject.bodies).toHaveLength(3);
  });

  // Both histories reach 2,000 matches on the fortieth page. With 2,100 messages more pages
  // remain, so the scan is limited; with exactly 2,000 the history ends there, so it is complete.
  it.each([
    [2100, { matches: 2000, complete: false, limited: true }],
    [2000, { matches: 2000, complete: true, limited: false }],
  ])('stops at 2000 of %i matches', async (count, expected) => {
    const subject = fixture(count);
    const first = await subject.service.start(key, query);
    const rest = await drain(subject, first.sessionId);
    expect({ ...rest, matches: first.items.length + rest.matches }).toEqual(expected);
  });

  it('removes the oldest of four scans on a fifth start', async () => {
    const subject = fixture(120);
    const sessions = [];
    // The fifth start finds four scans registered and drops the first, while the second must still
    // answer.
    for (let index = 0; index < 5; index += 1) sessions.push((await subject.service.start(key, query)).sessionId);
    await expect(subject.service.next(sessions[0], key)).rejects.toThrow(browserErrors.changed);
    await expect(subject.service.next(sessions[1], key)).resolves.toMatchObject({ sessionId: sessions[1] });
  });

  it('ends every scan once the content revision moves', async () => {
    const subject = fixture(120);
    const { sessionId } = await subject.service.start(key, query);
    // The new revision no longer equals the one stored in the scan, and observe then removes the
    // scan without waiting for a page request.
    subject.revision += 1;
    subject.service.observe();
    await expect(subject.service.next(sessionId, key)).rejects.toThrow(browserErrors.changed);
  });

  it('refuses a repeated cursor and a foreign record with the unavailable text, keeping the scan for a retry', async () => {
    const subject = fixture(120);
    const { sessionId } = await subject.service.start(key, query);
    const honest = subject.reply;
    // The request carries cursor "50" and the reply names "50" again as the next one. Accepting it
    // would make the scan read the same page over and over.
    subject.reply = (body) => ({ ...(honest(body) as object), nextCursor: body.cursor });
    await expect(subject.service.next(sessionId, key)).rejects.toThrow(browserErrors.unavailable);
    subject.reply = (body) => {
      const page = honest(body) as { messages: unknown[] };
      return { ...page, messages: [...page.messages, { ...record(999, 'sâmbătă'), recipient_id: 'c'.repeat(24), sender: { _id: ana } }] };
    };
    await expect(subject.service.next(sessionId, key)).rejects.toThrow(browserErrors.unavailable);
    subject.reply = honest;
    // 50 from the first page plus 50 from this one: the refused replies added nothing to the count
    // and did not move the cursor.
    await expect(subject.service.next(sessionId, key)).resolves.toMatchObject({ scanned: 100 });
  });

  // 503 may pass, so the scan stays registered. 404 is among the final statuses, so afterwards
  // even a good reply cannot revive the scan.
  it('keeps the scan after a 503 and removes it after a 404', async () => {
    const subject = fixture(120);
    const { sessionId } = await subject.service.start(key, query);
    const honest = subject.reply;
    subject.reply = () => {
      throw new ApiError('The service is temporarily unavailable.', 503);
    };
    await expect(subject.service.next(sessionId, key)).rejects.toThrow('The service is temporarily unavailable.');
    subject.reply = () => {
      throw new ApiError('Not found.', 404);
    };
    await expect(subject.service.next(sessionId, key)).rejects.toThrow('Not found.');
    subject.reply = honest;
    await expect(subject.service.next(sessionId, key)).rejects.toThrow(browserErrors.changed);
  });

  it('refuses a second page request while one runs, and bad queries and keys', async () => {
    const subject = fixture(120);
    const { sessionId } = await subject.service.start(key, query);
    // Deliberately not awaited. The call runs up to its request before it yields, so the scan is
    // already marked busy when the second call arrives.
    const running = subject.service.next(sessionId, key);
    await expect(subject.service.next(sessionId, key)).rejects.toThrow(browserErrors.busy);
    await running;
    await expect(subject.service.start(key, { category: 'all', extra: 1 })).rejects.toThrow(browserErrors.invalid);
    // A well-formed key that is not the selected conversation gets a different message from a
    // malformed key, which is treated as a changed session.
    await expect(subject.service.start(`direct:${'c'.repeat(24)}`, query)).rejects.toThrow('Conversation unavailable.');
    await expect(subject.service.start('direct:nobody', query)).rejects.toThrow('The active desktop session changed.');
    await expect(subject.service.next('not-a-session', key)).rejects.toThrow(browserErrors.changed);
  });

  // After a scan, Bogdan's name comes from the messages he wrote, not from the hook. Ana wrote
  // none, so her listed name stays, and the order of the list is unchanged.
  it('lists the participants with the scan’s authors laid over the hook’s', async () => {
    const subject = fixture(10);
    expect(await subject.service.participants(key)).toEqual([{ id: ana, name: 'Ana' }, { id: bogdan, name: 'Bogdan P.' }]);
    await subject.service.start(key, query);
    expect(await subject.service.participants(key)).toEqual([{ id: ana, name: 'Ana' }, { id: bogdan, name: 'Bogdan' }]);
  });

  // The key and query are valid here, so the refusal comes from the disposal alone.
  it('refuses everything after disposal', async () => {
    const subject = fixture(10);
    subject.service.dispose();
    await expect(subject.service.start(key, query)).rejects.toThrow('The active desktop session changed.');
  });
});
