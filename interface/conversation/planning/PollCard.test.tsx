// @vitest-environment happy-dom
// The poll card over the fake host with fake timers: the figures, the vote buttons, withdrawing,
// ended polls, a reload that keeps an edited selection, loading only near the visible area and
// every 30 s while open, and a load reply that arrives during an action.
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PollView } from '../../../bridge/planningRecords';
import { bridgeForTest, ok, refused, type FakeTransport, type HeldReplies } from '../../../bridge/testing/fakeTransport';
import { flushPromises, ScriptedIntersections, useMountRoot } from '../../../test/dom/mountRoot';
import { applyTestSnapshot } from '../../language/testing/languageTestSnapshots';
import { PollCard } from './PollCard';

/**
 * Drives the card through a fake host, a scripted intersection observer and a faked clock. Before
 * each test a new bridge is installed globally, and its planning:get-poll answer reads served at
 * the time of the request. A test therefore sets served first, then mounts with show or passes a
 * new revision, and checks the text, the inputs and the number of load requests.
 */
const mount = useMountRoot();
const pollId = '0000000000000000000000c1';
/**
 * The faked clock starts here, so an endsAt of 08:59 on the same day has passed, while one on 12
 * May lies two days ahead.
 */
const now = Date.parse('2027-05-10T09:00:00.000Z');
const intersections = new ScriptedIntersections();
let host: FakeTransport;
let served: PollView;
let removeObserver: () => void;

/**
 * An open single-choice poll with three options, no votes and no right to close it; a test names
 * just the fields that matter to it.
 */
const view = (fields: Partial<PollView> = {}): PollView => ({
  id: pollId,
  messageId: '0000000000000000000000d1',
  question: 'Unde mergem?',
  options: ['La munte', 'La mare', 'Acasă'],
  multiple: false,
  counts: [0, 0, 0],
  choices: [],
  totalVoters: 0,
  closed: false,
  canClose: false,
  ...fields,
});

beforeEach(() => {
  // Timeouts and the date are enough to steer the card: the first drives its 30 s refresh, the
  // second decides whether a closing time has passed.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(now);
  applyTestSnapshot();
  // The object is shared by the tests and one of them starts out of view, so visibility is set
  // back each time.
  intersections.visibility = { isIntersecting: true, intersectionRatio: 1 };
  // The card looks for an IntersectionObserver while mounting, so the scripted one has to be in
  // place before show runs.
  removeObserver = intersections.install();
  const test = bridgeForTest();
  host = test.host;
  served = view();
  host.answer('planning:get-poll', () => ok(served));
  (globalThis as { vostrel?: unknown }).vostrel = test.bridge;
});
afterEach(() => {
  removeObserver();
  vi.useRealTimers();
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
});

/**
 * Mounts the card and lets its first load settle. The returned rerender gives the same root a new
 * revision, which makes the card load again while it keeps its state.
 */
async function show(revision = 1) {
  const root = mount();
  await act(async () => root.render(<PollCard pollId={pollId} revision={revision} />));
  await flushPromises();
  return { container: root.container, rerender: async (next: number) => {
    await act(async () => root.render(<PollCard pollId={pollId} revision={next} />));
    await flushPromises();
  } };
}

/**
 * Counts requests rather than replies, so it tells whether the card asked, even when the answer is
 * held back or dropped.
 */
const loads = () => host.requests.filter((request) => request.channel === 'planning:get-poll').length;
/**
 * Compares the whole text, so 'Vote' does not find 'Update vote'.
 */
const buttonNamed = (container: HTMLElement, name: string) => Array.from(container.querySelectorAll('button')).find((button) => button.textContent === name);
const figures = (container: HTMLElement) => Array.from(container.querySelectorAll('.poll-option-figures')).map((line) => line.textContent);
const answers = (container: HTMLElement) => Array.from(container.querySelectorAll<HTMLInputElement>('.poll-option input'));
const meta = (container: HTMLElement) => container.querySelector('.poll-card-meta')?.textContent;
const pick = async (input: HTMLInputElement) => {
  await act(async () => input.click());
};
/**
 * The expectation comes first so that a missing button fails there and not at the click. The flush
 * afterwards lets the host's reply reach the card.
 */
const press = async (button: HTMLButtonElement | undefined) => {
  expect(button).toBeDefined();
  await act(async () => button!.click());
  await flushPromises();
};

