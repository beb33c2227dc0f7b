// The planning service over a scripted service and a context that seals by naming the text: the
// definition and due-time rules, single flight, prepared bodies kept for retries, the fingerprint
// check, and how replies are read. The road through the hub and the double is in
// test/e2e/planningRoad.test.ts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConversationKey } from '../../bridge/sharedRecords';
import { ApiError } from '../account/apiError';
import type { SessionContext } from '../account/sessionContext';
import { definition, due, planningPublicErrors as errors, PlanningService, type PlanningServiceOptions } from './planning';

/**
 * Five ids with distinct digits, each 24 lower-case hexadecimal characters, so that they pass the
 * id checks and a mix-up between owner, peer, poll and row shows in a failed comparison.
 */
const me = 'a'.repeat(24);
const peer = 'b'.repeat(24);
const chat = `direct:${peer}` as ConversationKey;
const pollId = 'c'.repeat(24);
const rowId = 'd'.repeat(24);
/**
 * The instant the frozen clock shows in every test. The due times below are written relative to
 * it, such as the row's 07:07:08, exactly one hour later.
 */
const now = Date.parse('2031-04-05T06:07:08.000Z');
const fingerprintOne = '1'.repeat(64);
const fingerprintTwo = '2'.repeat(64);

interface Sent {
  readonly path: string;
  readonly body?: unknown;
}

/**
 * All five are replaced before each test. A test steers the run by assigning a new answer or
 * fingerprint queue midway, and reads what went out from the request log.
 */
let sent: Sent[];
let answer: (path: string, body: unknown) => unknown;
let fingerprints: string[];
let options: PlanningServiceOptions;
let service: PlanningService;

/**
 * Mirrors what the context's encrypt makes of a JSON text. The expected value is compared as a
 * string, so its properties must stand in the order the service writes them.
 */
const sealedDefinition = (value: unknown) => `sealed:${JSON.stringify(value)}`;
/**
 * A valid reply for a poll owned by this account. Tests spoil or change single fields through the
 * argument, so a failure can be traced to that one field.
 */
const poll = (fields: Record<string, unknown> = {}) => ({
  poll: {
    id: pollId,
    ownerId: me,
    messageId: 'e'.repeat(24),
    encryptedDefinition: sealedDefinition({ question: 'Unde?', options: ['Aici', 'Acolo'], multiple: false }),
    counts: [1, 0],
    choices: [0],
    totalVoters: 1,
    ...fields,
  },
});
const row = (fields: Record<string, unknown> = {}) => ({ id: rowId, key: chat, dueAt: '2031-04-05T07:07:08.000Z', state: 'pending', content: 'sealed:Salut', ...fields });

function context(): SessionContext {
  return {
    accountId: me,
    request: async (path: string, requestOptions: { body?: unknown } = {}) => {
      // Recorded before the answer is computed, so requests whose answer throws are counted too;
      // the retry tests depend on that to compare the bodies of failed attempts.
      sent.push({ path, ...(requestOptions.body === undefined ? {} : { body: requestOptions.body }) });
      // Fingerprint requests never reach the scripted answer. They take the next queued value, and
      // fall back to the first fingerprint once the queue is empty, which stands for unchanged
      // keys.
      if (path.startsWith('/desktop/planning/context')) return { fingerprint: fingerprints.shift() ?? fingerprintOne };
      return answer(path, requestOptions.body);
    },
    encrypt: async (text: string) => `sealed:${text}`,
    // Anything without the prefix opens to null, which is how "foreign" plays a text this account
    // cannot read.
    decrypt: async (wire: unknown) => (typeof wire === 'string' && wire.startsWith('sealed:') ? wire.slice('sealed:'.length) : null),
  } as unknown as SessionContext;
}

/**
 * A call that succeeds yields "no failure" instead of its result, so an expected refusal that
 * doesn't happen fails the comparison rather than passing unnoticed.
 */
