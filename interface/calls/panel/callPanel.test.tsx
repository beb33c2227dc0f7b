// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bridgeForTest, ok, refused, type FakeTransport } from '../../../bridge/testing/fakeTransport';
import { flushPromises, useMountRoot } from '../../../test/dom/mountRoot';
import { sampleCall, sampleMedia, sampleView } from '../testing/sampleCalls';
import { callPanelBounds, defaultCallPanelPosition } from './callPanelGeometry';
import { CallPanel } from './CallPanel';
import { deviceOptions } from './CallDeviceSelectors';
import { callStatusText, formatCallDuration } from './callStatusText';

/**
 * Exercises the call panel from pure position arithmetic and status texts up to the rendered
 * component and the requests it sends to the host. A bridge is installed on globalThis before each
 * test and its host is kept, so a test can answer, refuse or hold a channel and then read the
 * recorded requests. Rendered cases find buttons by label, send DOM events inside act and read the
 * document; cases that wait for a reply flush promises before asserting. The move tests also
 * replace the window size, the element size and the animation frames, which makes every expected
 * position computable by hand.
 */
const mount = useMountRoot();
let host: FakeTransport;

beforeEach(() => {
  const test = bridgeForTest();
  host = test.host;
  (globalThis as { vostrel?: unknown }).vostrel = test.bridge;
});
afterEach(() => {
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
});

describe('call panel geometry', () => {
  // The bounds follow from 44 px kept visible, 12 px of edge and 58 px of title space. In the
  // first row left is min(12, 50 - 44) = 6, and right would be 50 - 40 - 12 = -2, so it is raised
  // to 6. In the last row top is min(58, 80 - 44) = 36, and the negative bottom is raised to the
  // same 36. Right and bottom never fall below left and top, which keeps clamping well defined.
  it.each([
    ['a narrow window keeps 44 px of the panel in view', { width: 50, height: 600 }, { width: 40, height: 100 }, { left: 6, top: 58, right: 6, bottom: 488 }],
    ['a window of 44 px or less pins the left edge', { width: 44, height: 600 }, { width: 40, height: 100 }, { left: 0, top: 58, right: 0, bottom: 488 }],
    ['a panel wider than the room left stays at the left bound', { width: 400, height: 600 }, { width: 390, height: 100 }, { left: 12, top: 58, right: 12, bottom: 488 }],
    ['a panel taller than the room left stays at the top bound', { width: 1000, height: 300 }, { width: 328, height: 260 }, { left: 12, top: 58, right: 660, bottom: 58 }],
    ['a low window keeps 44 px from the top', { width: 1000, height: 80 }, { width: 328, height: 260 }, { left: 12, top: 36, right: 660, bottom: 36 }],
  ])('%s', (_name, viewport, panel, bounds) => {
    expect(callPanelBounds(viewport, panel)).toEqual(bounds);
  });

  it('starts the compact form 12 px from the right and bottom, and the expanded one centred', () => {
    const viewport = { width: 1200, height: 800 };
    // Compact sits on the right and bottom bounds: 1200 - 328 - 12 = 860 and 800 - 200 - 12 = 588.
    expect(defaultCallPanelPosition(true, viewport, { width: 328, height: 200 })).toEqual({ x: 860, y: 588 });
    // Centring is between the bounds, not in the window. The result is x 240 and y 173, which is
    // 23 px lower than the window's own middle of 150, because 58 px are reserved at the top and
    // only 12 at the bottom.
    expect(defaultCallPanelPosition(false, viewport, { width: 720, height: 500 })).toEqual({ x: (12 + 468) / 2, y: (58 + 288) / 2 });
  });
});