describe('PollCard', () => {
  it('shows 0 and 0 % with no voters, and rounds halves up with several answers', async () => {
    const { container, rerender } = await show();
    expect(figures(container)).toEqual(['0 · 0%', '0 · 0%', '0 · 0%']);
    expect(meta(container)).toBe('0 voters');
    expect(container.querySelector('section')?.getAttribute('aria-label')).toBe('Poll: Unde mergem?');
    // With 2 voters, counts of 2, 1 and 0 give 100, 50 and 0 %. Shares are taken of voters, not of
    // votes, so with several answers they may add up to more than 100.
    served = view({ multiple: true, counts: [2, 1, 0], totalVoters: 2 });
    await rerender(2);
    expect(figures(container)).toEqual(['2 · 100%', '1 · 50%', '0 · 0%']);
    expect(answers(container).map((input) => input.type)).toEqual(['checkbox', 'checkbox', 'checkbox']);
    expect(container.querySelector('.poll-card-heading')?.textContent).toBe('Choose one or more answers');
  });

  it('enables Vote only with a selection and Update vote only with a different one, and withdraws with an empty list', async () => {
    served = view({ choices: [1], counts: [0, 1, 0], totalVoters: 1 });
    // Echoes the choices it was sent, so an empty list comes back as an empty vote and the card
    // returns to its unvoted buttons.
    host.answer('planning:vote', ([, choices]) => ok(view({ choices: choices as number[] })));
    const { container } = await show();
    expect(buttonNamed(container, 'Update vote')?.disabled).toBe(true);
    expect(answers(container)[1]?.checked).toBe(true);
    await pick(answers(container)[2]!);
    expect(buttonNamed(container, 'Update vote')?.disabled).toBe(false);
    // A single-choice pick replaces the last one: the selection goes from [1] to [2] and back to
    // [1], which equals the stored vote and leaves nothing to update.
    await pick(answers(container)[1]!);
    expect(buttonNamed(container, 'Update vote')?.disabled).toBe(true);
    await press(buttonNamed(container, 'Remove vote'));
    // Withdrawing goes out on the vote channel with no choices.
    expect(host.requests.at(-1)).toEqual({ channel: 'planning:vote', args: [pollId, []] });
    expect(buttonNamed(container, 'Vote')?.disabled).toBe(true);
    expect(buttonNamed(container, 'Remove vote')).toBeUndefined();
    expect(answers(container).some((input) => input.checked)).toBe(false);
  });

  it('shows an owner’s early close as ended at the planned time, with no actions and no more refreshes', async () => {
    // The closed flag decides here, although endsAt is still two days ahead; the card shows that
    // planned time.
    served = view({ closed: true, canClose: false, endsAt: '2027-05-12T09:00:00.000Z' });
    const { container } = await show();
    expect(container.querySelector('.poll-card-heading')?.textContent).toBe('Poll closed');
    expect(meta(container)).toBe('0 voters · Ended May 12, 2027, 09:00');
    expect(container.querySelector('.poll-card-actions')).toBe(null);
    expect(container.querySelector('fieldset')?.disabled).toBe(true);
    // Two refresh periods pass without a second request, because a closed reply sets no timer.
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(loads()).toBe(1);
  });

  it('ends an open poll whose closing time passed, though it may be closed, and keeps refreshing it', async () => {
    // The time passed a minute ago while the host still reports the poll as open. The card hides
    // its actions by its own clock, but the timer depends on closed alone, so a second load
    // follows after 30 s.
    served = view({ canClose: true, endsAt: '2027-05-10T08:59:00.000Z' });
    const { container } = await show();
    expect(container.querySelector('.poll-card-heading')?.textContent).toBe('Poll closed');
    expect(buttonNamed(container, 'Close poll')).toBeUndefined();
    await act(async () => vi.advanceTimersByTime(30_000));
    await flushPromises();
    expect(loads()).toBe(2);
  });

  it('keeps an edited selection across a reload while the figures follow it', async () => {
    const { container, rerender } = await show();
    await pick(answers(container)[0]!);
    // The reply has no choices, yet the picked first answer stays checked, since an edited
    // selection is not replaced by a load. The figures do follow: 3 of 3 voters is 100 %.
    served = view({ counts: [0, 3, 0], totalVoters: 3 });
    await rerender(2);
    expect(figures(container)[1]).toBe('3 · 100%');
    expect(answers(container)[0]?.checked).toBe(true);
  });

  it('loads only near the visible area, stops refreshing out of it and loads again on return', async () => {
    intersections.visibility = { isIntersecting: false, intersectionRatio: 0 };
    const { container } = await show();
    expect(loads()).toBe(0);
    expect(container.textContent).toBe('Loading poll…');
    intersections.report({ isIntersecting: true, intersectionRatio: 1 });
    await flushPromises();
    expect(loads()).toBe(1);
    // Leaving the area cleans up the load effect and its timer, so 60 s bring no request; coming
    // back loads at once and starts a new 30 s period.
    intersections.report({ isIntersecting: false, intersectionRatio: 0 });
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(loads()).toBe(1);
    intersections.report({ isIntersecting: true, intersectionRatio: 1 });
    await flushPromises();
    expect(loads()).toBe(2);
    await act(async () => vi.advanceTimersByTime(30_000));
    await flushPromises();
    expect(loads()).toBe(3);
  });

  it('drops a load reply that arrives during an action, and keeps the poll and selection when the action fails', async () => {
    const { container, rerender } = await show();
    // Keeps the second load unanswered while the vote is sent. The vote makes that load outdated
    // even though it is refused, so the 9, 9, 9 released later must not appear.
    const held: HeldReplies = host.hold('planning:get-poll');
    await rerender(2);
    host.answer('planning:vote', () => refused('Poll unavailable.'));
    await pick(answers(container)[2]!);
    await press(buttonNamed(container, 'Vote'));
    held.release(ok(view({ counts: [9, 9, 9], totalVoters: 9 })));
    await flushPromises();
    expect(figures(container)).toEqual(['0 · 0%', '0 · 0%', '0 · 0%']);
    expect(answers(container)[2]?.checked).toBe(true);
    expect(container.querySelector('[role="alert"]')?.textContent).toBe('Poll unavailable.');
  });

  it('offers Retry poll after a failed first load', async () => {
    host.answer('planning:get-poll', () => refused('Desktop planning is not available on the server yet.'));
    const { container } = await show();
    expect(container.querySelector('[role="alert"]')?.textContent).toBe('Desktop planning is not available on the server yet.');
    host.answer('planning:get-poll', () => ok(served));
    // The failed first load left no poll to show, so the card offers this button; pressing it
    // loads again with the same revision.
    await press(buttonNamed(container, 'Retry poll'));
    expect(container.querySelector('.poll-card-question')?.textContent).toBe('Unde mergem?');
  });
});
