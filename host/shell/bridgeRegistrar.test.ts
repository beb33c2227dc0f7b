/*
 * Checks how the registrar turns a page's request into a handler call, and the outcome into a
 * reply. Each runtime test of a request builds its own registrar over the fake platform with
 * `setup`, registers a handler and then invokes the channel as the trusted page or as a subframe.
 * Envelope channels answer failures with a reply object, while raw channels reject. The last group
 * concerns types alone: wrong channel names must not compile.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../../test/platform/fakePlatform';
import type { IpcSender, WindowOptions } from '../platform/types';
import { rendererUrl } from './appScheme';
import { BridgeRegistrar, genericFailure, type RequestPath } from './bridgeRegistrar';
import { createPushSystem, createSenderGate } from './senderGate';

/**
 * Without options no handler's failure text is public and handlers are called directly, so a test
 * passes in only the rule it is about.
 */
function setup(options: { isPublic?: (text: string) => boolean; path?: RequestPath } = {}) {
  const platform = new FakePlatform();
  const window = platform.windows.create({} as WindowOptions);
  platform.mainWindow!.page.currentUrl = rendererUrl;
  const registrar = new BridgeRegistrar({
    ipc: platform.ipc,
    senderWindow: createSenderGate(() => window),
    isPublic: options.isPublic ?? (() => false),
    ...(options.path ? { path: options.path } : {}),
  });
  const subframe: IpcSender = { ...platform.trustedSender(), isMainFrame: false };
  return { platform, window, registrar, trusted: platform.trustedSender(), subframe };
}

describe('envelope requests', () => {
  it('hand the main window and the arguments to the handler and wrap its value', async () => {
    const { platform, window, registrar, trusted } = setup();
    const action = vi.fn((_window: unknown, text: unknown) => `sent ${String(text)}`);
    registrar.request('messages:send', action);
    expect(await platform.invoke('messages:send', trusted, 'hi', null, 'direct:0123456789abcdef01234567')).toEqual({ ok: true, value: 'sent hi' });
    expect(action).toHaveBeenCalledWith(window, 'hi', null, 'direct:0123456789abcdef01234567');
  });

  // The subframe row has a wrong count too: getting the generic text instead of "Invalid input."
  // shows that the sender is judged first.
  it.each([
    ['two arguments where the definition says three', 'trusted', ['hi', null], 'Invalid input.'],
    ['four arguments', 'trusted', ['hi', null, 'direct:x', 'extra'], 'Invalid input.'],
    ['a subframe, before its arguments are counted', 'subframe', ['hi'], genericFailure],
  ] as const)('refuse %s without running the handler', async (_case, who, args, reason) => {
    const context = setup();
    const action = vi.fn();
    context.registrar.request('messages:send', action);
    expect(await context.platform.invoke('messages:send', context[who], ...args)).toEqual({ ok: false, reason });
    expect(action).not.toHaveBeenCalled();
  });

  // An empty text is never offered to `isPublic`. The last row throws the very text that is
  // public, but as a plain string; only an Error's message counts, so the fallback is sent.
  it.each([
    ['a public text', new Error('Message unavailable.'), 'Message unavailable.'],
    ['an internal text', new Error('EACCES: permission denied'), genericFailure],
    ['a failure without text', new Error(''), genericFailure],
    ['a thrown value that is not an error', 'Message unavailable.', genericFailure],
  ])('pass only %s to the page', async (_case, failure, reason) => {
    const { platform, registrar, trusted } = setup({ isPublic: (text) => text === 'Message unavailable.' });
    registrar.request('messages:snapshot', () => {
      throw failure;
    });
    expect(await platform.invoke('messages:snapshot', trusted)).toEqual({ ok: false, reason });
  });

  it('run through the request path, which sees the channel and may refuse before the handler', async () => {
    const seen: string[] = [];
    // The path stands in front of the handler and decides whether `run` is called. Its refusal is
    // an ordinary throw, so it meets the same text rule as a handler's failure and needs
    // `isPublic` to accept it.
    const path: RequestPath = async (channel, run) => {
      seen.push(channel);
      if (channel === 'account:logout') throw new Error('Vostrel is preparing an update. Try again when it restarts.');
      return run();
    };
    const { platform, registrar, trusted } = setup({ path, isPublic: (text) => text.startsWith('Vostrel is preparing') });
    const logout = vi.fn();
    registrar.request('account:logout', logout);
    registrar.request('account:restore', () => 'restored');
    expect(await platform.invoke('account:logout', trusted)).toEqual({
      ok: false,
      reason: 'Vostrel is preparing an update. Try again when it restarts.',
    });
    expect(await platform.invoke('account:restore', trusted)).toEqual({ ok: true, value: 'restored' });
    expect(logout).not.toHaveBeenCalled();
    expect(seen).toEqual(['account:logout', 'account:restore']);
  });
});

describe('raw requests', () => {
  it('answer with the handler value, and reject a wrong count with a type error of their own text', async () => {
    const { platform, registrar, trusted, subframe } = setup();
    registrar.raw('links:preview', 'Expected one address.', (_window, url) => ({ url }));
    expect(await platform.invoke('links:preview', trusted, 'https://a.test/')).toEqual({ url: 'https://a.test/' });
    await expect(platform.invoke('links:preview', trusted)).rejects.toThrow(new TypeError('Expected one address.'));
    // The count is right here, so the refusal comes from the sender rule. A raw channel lets that
    // text through, where an envelope channel would send its fallback unless the text were public.
    await expect(platform.invoke('links:preview', subframe, 'https://a.test/')).rejects.toThrow('Unrecognized desktop window.');
  });
});

describe('channel names', () => {
  // Never called: the compiler checks the lines that must fail.
  function typeChecks(context: ReturnType<typeof setup>) {
    const push = createPushSystem(() => context.window);
    // @ts-expect-error a channel the bridge definition does not name
    context.registrar.request('messages:sendd', () => undefined);
    // @ts-expect-error a raw channel registered as an envelope channel
    context.registrar.request('window:minimize', () => undefined);
    // @ts-expect-error an envelope channel registered as a raw channel
    context.registrar.raw('messages:send', 'Wrong.', () => undefined);
    // @ts-expect-error an event the bridge definition does not name
    push('messages:chnaged', null);
    // @ts-expect-error the platform port takes only names of the definition too
    context.platform.ipc.handle('window:minimise', () => undefined);
    // @ts-expect-error and pages receive only the definition's events
    context.window.page.send('window:maximised-changed', true);
    // This call has a valid name and no directive, so it must compile; that shows the refused push
    // above fails because of its name and not its form.
    push('messages:changed', null);
  }

  // The real check happens when the types are checked, where an expected error that fails to
  // appear is itself an error. At run time the function is only referenced, which also keeps it in
  // use.
  it('are checked by the compiler', () => {
    expect(typeChecks).toBeTypeOf('function');
  });
});