const failureOf = (call: () => Promise<unknown>) => call().then(() => 'no failure', (error: Error) => error.message);
const bodies = (path: string) => sent.filter((entry) => entry.path === path).map((entry) => entry.body as Record<string, unknown>);

beforeEach(() => {
  // Faking Date alone freezes the due-time rules at a known instant while real timers and promises
  // keep running, so awaited calls still settle.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  sent = [];
  fingerprints = [];
  answer = () => ({});
  // Fresh mocks for each test keep call counts at zero. Some tests swap members of this same
  // object after the service is built, so the service has to read them at call time.
  options = {
    selected: () => chat,
    canOpen: () => true,
    canSend: () => true,
    onMessages: vi.fn(async () => undefined),
    prepareUploads: vi.fn(async (ids: readonly string[]) => ({
      uploadIds: ids.map((id) => `upload-${id}`),
      attachmentAltEncrypted: ids.map(() => ''),
      attachmentSpoilers: ids.map(() => false),
    })),
    completeUploads: vi.fn(async () => undefined),
  };
  service = new PlanningService(context(), options);
});
afterEach(() => vi.useRealTimers());

describe('poll definitions', () => {
  const option = (length: number) => 'o'.repeat(length);
  // Each row breaks one rule. In the row with 299 letters and two spaces the raw text has 301
  // characters but only 299 once trimmed, so its refusal shows that length is measured before
  // trimming.
  it.each<[string, unknown]>([
    ['two options equal but for letter case', { question: 'Q', options: ['Da', 'dA'], multiple: false }],
    ['one option', { question: 'Q', options: ['Da'], multiple: false }],
    ['eleven options', { question: 'Q', options: Array.from({ length: 11 }, (_, index) => `o${index}`), multiple: false }],
    ['an option of spaces', { question: 'Q', options: ['Da', '   '], multiple: false }],
    ['an option of 121 characters', { question: 'Q', options: ['Da', option(121)], multiple: false }],
    ['a question of 301 characters', { question: 'q'.repeat(301), options: ['Da', 'Nu'], multiple: false }],
    ['299 characters with a space each side', { question: ` ${'q'.repeat(299)} `, options: ['Da', 'Nu'], multiple: false }],
    ['a blank question', { question: '  ', options: ['Da', 'Nu'], multiple: false }],
    ['no multiple flag', { question: 'Q', options: ['Da', 'Nu'] }],
    ['an option that is no text', { question: 'Q', options: ['Da', 7], multiple: false }],
  ])('refuses %s', (_name, value) => {
    expect(() => definition(value)).toThrow(errors.definition);
  });

  it('trims the question and options, keeps their order and keeps a closing time only when it is text', () => {
    // The 120-character option marks the longest accepted length, against 121 refused above. The
    // closing time "x" passes through untouched because this step checks only its type; the due
    // rule is applied when the poll is created.
    expect(definition({ question: ' Unde? ', options: [' Aici', 'Acolo ', option(120)], multiple: true, endsAt: 'x', extra: 1 })).toEqual({
      question: 'Unde?',
      options: ['Aici', 'Acolo', option(120)],
      multiple: true,
      endsAt: 'x',
    });
    // A closing time of another type is dropped, not refused, so the definition counts as one
    // without a closing time.
    expect(definition({ question: 'Q', options: ['a', 'b'], multiple: false, endsAt: 5 })).not.toHaveProperty('endsAt');
  });
});

