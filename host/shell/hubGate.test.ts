/*
 * Runs requests through a `HubGate` wired to a fake platform and checks which ones reach their
 * handler, what reply the page gets and how running work is counted. Each gate test builds its own
 * state object, which the gate's callbacks read at request time, then registers a channel and
 * invokes it as the page would. Registration comes before the call because it is what gives the
 * gate the channel's rules. The second group tests the argument checks directly, with no gate.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EnvelopeChannel } from '../../bridge/channels';
import type { AccountRestriction } from '../../bridge/securityRecords';
import { FakePlatform, type FakeWindow } from '../../test/platform/fakePlatform';
import { ApiError } from '../account/apiError';
import { killSwitchErrors } from '../account/deviceGate';
import { rendererUrl } from './appScheme';
import { genericFailure } from './bridgeRegistrar';
import { key, str, id } from './channelArguments';
import { HubGate, updatingError } from './hubGate';
import { createSenderGate } from './senderGate';

/**
 * Answers behind the gate's callbacks. The object stays mutable and is read afresh, so a device
 * check can flip `ready` between two steps of one request.
 */
interface GateState {
  ready: boolean;
  activating: boolean;
  restrictions: AccountRestriction[];
  installing: boolean;
}

/**
 * Spreads the overrides over a device that is cleared, idle and unrestricted, so a test names only
 * the condition it is about.
 */
function setup(state: Partial<GateState> = {}) {
  const current: GateState = { ready: true, activating: false, restrictions: [], installing: false, ...state };
  const platform = new FakePlatform();
  const window = platform.windows.create({} as never) as FakeWindow;
  // The sender gate looks at the page's address too; at another address even the trusted sender is
  // refused, as the first test shows.
  window.page.currentUrl = rendererUrl;
  const checks: string[] = [];
  const activity = vi.fn();
  const gate = new HubGate({
    ipc: platform.ipc,
    senderWindow: createSenderGate(() => window),
    // A check always clears the device here, so a gated request that passes after starting with
    // `ready: false` proves the check ran before `assertReady`.
    checkDevice: async () => {
      checks.push('checked');
      current.ready = true;
    },
    assertReady: () => {
      checks.push(`ready? ${current.ready}`);
      if (!current.ready) throw new Error(killSwitchErrors.blocked);
    },
    activating: () => current.activating,
    restrictions: () => current.restrictions,
    isInstalling: () => current.installing,
    updateActivity: activity,
  });
  const runs: string[] = [];
  const register = (channel: EnvelopeChannel, action: (...args: unknown[]) => unknown = () => 'done') =>
    gate.handle(channel, (_window, ...args) => {
      // Noted before the action runs, so a handler that throws still counts as reached.
      runs.push(channel);
      return action(...args);
    });
  const call = (channel: EnvelopeChannel, ...args: unknown[]) => platform.invoke(channel, platform.trustedSender(), ...args);
  return { platform, window, gate, current, checks, activity, runs, register, call };
}

const ran = { ok: true, value: 'done' };
const refused = (reason: string) => ({ ok: false, reason });

