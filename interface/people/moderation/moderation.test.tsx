// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModerationDecision, ModerationTarget } from '../../../bridge/moderationRecords';
import { bridgeForTest, ok, refused, type FakeTransport } from '../../../bridge/testing/fakeTransport';
import { flushPromises, useMountRoot } from '../../../test/dom/mountRoot';
import { ContentSafetyGate } from './ContentSafetyGate';
import { moderationEntryKey } from './moderationStore';
import { useModerationDecision } from './useModerationDecision';

const mount = useMountRoot();
const conversation = 'direct:0000000000000000000000cc' as const;
/**
 * Writes n in hex and pads it to 24 digits, so target(10) ends in "0a" and different numbers give
 * different ids. The conversation key is the same for all of them, so the id alone tells two
 * targets apart.
 */
const target = (n: number): ModerationTarget => ({ kind: 'message', id: n.toString(16).padStart(24, '0'), key: conversation });

/**
 * Replaced before each test; tests use it to hold, answer and push, and to read what was asked.
 */
let host: FakeTransport;
/** Decisions by target id; the rest are "show". */
let decisions: Map<string, Partial<ModerationDecision>>;

/**
 * The entry from the map is spread last, so it overrides the defaults field by field. The map is
 * read when the answer is made, so a test can change it between two asks and the next answer
 * follows.
 */
const decide = (asked: ModerationTarget): ModerationDecision => ({
  target: asked,
  status: 'complete',
  categories: [],
  action: 'show',
  canReveal: false,
  revision: 1,
  ...decisions.get(asked.id),
});
/**
 * One inner array per request, in the order sent. Requests still held count too: the polling test
 * sees its second one before releasing it. The outer length therefore counts requests, and an
 * inner length counts the targets in one request.
 */
const askedBatches = () => host.requests.filter((request) => request.channel === 'moderation:decisions').map((request) => request.args[0] as ModerationTarget[]);

beforeEach(() => {
  // Replaces just these four timer functions; Date and promise callbacks stay real. Tests move the
  // 4 and 30 second waits forward by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  decisions = new Map();
  const test = bridgeForTest();
  host = test.host
    .answer('moderation:decisions', ([targets]) => ok((targets as ModerationTarget[]).map(decide)))
    .answer('moderation:reveal', () => ok());
  // Neither Probe nor the gate is handed a bridge, so it has to be on the global object before a
  // test renders anything.
  (globalThis as { vostrel?: unknown }).vostrel = test.bridge;
});

afterEach(() => {
  vi.useRealTimers();
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
  // The visibility test leaves the document hidden, which would stop the re-asks of tests after
  // it. Both definitions are configurable, because otherwise redefining the property with another
  // value would throw.
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});

/**
 * Turns the hook's state into text that can be compared: loading wins over error, and error over
 * the action. A revealed blur reads "blur+revealed".
 */
function Probe({ target: shown, enabled = true }: { target: ModerationTarget; enabled?: boolean }) {
  const state = useModerationDecision(shown, enabled);
  const text = state.loading ? 'loading' : state.error ? 'error' : `${state.decision?.action ?? 'none'}${state.revealed ? '+revealed' : ''}`;
  return <span data-key={moderationEntryKey(shown)} data-allowed={String(state.allowed)}>{text}</span>;
}

/**
 * Puts all the probes into one render, so their subscriptions start together; the batching tests
 * depend on that.
 */
function probes(targets: readonly ModerationTarget[]) {
  const root = mount();
  root.render(
    <>
      {targets.map((shown, index) => (
        <Probe key={index} target={shown} />
      ))}
    </>,
  );
  return root;
}

/**
 * Texts come in document order, which is the order of the targets given to probes, so results can
 * be compared by index.
 */
const states = (container: HTMLElement) => Array.from(container.querySelectorAll('span')).map((span) => span.textContent);