describe('due times', () => {
  // Both ends of the range are accepted: 5 seconds and 90 days, as 90 × 86,400,000 is
  // 7,776,000,000 ms. One millisecond more is refused.
  it.each([
    [4_000, false],
    [5_000, true],
    [7_776_000_000, true],
    [7_776_000_001, false],
    [91 * 86_400_000, false],
  ])('%i ms ahead is accepted: %s', (ahead, accepted) => {
    const value = new Date(now + ahead).toISOString();
    if (accepted) expect(due(value)).toBe(value);
    else expect(() => due(value)).toThrow(errors.due);
  });

  it('normalizes another notation of the same instant and refuses what does not parse', () => {
    // 09:07:08 at two hours ahead of UTC is 07:07:08 UTC, one hour after the frozen clock, so it
    // is in range and comes back in the UTC form with milliseconds.
    expect(due('2031-04-05T09:07:08+02:00')).toBe('2031-04-05T07:07:08.000Z');
    for (const value of ['tomorrow', '2031-02-31T10:00:00Z', 42, '']) expect(() => due(value)).toThrow(errors.due);
  });
});

describe('creating a poll', () => {
  // Shared by the tests of this group, so a test that changes it has to put the old value back.
  const draft = { question: ' La ce oră? ', options: ['8', '9'], multiple: false, endsAt: '2031-04-06T06:07:08Z' };
  const created = () => ({ pollId, messages: [{ _id: 'e'.repeat(24) }] });

  it('seals the readable text and the definition and sends the body once for two identical calls', async () => {
    answer = created;
    // The second call starts while the first is still pending. Both must settle from one flight,
    // hence one body and, further down, one delivery of the messages.
    await Promise.all([service.createPoll(chat, draft), service.createPoll(chat, draft)]);
    const [body, ...more] = bodies('/desktop/planning/polls/create');
    expect(more).toEqual([]);
    // The readable text numbers the options from 1, and the closing time appears in normalized
    // form both inside the sealed definition and beside it. The request id must have the shape of
    // a version 4 UUID.
    expect(body).toEqual({
      key: chat,
      content: 'sealed:La ce oră?\n1. 8\n2. 9\nPoll · Vote in Vostrel desktop',
      encryptedDefinition: sealedDefinition({ question: 'La ce oră?', options: ['8', '9'], multiple: false, endsAt: '2031-04-06T06:07:08.000Z' }),
      optionCount: 2,
      multiple: false,
      endsAt: '2031-04-06T06:07:08.000Z',
      fingerprint: fingerprintOne,
      requestId: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
    });
    expect(options.onMessages).toHaveBeenCalledTimes(1);
  });

  it('retries a lost reply with the same body, and makes a new poll after a confirmed one', async () => {
    answer = () => {
      throw new ApiError('The service could not be reached.', undefined, false, 'network');
    };
    expect(await failureOf(() => service.createPoll(chat, draft))).toBe('The service could not be reached.');
    // A reply without messages doesn't confirm the poll, so the prepared body has to survive this
    // failure as it does a network error.
    answer = () => ({ pollId, messages: [] });
    expect(await failureOf(() => service.createPoll(chat, draft))).toBe(errors.unconfirmed);
    answer = created;
    await service.createPoll(chat, draft);
    await service.createPoll(chat, draft);
    const sentBodies = bodies('/desktop/planning/polls/create');
    expect(sentBodies).toHaveLength(4);
    expect(sentBodies[1]).toEqual(sentBodies[0]);
    expect(sentBodies[2]).toEqual(sentBodies[0]);
    // The first three attempts share one request id, since none before the third was confirmed.
    // Only the confirmed reply discards the prepared body, so the fourth call makes another poll
    // from the same draft.
    expect(sentBodies[3]!.requestId).not.toBe(sentBodies[0]!.requestId);
    // Preparing a body asks for the fingerprint twice, before and after sealing. The first and the
    // last call prepare one each, which gives four; the two retries reuse the body and ask for
    // none.
    expect(sent.filter((entry) => entry.path.startsWith('/desktop/planning/context'))).toHaveLength(4);
  });

  it('sends nothing when the fingerprint changed while sealing', async () => {
    // The first value is read before sealing and the second after it. Since they differ, the text
    // was sealed for keys that no longer hold and the body must not go out.
    fingerprints = [fingerprintOne, fingerprintTwo];
    expect(await failureOf(() => service.createPoll(chat, draft))).toBe(errors.keysChanged);
    expect(bodies('/desktop/planning/polls/create')).toEqual([]);
  });

  // The changes are functions because the options and the service don't exist yet when this table
  // is built; they are set just before each test.
  it.each<[string, () => void, string]>([
    ['another conversation selected', () => (options.selected = () => null), errors.conversation],
    ['a conversation that refuses sending', () => (options.canSend = () => false), errors.conversation],
    ['a disposed service', () => service.dispose(), errors.changed],
    ['a closing time 4 s ahead', () => (draft.endsAt = new Date(now + 4_000).toISOString()), errors.due],
  ])('refuses with %s before sending', async (_name, change, text) => {
    const endsAt = draft.endsAt;
    change();
    expect(await failureOf(() => service.createPoll(chat, draft))).toBe(text);
    draft.endsAt = endsAt;
    expect(bodies('/desktop/planning/polls/create')).toEqual([]);
  });

  it('fails on a fingerprint that is not 64 lower-case hexadecimal digits, and on 404', async () => {
    // Right length but upper case, so it is refused. The queue is then empty, and the second call
    // gets a valid fingerprint and reaches the create request, where the 404 is turned into its
    // own message.
    fingerprints = ['F'.repeat(64)];
    expect(await failureOf(() => service.createPoll(chat, draft))).toBe(errors.conversation);
    answer = () => {
      throw new ApiError('Not found.', 404);
    };
    expect(await failureOf(() => service.createPoll(chat, draft))).toBe(errors.notAvailable);
  });
});

