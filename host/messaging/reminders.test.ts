import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SessionContext } from '../account/sessionContext';
import { FakeNotices } from '../../test/platform/fakeNotices';
import { MessageReminders, nativeReminderNotices, reminderErrors, type ReminderRoute } from './reminders';

const now = Date.parse('2026-03-02T10:00:00.000Z');
const accountId = 'a'.repeat(24);
const messageId = 'b'.repeat(24);
const key = `direct:${'c'.repeat(24)}` as const;
const token = (n: number) => `${n.toString(16).padStart(8, '0')}-0000-4000-8000-000000000000`;
const reminderId = (n: number) => n.toString(16).padStart(24, 'd');

interface Call {
  readonly route: string;
  readonly body: Record<string, unknown> | undefined;
}

/** The service as a script: a queue of claimable reminders and answers a test may change. */
function scriptedService() {
  const calls: Call[] = [];
  const queue: Array<Record<string, unknown>> = [];
  const answers: Record<string, (body: Record<string, unknown>) => unknown> = {
    '': () => ({ reminders: [] }),
    create: (body) => ({ reminder: { id: reminderId(1), messageId: body.messageId, key: body.key, dueAt: body.dueAt, status: 'pending' } }),
    cancel: () => ({ cancelled: true }),
    claim: () => ({ reminder: queue.shift() ?? null }),
    ack: () => ({ acknowledged: true }),
    release: () => ({}),
  };
  const request = async (path: string, options: { body?: unknown } = {}) => {
    const route = path.replace(/^\/desktop\/chat\/reminders\/?/, '');
    const body = options.body as Record<string, unknown> | undefined;
    calls.push({ route, body });
    return answers[route](body ?? {}) as Record<string, unknown>;
  };
  const context = { accountId, request } as unknown as SessionContext;
  return { calls, queue, answers, context, routes: () => calls.map((call) => call.route) };
}

const due = (n: number, changes: Record<string, unknown> = {}) => ({
  id: reminderId(n),
  messageId,
  key,
  dueAt: new Date(now - 1000).toISOString(),
  status: 'pending',
  leaseToken: token(n),
  leaseUntil: new Date(now + 3_600_000).toISOString(),
  ...changes,
});

let service: ReturnType<typeof scriptedService>;
let notices: FakeNotices;
let opened: ReminderRoute[];
let enabled: boolean;
let reminders: MessageReminders;

beforeEach(() => {
  vi.useFakeTimers({ now });
  service = scriptedService();
  notices = new FakeNotices();
  opened = [];
  enabled = true;
  reminders = new MessageReminders(
    service.context,
    { enabled: () => enabled, onOpen: (route) => opened.push(route) },
    nativeReminderNotices({ notices, ensureIdentity: async () => true, nativeText: (text) => `«${text}»` }),
  );
});

afterEach(() => {
  reminders.dispose();
  vi.useRealTimers();
});