describe('the moderation decision store', () => {
  it('asks once for components showing the same target, and not again for one mounted after the answer', async () => {
    const root = mount();
    root.render(
      <>
        <Probe target={target(1)} />
        <Probe target={target(1)} />
      </>,
    );
    await flushPromises();
    const later = mount();
    later.render(<Probe target={target(1)} />);
    // Nothing is flushed between this render and the check, so the answer must already be in the
    // store. The first root is still mounted and keeps it there.
    expect(states(later.container)).toEqual(['show']);
    expect(askedBatches()).toEqual([[target(1)]]);
  });

  it('asks 120 targets of one render as 50, 50 and 20', async () => {
    probes(Array.from({ length: 120 }, (_, n) => target(n)));
    await flushPromises();
    expect(askedBatches().map((batch) => batch.length)).toEqual([50, 50, 20]);
  });

  it('asks a refused batch again one target at a time, at most four at once, failing only the refused one', async () => {
    // From here requests on this channel wait until released, and held.count is the number
    // waiting.
    const held = host.hold('moderation:decisions');
    const targets = Array.from({ length: 10 }, (_, n) => target(n));
    const { container } = probes(targets);
    await flushPromises();
    held.release(refused('Check the safety settings or report and try again.'));
    await flushPromises();
    let most = 0;
    while (held.count > 0) {
      most = Math.max(most, held.count);
      // Replies are released oldest first, so the waiting requests are the last held.count
      // recorded. With the batch of ten and four singles sent, at(-4) is index 1, the first
      // single, and the reply below must be about that target.
      const single = askedBatches().at(-held.count)![0];
      held.release(single.id === target(3).id ? refused('Check the safety settings or report and try again.') : ok([decide(single)]));
      await flushPromises();
    }
    // An exact 4 proves two things: the limit is not exceeded, and the single asks do run side by
    // side rather than one after another.
    expect(most).toBe(4);
    // Leaves out the first batch of ten. Ten singles for ten targets also shows that the refused
    // one is not asked a third time.
    expect(askedBatches().slice(1).map((batch) => batch.length)).toEqual(Array(10).fill(1));
    expect(states(container)).toEqual(targets.map((_, n) => (n === 3 ? 'error' : 'show')));
  });

  it('drops a reply that arrives after a change push and asks again under the new generation', async () => {
    const held = host.hold('moderation:decisions');
    const { container } = probes([target(1)]);
    await flushPromises();
    act(() => host.push('moderation:changed', { accountId: 'a'.repeat(24) }));
    await flushPromises();
    decisions.set(target(1).id, { action: 'block' });
    // Releases the request sent before the push. Its action is forced to "show" while the map now
    // says "block", so the two replies differ and a wrongly accepted old one would be visible as
    // "show".
    held.release(ok([decide({ ...target(1) })].map((entry) => ({ ...entry, action: 'show' }))));
    await flushPromises();
    expect(states(container)).toEqual(['loading']);
    // Answers the second request, the one sent after the push.
    held.release(ok([decide(target(1))]));
    await flushPromises();
    expect(states(container)).toEqual(['block']);
  });

  it('asks a pending decision again every 4 seconds, passing through loading', async () => {
    decisions.set(target(1).id, { action: 'pending', status: 'pending' });
    const { container } = probes([target(1)]);
    await flushPromises();
    expect(states(container)).toEqual(['pending']);
    // Holding the second ask keeps it open long enough to see the loading state.
    const held = host.hold('moderation:decisions');
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(states(container)).toEqual(['loading']);
    expect(askedBatches()).toHaveLength(2);
    held.release(ok([decide(target(1))]));
    await flushPromises();
    // Takes the channel back from the hold, so the third ask is answered without a release.
    host.answer('moderation:decisions', ([targets]) => ok((targets as ModerationTarget[]).map(decide)));
    decisions.set(target(1).id, { action: 'show', status: 'complete' });
    await act(() => vi.advanceTimersByTimeAsync(4000));
    await flushPromises();
    expect(states(container)).toEqual(['show']);
    // Two more polling periods pass without a request once the decision is final. The clock has
    // then moved 16 seconds in all, short of the 30 second re-ask, so that cannot add to the
    // count.
    await act(() => vi.advanceTimersByTimeAsync(8000));
    expect(askedBatches()).toHaveLength(3);
  });

  it('re-asks every 30 seconds and on focus while visible, and sends nothing while hidden', async () => {
    probes([target(1), target(2)]);
    await flushPromises();
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    act(() => void window.dispatchEvent(new Event('focus')));
    await flushPromises();
    // The first ask, the one at 30 seconds and the one on focus. Both targets travel in one
    // request, so two probes do not double the count.
    expect(askedBatches()).toHaveLength(3);
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    act(() => void window.dispatchEvent(new Event('focus')));
    await flushPromises();
    expect(askedBatches()).toHaveLength(3);
  });

  it('keeps a revealed item across re-asks with the same decision, hides it on any change push, and forgets all at the last unmount', async () => {
    decisions.set(target(1).id, { action: 'blur', canReveal: true, categories: ['spam'] });
    const root = mount();
    const revealer: { reveal?: () => Promise<void> } = {};
    function Revealing() {
      const state = useModerationDecision(target(1));
      // Stored again on every render, so the test calls the function belonging to the latest
      // state.
      revealer.reveal = state.reveal;
      return <span>{`${state.decision?.action ?? 'loading'}${state.revealed ? '+revealed' : ''}`}</span>;
    }
    root.render(<Revealing />);
    await flushPromises();
    await act(() => revealer.reveal!());
    expect(states(root.container)).toEqual(['blur+revealed']);
    // The host repeats the same decision, revision included, so the reveal survives this re-ask.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    await flushPromises();
    expect(states(root.container)).toEqual(['blur+revealed']);
    for (const push of ['profile:changed', 'account:changed'] as const) {
      // Reveals again in the second pass, because the first push has hidden the item.
      await act(() => revealer.reveal!());
      act(() => host.push(push, push === 'profile:changed' ? { accountId: 'a'.repeat(24), userId: null } : { status: 'signed-in' }));
      await flushPromises();
      expect(states(root.container)).toEqual(['blur']);
    }
    // This root holds the sole subscription, so its unmount is the last one. A remembered decision
    // would show at once in the next render, without "loading".
    root.unmount();
    const asked = askedBatches().length;
    const again = probes([target(1)]);
    expect(states(again.container)).toEqual(['loading']);
    await flushPromises();
    expect(askedBatches().length).toBe(asked + 1);
  });

  it('sends nothing for a disabled subscription and reports it allowed', async () => {
    const root = mount();
    root.render(<Probe target={{ kind: 'message', id: '', key: conversation }} enabled={false} />);
    await flushPromises();
    expect(root.container.querySelector('span')?.dataset.allowed).toBe('true');
    expect(askedBatches()).toEqual([]);
  });
});