describe('the hub request gate', () => {
  it('refuses a subframe and the main window at another address without running the handler', async () => {
    const { platform, window, register, runs } = setup();
    register('messages:snapshot');
    const subframe = { ...platform.trustedSender(), isMainFrame: false };
    expect(await platform.invoke('messages:snapshot', subframe)).toEqual(refused(genericFailure));
    // Same window and sender, only the address differs: it is read when the request arrives, not
    // when the channel was registered.
    window.page.currentUrl = 'vostrel://desktop/elsewhere';
    expect(await platform.invoke('messages:snapshot', platform.trustedSender())).toEqual(refused(genericFailure));
    expect(runs).toEqual([]);
  });

  it('checks the argument count before the device gate', async () => {
    const { register, call, checks, runs } = setup({ ready: false });
    register('messages:send');
    // Two arguments where the channel takes three. The device is locked as well, so the reply
    // tells which check came first, and the empty `checks` shows `assertReady` was not asked.
    expect(await call('messages:send', 'text', null)).toEqual(refused('Invalid input.'));
    expect(checks).toEqual([]);
    expect(runs).toEqual([]);
  });

  // The last column says whether the handler runs. A `kill-switch:` prefix is not enough to pass:
  // `device-status` and `device-check` do, `overview` does not. `behavior:set` passes because the
  // whole `behavior:` prefix is exempt.
  it.each<[EnvelopeChannel, unknown[], boolean]>([
    ['kill-switch:device-status', [], true],
    ['kill-switch:device-check', [], true],
    ['behavior:get', [], true],
    ['behavior:set', ['notifications', true], true],
    ['system:get', [], true],
    ['system:restart', [], true],
    ['av:get', [], true],
    ['messages:snapshot', [], false],
    ['kill-switch:overview', ['0123456789abcdef01234567'], false],
    ['security:overview', [], false],
  ])('with the device locked, %s %s', async (channel, args, runs) => {
    const { register, call } = setup({ ready: false });
    register(channel);
    expect(await call(channel, ...args)).toEqual(runs ? ran : refused(killSwitchErrors.blocked));
  });

  // Only the check sets `ready`. Had `assertReady` run first, the log would start with `ready?
  // false` and the reply would be the blocked text.
  it('runs a device check before it admits account:restore', async () => {
    const { register, call, checks } = setup({ ready: false });
    register('account:restore');
    expect(await call('account:restore')).toEqual(ran);
    expect(checks).toEqual(['checked', 'ready? true']);
  });

  // `kill-switch:activate` is itself gated, so a second activation is refused while one runs;
  // `device-check` is exempt and still answers.
  it.each<[EnvelopeChannel, unknown[], unknown]>([
    ['kill-switch:activate', ['123456', 'r', 'DELETE', 'a'], refused(killSwitchErrors.busy)],
    ['messages:snapshot', [], refused(killSwitchErrors.busy)],
    ['kill-switch:device-check', [], ran],
  ])('during a kill-switch activation, %s answers %j', async (channel, args, reply) => {
    const { register, call } = setup({ activating: true });
    register(channel);
    expect(await call(channel, ...args)).toEqual(reply);
  });

  it.each<[EnvelopeChannel, unknown[], unknown]>([
    ['planning:vote', ['a', 'b'], refused('Messaging is limited for your account. Check Account Status for details.')],
    ['messages:send', ['text', null, 'direct:0123456789abcdef01234567'], refused('Messaging is limited for your account. Check Account Status for details.')],
    ['messages:snapshot', [], ran],
  ])('with messaging restricted, %s answers %j', async (channel, args, reply) => {
    const { register, call, runs } = setup({ restrictions: ['messaging'] });
    register(channel);
    expect(await call(channel, ...args)).toEqual(reply);
    // `ran` is compared by identity, which works because the table row holds that same object.
    expect(runs).toEqual(reply === ran ? [channel] : []);
  });

  // The fence follows the channel table's mutation flag, not the sound of a name, so `drafts:save`
  // still runs. The gate adds `system:restart` to the fence by name.
  it.each<[EnvelopeChannel, unknown[], boolean]>([
    ['account:password', ['a@b.c', 'p'], false],
    ['system:restart', [], false],
    ['profile:update', [{}], false],
    ['profile:invite-groups', ['0123456789abcdef01234567'], true],
    ['friend-menu:invite-groups', ['0123456789abcdef01234567', '0123456789abcdef01234567'], true],
    ['messages:snapshot', [], true],
    ['drafts:save', ['lease', {}], true],
  ])('during an update installation, %s runs: %s', async (channel, args, runs) => {
    const { register, call } = setup({ installing: true });
    register(channel);
    expect(await call(channel, ...args)).toEqual(runs ? ran : refused(updatingError));
  });

  // The wording alone does not make a failure public: the same sentence passes as an `Error` but
  // becomes the generic text when thrown as a bare string. The file error shows that a path stays
  // out of the reply.
  it.each<[string, unknown, string]>([
    ['a public text', new Error('Message unavailable.'), 'Message unavailable.'],
    ['a file error', Object.assign(new Error("ENOENT: no such file or directory, open '/home/ana/.secret'"), { code: 'ENOENT' }), genericFailure],
    ['a service failure', new ApiError('Your account does not have access to this resource.', 403), 'Your account does not have access to this resource.'],
    ['a thrown text', 'Message unavailable.', genericFailure],
    ['an internal sentence', new Error('Your session expired.'), genericFailure],
  ])('a handler failing with %s answers its text only when it is public', async (_case, failure, reason) => {
    const { register, call } = setup();
    register('messages:snapshot', () => {
      throw failure;
    });
    expect(await call('messages:snapshot')).toEqual(refused(reason));
  });

  it('counts a running write until it settles either way, and tracks account work', async () => {
    const { gate, register, call, activity } = setup();
    let finish!: (fail: boolean) => void;
    // Hands the promise's two outcomes to the test, so the write stays running until `finish` is
    // called.
    register('media:send', () => new Promise((resolve, reject) => (finish = (fail) => (fail ? reject(new Error('x')) : resolve('sent')))));
    for (const fail of [false, true]) {
      const reply = call('media:send', 's', 'direct:0123456789abcdef01234567', 'r', 'a');
      // The handler need not have started when `call` returns, so the test waits for the count. It
      // also means `finish` is assigned before it is used.
      await vi.waitFor(() => expect(gate.activeMutations).toBe(1));
      expect(gate.accountOperations.size).toBe(1);
      finish(fail);
      await reply;
      expect(gate.activeMutations).toBe(0);
      expect(gate.accountOperations.size).toBe(0);
    }
    // Two rounds, each reporting once when the count goes up and once when it comes down: 2 × 2 =
    // 4.
    expect(activity).toHaveBeenCalledTimes(4);
  });

  // The count goes up before the handler runs, and `enter` has no `try` around it. The undo
  // therefore depends on `run()` turning a synchronous throw into a rejected promise. One call up
  // and one down give the 2.
  it('undoes the count and the tracking of a handler that throws at once', async () => {
    const { gate, register, call, activity } = setup();
    register('media:send', () => {
      throw new Error('Message unavailable.');
    });
    expect(await call('media:send', 's', 'direct:0123456789abcdef01234567', 'r', 'a')).toEqual(refused('Message unavailable.'));
    expect([gate.activeMutations, gate.accountOperations.size, activity.mock.calls.length]).toEqual([0, 0, 2]);
  });

  it('never tracks the kill-switch or public channels', async () => {
    const { gate, register, call } = setup();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    register('kill-switch:overview', () => held);
    register('behavior:get', () => held);
    const replies = [call('kill-switch:overview', 'a'), call('behavior:get')];
    // Lets both requests reach their held handlers first; before that the set would be empty
    // whatever the rules said.
    await new Promise((resolve) => setImmediate(resolve));
    expect(gate.accountOperations.size).toBe(0);
    release();
    await Promise.all(replies);
  });
});