describe('reading and voting on polls', () => {
  it('builds the view from the opened definition and the counts', async () => {
    answer = () => poll();
    // Closing is allowed here because the owner is this account and the reply doesn't mark the
    // poll closed. The owner id and the sealed definition stay out of the view.
    expect(await service.getPoll(pollId)).toEqual({
      question: 'Unde?',
      options: ['Aici', 'Acolo'],
      multiple: false,
      id: pollId,
      messageId: 'e'.repeat(24),
      counts: [1, 0],
      choices: [0],
      totalVoters: 1,
      closed: false,
      canClose: true,
    });
  });

  // Each row spoils an otherwise valid reply, and all end in the same poll error. With two options
  // the highest choice is 1, so 2 is refused; "sealed:{" does open, but to text that JSON can't
  // parse.
  it.each<[string, Record<string, unknown>]>([
    ['ten counts for nine options', { encryptedDefinition: sealedDefinition({ question: 'Q', options: Array.from({ length: 9 }, (_, i) => `o${i}`), multiple: true }), counts: Array(10).fill(0), choices: [] }],
    ['a definition that cannot be opened', { encryptedDefinition: 'foreign' }],
    ['a definition that is no JSON', { encryptedDefinition: 'sealed:{' }],
    ['a choice beyond the options', { choices: [2] }],
    ['a negative count', { counts: [-1, 0] }],
    ['voters that are no integer', { totalVoters: 1.5 }],
    ['an owner that is no id', { ownerId: 'me' }],
  ])('fails with %s', async (_name, fields) => {
    answer = () => poll(fields);
    expect(await failureOf(() => service.getPoll(pollId))).toBe(errors.poll);
  });

  it('lets only the owner of an open poll close it', async () => {
    answer = () => poll({ ownerId: peer });
    expect((await service.getPoll(pollId)).canClose).toBe(false);
    // Even the owner loses the right to close once the poll is closed.
    answer = () => poll({ closed: true });
    expect(await service.closePoll(pollId)).toMatchObject({ closed: true, canClose: false });
    expect(sent.at(-1)).toEqual({ path: `/desktop/planning/polls/${pollId}/close`, body: {} });
  });

  it('refuses repeated or out-of-range choices and sends an empty list to withdraw', async () => {
    answer = () => poll({ choices: [] });
    // The last list is 0 to 9 followed by 0 again: each value is in range, but there are eleven
    // and one repeats.
    for (const choices of [[0, 0], [10], [-1], [0.5], 'all', Array.from({ length: 11 }, (_, i) => i % 10)]) {
      expect(await failureOf(() => service.vote(pollId, choices))).toBe(errors.choices);
    }
    expect(await failureOf(() => service.vote('nope', [0]))).toBe(errors.choices);
    expect(await failureOf(() => service.getPoll('nope'))).toBe(errors.poll);
    // Still empty after all refusals, so choices and ids are checked before any request. Voting
    // then takes a single request, with no fingerprint asked for.
    expect(sent).toEqual([]);
    await service.vote(pollId, []);
    expect(sent).toEqual([{ path: `/desktop/planning/polls/${pollId}/vote`, body: { choices: [] } }]);
  });
});