describe('the content safety gate', () => {
  // Passes no useDecision, so the gate runs on the real hook and store, with the host answering.
  const gate = (n: number, onReport?: () => void) => {
    const root = mount();
    root.render(
      <ContentSafetyGate target={target(n)} onReport={onReport}>
        <p className="content">the content</p>
      </ContentSafetyGate>,
    );
    return root;
  };
  // Collects what a reader would meet in the card; heading, text and busy are null when no card is
  // shown. Buttons come in document order: retry or show, then report.
  const card = (container: HTMLElement) => ({
    heading: container.querySelector('.safety-heading')?.textContent ?? null,
    text: container.querySelector('.safety-description')?.textContent ?? null,
    note: container.querySelector('.safety-note') !== null,
    buttons: Array.from(container.querySelectorAll('button')).map((button) => button.textContent),
    busy: container.querySelector('.safety-card')?.getAttribute('aria-busy') ?? null,
    content: container.querySelector('.content') !== null,
  });

  // Each decision is laid over the defaults of decide. "Blocked without categories" therefore has
  // an empty list and falls through to the general text, while an unsupported check counts as
  // unavailable: it offers Retry and is not busy, unlike a plain pending one.
  it.each([
    ['blurred with two categories', { action: 'blur', canReveal: true, categories: ['sexual', 'violence'] }, { heading: 'Sensitive content', text: 'Sexual content · Violence', note: false, buttons: ['Show content', 'Report content'], busy: 'false', content: false }],
    ['blocked without categories', { action: 'block' }, { heading: 'Content hidden by your settings', text: 'Sensitive content hidden', note: true, buttons: ['Report content'], busy: 'false', content: false }],
    ['pending with an unsupported check', { action: 'pending', status: 'unsupported' }, { heading: 'Content check unavailable', text: 'This content is hidden because its required safety check is unavailable. Try again later.', note: false, buttons: ['Retry', 'Report content'], busy: 'false', content: false }],
    ['pending', { action: 'pending', status: 'pending' }, { heading: 'Content temporarily unavailable', text: 'This content is unavailable while its review is pending.', note: false, buttons: ['Report content'], busy: 'true', content: false }],
    ['blurred and not revealable', { action: 'blur', canReveal: false }, { heading: 'Sensitive content', text: 'Sensitive content hidden', note: false, buttons: ['Report content'], busy: 'false', content: false }],
    ['shown', { action: 'show' }, { heading: null, text: null, note: false, buttons: [], busy: null, content: true }],
  ] as const)('%s', async (_name, decision, expected) => {
    decisions.set(target(1).id, decision as Partial<ModerationDecision>);
    const { container } = gate(1, () => {});
    await flushPromises();
    expect(card(container)).toEqual(expected);
  });

  it('shows an empty placeholder while loading, and no report button without a report callback', async () => {
    const held = host.hold('moderation:decisions');
    const { container } = gate(1);
    await flushPromises();
    expect(container.querySelector('.safety-placeholder')?.getAttribute('aria-hidden')).toBe('true');
    // A block offers neither Retry nor Show content, so without a report callback no button is
    // left.
    held.release(ok([{ ...decide(target(1)), action: 'block' }]));
    await flushPromises();
    expect(card(container).buttons).toEqual([]);
  });

  it('starts one reveal for two quick clicks and then shows the content', async () => {
    decisions.set(target(1).id, { action: 'blur', canReveal: true });
    const { container } = gate(1);
    await flushPromises();
    const show = () => Array.from(container.querySelectorAll('button')).find((button) => button.textContent === 'Show content')!;
    // Kept from before the clicks, since its label changes and show() would no longer find it.
    const button = show();
    // Both clicks fall inside one act, so React has not yet disabled the button when the second
    // arrives; the gate's ref has to stop it.
    act(() => {
      button.click();
      button.click();
    });
    expect(button.textContent).toBe('Opening…');
    await flushPromises();
    expect(host.requests.filter((request) => request.channel === 'moderation:reveal')).toHaveLength(1);
    expect(card(container).content).toBe(true);
  });

  it('keeps the content hidden after a refused reveal and offers a retry of the check', async () => {
    decisions.set(target(1).id, { action: 'blur', canReveal: true });
    host.answer('moderation:reveal', () => refused('This content is hidden by your safety settings.'));
    const { container } = gate(1);
    await flushPromises();
    act(() => Array.from(container.querySelectorAll('button')).find((button) => button.textContent === 'Show content')!.click());
    await flushPromises();
    // textContent joins the message and the button label without a space, hence "check.Retry".
    expect(container.querySelector('[role="alert"]')?.textContent).toBe(
      'This content could not be revealed. Your settings may have changed. Retry the content check.Retry',
    );
    expect(card(container).content).toBe(false);
    const asked = askedBatches().length;
    // Clears the notice and asks for the decision again; it does not repeat the reveal.
    act(() => container.querySelector<HTMLButtonElement>('[role="alert"] button')!.click());
    await flushPromises();
    expect(container.querySelector('[role="alert"]')).toBeNull();
    expect(askedBatches().length).toBe(asked + 1);
  });
});
