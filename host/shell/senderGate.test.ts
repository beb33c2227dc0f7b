/*
 * Exercises the gate for incoming requests and the push function against one fake window. Both are
 * built over the same getter, so a change to the window, its page or the getter's result is seen
 * by the next call without building anything again. The gate answers with the window or throws;
 * the push function stays silent and drops the value.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform, type FakeWindow } from '../../test/platform/fakePlatform';
import { createPushSystem, createSenderGate } from './senderGate';

function setup() {
  const platform = new FakePlatform();
  const window = platform.windows.create({} as never) as FakeWindow;
  window.page.currentUrl = 'vostrel://desktop/';
  let current: FakeWindow | null = window;
  const getter = () => current;
  return {
    platform,
    window,
    gate: createSenderGate(getter),
    push: createPushSystem(getter),
    drop: () => {
      current = null;
    },
  };
}

describe('senderWindow', () => {
  it('accepts the main frame of the main page at exactly the page address', () => {
    const { gate, window } = setup();
    expect(gate({ page: window.page, frameUrl: 'vostrel://desktop/', isMainFrame: true })).toBe(window);
  });

  // The rows hold functions because the window exists only once `setup` has run inside the test.
  // Each row spoils one condition and leaves the other two valid.
  it.each([
    ['a subframe', (w: FakeWindow) => ({ page: w.page, frameUrl: 'vostrel://desktop/', isMainFrame: false })],
    ['a page that moved away', (w: FakeWindow) => ({ page: w.page, frameUrl: 'vostrel://desktop/#x', isMainFrame: true })],
    ['another page', () => ({ page: new FakePlatform().windows.create({} as never).page, frameUrl: 'vostrel://desktop/', isMainFrame: true })],
  ])('refuses %s', (_name, sender) => {
    const { gate, window } = setup();
    expect(() => gate(sender(window))).toThrow('Unrecognized desktop window.');
  });

  it('refuses every sender once the window is gone', () => {
    const { gate, window, drop } = setup();
    const sender = { page: window.page, frameUrl: 'vostrel://desktop/', isMainFrame: true };
    // The getter still returns the window here, so this reaches the destroyed check; after `drop`
    // the null check refuses instead.
    window.destroyed = true;
    expect(() => gate(sender)).toThrow('Unrecognized desktop window.');
    drop();
    expect(() => gate(sender)).toThrow('Unrecognized desktop window.');
  });
});

describe('pushSystem', () => {
  it('delivers only while the page shows exactly the page address', () => {
    const { push, window } = setup();
    push('system:changed', 1);
    window.page.currentUrl = 'vostrel://desktop/other';
    push('system:changed', 2);
    window.page.currentUrl = 'vostrel://desktop/';
    // The address is right again, so only the destroyed page can stop the third push.
    window.page.destroyed = true;
    push('system:changed', 3);
    expect(window.page.sent).toEqual([{ channel: 'system:changed', value: 1 }]);
  });
});
