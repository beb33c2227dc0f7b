// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { OverlayItem, OverlaySnapshot } from '../bridge/overlayRecords';
import type { NotificationBridge } from '../bridge/notificationBridge';
import { useReactRoot } from '../test/reactRoot';
import { OverlayChime } from './chime';
import { OverlayNotificationStack } from './OverlayNotificationStack';
import { cutUnits, sanitizeOverlaySnapshot } from './overlaySnapshot';

const root = useReactRoot();

/**
 * A valid card with its full lifetime left. Its title follows from the id, which lets the page
 * tests recognise cards by title.
 */
const item = (id: string, fields: Partial<OverlayItem> = {}): OverlayItem => ({
  id,
  title: `Person ${id}`,
  body: 'New message',
  kind: 'direct',
  initials: 'PA',
  createdAt: 1,
  durationMs: 8000,
  remainingMs: 8000,
  paused: false,
  ...fields,
});
/**
 * Items are unknown and the result is cast, so a test can put malformed entries into an otherwise
 * valid snapshot.
 */
const snapshot = (revision: number, items: unknown[], locale: 'en' | 'ro' = 'en'): OverlaySnapshot =>
  ({ revision, items, appearance: { locale, reducedMotion: false, highContrast: false, scale: 1 } }) as OverlaySnapshot;

/**
 * Stands in for the host. get answers with the first snapshot, by default an empty one at revision
 * 0, and the two sets hold whatever the page has subscribed, so push and chime reach only
 * listeners that are still registered. The request methods resolve at once unless a test replaces
 * them.
 */
function fakeBridge(first: OverlaySnapshot = snapshot(0, [])) {
  const changes = new Set<(value: unknown) => void>();
  const sounds = new Set<() => void>();
  const bridge = {
    get: vi.fn(async () => first),
    onChange: vi.fn((callback: (value: unknown) => void) => {
      changes.add(callback);
      return () => changes.delete(callback);
    }),
    onSound: vi.fn((callback: () => void) => {
      sounds.add(callback);
      return () => sounds.delete(callback);
    }),
    open: vi.fn(async (_id: string): Promise<unknown> => undefined),
    dismiss: vi.fn(async (_id: string): Promise<unknown> => undefined),
    dismissAll: vi.fn(async (): Promise<unknown> => undefined),
    setPaused: vi.fn(async (_id: string, _paused: boolean): Promise<unknown> => undefined),
  } satisfies NotificationBridge;
  const push = async (value: unknown) => {
    // The async act waits for the renders and effects the push causes, so assertions can follow
    // directly.
    await act(async () => {
      for (const callback of changes) callback(value);
    });
  };
  const chime = async () => {
    await act(async () => {
      for (const callback of sounds) callback();
    });
  };
  return { bridge, push, chime };
}

/**
 * Records what the chime does to an audio element, without any sound. Its fields start at values
 * the chime has to change, such as volume 1 and paused true, so an assertion cannot pass by
 * default.
 */