describe('scheduling', () => {
  // Computed from the constant, not from the clock, because this line runs while the tests are
  // collected, before the clock is frozen.
  const dueAt = new Date(now + 3_600_000).toISOString();

  it.each<[string, unknown]>([
    ['only spaces and no stages', { text: '   ', dueAt }],
    ['eleven stages', { text: 'x', stageIds: Array.from({ length: 11 }, (_, i) => `s${i}`), dueAt }],
    ['a stage id of 101 characters', { text: 'x', stageIds: ['s'.repeat(101)], dueAt }],
    ['a text of 50,001 units', { text: 'x'.repeat(50_001), dueAt }],
    ['no text', { dueAt }],
  ])('refuses %s', async (_name, draft) => {
    expect(await failureOf(() => service.schedule(chat, draft))).toBe(errors.emptyDraft);
    // Not even a fingerprint request went out, so the draft is checked first.
    expect(sent).toEqual([]);
  });

  it('seals "Attachment" for stages without text, uploads them once and removes them after acceptance', async () => {
    answer = () => ({ scheduled: row({ content: 'sealed:Attachment', attachmentCount: 2 }) });
    const scheduled = await service.schedule(chat, { text: '  ', stageIds: ['s1', 's2'], dueAt, replyId: 'f'.repeat(24) });
    // Text of spaces counts as none: the word "Attachment" is sealed in its place and the caption
    // flag is false, so the receiver of the request can tell it from typed text.
    expect(bodies('/desktop/planning/scheduled/create')).toEqual([
      {
        key: chat,
        content: 'sealed:Attachment',
        is_encrypted: true,
        hasCaption: false,
        dueAt,
        replyId: 'f'.repeat(24),
        uploadIds: ['upload-s1', 'upload-s2'],
        attachmentAltEncrypted: ['', ''],
        attachmentSpoilers: [false, false],
        fingerprint: fingerprintOne,
        requestId: expect.any(String),
      },
    ]);
    expect(scheduled).toEqual({ id: rowId, key: chat, text: 'Attachment', dueAt: row().dueAt, state: 'pending', attachmentCount: 2, messageIds: [] });
    // Completion takes the stage ids, not the upload ids, and comes only for an accepted row.
    expect(options.completeUploads).toHaveBeenCalledWith(['s1', 's2']);
  });

  it('keeps the uploads of a lost reply for the retry, and refuses a row of another conversation', async () => {
    answer = () => {
      throw new ApiError('The service could not be reached.', undefined, false, 'network');
    };
    const draft = { text: 'Salut', stageIds: ['s1'], dueAt };
    expect(await failureOf(() => service.schedule(chat, draft))).toBe('The service could not be reached.');
    // A row under another conversation's key is no confirmation, so the stages must not be
    // completed and the prepared body stays available.
    answer = () => ({ scheduled: row({ key: `group:${peer}` }) });
    expect(await failureOf(() => service.schedule(chat, draft))).toBe(errors.scheduled);
    // Two attempts but one upload: the retry sends the first body again, upload ids and request id
    // included.
    expect(options.prepareUploads).toHaveBeenCalledTimes(1);
    const [first, second] = bodies('/desktop/planning/scheduled/create');
    expect(second).toEqual(first);
    expect(first).toMatchObject({ hasCaption: true, content: 'sealed:Salut', replyId: null });
    expect(options.completeUploads).not.toHaveBeenCalled();
  });

  it('refuses upload ids that do not match the stages', async () => {
    // One upload id for two stages must fail, as the attachments could no longer be matched to
    // their stages.
    options.prepareUploads = async () => ['only-one'];
    expect(await failureOf(() => service.schedule(chat, { text: '', stageIds: ['s1', 's2'], dueAt }))).toBe(errors.scheduled);
  });
});

