// @vitest-environment happy-dom
// The poll and scheduling dialogs over the fake host on Bucharest's clock: the option rules, the
// closing-time range, a failed creation or reschedule keeping what was entered, the default and
// given start times, the list's states and plurals, and a list that never loads twice at once
// nor while the page is hidden.
process.env.TZ = 'Europe/Bucharest';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScheduledMessage } from '../../../bridge/planningRecords';
import type { ConversationKey } from '../../../bridge/sharedRecords';
import { bridgeForTest, ok, refused, type FakeTransport } from '../../../bridge/testing/fakeTransport';
import { flushPromises, typeInto, useMountRoot } from '../../../test/dom/mountRoot';
import { applyTestSnapshot } from '../../language/testing/languageTestSnapshots';
import { CreatePollDialog } from './CreatePollDialog';
import { ScheduledMessagesDialog } from './ScheduledMessagesDialog';
import { ScheduleMessageDialog } from './ScheduleMessageDialog';

const mount = useMountRoot();
const chat: ConversationKey = 'direct:0000000000000000000000b0';
/**
 * In May Bucharest runs three hours ahead of UTC, so each wall-clock value below is three hours
 * later than the UTC text expected for it.
 */
const now = new Date('2027-05-10T09:00:00.000Z'); // 12:00 in Bucharest
let host: FakeTransport;

beforeEach(() => {
  // Only these timers and `Date` are faked. The clock then stands at `now` until a test advances
  // it, which keeps the fixed May 2027 dates below within the 90-day range whenever the suite
  // runs.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(now);
  applyTestSnapshot({ timeZone: 'Europe/Bucharest' });
  // A fresh bridge and host for each test means `host.requests` starts empty, which the checks for
  // "sends nothing" and the load counts rely on.
  const test = bridgeForTest();
  host = test.host;
  (globalThis as { vostrel?: unknown }).vostrel = test.bridge;
});
afterEach(() => {
  vi.useRealTimers();
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
});

/**
 * Mounts a new root on each call without removing an earlier one, so a test that renders twice has
 * both dialogs in the document. The flush after `act` lets replies to requests made on mount reach
 * the component before the first assertion.
 */
async function render(node: React.ReactNode): Promise<HTMLElement> {
  const root = mount();
  await act(async () => root.render(node));
  await flushPromises();
  return root.container;
}

const inDocument = () => document.body;
/**
 * Gives the first match in the whole body. The `!` only quiets the type checker: a selector that
 * matches nothing yields null, and the test fails where the element is used.
 */
const field = <T extends HTMLElement>(selector: string) => inDocument().querySelector<T>(selector)!;
const fields = (selector: string) => Array.from(inDocument().querySelectorAll<HTMLInputElement>(selector));
/**
 * Matches the whole text or the whole `aria-label`, so "Option 1" would not find "Option 10". It
 * gives undefined when no button fits, which tests use to assert absence.
 */
const buttonNamed = (name: string) =>
  Array.from(inDocument().querySelectorAll('button')).find((button) => button.textContent === name || button.getAttribute('aria-label') === name);
const alertText = () => inDocument().querySelector('[role="alert"]')?.textContent;
/**
 * `requestSubmit` fires the submit event that a form handler listens for, whereas `form.submit()`
 * would skip it. The flush then lets the host's answer, or a rejected promise, show up in the
 * dialog.
 */
const submit = async (form: HTMLFormElement) => {
  await act(async () => form.requestSubmit());
  await flushPromises();
};
/**
 * The input value for a moment `ms` after `now`. It starts from the constant rather than the
 * current time because the `it.each` table below calls it while tests are collected, before
 * `beforeEach` sets the clock. Seconds are cut off: 3 s ahead is 12:00:03 locally and becomes
 * `2027-05-10T12:00`.
 */
const localValue = (ms: number) => {
  const moment = new Date(now.getTime() + ms);
  return new Date(moment.getTime() - moment.getTimezoneOffset() * 60_000).toISOString().slice(0, 16);
};