class FakeAudio {
  /**
   * Collects instances in the order they are made and is shared by the whole file, so a test that
   * reads it empties it first.
   */
  static made: FakeAudio[] = [];
  volume = 1;
  src: string | null;
  paused = true;
  loads = 0;
  readonly listeners = new Map<string, () => void>();
  constructor(src: string) {
    this.src = src;
    FakeAudio.made.push(this);
  }
  play() {
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  load() {
    this.loads += 1;
  }
  /**
   * Takes no notice of the attribute name; any removal clears src, which the chime test reads as
   * the sign of a released element.
   */
  removeAttribute() {
    this.src = null;
  }
  addEventListener(name: string, listener: () => void) {
    // One listener per event name: a second one under the same name replaces the first. Nothing
    // here fires them.
    this.listeners.set(name, listener);
  }
  removeEventListener(name: string) {
    this.listeners.delete(name);
  }
}

/**
 * Renders the stack with a fake bridge and a chime whose factory makes FakeAudio. The async act
 * also lets the answer of get arrive before the test goes on.
 */
async function mounted(first?: OverlaySnapshot) {
  const fake = fakeBridge(first);
  const chime = new OverlayChime((src) => new FakeAudio(src) as unknown as HTMLAudioElement);
  await act(async () => root.render(<OverlayNotificationStack bridge={fake.bridge} chime={chime} />));
  return fake;
}

/**
 * Queries the document on every call, so the result reflects the latest render.
 */
const cards = () => [...root.container.querySelectorAll('.overlay-card')];
const titles = () => cards().map((card) => card.querySelector('.overlay-card-title-text')!.textContent);

describe('the overlay snapshot check', () => {
  it.each([160, 300, 8])('never splits a character at %i units', (limit) => {
    // The emoji takes two UTF-16 units. At limit 8 there are seven letters before it, so a plain
    // cut would keep half of the pair; the expected result is the seven letters alone.
    const text = `${'a'.repeat(limit - 1)}😀tail`;
    expect(cutUnits(text, limit)).toBe('a'.repeat(limit - 1));
    // The opposite edge: at limit 8, six letters and the emoji fill exactly eight units, and
    // nothing may be cut.
    expect(cutUnits(`${'a'.repeat(limit - 2)}😀`, limit)).toBe(`${'a'.repeat(limit - 2)}😀`);
  });

  it('cuts the texts of a card to their limits without splitting', () => {
    // One unit longer than the limit, with the emoji across the edge, so each text must come out
    // one unit shorter than its limit: 159, 299 and 7.
    const astral = (limit: number) => `${'x'.repeat(limit - 1)}😀`;
    const checked = sanitizeOverlaySnapshot(snapshot(1, [item('a', { title: astral(160), body: astral(300), initials: astral(8) })]))!;
    expect(checked.items[0]).toMatchObject({ title: 'x'.repeat(159), body: 'x'.repeat(299), initials: 'x'.repeat(7) });
  });

  // Faults in the outer shape refuse the whole snapshot with null, unlike a bad item or appearance
  // value, which the next test expects to be dropped or replaced.
  it.each([
    ['no value', null],
    ['a negative revision', { revision: -1, items: [], appearance: {} }],
    ['a fractional revision', { revision: 1.5, items: [], appearance: {} }],
    ['items that are no list', { revision: 1, items: {}, appearance: {} }],
    ['no appearance', { revision: 1, items: [] }],
  ])('refuses %s', (_name, value) => {
    expect(sanitizeOverlaySnapshot(value)).toBeNull();
  });

  it('keeps the first three, drops unknown kinds and later duplicates, and clamps the rest', () => {
    const checked = sanitizeOverlaySnapshot({
      ...snapshot(2, [item('a'), item('b', { kind: 'bot' as never }), item('a'), item('d'), item('e')]),
      appearance: { locale: 'de', reducedMotion: 'yes', highContrast: true, scale: 9 },
    })!;
    // The cut to three comes before the filtering. Of a, b, a, d, e the first three remain; b goes
    // for its kind and the second a as a duplicate, and d and e do not move up to fill the gaps.
    expect(checked.items.map((entry) => entry.id)).toEqual(['a']);
    // An unsupported locale becomes en, a flag that is no boolean becomes false, and a scale of 9
    // is limited to 2.
    expect(checked.appearance).toEqual({ locale: 'en', reducedMotion: false, highContrast: true, scale: 2 });
    // The remaining time cannot exceed the duration: 9000 of 8000 becomes 8000.
    expect(sanitizeOverlaySnapshot(snapshot(1, [item('a', { remainingMs: 9000 })]))!.items[0]!.remainingMs).toBe(8000);
  });
});

describe('the overlay page', () => {
  it('shows the cards of the latest snapshot, newest first, and ignores older revisions', async () => {
    const { push } = await mounted();
    await push(snapshot(3, [item('c'), item('b'), item('a')]));
    expect(titles()).toEqual(['Person c', 'Person b', 'Person a']);
    // Revision 0 comes after 3 has been shown, so its card must not appear.
    await push(snapshot(0, [item('z')]));
    expect(titles()).toEqual(['Person c', 'Person b', 'Person a']);
    await push(snapshot(4, [item('a'), item('b'), item('c'), item('d'), item('e')]));
    expect(cards()).toHaveLength(3);
    // The page goes through the same check as above: the unknown kind and the repeated id leave a
    // single card.
    await push(snapshot(5, [item('a'), item('b', { kind: 'robot' as never }), item('a')]));
    expect(titles()).toEqual(['Person a']);
  });

  it('draws nothing without the bridge', async () => {
    await act(async () => root.render(<OverlayNotificationStack bridge={undefined} />));
    expect(root.container.innerHTML).toBe('');
  });

  it('opens a card once while its request runs and shows a failure on the card', async () => {
    const { bridge, push } = await mounted();
    await push(snapshot(1, [item('a')]));
    // A placeholder until open is called; the promise below then puts its own reject function
    // here, which lets the test decide when the request fails.
    let fail: (error: Error) => void = () => {};
    bridge.open.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
    const open = root.container.querySelector<HTMLButtonElement>('.overlay-card-open')!;
    expect(open.getAttribute('aria-label')).toBe('Open message from Person a');
    await act(async () => open.click());
    // The request is still pending, so this click must not start a second one.
    await act(async () => open.click());
    expect(bridge.open).toHaveBeenCalledTimes(1);
    expect(open.disabled).toBe(true);
    await act(async () => fail(new Error('no')));
    expect(root.container.querySelector('.overlay-card-failed')!.textContent).toContain('Could not open. Try again.');
    // After the failure the button has to work again, since the text on the card invites another
    // try.
    expect(open.disabled).toBe(false);
  });

  it('dismisses one card without opening it, and all on a single Escape', async () => {
    const { bridge, push } = await mounted();
    await push(snapshot(1, [item('a'), item('b')]));
    // Takes the first match in the document, which is the button of card a.
    const dismiss = root.container.querySelector<HTMLButtonElement>('.overlay-card-dismiss')!;
    expect(dismiss.getAttribute('aria-label')).toBe('Dismiss notification: Person a');
    await act(async () => dismiss.click());
    expect(bridge.dismiss).toHaveBeenCalledWith('a');
    expect(bridge.open).not.toHaveBeenCalled();
    // One key press followed by the repeats of a held key. Only the first event may count, hence a
    // single dismissAll.
    await act(async () => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', repeat: true }));
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', repeat: true }));
    });
    expect(bridge.dismissAll).toHaveBeenCalledTimes(1);
  });

  it('pauses a card while the pointer rests on it, across its dismiss button', async () => {
    const { bridge, push } = await mounted();
    await push(snapshot(1, [item('a')]));
    const card = cards()[0]!;
    const open = card.querySelector('.overlay-card-open')!;
    const dismiss = card.querySelector('.overlay-card-dismiss')!;
    // React derives its enter and leave events from bubbling pointerout and pointerover pairs and
    // their relatedTarget, so the test sends those instead of pointerenter, which React does not
    // listen for.
    const move = (from: Element | null, to: Element | null) => {
      if (from) from.dispatchEvent(new PointerEvent('pointerout', { bubbles: true, relatedTarget: to }));
      if (to) to.dispatchEvent(new PointerEvent('pointerover', { bubbles: true, relatedTarget: from }));
    };
    await act(async () => move(document.body, open));
    // Both buttons lie inside the card, so this move is no leave for it and the list of calls must
    // stay at one.
    await act(async () => move(open, dismiss));
    expect(bridge.setPaused.mock.calls).toEqual([['a', true]]);
    await act(async () => move(dismiss, document.body));
    expect(bridge.setPaused.mock.calls).toEqual([['a', true], ['a', false]]);
  });

  it('pauses a card while the focus is inside it, across its two buttons', async () => {
    const { bridge, push } = await mounted();
    await push(snapshot(1, [item('a')]));
    const card = cards()[0]!;
    const open = card.querySelector<HTMLButtonElement>('.overlay-card-open')!;
    const dismiss = card.querySelector<HTMLButtonElement>('.overlay-card-dismiss')!;
    await act(async () => open.focus());
    // Moving the focus blurs the first button with the second as relatedTarget, which is still
    // inside the card, so no release is sent.
    await act(async () => dismiss.focus());
    expect(bridge.setPaused.mock.calls).toEqual([['a', true]]);
    // The button that closes all lies outside the card, so the hold ends here.
    await act(async () => root.container.querySelector<HTMLButtonElement>('.overlay-close-all')!.focus());
    expect(bridge.setPaused.mock.calls).toEqual([['a', true], ['a', false]]);
  });

  it('plays the chime at 0.35, restarts it for a new request and stops it when the cards go', async () => {
    // Drops elements that earlier tests may have made, so the two read below belong to this test.
    FakeAudio.made = [];
    const { push, chime } = await mounted();
    await push(snapshot(1, [item('a')]));
    await chime();
    await chime();
    const [first, second] = FakeAudio.made;
    // The second request must stop and release the first element and play on a new one, so that
    // two chimes never overlap.
    expect(first!.src).toBeNull();
    expect(first!.paused).toBe(true);
    expect(second).toMatchObject({ src: '/media/message-chime.wav', volume: 0.35, paused: false });
    // A snapshot without cards has to silence a chime that is still playing; the single load shows
    // the element was reset once.
    await push(snapshot(2, []));
    expect(second!.paused).toBe(true);
    expect(second!.loads).toBe(1);
  });

  it('speaks Romanian under "ro" and scales the root font', async () => {
    const { push } = await mounted();
    await push({ ...snapshot(1, [item('a'), item('b'), item('c')], 'ro'), appearance: { locale: 'ro', reducedMotion: false, highContrast: false, scale: 1.5 } });
    expect(root.container.querySelector('.overlay-close-all')!.textContent).toBe('Închide tot');
    expect(root.container.querySelector('.overlay-badge')!.getAttribute('aria-label')).toBe('3 mesaje noi');
    expect(document.documentElement.lang).toBe('ro');
    expect(document.title).toBe('Notificări Vostrel');
    // The scale of 1.5 applied to a base of 16px.
    expect(document.documentElement.style.fontSize).toBe('24px');
  });
});
