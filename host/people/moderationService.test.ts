/*
 * Drives a real ModerationService against a scripted request function and checks decisions,
 * reveals, the view check, preferences, reports, change notices and disposal. Every test builds
 * its own service through the harness, which records the requests sent, the changes announced and
 * the targets whose assets were invalidated, so a test can assert on what did not happen as well
 * as on results. Fake timers move both the pending timeouts and Date.now, which lets five-minute
 * grants and the 15-second poll run in an instant. Replies pass through the real parsers, so the
 * fixtures must be well formed except where a test spoils one on purpose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessageRow } from '../../bridge/messagingRecords';
import type { ModerationChange, ModerationTarget } from '../../bridge/moderationRecords';
import { sessionErrors } from '../account/sessionContext';
import { ModerationService, revealLifetimeMs } from './moderationService';
import { moderationErrors, moderationTargetKey } from './moderationValidation';

const me = 'a'.repeat(24);
const conversation = `direct:${'b'.repeat(24)}` as const;
/**
 * Builds a valid lower-case id from a number: message(200) ends in c8 with 22 zeros before it.
 * Different numbers therefore give different target keys, which the grant limit test needs.
 */
const message = (n: number): ModerationTarget => ({ kind: 'message', id: n.toString(16).padStart(24, '0'), key: conversation });
const profile: ModerationTarget = { kind: 'profile', id: 'c'.repeat(24) };

/**
 * The fields are spread last, so a test can override one value, or add an optional one such as a
 * reason, and leave the rest valid.
 */
const decision = (target: ModerationTarget, fields: Record<string, unknown> = {}) => ({
  target,
  status: 'complete',
  categories: [],
  action: 'show',
  canReveal: false,
  revision: 1,
  ...fields,
});
/**
 * Blur together with canReveal true is the one pairing for which reveal stores a grant. The
 * revision is a parameter because a grant counts in the view check only for the revision it was
 * given for.
 */
const blurred = (target: ModerationTarget, revision = 1): Record<string, unknown> =>
  decision(target, { action: 'blur', canReveal: true, categories: ['violence'], revision });

const preferences = (revision: number, sexual = 'blur') => ({ revision, sexual, graphic: 'blur', violence: 'blur', spam: 'show', scam: 'block' });
/**
 * The scope and the false videoEnabled are fixed because the overview parser refuses any other
 * value. Tests vary the revision and one mode, which is enough to make two preference records
 * differ.
 */
const overview = (revision: number, sexual = 'blur') => ({
  preferences: preferences(revision, sexual),
  scope: 'profiles-and-reports',
  videoEnabled: false,
  providerConfigured: true,
  imageEnabled: true,
  textEnabled: true,
  dailyBudget: 1000,
  usedToday: 3,
});

interface Call {
  readonly path: string;
  readonly method: string;
  readonly body: unknown;
}

type Answer = (call: Call) => unknown;

/**
 * The answer function stands for the service's side and may return something malformed. The
 * optional row fields replace those of a plain, already read text message, so a report test states
 * just what makes its row unusual.
 */
function harness(answer: Answer, row?: Partial<MessageRow>) {
  const calls: Call[] = [];
  const changes: ModerationChange[] = [];
  const invalidated: Array<ModerationTarget | undefined> = [];
  const service = new ModerationService(
    {
      accountId: me,
      request: async (path, options) => {
        // A request without options is recorded as a GET with an undefined body, which is how
        // overview reads show up in the call list.
        const call = { path, method: options?.method ?? 'GET', body: options?.body };
        calls.push(call);
        return answer(call) as Record<string, unknown>;
      },
    },
    {
      // The row echoes the asked id because report refuses a row whose id differs from its target.
      // The overrides come last and win over the defaults.
      message: async (target) =>
        ({ id: target.id, status: 'read', deleted: false, unavailable: false, text: 'hello there', ...row }) as MessageRow,
      changed: (change) => void changes.push(change),
      invalidateAssets: (target) => void invalidated.push(target),
    },
  );
  return { service, calls, changes, invalidated };
}

/** Answers decisions from a table of target keys, "show" for the rest. */
function decisionsFrom(table: Map<string, Record<string, unknown>>): Answer {
  // The table is read when a request arrives, not when the harness is made, so a test can change
  // an entry between two calls to imitate a new decision. The overview path needs its own answer
  // because a change notice also starts an overview read.
  return ({ path, body }) => {
    if (path === '/desktop/moderation/overview') return overview(1);
    const targets = (body as { targets: ModerationTarget[] }).targets;
    return { decisions: targets.map((target) => table.get(moderationTargetKey(target)) ?? decision(target)) };
  };
}

// The clock has to be faked before a grant is made: its end is computed from Date.now and its
// timer from setTimeout, and the two must advance together.
beforeEach(() => vi.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => vi.useRealTimers());

