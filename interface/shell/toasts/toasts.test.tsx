// @vitest-environment happy-dom
import { act, useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedIntersections, flushPromises, useMountRoot } from '../../../test/dom/mountRoot';
import { FakeAccessibilityBridge } from '../../scenarios/fakeAccessibilityBridge';
import { AccessibilityProvider } from '../accessibility/AccessibilityProvider';
import { ToastProvider, useToastContext, useToasts, type ToastNotifier } from './ToastProvider';
import { enqueueToast, overflowToastTitle, toastEntry, toastReadingTime, type ToastEntry } from './toastQueue';

const mount = useMountRoot();
/**
 * A card's countdown waits until an observer reports it wholly in view, and happy-dom does no
 * layout, so the tests script those reports.
 */
const intersections = new ScriptedIntersections();
let restoreIntersections: () => void;
let notifier: ToastNotifier;
let host: FakeAccessibilityBridge;

/**
 * Hands the notifier from the hooks to the test on each render. Whether scope is given must not
 * change while one Probe stays mounted, because useToasts runs an extra effect and React needs the
 * same hooks each time.
 */
function Probe({ scope }: { scope?: string }) {
  notifier = scope === undefined ? useToastContext() : useToasts(scope);
  return <button type="button" id="trigger">Trigger</button>;
}

/**
 * The fake bridge is put on the global before anything renders. Its minimum duration is in
 * seconds, unlike the milliseconds of the clock helpers.
 */
async function mountToasts(minimumNotificationDuration = 3, scope?: string) {
  host = new FakeAccessibilityBridge({ minimumNotificationDuration });
  (globalThis as { vostrel?: unknown }).vostrel = { accessibility: host };
  const root = mount();
  root.render(
    <AccessibilityProvider>
      <ToastProvider>
        <Probe scope={scope} />
      </ToastProvider>
    </AccessibilityProvider>,
  );
  await flushPromises();
  return root;
}

const cards = () => Array.from(document.querySelectorAll('.toast-card'));
const titles = () => cards().map((card) => card.querySelector('.toast-title')?.textContent);
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const notify = (title: string, message: string, options?: Parameters<ToastNotifier['notify']>[2]) => act(() => notifier.notify(title, message, options));

/** How long the first card stays, to the millisecond. */
function lifetimeOfFirstCard(): number {
  const id = cards()[0]?.getAttribute('data-toast-id');
  let elapsed = 0;
  // Stepping one millisecond at a time finds the exact end. An emptied stack yields undefined,
  // which also ends the loop; if no card was there to begin with, the limit below throws.
  while (cards()[0]?.getAttribute('data-toast-id') === id) {
    advance(1);
    elapsed += 1;
    if (elapsed > 60_000) throw new Error('the card never left');
  }
  return elapsed;
}

beforeEach(() => {
  vi.useFakeTimers();
  restoreIntersections = intersections.install();
  // The scripted object is shared by the tests, so each one starts with cards wholly in view and
  // their countdowns running.
  intersections.visibility = { isIntersecting: true, intersectionRatio: 1 };
});

afterEach(() => {
  restoreIntersections();
  vi.useRealTimers();
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
});

const unavailable = ['Open message', 'This message is unavailable or your account cannot open it.'] as const;

