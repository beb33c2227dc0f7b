// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { familyNames } from './channels';
import { bridgeForTest, catchMicrotaskErrors, ok } from './testing/fakeTransport';

// The tests of this group look only at the finished object, so the fake host needs no answers
// here.
describe('bridge object', () => {
  it('holds the families in order, then its own members', () => {
    const { bridge } = bridgeForTest();
    // Object.keys returns text keys in the order they were added, so this list also pins the order
    // of the spreads in createBridge: families first, then platform, then the bridge's own
    // members.
    expect(Object.keys(bridge)).toEqual([
      ...familyNames,
      'platform', 'minimize', 'toggleMaximize', 'isMaximized', 'close', 'openExternal', 'onMaximizedChange',
    ]);
    // Freezing is shallow. A frozen bridge could still hold a family whose members can be
    // replaced, so one family is checked as well.
    expect(Object.isFrozen(bridge) && Object.isFrozen(bridge.messaging)).toBe(true);
  });

  it.each([
    ['darwin', 'darwin'],
    ['win32', 'win32'],
    ['linux', 'linux'],
    ['freebsd', 'linux'],
    ['aix', 'linux'],
  ])('reports the platform %s as %s', (reported, expected) => {
    // Only darwin and win32 keep their own names. Whatever else is reported, such as freebsd or
    // aix, falls back to linux.
    expect(bridgeForTest({ platform: reported }).bridge.platform).toBe(expected);
  });
});

describe('envelope requests', () => {
  it('resolves with the value, or with nothing when the reply has none', async () => {
    const { bridge, host } = bridgeForTest();
    // The first reply is an envelope with a value, the second an envelope without one. The second
    // must still count as success and resolve with undefined.
    host.answer('messages:snapshot', () => ok({ revision: 3 })).answer('messages:refresh', () => ({ ok: true }));
    await expect(bridge.messaging.getSnapshot()).resolves.toEqual({ revision: 3 });
    await expect(bridge.messaging.refresh()).resolves.toBeUndefined();
  });

  // Success needs ok to be exactly true, so the truthy 'yes' is a failure even though a value came
  // with it. The host's reason is shown only when it is text; the number 404 gives way to the
  // general message.
  it.each([
    ['a text reason', { ok: false, reason: 'Message unavailable.' }, 'Message unavailable.'],
    ['a reason that is a number', { ok: false, reason: 404 }, 'Desktop operation failed.'],
    ['no reason', { ok: false }, 'Desktop operation failed.'],
    ['ok that is not true', { ok: 'yes', value: 1 }, 'Desktop operation failed.'],
    ['a reply that is not a record', 'done', 'Desktop operation failed.'],
  ])('rejects a reply with %s', async (_case, reply, text) => {
    const { bridge, host } = bridgeForTest();
    host.answer('account:restore', () => reply);
    await expect(bridge.account.restore()).rejects.toThrow(new Error(text));
  });

  it('rejects with the transport error itself when the host has no handler', async () => {
    const { bridge, host } = bridgeForTest();
    const failure = new Error('host gone');
    host.answer('profile:self', () => {
      throw failure;
    });
    // toBe compares identity: the very error object the host threw must arrive, not a new one with
    // the same message.
    await expect(bridge.profile.self()).rejects.toBe(failure);
    // Nothing was registered for this channel, so the error comes from the fake transport itself
    // and reaches the caller the same way.
    await expect(bridge.security.getStatus()).rejects.toThrow("No handler registered for 'security:status'");
  });

  it.each([
    ['fewer arguments', () => bridgeCall((b) => (b.account.signIn as (identifier: string) => Promise<unknown>)('ana@example.com')), 'account:password', ['ana@example.com', undefined]],
    ['no arguments', () => bridgeCall((b) => (b.groups.setRole as () => Promise<unknown>)()), 'groups:set-role', [undefined, undefined, undefined, undefined, undefined]],
    ['extra arguments', () => bridgeCall((b) => (b.messaging.loadOlder as (...a: unknown[]) => Promise<void>)('direct:1', 'x', 'y')), 'messages:older', ['direct:1']],
    ['the key first', () => bridgeCall((b) => b.conversationBrowser.start('group:k', { category: 'all', text: 'hello' }, 'acc')), 'conversation-browser:start', [{ category: 'all', text: 'hello' }, 'group:k', 'acc']],
    ['no ids', () => bridgeCall((b) => b.messaging.setVisible(true, 'direct:k')), 'messages:visible', [true, 'direct:k', []]],
    ['no expected account', () => bridgeCall((b) => b.messaging.select(null)), 'messages:select', [null, undefined]],
  ])('sends the full argument list when called with %s', async (_case, call, channel, args) => {
    const sent = await call();
    expect(sent).toEqual([{ channel, args }]);
    // Absent trailing arguments still count towards the length, so this states the exact argument
    // count directly.
    expect(sent[0]?.args).toHaveLength(args.length);
  });
});

