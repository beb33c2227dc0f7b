// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bridgeForTest, catchMicrotaskErrors, ok } from './testing/fakeTransport';

/**
 * Each dialog covers one case of the lock: `settings` is open, `hint` is open but already inert,
 * `closed` is not open. The curtain stands outside the root, so it can take the focus while the
 * root is inert.
 */
function mountPage() {
  document.body.innerHTML = `
    <div id="root">
      <input id="message">
      <dialog id="settings" open><button>Close</button></dialog>
      <dialog id="hint" open inert></dialog>
      <dialog id="closed"></dialog>
    </div>
    <button id="curtain">Restart</button>`;
  const element = (id: string) => document.getElementById(id) as HTMLElement;
  return { root: element('root'), input: element('message'), settings: element('settings'), hint: element('hint'), closed: element('closed'), curtain: element('curtain') };
}

/**
 * A timer callback runs only after the queued microtasks, so a focus return queued by lifting the
 * lock has happened once this resolves.
 */
const microtasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('update install lock', () => {
  it('makes the root and its open dialogs inert and gives the focus back after the listeners ran', async () => {
    const page = mountPage();
    const { bridge, host } = bridgeForTest();
    page.input.focus();
    const seen: [boolean, Element | null][] = [];
    // Registering calls the callback at once with the current state, which gives the first entry
    // of `seen`: false, with the input still focused.
    bridge.updates.onInstallLock((locked) => {
      // The page's curtain takes the focus while the lock holds and gives it up when lifted.
      if (locked) page.curtain.focus();
      seen.push([locked, document.activeElement]);
    });

    host.push('updates:install-lock', true);
    // `closed` stays untouched because only dialogs with the `open` attribute are marked.
    expect([page.root.inert, page.settings.inert, page.hint.inert, page.closed.inert]).toEqual([true, true, true, false]);

    host.push('updates:install-lock', false);
    // On lifting, the listener still sees the curtain focused: the focus return waits in a
    // microtask until the listeners have run.
    expect(seen).toEqual([[false, page.input], [true, page.curtain], [false, page.curtain]]);
    // `hint` stays inert because lifting restores the value each element had before the lock, not
    // plain false.
    expect([page.root.inert, page.settings.inert, page.hint.inert]).toEqual([false, false, true]);
    await microtasks();
    expect(document.activeElement).toBe(page.input);
  });

  it('marks nothing new when raised twice', () => {
    const page = mountPage();
    const { host } = bridgeForTest();
    host.push('updates:install-lock', true);
    // Opened between the two raises, this dialog would be marked if the second one scanned again.
    // It does not while elements are still held, so the saved inert values and focus are not
    // overwritten.
    page.closed.setAttribute('open', '');
    host.push('updates:install-lock', true);
    expect(page.closed.inert).toBe(false);
    host.push('updates:install-lock', false);
    expect(page.root.inert).toBe(false);
  });

  it('does not give the focus back when the lock returned or the element left', async () => {
    const page = mountPage();
    const { host } = bridgeForTest();
    page.input.focus();
    host.push('updates:install-lock', true);
    page.curtain.focus();
    host.push('updates:install-lock', false);
    // Raised again before the queued microtask runs, which then finds the lock in force and leaves
    // the focus alone.
    host.push('updates:install-lock', true);
    await microtasks();
    expect(document.activeElement).toBe(page.curtain);

    host.push('updates:install-lock', false);
    page.input.focus();
    host.push('updates:install-lock', true);
    // The input was remembered when the lock rose, but a removed element is no longer connected,
    // so the focus return skips it.
    page.input.remove();
    page.curtain.focus();
    host.push('updates:install-lock', false);
    await microtasks();
    expect(document.activeElement).toBe(page.curtain);
  });

  it('ignores a lock value that is not a boolean', () => {
    const page = mountPage();
    const { bridge, host } = bridgeForTest();
    const listener = vi.fn();
    bridge.updates.onInstallLock(listener);
    host.push('updates:install-lock', 'true');
    expect(page.root.inert).toBe(false);
    // The single call comes from registering; the refused push announces nothing.
    expect(listener.mock.calls).toEqual([[false]]);
  });

  it('marks a tree mounted after the lock when a listener registers, telling only that listener', () => {
    const { bridge, host } = bridgeForTest();
    const early = vi.fn();
    bridge.updates.onInstallLock(early);
    host.push('updates:install-lock', true);
    const page = mountPage();
    const late = vi.fn();
    // The push found no root to mark, so registering applies the held lock again without
    // announcing it. That marks the new tree, and `early` gets no third call.
    bridge.updates.onInstallLock(late);
    expect(page.root.inert).toBe(true);
    expect(early.mock.calls).toEqual([[false], [true]]);
    expect(late.mock.calls).toEqual([[true]]);
  });
});

describe('install lock listeners', () => {
  it('give a throwing callback its removal, and skip one removed during the same announcement', () => {
    const { bridge, host } = bridgeForTest();
    const { errors, restore } = catchMicrotaskErrors();
    const faulty = vi.fn(() => {
      throw new Error('page fault');
    });
    const removeFaulty = bridge.updates.onInstallLock(faulty);
    // A placeholder, since the real removal exists only after `later` registers. The listener
    // below runs before that, at its own registration, but with false, so it does not call it.
    let removeLater: () => void = () => undefined;
    bridge.updates.onInstallLock((locked) => {
      if (locked) removeLater();
    });
    const later = vi.fn();
    removeLater = bridge.updates.onInstallLock(later);
    host.push('updates:install-lock', true);
    removeFaulty();
    host.push('updates:install-lock', false);
    restore();
    // One error from registering and one from the raise; the lift comes after the removal and adds
    // none.
    expect(errors).toEqual([new Error('page fault'), new Error('page fault')]);
    expect(faulty.mock.calls).toEqual([[false], [true]]);
    // Listeners are called in the order they registered, so `later` is removed before its turn and
    // never hears true.
    expect(later.mock.calls).toEqual([[false]]);
  });
});

describe('updates snapshot', () => {
  it('applies the host lock from the reply', async () => {
    const page = mountPage();
    const { bridge, host } = bridgeForTest();
    const listener = vi.fn();
    bridge.updates.onInstallLock(listener);
    host.answer('updates:snapshot', () => ok({ installLocked: true, phase: 'installing' }));
    await expect(bridge.updates.snapshot()).resolves.toEqual({ installLocked: true, phase: 'installing' });
    expect(page.root.inert).toBe(true);
    // No push came in between, so the reply's lock is applied and announced like a pushed one.
    expect(listener.mock.calls).toEqual([[false], [true]]);
  });

  it('leaves a lock pushed while the snapshot was under way in force', async () => {
    const page = mountPage();
    const { bridge, host } = bridgeForTest();
    let reply: (value: unknown) => void = () => undefined;
    host.answer('updates:snapshot', () => new Promise((resolve) => (reply = resolve)));
    const snapshot = bridge.updates.snapshot();
    // Lets the request reach the answer above, which puts the real resolver into `reply`.
    await microtasks();
    host.push('updates:install-lock', true);
    // The push moved the lock revision past the one noted when the request began, so this older
    // false reaches the caller but does not lift the lock.
    reply(ok({ installLocked: false }));
    await expect(snapshot).resolves.toEqual({ installLocked: false });
    expect(page.root.inert).toBe(true);
  });
});