describe('toast lifetime', () => {
  // Twelve words at three a second earn 4000 ms, and a 5 s minimum lifts that to 5000. Two words
  // would earn 1000, so the 3000 ms floor applies.
  it.each([
    ['twelve words, 3 s minimum', unavailable, 3, 4000],
    ['twelve words, 5 s minimum', unavailable, 5, 5000],
    ['two words', ['Saved', 'Done'], 3, 3000],
  ] as const)('%s lives %i… ms', async (_, [title, message], minimum, expected) => {
    await mountToasts(minimum);
    notify(title, message);
    expect(lifetimeOfFirstCard()).toBe(expected);
  });

  it('takes the larger of the reading time and a requested duration, clamping bad ones', () => {
    const duration = (durationMs: unknown) => toastEntry('1', 'Saved', 'Done', { durationMs }, null)?.durationMs;
    // The negative number, NaN, Infinity and the string all count as 0 and fall back to the 3000
    // ms reading time; 1e12 is cut to the longest delay a timer accepts.
    expect([duration(8000), duration(-5), duration(Number.NaN), duration(Number.POSITIVE_INFINITY), duration('9000'), duration(1e12)]).toEqual([
      8000, 3000, 3000, 3000, 3000, 2_147_483_647,
    ]);
    // Ten words round up to four seconds. The no-break space and the em space split words as
    // ordinary spaces do, and runs of blanks add no words.
    expect(toastReadingTime('  a\u00a0b\u2003c  d\ne f g h i j  ')).toBe(4000);
  });

  it('grows with a raised minimum and keeps the time already spent', async () => {
    await mountToasts(3);
    notify('Saved', 'Done');
    notify(...unavailable);
    // After this second the cards have 2000 and 3000 ms left. The raised minimum adds 7000 and
    // 6000, so both stand at 9000.
    advance(1000);
    await act(() => host.set('minimumNotificationDuration', 10));
    await flushPromises();
    // The 3 s card gains 7 s and the 4 s card 6 s: both end 10 s after they appeared.
    advance(8999);
    expect(titles()).toEqual(['Saved', 'Open message']);
    advance(1);
    expect(titles()).toEqual([]);
  });

  it('never shortens a card when the minimum is lowered', async () => {
    await mountToasts(10);
    notify('Saved', 'Done');
    // The card's total stays at 10,000 because the effect takes the larger of the old total and
    // the new lifetime.
    await act(() => host.set('minimumNotificationDuration', 3));
    await flushPromises();
    advance(9999);
    expect(titles()).toEqual(['Saved']);
    advance(1);
    expect(titles()).toEqual([]);
  });

  it('pauses while partly out of view and resumes with the time that was left', async () => {
    await mountToasts(3);
    notify('Saved', 'Done');
    advance(1000);
    // Still intersecting, but 0.6 is under the 0.999 that the visibility hook asks for, so the
    // card pauses with 2000 ms left.
    intersections.report({ isIntersecting: true, intersectionRatio: 0.6 });
    advance(20_000);
    expect(titles()).toEqual(['Saved']);
    intersections.report({ isIntersecting: true, intersectionRatio: 1 });
    advance(1999);
    expect(titles()).toEqual(['Saved']);
    advance(1);
    expect(titles()).toEqual([]);
  });
});