describe('argument checks', () => {
  // Empty, one unit too long, and two values that are not strings: the number 123456 is refused,
  // not converted to six digits.
  it.each([
    ['', 6],
    ['1234567', 6],
    [123456, 6],
    [null, 6],
  ])('str refuses %j with max %d', (value, max) => {
    expect(() => str(value, max)).toThrow('Invalid input.');
  });

  it('str passes exactly max code units, counting a surrogate pair as two', () => {
    expect(str('123456', 6)).toBe('123456');
    // Three emoji of two units each plus one letter make 7, over the limit of 6 although only four
    // characters are visible.
    expect(() => str('😀😀😀a', 6)).toThrow('Invalid input.');
  });

  // In turn: uppercase digits, 23 digits instead of 24, an unknown prefix, and a value that is not
  // a string.
  it.each(['direct:' + 'A'.repeat(24), 'group:' + 'a'.repeat(23), 'peer:' + 'a'.repeat(24), 42])('key refuses %j', (value) => {
    expect(() => key(value)).toThrow('Conversation unavailable.');
  });

  // Unlike `str` and `key`, `id` answers with a boolean and does not throw. The refused values are
  // uppercase hex and 25 digits instead of 24.
  it('id accepts only the canonical form', () => {
    expect(id('0123456789abcdef01234567')).toBe(true);
    expect(id('0123456789ABCDEF01234567')).toBe(false);
    expect(id('0123456789abcdef012345678')).toBe(false);
  });
});

