// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { bridgeForTest, ok } from './testing/fakeTransport';

describe('call signal subscription', () => {
  it('opens once for two listeners and closes after the last, counting a repeated removal once', async () => {
    const { bridge, host } = bridgeForTest();
    host.answer('calls:signal-listening', () => ok());
    const listening = () => host.requests.map((request) => request.args[0]);
    const removeFirst = bridge.calls.onSignal(vi.fn());
    const removeSecond = bridge.calls.onSignal(vi.fn());
    // Checked without awaiting, so the request must go out during the subscribing call itself; the
    // second listener only raises the count from 1 to 2.
    expect(listening()).toEqual([true]);
    removeFirst();
    // If this repeat were counted, the count would go 2, 1, 0 and send false while the second
    // listener is still live.
    removeFirst();
    expect(listening()).toEqual([true]);
    removeSecond();
    expect(listening()).toEqual([true, false]);
    expect(host.channels()).toEqual(['calls:signal-listening', 'calls:signal-listening']);
  });

  it('passes generation and signal as two arguments to live listeners only', () => {
    const { bridge, host } = bridgeForTest();
    host.answer('calls:signal-listening', () => ok());
    const kept = vi.fn();
    const removed = vi.fn();
    bridge.calls.onSignal(kept);
    // Subscribes and unsubscribes at once; the kept listener holds the count at 1, so listening
    // stays on.
    bridge.calls.onSignal(removed)();
    host.push('calls:received-signal', { generation: 'g-7', signal: { type: 'offer', sdp: 'v=0' } });
    expect(kept.mock.calls).toEqual([['g-7', { type: 'offer', sdp: 'v=0' }]]);
    expect(removed).not.toHaveBeenCalled();
  });

  it('ignores a failure of the listening request', async () => {
    const { bridge, host } = bridgeForTest();
    host.answer('calls:signal-listening', () => {
      throw new Error('host gone');
    });
    const remove = bridge.calls.onSignal(vi.fn());
    remove();
    // One timer turn lets both failed requests settle, so an unhandled rejection would surface
    // within this test.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The count ignores the reply: false is still sent after true has failed.
    expect(host.requests.map((request) => request.args)).toEqual([[true], [false]]);
  });
});