describe('decisions', () => {
  it.each([
    ['no targets', []],
    ['51 targets', Array.from({ length: 51 }, (_, n) => message(n))],
    ['two alike', [message(1), message(1)]],
    ['a profile target with a key', [{ ...profile, key: conversation }]],
    ['an upper-case id', [{ kind: 'profile', id: 'C'.repeat(24) }]],
    ['an extra key', [{ ...message(1), text: 'secret' }]],
  ])('refuses %s before any request', async (_name, targets) => {
    const { service, calls } = harness(() => ({ decisions: [] }));
    await expect(service.decisions(targets)).rejects.toThrow(moderationErrors.invalid);
    // The sentence alone would not prove an early refusal, since an empty decisions list for one
    // or more targets fails with the same words. The empty call list shows that parsing stopped it
    // first.
    expect(calls).toEqual([]);
  });

  it('puts a reordered reply back into the asked order and sends identifiers only', async () => {
    const targets = [message(1), profile, message(2)];
    // The reply holds the right three decisions in the opposite order, so it passes the length and
    // duplicate checks and is sorted by target key.
    const { service, calls } = harness(() => ({ decisions: [...targets].reverse().map((target) => decision(target)) }));
    const answered = await service.decisions(targets);
    expect(answered.map((entry) => entry.target)).toEqual(targets);
    expect(calls).toEqual([{ path: '/desktop/moderation/decisions', method: 'POST', body: { targets } }]);
  });

  // The cases meet different checks. One decision for two targets fails on length; a repeated one
  // has the right length but a key already seen; message(9) in place of message(2) leaves an asked
  // target without an answer; a revealable block is refused by the decision parser.
  it.each([
    ['misses a target', (targets: ModerationTarget[]) => [decision(targets[0])]],
    ['repeats a target', (targets: ModerationTarget[]) => [decision(targets[0]), decision(targets[0])]],
    ['adds a target', (targets: ModerationTarget[]) => [decision(targets[0]), decision(message(9))]],
    ['reveals a block', (targets: ModerationTarget[]) => [decision(targets[0]), decision(targets[1], { action: 'block', canReveal: true })]],
    ['is not a list', () => 'none'],
  ])('refuses a reply that %s whole', async (_name, reply) => {
    const targets = [message(1), message(2)];
    const { service } = harness(() => ({ decisions: reply(targets) }));
    await expect(service.decisions(targets)).rejects.toThrow(moderationErrors.invalid);
  });

  it('ends a grant and announces its target when any field of its decision changes', async () => {
    const table = new Map([[moderationTargetKey(message(1)), blurred(message(1))]]);
    const { service, changes, invalidated } = harness(decisionsFrom(table));
    await service.reveal(message(1));
    expect(service.hasReveal(message(1))).toBe(true);
    // The revision stays at 1 and just a reason is added, which proves that the comparison covers
    // the whole decision and not its revision alone.
    table.set(moderationTargetKey(message(1)), { ...blurred(message(1)), reason: 'Reviewed again.' });
    await service.decisions([message(1)]);
    expect(service.hasReveal(message(1))).toBe(false);
    expect(changes).toEqual([{ accountId: me, target: message(1) }]);
    expect(invalidated).toEqual([message(1)]);
    // The change is seen again at the next read: a reveal asked now meets the moved epoch.
    table.set(moderationTargetKey(message(1)), blurred(message(1), 2));
    // The stored fingerprint still carries the reason, so this reply differs from it and clears
    // the target while decisions is running. The epoch reveal noted beforehand no longer matches,
    // and it fails instead of granting.
    await expect(service.reveal(message(1))).rejects.toThrow(moderationErrors.changed);
  });
});