describe('call panel texts', () => {
  // The first two rows differ only in callId: null means the call has no id yet, while the second
  // row relies on the sample's own id. The const assertion keeps each phase a literal type.
  it.each([
    [{ phase: 'outgoing-ringing', callId: null }, 'Preparing call…'],
    [{ phase: 'outgoing-ringing' }, 'Ringing…'],
    [{ phase: 'incoming-ringing', kind: 'audio' }, 'Incoming voice call'],
    [{ phase: 'ended', reason: null }, 'Call ended'],
    [{ phase: 'ended', reason: 'Call declined.' }, 'Call declined.'],
  ] as const)('%o reads %s', (changes, text) => {
    expect(callStatusText(sampleCall(changes))).toBe(text);
  });

  it('counts minutes past an hour without rolling them over', () => {
    // 3,725 seconds are 62 full minutes and 5 seconds, so the text is 62:05 and not 1:02:05.
    expect(formatCallDuration(1_000, 1_000 + 3_725_000)).toBe('62:05');
    // A clock that reads earlier than the start gives -1 second, which is held at zero.
    expect(formatCallDuration(10_000, 9_000)).toBe('0:00');
  });

  it('offers no device when nothing is listed, and the system default before the devices when the chosen one is gone', () => {
    expect(deviceOptions(sampleMedia({ devices: [] }), 'audioinput', 'Microphone', '')).toEqual([{ id: '', text: 'No device available' }]);
    // The chosen id is in neither entry, yet it stays as the id of the default option, so the
    // selection still has an option to match. The camera is left out by its kind, and the blank
    // label becomes the given name with a number that does not come from the device id.
    const unplugged = deviceOptions(sampleMedia({ devices: [{ deviceId: 'mic-2', kind: 'audioinput', label: '' }, { deviceId: 'cam-1', kind: 'videoinput', label: 'Cam' }] }), 'audioinput', 'Microphone', 'mic-gone');
    expect(unplugged).toEqual([
      { id: 'mic-gone', text: 'System default' },
      { id: 'mic-2', text: 'Microphone 1' },
    ]);
  });
});

/**
 * Looks for an aria-label first and for the exact button text second. The text must match as a
 * whole, so "Answer" does not find "Answering…". The name goes into the selector unescaped and
 * must not contain a double quote.
 */