describe('CreatePollDialog', () => {
  async function open() {
    const sent = vi.fn();
    const closed = vi.fn();
    await render(<CreatePollDialog chatKey={chat} onSent={sent} onClose={closed} />);
    return { sent, closed, form: field<HTMLFormElement>('.create-poll-dialog form') };
  }

  it('adds options up to ten and keeps two at least', async () => {
    await open();
    expect(fields('.create-poll-option input').length).toBe(2);
    expect(fields('.create-poll-option button').map((button) => button.disabled)).toEqual([true, true]);
    // Starting from two options, eight clicks reach ten. The button is looked up again for each
    // click, after the previous one has rendered.
    for (let count = 2; count < 10; count += 1) await act(async () => buttonNamed('Add option')!.click());
    expect(fields('.create-poll-option input').map((input) => input.placeholder).at(-1)).toBe('Option 10');
    expect(buttonNamed('Add option')).toBeUndefined();
    await act(async () => (buttonNamed('Remove option 1') as HTMLButtonElement).click());
    expect(fields('.create-poll-option input').length).toBe(9);
    // Removing the first of ten renumbers the rest, so the labels run from 1 to 9 without a gap.
    expect(buttonNamed('Remove option 9')).toBeDefined();
  });

  // Each row gives the options, the closing value and the sentence expected. "Munte" and " munte "
  // count as one option once case and outer spaces are ignored, which leaves fewer than the two
  // required. The two closing times fall on either side of the allowed range: one is too near, the
  // other a day past its end.
  it.each<[string, string[], string, string]>([
    ['options equal but for letter case and spaces', ['Munte', ' munte '], '', 'Add a question and at least two different, nonempty options.'],
    ['a closing time 3 s ahead', ['Munte', 'Mare'], localValue(3_000), 'Choose a future time within the next 90 days.'],
    ['a closing time 91 days ahead', ['Munte', 'Mare'], localValue(91 * 86_400_000), 'Choose a future time within the next 90 days.'],
  ])('refuses %s, sends nothing and keeps every field', async (_name, options, closing, text) => {
    const { sent, form } = await open();
    typeInto(field<HTMLTextAreaElement>('.create-poll-dialog textarea'), 'Unde mergem?');
    fields('.create-poll-option input').forEach((input, index) => typeInto(input, options[index]!));
    if (closing !== '') typeInto(field<HTMLInputElement>('.create-poll-dialog input[type="datetime-local"]'), closing);
    await submit(form);
    expect(alertText()).toBe(text);
    expect(host.requests).toEqual([]);
    expect(sent).not.toHaveBeenCalled();
    // The values are compared as typed, so " munte " must keep its spaces: a refusal must not
    // write a normalised text back into the inputs.
    expect(fields('.create-poll-option input').map((input) => input.value)).toEqual(options);
  });

  it('sends the trimmed poll with its closing time in UTC, then reports it sent; a refusal keeps the dialog', async () => {
    host.answer('planning:create-poll', () => refused('The conversation membership or encryption keys changed. Try again.'));
    const { sent, closed, form } = await open();
    typeInto(field<HTMLTextAreaElement>('.create-poll-dialog textarea'), ' Unde mergem? ');
    fields('.create-poll-option input').forEach((input, index) => typeInto(input, [' Munte', 'Mare '][index]!));
    await act(async () => field<HTMLInputElement>('.create-poll-multiple input').click());
    // 18:30 on the local clock is 15:30 UTC, the `endsAt` expected below.
    typeInto(field<HTMLInputElement>('.create-poll-dialog input[type="datetime-local"]'), '2027-05-11T18:30');
    await submit(form);
    expect(alertText()).toBe('The conversation membership or encryption keys changed. Try again.');
    expect(closed).not.toHaveBeenCalled();
    // The second submit follows without retyping anything, so the full poll in the last request
    // also proves that the refusal left the question, options, checkbox and closing time in place.
    host.answer('planning:create-poll', () => ok());
    await submit(form);
    expect(host.requests.at(-1)).toEqual({
      channel: 'planning:create-poll',
      args: [chat, { question: 'Unde mergem?', options: ['Munte', 'Mare'], multiple: true, endsAt: '2027-05-11T15:30:00.000Z' }],
    });
    expect(sent).toHaveBeenCalledTimes(1);
    expect(closed).toHaveBeenCalledTimes(1);
  });
});