describe('the scheduled list and its actions', () => {
  it('reads every row, with a placeholder for a text that cannot be opened', async () => {
    // Damaged side fields don't fail the row: the malformed message id is left out and the count
    // that is no number reads as 0. An unreadable text gets the placeholder.
    answer = () => ({ scheduled: [row(), row({ content: 'foreign', state: 'failed', messageIds: ['9'.repeat(24), 'x'], error: 'Stopped.', attachmentCount: 'two' }), row({ content: '' })] });
    const rows = await service.listScheduled(chat);
    expect(rows.map((entry) => [entry.text, entry.state, entry.attachmentCount, entry.messageIds, entry.error])).toEqual([
      ['Salut', 'pending', 0, [], undefined],
      ['Encrypted message unavailable', 'failed', 0, ['9'.repeat(24)], 'Stopped.'],
      ['', 'pending', 0, [], undefined],
    ]);
    expect(sent.at(-1)?.path).toBe(`/desktop/planning/scheduled?key=direct%3A${peer}`);
  });

  // A bad state or due time is stricter than an unreadable text: one such row fails the list even
  // when the row before it is valid.
  it.each<[string, unknown, string]>([
    ['101 rows', Array.from({ length: 101 }, () => row()), errors.list],
    ['no list', 'rows', errors.list],
    ['a state outside the five', [row(), row({ state: 'queued' })], errors.scheduled],
    ['a due time that does not parse', [row({ dueAt: 'soon' })], errors.scheduled],
  ])('fails the whole list with %s', async (_name, scheduled, text) => {
    answer = () => ({ scheduled });
    expect(await failureOf(() => service.listScheduled(chat))).toBe(text);
  });

  it('confirms a cancel only with cancelled true, and normalizes a new time before moving', async () => {
    // A truthy value is not enough; the cancel counts only when the reply holds the boolean true.
    answer = () => ({ cancelled: 'yes' });
    expect(await failureOf(() => service.cancelScheduled(rowId))).toBe(errors.scheduled);
    answer = () => ({ cancelled: true });
    await service.cancelScheduled(rowId);
    // One second ahead is below the 5-second minimum, so the move is refused.
    expect(await failureOf(() => service.reschedule(rowId, new Date(now + 1_000).toISOString()))).toBe(errors.due);
    answer = () => ({ scheduled: row() });
    // 10:00 at two hours ahead of UTC is sent as 08:00 UTC, still later than the frozen 06:07:08.
    await service.reschedule(rowId, '2031-04-05T10:00:00+02:00');
    expect(sent.at(-1)).toEqual({ path: `/desktop/planning/scheduled/${rowId}/reschedule`, body: { dueAt: '2031-04-05T08:00:00.000Z' } });
  });

  it('names a missing planning service on every operation', async () => {
    answer = () => {
      throw new ApiError('Not found.', 404);
    };
    // The ids and the empty choice list are valid, so each call passes the local checks and meets
    // the 404 itself.
    for (const call of [() => service.listScheduled(chat), () => service.cancelScheduled(rowId), () => service.getPoll(pollId), () => service.vote(pollId, [])]) {
      expect(await failureOf(call)).toBe(errors.notAvailable);
    }
  });
});