describe('raw requests', () => {
  it('resolve with what the host returns, envelope or not', async () => {
    const { bridge, host } = bridgeForTest();
    // This value has the shape of a failed envelope on purpose. A raw member must resolve with it;
    // unwrapping it would turn the call into a rejection.
    host.answer('links:preview', () => ({ ok: false, reason: 'looks like an envelope' }));
    host.answer('window:toggle-maximize', () => true);
    await expect(bridge.links.preview('https://example.com')).resolves.toEqual({ ok: false, reason: 'looks like an envelope' });
    await expect(bridge.toggleMaximize()).resolves.toBe(true);
    // The preview request was recorded first, so the window command is the last entry.
    expect(host.requests.at(-1)).toEqual({ channel: 'window:toggle-maximize', args: [] });
  });

  it('reject with the host error unchanged', async () => {
    const { bridge, host } = bridgeForTest();
    const refusal = new TypeError('Expected one website address.');
    host.answer('links:play-youtube', () => {
      throw refusal;
    });
    await expect(bridge.links.playYouTube('https://youtu.be/x')).rejects.toBe(refusal);
  });

  it('refuse an external address that is not text before any request', async () => {
    const { bridge, host } = bridgeForTest();
    // The handler is there before the refused call, so the rejection below can't be put down to a
    // missing one.
    host.answer('desktop:open-external', () => undefined);
    await expect(bridge.openExternal(42 as never)).rejects.toThrow(new TypeError('Expected a URL string.'));
    // An empty list proves that the type check ran before the transport was reached. The valid
    // address afterwards shows that the channel does work.
    expect(host.requests).toEqual([]);
    await bridge.openExternal('https://vostrel.example/help');
    expect(host.requests).toEqual([{ channel: 'desktop:open-external', args: ['https://vostrel.example/help'] }]);
  });
});

describe('subscriptions', () => {
  it('refuse a callback that is not a function at once', () => {
    const { bridge } = bridgeForTest();
    // The call sits in an arrow function because a subscription throws at once instead of
    // returning a rejected promise. The four lines cover one plain subscription and the three that
    // run through the bridge's own logic.
    expect(() => bridge.account.onChange('nope' as never)).toThrow(new TypeError('Expected a callback.'));
    expect(() => bridge.updates.onInstallLock(undefined as never)).toThrow(new TypeError('Expected a callback.'));
    expect(() => bridge.updates.onPrepare({} as never)).toThrow(new TypeError('Expected a callback.'));
    expect(() => bridge.calls.onSignal(null as never)).toThrow(new TypeError('Expected a callback.'));
  });

  it('pass the pushed value alone, or no argument for a notice', () => {
    const { bridge, host } = bridgeForTest();
    const changed = vi.fn();
    const opened = vi.fn();
    bridge.system.onChange(changed);
    bridge.messaging.onOpen(opened);
    host.push('system:changed', { helper: 'installed' });
    // The payload is pushed on purpose: a notice must drop it, so the callback's single call is
    // recorded with an empty argument list.
    host.push('messages:open', { ignored: true });
    expect(changed.mock.calls).toEqual([[{ helper: 'installed' }]]);
    expect(opened.mock.calls).toEqual([[]]);
  });

  it('remove exactly one subscription, once, even for the same callback subscribed twice', () => {
    const { bridge, host } = bridgeForTest();
    const callback = vi.fn();
    const first = bridge.behavior.onChange(callback);
    bridge.behavior.onChange(callback);
    first();
    // The second call of the same removal must do nothing. If removal went by callback rather than
    // by subscription, it would take away the other subscription too and the count below would be
    // 0.
    first();
    host.push('behavior:changed', { notifications: true });
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('keep delivering to the others when one callback throws', () => {
    const { bridge, host } = bridgeForTest();
    const later = vi.fn();
    // An error thrown by a callback is expected to surface in a microtask, outside the delivery
    // loop, so the helper has to be in place before the push.
    const { errors, restore } = catchMicrotaskErrors();
    bridge.calls.onChange(() => {
      throw new Error('page fault');
    });
    bridge.calls.onChange(later);
    host.push('calls:changed', null);
    restore();
    expect(later).toHaveBeenCalledWith(null);
    expect(errors).toEqual([new Error('page fault')]);
  });
});

describe('network restored', () => {
  it('wakes the updater and ignores its failure', async () => {
    const { host } = bridgeForTest();
    // No answer is registered for updates:online here, so the test also covers a request whose
    // failure must not surface.
    window.dispatchEvent(new Event('online'));
    await Promise.resolve();
    // The list holds this one channel, so building the bridge must not send any request by itself.
    expect(host.channels()).toEqual(['updates:online']);
  });
});

/**
 * Makes a fresh bridge for one call and returns the requests the host recorded. A table row that
 * uses another channel needs that channel added to this list, or its call rejects before the
 * requests are returned.
 */
async function bridgeCall(call: (bridge: ReturnType<typeof bridgeForTest>['bridge']) => Promise<unknown>) {
  const { bridge, host } = bridgeForTest();
  for (const channel of ['account:password', 'groups:set-role', 'messages:older', 'conversation-browser:start', 'messages:visible', 'messages:select'] as const) {
    host.answer(channel, () => ok());
  }
  await call(bridge);
  return host.requests;
}