describe('ScheduleMessageDialog', () => {
  it('starts one hour ahead, or at the given time, and shows an empty caption with its attachments', async () => {
    await render(<ScheduleMessageDialog text="Salut" onSchedule={async () => undefined} onClose={() => undefined} />);
    expect(field<HTMLInputElement>('input[type="datetime-local"]').value).toBe('2027-05-10T13:00');
    await render(<ScheduleMessageDialog text="  " stageIds={['s1', 's2']} initialDueAt="2027-05-11T06:00:00.000Z" onSchedule={async () => undefined} onClose={() => undefined} />);
    // Index 1 is the second dialog, as the first is still mounted. Its given 06:00 UTC reads 09:00
    // locally.
    expect(fields('input[type="datetime-local"]')[1]?.value).toBe('2027-05-11T09:00');
    expect(inDocument().textContent).toContain('Attachments without a caption');
    expect(inDocument().textContent).toContain('2 attachments will be uploaded before scheduling.');
  });

  it('disables scheduling a blank draft without attachments', async () => {
    await render(<ScheduleMessageDialog text="   " onSchedule={async () => undefined} onClose={() => undefined} />);
    expect((buttonNamed('Schedule message') as HTMLButtonElement).disabled).toBe(true);
  });

  it('hands over the time in UTC, and keeps the dialog with the sentence when scheduling fails', async () => {
    // The rejection carries a sentence meant for the user, and the dialog must show that text
    // itself instead of a generic one.
    const schedule = vi.fn(async () => {
      throw new Error('Scheduling could not be confirmed. Check Scheduled Messages before trying again.');
    });
    const closed = vi.fn();
    await render(<ScheduleMessageDialog text="Salut" onSchedule={schedule} onClose={closed} />);
    typeInto(field<HTMLInputElement>('input[type="datetime-local"]'), '2027-05-10T14:45');
    await submit(field<HTMLFormElement>('.schedule-message-dialog form'));
    expect(schedule).toHaveBeenCalledWith('2027-05-10T11:45:00.000Z');
    expect(alertText()).toBe('Scheduling could not be confirmed. Check Scheduled Messages before trying again.');
    expect(closed).not.toHaveBeenCalled();
    // 03:30 on 28 March is skipped by the spring change, but it also lies before `now` in May. The
    // range sentence is the one expected, so the range is judged before the skipped hour.
    typeInto(field<HTMLInputElement>('input[type="datetime-local"]'), '2027-03-28T03:30');
    await submit(field<HTMLFormElement>('.schedule-message-dialog form'));
    expect(alertText()).toBe('Choose a future time within the next 90 days.');
  });
});