describe('reveal and the view check', () => {
  it('grants nothing for content that is shown, and refuses what cannot be revealed', async () => {
    const table = new Map<string, Record<string, unknown>>([
      [moderationTargetKey(message(2)), decision(message(2), { action: 'blur', canReveal: false })],
      [moderationTargetKey(message(3)), decision(message(3), { action: 'pending', status: 'pending' })],
      [moderationTargetKey(message(4)), decision(message(4), { action: 'block' })],
    ]);
    const { service } = harness(decisionsFrom(table));
    await service.reveal(message(1));
    expect(service.hasReveal(message(1))).toBe(false);
    // False means that the content may be viewed without a grant; content that must stay hidden
    // rejects instead of resolving to false.
    await expect(service.assertView(message(1))).resolves.toBe(false);
    await expect(service.reveal(message(2))).rejects.toThrow(moderationErrors.blocked);
    await expect(service.reveal(message(3))).rejects.toThrow(moderationErrors.pending);
    await expect(service.reveal(message(4))).rejects.toThrow(moderationErrors.blocked);
    await expect(service.assertView(message(3))).rejects.toThrow(moderationErrors.pending);
    await expect(service.assertView(message(4))).rejects.toThrow(moderationErrors.blocked);
  });

  it('lets blurred content through for five minutes, then announces it and asks for a reveal again', async () => {
    const table = new Map([[moderationTargetKey(message(1)), blurred(message(1))]]);
    const { service, changes } = harness(decisionsFrom(table));
    await expect(service.assertView(message(1))).rejects.toThrow(moderationErrors.reveal);
    await service.reveal(message(1));
    await expect(service.assertView(message(1))).resolves.toBe(true);
    // At 299,999 ms the grant still stands and nothing has been announced; the next millisecond
    // fires its timer.
    await vi.advanceTimersByTimeAsync(revealLifetimeMs - 1);
    expect(changes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(changes).toEqual([{ accountId: me, target: message(1) }]);
    // The expiry raised the epoch before this check began and also dropped the fingerprint, so the
    // answer is the reveal sentence and not the changed one.
    await expect(service.assertView(message(1))).rejects.toThrow(moderationErrors.reveal);
  });

  it('holds at most 200 grants, while a granted target renews its own', async () => {
    const { service } = harness(({ body }) => ({ decisions: (body as { targets: ModerationTarget[] }).targets.map((target) => blurred(target)) }));
    // Numbers 0 to 199 fill the limit exactly, which makes message(200) the first new target to be
    // refused.
    for (let n = 0; n < 200; n += 1) await service.reveal(message(n));
    await expect(service.reveal(message(200))).rejects.toThrow(moderationErrors.busy);
    await vi.advanceTimersByTimeAsync(revealLifetimeMs - 10);
    // Renewed at 299,990 ms, this grant now runs to 599,990 ms. Twenty milliseconds later the
    // clock stands at 300,010 ms, so the other 199 have expired. It would have gone too if the
    // renewal had left its first timer running.
    await service.reveal(message(0));
    await vi.advanceTimersByTimeAsync(20);
    expect(service.hasReveal(message(0))).toBe(true);
    expect(service.hasReveal(message(1))).toBe(false);
  });

  it('answers a block with its own sentence even when a clear happened during the request', async () => {
    // The answer function has to call the service it is answering, which does not exist until the
    // harness returns, hence the variable filled in afterwards.
    let service: ModerationService | undefined;
    const made = harness(({ path, body }) => {
      if (path === '/desktop/moderation/overview') return overview(1);
      // A notice without a target clears everything and raises the epoch while the decision
      // request is still open. The view check tests for a block before it compares epochs, so the
      // block sentence wins over the changed one.
      service?.receive({ accountId: me });
      return { decisions: [decision((body as { targets: ModerationTarget[] }).targets[0], { action: 'block' })] };
    });
    service = made.service;
    await expect(service.assertView(message(1))).rejects.toThrow(moderationErrors.blocked);
  });
});

describe('overview and preferences', () => {
  it('announces nothing on the first read, keeps the held overview over a lower revision, and clears all on a change', async () => {
    // The second reply is older than the held one and asks for a different mode, so taking it by
    // mistake would show both in the returned record and in the announcements.
    const replies = [overview(2), overview(1, 'show'), overview(3, 'show')];
    const { service, changes } = harness(() => replies.shift());
    await service.overview();
    expect(changes).toEqual([]);
    await expect(service.overview()).resolves.toMatchObject({ preferences: { revision: 2, sexual: 'blur' } });
    expect(changes).toEqual([]);
    await service.overview();
    expect(changes).toEqual([{ accountId: me }]);
  });

  it('sends no change when the saved revision is stale, and saves one that is current', async () => {
    const { service, calls, changes } = harness(({ method }) => (method === 'PATCH' ? overview(5, 'show') : overview(4)));
    await expect(service.updatePreferences(preferences(3, 'show'))).rejects.toThrow(moderationErrors.changed);
    // The fresh read returned revision 4 against the submitted 3, so the attempt ended after its
    // GET. It also released the busy flag, or the next save would be refused.
    expect(calls.map((call) => call.method)).toEqual(['GET']);
    await expect(service.updatePreferences(preferences(4, 'show'))).resolves.toMatchObject({ preferences: { revision: 5 } });
    expect(calls.at(-1)).toEqual({ path: '/desktop/moderation/preferences', method: 'PATCH', body: preferences(4, 'show') });
    // One announcement comes from the save itself. The read before it returned the preferences
    // already held and so added none.
    expect(changes).toEqual([{ accountId: me }]);
  });
});

describe('reports', () => {
  // The request id has to be a version 4 UUID in lower case, as the report parser checks its form.
  const report = (target: ModerationTarget, fields: Record<string, unknown> = {}) => ({
    requestId: '0f8c2a54-1d3e-4b6a-9c7d-2e5f8a1b3c4d',
    target,
    reason: 'spam',
    includeText: true,
    includeMedia: false,
    ...fields,
  });
  const receipt = { reportId: '5f1b2c3d4e5f6a7b8c9d0e1f', submittedAt: '2026-01-02T03:04:05Z', scanStatus: 'pending' };

  it('sends the caption, a blank line and the attachment description for a media row reported with text', async () => {
    const { service, calls, changes } = harness(() => receipt, {
      text: '',
      media: { name: 'a.png', spoiler: false, mime: 'image/png', size: 10, caption: '  At the lake  ', altText: ' Two people ' },
    });
    await expect(service.report(report(message(1), { includeMedia: true }))).resolves.toEqual({ ...receipt, submittedAt: '2026-01-02T03:04:05.000Z' });
    expect(calls[0].body).toMatchObject({ reportedText: 'At the lake\n\nAttachment description: Two people' });
    expect(changes).toEqual([{ accountId: me, target: message(1) }]);
  });

  // The first case fails in the parser, because three spaces trim to nothing and leave the report
  // without content. The other three are well formed and fail on the row, which is fetched before
  // anything is sent.
  it.each([
    ['both inclusions off and blank details', report(profile, { includeText: false, details: '   ' }), moderationErrors.invalid],
    ['a message still sending', report(message(1)), moderationErrors.message, { status: 'sending' }],
    ['media asked of a text row', report(message(1), { includeMedia: true }), moderationErrors.message],
    ['a blank text', report(message(1)), moderationErrors.message, { text: '  ' }],
  ] as const)('refuses %s without sending it', async (_name, value, sentence, row: Partial<MessageRow> = {}) => {
    const { service, calls } = harness(() => receipt, row);
    await expect(service.report(value)).rejects.toThrow(sentence);
    expect(calls).toEqual([]);
  });

  it('takes an unconfirmed receipt as the report sentence and keeps every grant', async () => {
    // The word given as the date cannot be parsed, so the receipt is refused. That happens before
    // report clears the target, which is why the grant survives.
    const { service } = harness(({ path, body }) =>
      path.endsWith('/reports') ? { ...receipt, submittedAt: 'soon' } : { decisions: [blurred((body as { targets: ModerationTarget[] }).targets[0])] },
    );
    await service.reveal(profile);
    await expect(service.report(report(profile, { includeText: false, details: 'Fake account' }))).rejects.toThrow(moderationErrors.report);
    expect(service.hasReveal(profile)).toBe(true);
  });
});

describe('change notices and disposal', () => {
  // A broken target must not be read as a missing one, since a notice without a target ends every
  // grant.
  it.each([
    ['another account', { accountId: 'd'.repeat(24) }],
    ['a malformed target', { accountId: me, target: { kind: 'message', id: 'x' } }],
    ['a list', [me]],
  ])('ignores a notice for %s', async (_name, payload) => {
    const { service, changes } = harness(decisionsFrom(new Map([[moderationTargetKey(profile), blurred(profile)]])));
    await service.reveal(profile);
    service.receive(payload);
    expect(service.hasReveal(profile)).toBe(true);
    expect(changes).toEqual([]);
  });

  it('ends every grant on a notice without a target', async () => {
    const { service, changes } = harness(decisionsFrom(new Map([[moderationTargetKey(profile), blurred(profile)]])));
    await service.reveal(profile);
    service.receive({ accountId: me });
    expect(service.hasReveal(profile)).toBe(false);
    expect(changes).toEqual([{ accountId: me }]);
  });

  it('refuses every request after disposal but answers the reveal check', async () => {
    const { service, calls } = harness(decisionsFrom(new Map()));
    service.dispose();
    // The profile is a valid target because arguments are parsed before the disposed state is
    // checked; a malformed one would fail with the invalid sentence instead.
    for (const run of [() => service.overview(), () => service.decisions([profile]), () => service.reveal(profile), () => service.assertView(profile)]) {
      await expect(run()).rejects.toThrow(sessionErrors.changed);
    }
    expect(service.hasReveal(profile)).toBe(false);
    // These three return quietly after disposal rather than failing, so a late notice or a late
    // start needs no guard at the caller.
    service.receive({ accountId: me });
    service.start();
    await service.refresh();
    expect(calls).toEqual([]);
  });

  it('polls the overview every 15 seconds, one read at a time', async () => {
    const { service, calls } = harness(() => overview(1));
    service.start();
    // The read begun by start is still open, so this call joins it and sends nothing. One read at
    // the start and one at the 15-second tick make the two expected calls.
    void service.refresh();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(calls.length).toBe(2);
    service.dispose();
  });
});