const button = (name: string) => document.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`) ?? Array.from(document.querySelectorAll('button')).find((each) => each.textContent === name) ?? null;
/**
 * The assertion makes a missing button throw here, so a press cannot pass without having clicked
 * something.
 */
const press = (name: string) => act(() => button(name)!.click());
/**
 * Bubbling lets the event reach React's listener at the root, and cancelable lets a handler's
 * preventDefault take effect.
 */
const key = (target: Element, init: KeyboardEventInit) => act(() => void target.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init })));

describe('call panel', () => {
  it('shows the avatar while the peer’s camera is on but no video has arrived', () => {
    mount().render(<CallPanel view={sampleView(sampleCall())} call={sampleCall()} compact={false} />);
    expect(document.querySelector('.call-avatar .person-avatar')?.textContent).toBe('BI');
    expect(document.querySelector('video[aria-label^="Video from"]')).toBeNull();
    // This text needs a video call whose remote video flag is set while the panel shows no remote
    // video; with the flag clear it would read "Their camera off".
    expect(document.querySelector('[aria-label="Call media status"]')?.textContent).toContain('Waiting for camera');
  });

  it('opens no participant menu for a right click on a ringing call, and one on a live call', () => {
    const ringing = sampleCall({ phase: 'incoming-ringing', mediaAllowed: false });
    const root = mount();
    root.render(<CallPanel view={sampleView(ringing)} call={ringing} compact={false} />);
    // The target is looked up on each use, so the helper still works after the second render into
    // the same root.
    const menu = () => act(() => void document.querySelector('.call-identity')!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })));
    menu();
    expect(document.querySelector('[role="menu"]')).toBeNull();
    root.render(<CallPanel view={sampleView(sampleCall())} call={sampleCall()} compact={false} />);
    menu();
    // The text of the whole menu is compared, so this also proves that it has no second entry.
    expect(document.querySelector('[role="menu"]')?.textContent).toBe('View Verification Code');
  });

  it('keeps a compact live panel on Escape, collapses an expanded one and closes an ended one', () => {
    const root = mount();
    // Each row holds the call, whether the panel is compact, and the list of show requests
    // expected after one Escape; false asks for the panel to be hidden or collapsed.
    const cases = [
      [sampleCall(), true, []],
      [sampleCall(), false, [false]],
      [sampleCall({ phase: 'ended' }), false, [false]],
    ] as const;
    for (const [call, compact, requests] of cases) {
      const view = sampleView(call);
      // The key differs in every row, so React mounts a new panel for each case and no state is
      // carried over from the one before.
      root.render(<CallPanel key={`${call.phase}${compact}`} view={view} call={call} compact={compact} />);
      key(document.querySelector('.call-panel')!, { key: 'Escape' });
      expect(view.shownRequests).toEqual(requests);
    }
  });

  it('reads "Answering…" while the answer runs, answers once and offers Answer again after a failure', async () => {
    const ringing = sampleCall({ phase: 'incoming-ringing', mediaAllowed: false });
    // Holding the reply keeps the request open, which is the only time the "Answering…" state can
    // be observed.
    const held = host.hold('calls:answer');
    mount().render(<CallPanel view={sampleView(ringing)} call={ringing} compact={false} />);
    press('Answer');
    expect(button('Answering…')?.disabled).toBe(true);
    // The second click lands while the first request is still held, so the count below would be 2
    // if the panel let it through.
    act(() => button('Answering…')!.click());
    expect(host.requests.filter((request) => request.channel === 'calls:answer')).toHaveLength(1);
    await flushPromises();
    held.release(refused('This call is no longer available.'));
    await flushPromises();
    expect(button('Answer')?.disabled).toBe(false);
  });

  it('offers Retry media for a media error, not once the connection failed, and disables it while busy', () => {
    const root = mount();
    // Every call updates the same mounted panel, so the steps check that the button follows
    // changing media and not just its first value.
    const render = (changes: Parameters<typeof sampleMedia>[0]) => root.render(<CallPanel view={sampleView(sampleCall(), { media: sampleMedia(changes) })} call={sampleCall()} compact={false} />);
    render({ error: 'Microphone could not be opened. Check the device and retry.' });
    expect(document.querySelector('.call-error')?.textContent).toContain('Microphone could not be opened.');
    expect(button('Retry media')?.disabled).toBe(false);
    render({ error: 'Microphone could not be opened. Check the device and retry.', busy: true });
    expect(button('Retry media')?.disabled).toBe(true);
    // The error text stays and only the connection state changes, so the missing button can be put
    // down to the failed connection alone.
    render({ error: 'Microphone could not be opened. Check the device and retry.', connection: { ...sampleMedia().connection, state: 'failed' } });
    expect(button('Retry media')).toBeNull();
  });

  it('shows a disabled "No device available" microphone when none is listed', () => {
    mount().render(<CallPanel view={sampleView(sampleCall(), { media: sampleMedia({ devices: [] }) })} call={sampleCall()} compact={false} />);
    press('Devices');
    // querySelector takes the first device select, so the test depends on the microphone being
    // listed before the others.
    const select = document.querySelector<HTMLSelectElement>('.call-device select')!;
    expect(select.disabled).toBe(true);
    expect(select.selectedOptions[0]?.textContent).toBe('No device available');
  });
});

describe('call panel moves', () => {
  // With this window and panel size the bounds are left 12, top 58, right 1000 - 328 - 12 = 660
  // and bottom 700 - 200 - 12 = 488.
  const viewport = { width: 1000, height: 700 };
  const size = { width: 328, height: 200 };
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    frames = [];
    Object.assign(window, { innerWidth: viewport.width, innerHeight: viewport.height });
    // happy-dom does no layout, so the sizes the hook measures have to be supplied. The property
    // is configurable so that it can be deleted after each test.
    Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get: () => size.width });
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => size.height });
    // push returns the new length, which serves as the handle: the first frame gets 1, and handle
    // - 1 is its index.
    window.requestAnimationFrame = (callback) => frames.push(callback);
    window.cancelAnimationFrame = (handle) => {
      // A cancelled frame is overwritten and not removed, so the handles of other queued frames
      // still point at the right entries.
      frames[handle - 1] = () => undefined;
    };
  });
  afterEach(() => {
    delete (HTMLElement.prototype as { offsetWidth?: number }).offsetWidth;
    delete (HTMLElement.prototype as { offsetHeight?: number }).offsetHeight;
  });
  const position = () => document.querySelector<HTMLElement>('.call-panel')!.style.transform;
  // Must match the string written by the hook character for character, because the tests compare
  // text and not numbers.
  const at = (x: number, y: number) => `translate3d(${x}px, ${y}px, 0)`;
  const handle = () => document.querySelector('.call-move-handle')!;
  // The hook starts a drag only for the primary pointer with button 0 and then follows only that
  // pointerId, so all events here share the same values.
  const pointer = (type: string, x: number, y: number) =>
    act(() => void handle().dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 7, isPrimary: true, button: 0, clientX: x, clientY: y })));
  // splice empties the queue before the callbacks run, so a frame requested by one of them waits
  // for the next call.
  const runFrames = () => act(() => frames.splice(0).forEach((frame) => frame(0)));

  it('moves by keys within the bounds: Shift at the right bound stays, Ctrl does nothing, Home returns', () => {
    mount().render(<CallPanel view={sampleView(sampleCall())} call={sampleCall()} compact />);
    expect(position()).toBe(at(660, 488));
    // 660 + 40 would be 700, which is clamped back to the right bound.
    key(handle(), { key: 'ArrowRight', shiftKey: true });
    expect(position()).toBe(at(660, 488));
    key(handle(), { key: 'ArrowLeft', ctrlKey: true });
    expect(position()).toBe(at(660, 488));
    key(handle(), { key: 'ArrowUp', shiftKey: true });
    expect(position()).toBe(at(660, 448));
    // The drag starts with the panel at (660, 448). The last move is 200 px left and 100 px up
    // from the press, which gives (460, 348).
    pointer('pointerdown', 500, 500);
    pointer('pointermove', 400, 450);
    pointer('pointermove', 300, 400);
    // Two moves share one frame, and that frame uses the later position.
    expect(frames).toHaveLength(1);
    runFrames();
    expect(position()).toBe(at(460, 348));
    pointer('pointerup', 300, 400);
    key(handle(), { key: 'Home' });
    expect(position()).toBe(at(660, 488));
  });

  it('ends a drag on a resize and clamps the panel to the new window', () => {
    mount().render(<CallPanel view={sampleView(sampleCall())} call={sampleCall()} compact />);
    pointer('pointerdown', 500, 500);
    pointer('pointermove', 600, 500);
    // The pending position is 760 when the window shrinks. Ending the drag clamps it to the old
    // bound of 660, and measuring again lowers it to 600 - 328 - 12 = 260.
    Object.assign(window, { innerWidth: 600 });
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(position()).toBe(at(260, 488));
    expect(document.querySelector('.call-panel')?.classList.contains('dragging')).toBe(false);
    // Empties the queue of the cancelled frame, so the zero below shows that the late move
    // requested none.
    runFrames();
    pointer('pointermove', 100, 100);
    expect(frames).toHaveLength(0);
    expect(position()).toBe(at(260, 488));
  });
});

describe('call panel with the host', () => {
  it('hangs up with the call’s generation', async () => {
    host.answer('calls:hangup', () => ok());
    mount().render(<CallPanel view={sampleView(sampleCall())} call={sampleCall()} compact={false} />);
    press('Hang up');
    await flushPromises();
    // The arguments are compared as a whole list, so the generation must be the only one.
    expect(host.requests.find((request) => request.channel === 'calls:hangup')?.args).toEqual([sampleCall().generation]);
  });

  it('refuses nothing silently: a declined decline reaches the view’s tracker', async () => {
    host.answer('calls:decline', () => refused('This call is no longer available.'));
    const failures: unknown[] = [];
    const ringing = sampleCall({ phase: 'incoming-ringing', mediaAllowed: false });
    // The replaced act collects the rejection of the action handed to it; exactly one entry means
    // the refusal was passed on once and not swallowed by the panel.
    mount().render(<CallPanel view={sampleView(ringing, { act: (action) => void action.catch((error: unknown) => failures.push(error)) })} call={ringing} compact={false} />);
    press('Decline');
    await flushPromises();
    expect(failures).toHaveLength(1);
  });
});