describe('ScheduledMessagesDialog', () => {
  // Overrides are spread last and win over the defaults. The parameter `fields` hides the query
  // helper of the same name inside this function.
  const row = (fields: Partial<ScheduledMessage> = {}): ScheduledMessage => ({
    id: '0000000000000000000000e1',
    key: chat,
    text: 'Nu uita de rezervare',
    dueAt: '2027-05-11T06:00:00.000Z',
    state: 'pending',
    attachmentCount: 0,
    messageIds: [],
    ...fields,
  });
  const cards = () => Array.from(inDocument().querySelectorAll('.scheduled-card'));
  // Counts list requests alone, since the host records reschedules and cancellations in the same
  // array.
  const listLoads = () => host.requests.filter((request) => request.channel === 'planning:list').length;

  it('shows each state, offers actions only while pending, and counts delivered parts', async () => {
    host.answer('planning:list', () =>
      ok([
        row(),
        row({ id: '0000000000000000000000e2', state: 'dispatching' }),
        row({ id: '0000000000000000000000e3', state: 'failed', attachmentCount: 3, messageIds: ['0000000000000000000000f1', '0000000000000000000000f2'], error: 'Scheduled message unavailable.' }),
      ]),
    );
    await render(<ScheduledMessagesDialog chatKey={chat} onClose={() => undefined} />);
    const [pending, delivering, failed] = cards();
    expect(pending!.querySelector('.scheduled-meta')?.textContent).toBe('May 11, 2027, 09:00 · Pending');
    expect(pending!.querySelectorAll('button').length).toBe(2);
    expect(delivering!.querySelector('.scheduled-meta')?.textContent).toContain('· Delivering');
    expect(delivering!.querySelectorAll('button').length).toBe(0);
    expect(failed!.textContent).toContain('3 attachments');
    // The delivered count comes from the two `messageIds`, not from the three attachments, so the
    // two numbers differ on purpose.
    expect(failed!.textContent).toContain('2 items were delivered before delivery stopped.');
  });

  it('keeps the reschedule form with its value when saving fails, and reloads after a cancel', async () => {
    host.answer('planning:list', () => ok([row()]));
    host.answer('planning:reschedule', () => refused('Scheduled message unavailable.'));
    host.answer('planning:cancel', () => ok());
    await render(<ScheduledMessagesDialog chatKey={chat} onClose={() => undefined} />);
    await act(async () => (buttonNamed('Reschedule') as HTMLButtonElement).click());
    const input = field<HTMLInputElement>('.scheduled-move input');
    expect(input.value).toBe('2027-05-11T09:00');
    typeInto(input, '2027-05-12T10:15');
    await submit(field<HTMLFormElement>('.scheduled-move'));
    // The reschedule must be the last request, so a refused save does not reload the list. 10:15
    // local is 07:15 UTC.
    expect(host.requests.at(-1)).toEqual({ channel: 'planning:reschedule', args: [row().id, '2027-05-12T07:15:00.000Z'] });
    expect(alertText()).toBe('Scheduled message unavailable.');
    expect(field<HTMLInputElement>('.scheduled-move input').value).toBe('2027-05-12T10:15');
    expect(buttonNamed('Retry')).toBeDefined();
    await act(async () => (buttonNamed('Keep time') as HTMLButtonElement).click());
    // Taken after the failed reschedule, so the difference below measures only the reload that the
    // cancellation causes.
    const before = listLoads();
    await act(async () => (buttonNamed('Cancel scheduled message') as HTMLButtonElement).click());
    await flushPromises();
    expect(host.requests.some((request) => request.channel === 'planning:cancel')).toBe(true);
    expect(listLoads()).toBe(before + 1);
  });

  it('never loads twice at once, and skips loads while the page is hidden', async () => {
    // The held request stays unanswered until `release`, which keeps the first load in flight
    // while the clock moves on.
    const held = host.hold('planning:list');
    await render(<ScheduledMessagesDialog chatKey={chat} onClose={() => undefined} />);
    expect(inDocument().textContent).toContain('Loading scheduled messages…');
    // 45 s pass with that load still open, and the count must stay at one.
    await act(async () => vi.advanceTimersByTime(45_000));
    expect(listLoads()).toBe(1);
    held.release(ok([]));
    await flushPromises();
    expect(inDocument().textContent).toContain('No scheduled messages in this conversation yet.');
    // Replaces only the getter and fires no `visibilitychange` event, so the dialog has to read
    // the state itself when a load falls due.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    await act(async () => vi.advanceTimersByTime(30_000));
    expect(listLoads()).toBe(1);
    visibility.mockRestore();
    // Again no event is fired when the page is visible: the second load comes from the timer, and
    // exactly one falls within these 15 s.
    await act(async () => vi.advanceTimersByTime(15_000));
    expect(listLoads()).toBe(2);
  });
});
