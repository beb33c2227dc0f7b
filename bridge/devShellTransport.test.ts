// @vitest-environment happy-dom
import { Window as PageWindow } from 'happy-dom';
import { describe, expect, it, vi } from 'vitest';
import type { VostrelBridge } from './api';
import { connectDevShell, devShellDisconnected } from './devShellTransport';

function shellPage(globals: Record<string, unknown>) {
  const page = new PageWindow({ url: 'https://desktop.vostrel.invalid/' });
  Object.assign(page, globals);
  const win = page as unknown as Window & Record<string, unknown>;
  connectDevShell(win);
  return { win, bridge: win.vostrel as VostrelBridge };
}

describe('development shell bridge', () => {
  it('hides the bindings, reports the injected platform and sends requests through the invoke binding', async () => {
    const invoke = vi.fn(async (channel: string) => (channel === 'account:restore' ? { ok: true, value: { status: 'signed-out' } } : true));
    const { win, bridge } = shellPage({ __vostrelInvoke: invoke, __vostrelSend: vi.fn(), __vostrelPlatform: 'win32' });
    expect(['__vostrelInvoke', '__vostrelSend', '__vostrelPlatform'].filter((name) => name in win)).toEqual([]);
    expect(Object.keys(win)).not.toContain('__vostrelDeliver');
    expect(bridge.platform).toBe('win32');
    await expect(bridge.account.restore()).resolves.toEqual({ status: 'signed-out' });
    await expect(bridge.isMaximized()).resolves.toBe(true);
    expect(invoke.mock.calls).toEqual([['account:restore', []], ['window:is-maximized', []]]);
  });

  it('delivers pushes and sends one-way messages through the send binding', async () => {
    const send = vi.fn();
    const { win, bridge } = shellPage({ __vostrelInvoke: vi.fn(), __vostrelSend: send, __vostrelPlatform: 'linux' });
    const deliver = win.__vostrelDeliver as (channel: string, value?: unknown) => void;
    const changed = vi.fn();
    bridge.messaging.onChange(changed);
    deliver('messages:changed', { revision: 1 });
    deliver('updates:prepare', 'f'.repeat(64));
    await Promise.resolve();
    expect(changed).toHaveBeenCalledWith({ revision: 1 });
    expect(send).toHaveBeenCalledWith('updates:prepared', ['f'.repeat(64), true]);
  });

  it('passes a binding failure through unchanged and rejects when no binding exists', async () => {
    const failure = new Error('No handler for calls:snapshot');
    const connected = shellPage({ __vostrelInvoke: () => Promise.reject(failure) });
    await expect(connected.bridge.calls.getSnapshot()).rejects.toBe(failure);
    const unconnected = shellPage({});
    expect(unconnected.bridge.platform).toBe('linux');
    await expect(unconnected.bridge.calls.getSnapshot()).rejects.toThrow(devShellDisconnected);
  });
});