describe('toast queue', () => {
  it('shows one card for a repeated toast, and two when the tones differ', async () => {
    await mountToasts();
    notify('Saved', 'Done');
    notify('Saved', 'Done');
    expect(titles()).toEqual(['Saved']);
    // Tone is part of the match for repeats, so the same texts raised as an error make a second
    // card.
    notify('Saved', 'Done', { tone: 'error' });
    expect(cards().map((card) => card.className)).toEqual(['toast-card toast-info', 'toast-card toast-error']);
    expect(cards()[1].querySelector('[role="alert"]')).not.toBeNull();
  });

  it('gives its last place to one overflow entry and drops what comes after', () => {
    const entry = (index: number): ToastEntry => toastEntry(String(index), `Toast ${index}`, 'Text', undefined, null)!;
    let queue: readonly ToastEntry[] = [];
    for (let index = 1; index <= 23; index += 1) queue = enqueueToast(queue, entry(index));
    // The 24th entry also costs the 23rd its place: the first 22 stay and the overflow entry
    // stands for both.
    queue = enqueueToast(queue, entry(24));
    expect(queue.map((queued) => queued.title).slice(20)).toEqual(['Toast 21', 'Toast 22', overflowToastTitle]);
    expect(queue[22]).toMatchObject({ id: 'overflow', durationMs: 10_000, tone: 'info' });
    // The very same array comes back, so React sees no state change to draw.
    expect(enqueueToast(queue, entry(25))).toBe(queue);
    // Once the queue shrinks, new entries queue behind the overflow entry.
    expect(enqueueToast(queue.slice(1), entry(26)).map((queued) => queued.title).slice(-2)).toEqual([overflowToastTitle, 'Toast 26']);
  });

  it('shows three cards and how many wait; a waiting one starts only when it shows', async () => {
    await mountToasts();
    notify('First', 'One two three four five six seven eight nine ten'); // 4 s
    for (const title of ['Second', 'Third', 'Fourth', 'Fifth']) notify(title, 'Text');
    expect(titles()).toEqual(['First', 'Second', 'Third']);
    expect(document.querySelector('.toast-queued')?.textContent).toBe('2 more waiting');
    // Second and Third end here, and Fourth and Fifth mount with a full 3000 ms each. First goes
    // at 4000 and the last two at 6000, which the steps of 1000 and 2000 below reach.
    advance(3000);
    expect(titles()).toEqual(['First', 'Fourth', 'Fifth']);
    expect(document.querySelector('.toast-queued')).toBeNull();
    advance(1000);
    expect(titles()).toEqual(['Fourth', 'Fifth']);
    advance(2000);
    expect(titles()).toEqual([]);
  });

  it('drops a blank title or message without throwing', async () => {
    await mountToasts();
    notify(' ', 'Text');
    notify('Title', '\n\t');
    notify(undefined as unknown as string, 'Text');
    expect(cards()).toEqual([]);
    notify('Title', 'Text');
    // The id is still 1 because the provider's counter rises only once an entry has been accepted.
    expect(cards()[0].getAttribute('data-toast-id')).toBe('1');
  });

  it('queues a toast raised while the screen below the provider first mounts', async () => {
    function NoticeOnMount() {
      const { notify } = useToastContext();
      // A child's effects run before its provider's, so the provider's unmounted flag has to start
      // as false or this toast would be dropped.
      useEffect(() => notify('Draft recovered', 'Your unsent text is back.'), [notify]);
      return null;
    }
    host = new FakeAccessibilityBridge({});
    (globalThis as { vostrel?: unknown }).vostrel = { accessibility: host };
    mount().render(
      <AccessibilityProvider>
        <ToastProvider>
          <NoticeOnMount />
        </ToastProvider>
      </AccessibilityProvider>,
    );
    await flushPromises();
    expect(titles()).toEqual(['Draft recovered']);
  });

  it('does nothing outside a provider', () => {
    const root = mount();
    root.render(<Probe />);
    expect(() => notifier.notify('Saved', 'Done')).not.toThrow();
    expect(cards()).toEqual([]);
  });
});

describe('toast dismissal and scopes', () => {
  it('returns focus to the trigger after a keyboard dismissal', async () => {
    await mountToasts();
    const trigger = document.getElementById('trigger')!;
    // The trigger must have focus before notify, which records the active element in the entry.
    trigger.focus();
    notify('Saved', 'Done');
    const dismiss = document.querySelector<HTMLButtonElement>('.toast-dismiss')!;
    expect(dismiss.getAttribute('aria-label')).toBe('Dismiss Saved');
    dismiss.focus();
    // The provider returns focus in a microtask, so the awaited act lets that run before the
    // checks.
    await act(async () => dismiss.click());
    expect(cards()).toEqual([]);
    expect(document.activeElement).toBe(trigger);
  });

  it('leaves focus alone when it was not inside the card', async () => {
    await mountToasts();
    document.getElementById('trigger')!.focus();
    notify('Saved', 'Done');
    const elsewhere = document.createElement('input');
    document.body.append(elsewhere);
    elsewhere.focus();
    // click() does not move focus, so the input still has it when dismiss looks, and the recorded
    // trigger is not focused.
    await act(async () => document.querySelector<HTMLButtonElement>('.toast-dismiss')!.click());
    expect(document.activeElement).toBe(elsewhere);
    elsewhere.remove();
  });

  it('empties the queue when a scope starts, changes and ends', async () => {
    const root = await mountToasts(3, 'account:a');
    notify('Saved', 'Done');
    const again = (scope: string | undefined) =>
      root.render(
        <AccessibilityProvider>
          <ToastProvider>{scope === undefined ? null : <Probe scope={scope} />}</ToastProvider>
        </AccessibilityProvider>,
      );
    // The scope is the same, so the layout effect does not run again and the toast stays.
    again('account:a');
    expect(titles()).toEqual(['Saved']);
    again('account:b');
    expect(titles()).toEqual([]);
    notify('Sent', 'Done');
    // Only Probe goes while the provider stays mounted, so the empty stack is the work of the
    // effect's cleanup.
    again(undefined);
    expect(titles()).toEqual([]);
  });
});