describe('creating, listing and cancelling', () => {
  it('accepts a due time from exactly five seconds to one year ahead, and malformed ids get the same sentence', async () => {
    const cases: ReadonlyArray<readonly [unknown, unknown, unknown, boolean]> = [
      [messageId, key, new Date(now + 4000).toISOString(), false],
      [messageId, key, new Date(now + 5000).toISOString(), true],
      [messageId, key, new Date(now + 365 * 86_400_000).toISOString(), true],
      [messageId, key, new Date(now + 366 * 86_400_000).toISOString(), false],
      [messageId, key, 'tomorrow', false],
      ['b'.repeat(23), key, new Date(now + 60_000).toISOString(), false],
      [messageId, `channel:${'c'.repeat(24)}`, new Date(now + 60_000).toISOString(), false],
    ];
    for (const [message, conversation, dueAt, accepted] of cases) {
      const created = reminders.create(message, conversation, dueAt);
      if (accepted) await expect(created, String(dueAt)).resolves.toMatchObject({ messageId, key, status: 'pending' });
      else await expect(created, String(dueAt)).rejects.toThrow(reminderErrors.dueTime);
    }
    const sent = service.calls.filter((call) => call.route === 'create').map((call) => call.body);
    expect(sent).toHaveLength(2);
    expect(sent[0]).toMatchObject({ messageId, key, dueAt: '2026-03-02T10:00:05.000Z' });
    expect(sent[0]?.requestId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(sent[0]?.requestId).not.toBe(sent[1]?.requestId);
  });

  it('compares the confirmed due time as an instant, and refuses a confirmation of another message or time', async () => {
    const confirm = (changes: Record<string, unknown>) => {
      service.answers.create = (body) => ({ reminder: { id: reminderId(1), messageId: body.messageId, key: body.key, dueAt: body.dueAt, status: 'pending', ...changes } });
    };
    const dueAt = '2026-03-02T12:30:00+02:00';
    confirm({ dueAt: '2026-03-02T10:30:00Z' });
    await expect(reminders.create(messageId, key, dueAt)).resolves.toMatchObject({ dueAt: '2026-03-02T10:30:00Z' });
    for (const changes of [{ dueAt: '2026-03-02T10:30:01Z' }, { messageId: 'e'.repeat(24) }, { key: `group:${'c'.repeat(24)}` }, { status: 'late' }]) {
      confirm(changes);
      await expect(reminders.create(messageId, key, dueAt), JSON.stringify(changes)).rejects.toThrow(reminderErrors.unconfirmed);
    }
  });

  it('lists at most 100 usable rows in the service\'s order, and cancels only a well-formed id', async () => {
    const rows = [2, 1].map((n) => ({ id: reminderId(n), messageId, key, dueAt: 'Mon, 02 Mar 2026 11:00:00 GMT', status: 'pending' }));
    service.answers[''] = () => ({ reminders: rows });
    expect((await reminders.list()).map((row) => row.id)).toEqual([reminderId(2), reminderId(1)]);
    for (const listed of [Array(101).fill(rows[0]), [rows[0], { ...rows[1], dueAt: 'soon' }], 'none']) {
      service.answers[''] = () => ({ reminders: listed });
      await expect(reminders.list()).rejects.toThrow(reminderErrors.unavailable);
    }
    await expect(reminders.cancel('not-an-id')).rejects.toThrow(reminderErrors.invalid);
    service.answers.cancel = () => ({ cancelled: 'yes' });
    await expect(reminders.cancel(reminderId(1))).rejects.toThrow(reminderErrors.cancellation);
    service.answers.cancel = () => ({ cancelled: false });
    await expect(reminders.cancel(reminderId(1))).resolves.toBeUndefined();
  });

  it('cancelling closes the reminder\'s notice on screen; nothing works after dispose', async () => {
    service.queue.push(due(1));
    await reminders.poll();
    expect(notices.onScreen).toHaveLength(1);
    await reminders.cancel(reminderId(1));
    expect(notices.onScreen).toEqual([]);
    reminders.dispose();
    await expect(reminders.list()).rejects.toThrow('The active desktop session changed.');
  });
});

describe('the claim pass', () => {
  it('shows a claimed reminder in the host\'s language, acknowledges it, and a click opens its message once', async () => {
    service.queue.push(due(1));
    await reminders.poll();
    expect(notices.latest?.options).toMatchObject({
      title: '«Vostrel reminder»',
      body: '«You asked to revisit a message. Click to open the conversation.»',
    });
    expect(service.calls.filter((call) => call.route === 'ack').map((call) => call.body)).toEqual([{ reminderId: reminderId(1), leaseToken: token(1) }]);
    notices.latest?.clicked();
    notices.latest?.clicked();
    expect(opened).toEqual([{ accountId, key, messageId }]);
  });

  it('claims three in one pass and the fourth on the poll 30 s later', async () => {
    service.queue.push(due(1), due(2), due(3), due(4));
    reminders.start();
    await reminders.poll();
    expect(notices.created).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(notices.created).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(notices.created).toHaveLength(4);
  });

  it('with notifications off only sends the acknowledgements it owes', async () => {
    service.queue.push(due(1));
    service.answers.ack = () => ({});
    await reminders.poll();
    expect(service.routes()).toEqual(['claim', 'ack']);
    enabled = false;
    service.answers.ack = () => ({ acknowledged: false });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(service.routes()).toEqual(['claim', 'ack', 'ack']);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(service.routes()).toEqual(['claim', 'ack', 'ack']);
  });

  it('closes a notice the OS never confirms within 8 s and releases its lease; a failed one too', async () => {
    notices.answer = 'silent';
    service.queue.push(due(1));
    const pass = reminders.poll();
    await vi.advanceTimersByTimeAsync(7999);
    expect(notices.latest?.ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await pass;
    expect(notices.latest?.ended).toBe(true);
    notices.answer = 'failed';
    service.queue.push(due(2));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(service.calls.filter((call) => call.route !== 'claim')).toEqual([
      { route: 'release', body: { reminderId: reminderId(1), leaseToken: token(1) } },
      { route: 'release', body: { reminderId: reminderId(2), leaseToken: token(2) } },
    ]);
  });

  it('resends a lost acknowledgement 10 s later before claiming, and acknowledges the same reminder handed out again without a second notice', async () => {
    service.queue.push(due(1));
    service.answers.ack = () => {
      throw new Error('offline');
    };
    await reminders.poll();
    service.answers.ack = () => ({ acknowledged: true });
    service.queue.push(due(1, { leaseToken: token(7) }), due(2));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(service.calls.map((call) => `${call.route} ${String(call.body?.leaseToken ?? '')}`)).toEqual([
      'claim ',
      `ack ${token(1)}`,
      `ack ${token(1)}`,
      'claim ',
      `ack ${token(7)}`,
      'claim ',
      `ack ${token(2)}`,
      'claim ',
    ]);
    expect(notices.created).toHaveLength(2);
  });

  it('a 33rd notice on screen closes the oldest', async () => {
    for (let n = 1; n <= 33; n += 1) service.queue.push(due(n));
    for (let pass = 0; pass < 11; pass += 1) await reminders.poll();
    expect(notices.created).toHaveLength(33);
    expect(notices.created.map((notice, index) => (notice.ended ? index : -1)).filter((index) => index >= 0)).toEqual([0]);
  });

  it('ends the pass without a notice or a release for a lapsed lease, a reminder not yet due or a malformed claim', async () => {
    const claims = [
      due(1, { leaseUntil: new Date(now - 1).toISOString() }),
      due(2, { dueAt: new Date(now + 60_000).toISOString() }),
      due(3, { leaseToken: '00000003-0000-1000-8000-000000000000' }),
      due(4, { status: 'delivered' }),
    ];
    for (const claim of claims) {
      service.queue.push(claim, due(9));
      await reminders.poll();
      service.queue.length = 0;
    }
    expect(notices.created).toEqual([]);
    expect(service.routes().every((route) => route === 'claim')).toBe(true);
  });

  it('a click after dispose does nothing, and a notice unanswered at dispose is neither released nor acknowledged', async () => {
    service.queue.push(due(1));
    await reminders.poll();
    const shown = notices.latest;
    notices.answer = 'silent';
    service.queue.push(due(2));
    const pass = reminders.poll();
    await vi.advanceTimersByTimeAsync(1000);
    reminders.dispose();
    await pass;
    shown?.clicked();
    expect(opened).toEqual([]);
    expect(notices.created.every((notice) => notice.ended)).toBe(true);
    expect(service.routes().slice(3)).toEqual(['claim']);
  });

  it('claims nothing while native notices are unsupported', async () => {
    notices.isSupported = false;
    service.queue.push(due(1));
    await reminders.poll();
    expect(service.routes()).toEqual([]);
  });
});
