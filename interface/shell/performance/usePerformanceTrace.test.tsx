// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bridgeForTest, ok, type FakeTransport } from '../../../bridge/testing/fakeTransport';
import { flushPromises, useMountRoot } from '../../../test/dom/mountRoot';
import { usePerformanceTrace } from './usePerformanceTrace';

const mount = useMountRoot();
let host: FakeTransport;

/**
 * The hook needs a component to run in; this one draws nothing.
 */
function Probe() {
  usePerformanceTrace();
  return null;
}

const trace = (on: boolean) => ({ preferences: { performanceTrace: on } });
/**
 * Counts only sample requests, since the hook also asks the host for the current preferences.
 */
const samplesSent = () => host.channels().filter((channel) => channel === 'system:performance-sample').length;

beforeEach(() => {
  // Installed before mounting, so the sampler's interval runs on the fake clock.
  vi.useFakeTimers();
  const test = bridgeForTest();
  host = test.host.answer('system:performance-sample', () => ok());
  (globalThis as { vostrel?: unknown }).vostrel = test.bridge;
});

afterEach(() => {
  vi.useRealTimers();
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
});

describe('usePerformanceTrace', () => {
  it('samples exactly while the preference is on, one sampler however often it is turned on', async () => {
    host.answer('system:get', () => ok(trace(false)));
    mount().render(<Probe />);
    // Lets the first answer, with the trace off, arrive before time moves.
    await flushPromises();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(samplesSent()).toBe(0);
    act(() => host.push('system:changed', trace(true)));
    // A repeated push must not start a second sampler: over three seconds one sends 3 samples, two
    // would send 6.
    act(() => host.push('system:changed', trace(true)));
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(samplesSent()).toBe(3);
    act(() => host.push('system:changed', trace(false)));
    // With the preference off the count stays at 3, which shows that the interval was stopped.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(samplesSent()).toBe(3);
  });

  it('lets a push win over a late answer, and stops with the page', async () => {
    // Holds back the first answer, so the push can overtake it.
    const answers = host.hold('system:get');
    const root = mount();
    root.render(<Probe />);
    await flushPromises();
    act(() => host.push('system:changed', trace(true)));
    // The late answer says off but is older than the push, so sampling goes on and two seconds
    // give two samples.
    answers.release(ok(trace(false)));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(samplesSent()).toBe(2);
    root.unmount();
    // After the unmount two more seconds add nothing: the sampler ends with its component.
    await vi.advanceTimersByTimeAsync(2000);
    expect(samplesSent()).toBe(2);
  });
});
