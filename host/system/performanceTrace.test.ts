/*
 * Drives the trace with a hand-moved clock and fake timers, then the uploader with a stubbed
 * session. A fresh trace is built before each test and starts switched off, so tests enable it
 * first, and capture before they ask for a report. The clock and the timers are separate: moving
 * only the clock imitates a late tick, while moving both imitates normal running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../account/apiError';
import type { SessionContext } from '../account/sessionContext';
import { invalidTraceMetadata, PerformanceTrace, sanitizeRendererPerformance, TRACE_PUBLIC_ERRORS, type HostPerformanceSample } from './performanceTrace';
import { PerformanceTraceUploader } from './performanceTraceUploader';

let clock: number;
let changes: number;
/**
 * Read through a closure at each tick, so a test can swap the sampler after the trace has been
 * built.
 */
let host: () => HostPerformanceSample;
let trace: PerformanceTrace;

beforeEach(() => {
  vi.useFakeTimers();
  clock = 10_000;
  changes = 0;
  host = () => ({ cpuPercent: 12.34567, memoryMiB: 256.0004 });
  trace = new PerformanceTrace({ sample: () => host(), onChange: () => void (changes += 1), clock: () => clock });
});
afterEach(() => {
  // Disposing clears the interval while the fake timers that made it are still installed.
  trace.dispose();
  vi.useRealTimers();
});

/** Moves the trace's clock and the timers together. */
const advance = (ms: number) => {
  // Small steps let each tick read its own time. With one jump of 3000 ms, all three ticks would
  // read the same clock value and replace one another, leaving one new sample instead of three.
  for (let step = 0; step < ms; step += 100) {
    clock += 100;
    vi.advanceTimersByTime(100);
  }
};
const page = { frameMaxMs: 20.12345, frameMeanMs: 16.5, longTasks: 1, longTaskMaxMs: 60 };

describe('the performance trace', () => {
  it('samples at once and every second, keeping 31 samples over 30 s', () => {
    trace.setEnabled(true);
    expect(trace.summary()).toEqual({ enabled: true, seconds: 0, samples: 1, captured: false });
    // Forty ticks follow the first sample. At 40 s the window reaches back to 10 s inclusive,
    // which leaves the samples from 10 s to 40 s: 31 of them, spanning 30 s.
    advance(40_000);
    expect(trace.summary()).toEqual({ enabled: true, seconds: 30, samples: 31, captured: false });
  });

  it('switching off and on empties the ring and drops the capture', () => {
    trace.setEnabled(true);
    advance(3000);
    trace.capture();
    trace.setEnabled(false);
    trace.setEnabled(true);
    expect(trace.summary()).toEqual({ enabled: true, seconds: 0, samples: 1, captured: false });
  });

  it.each([
    ['a mean above the maximum', { ...page, frameMeanMs: 30 }],
    ['2.5 long tasks', { ...page, longTasks: 2.5 }],
    ['a fifth key', { ...page, extra: 1 }],
    ['a negative value', { ...page, longTaskMaxMs: -1 }],
    ['an array', [1, 2, 3, 4]],
    ['a missing key', { frameMaxMs: 1, frameMeanMs: 1, longTasks: 1, other: 1 }],
  ])('refuses a page sample with %s, also while off', (_name, value) => {
    // The trace is still off here: the figures are checked before the switch is, so bad input
    // throws either way.
    expect(() => trace.rendererSample(value)).toThrow(TRACE_PUBLIC_ERRORS.invalidSample);
    trace.setEnabled(true);
    expect(() => trace.rendererSample(value)).toThrow(TRACE_PUBLIC_ERRORS.invalidSample);
  });

  it('rounds the page figures, keeps the first of two 100 ms apart and forgets one older than 2.5 s', () => {
    expect(sanitizeRendererPerformance(page)).toEqual({ ...page, frameMaxMs: 20.123 });
    trace.setEnabled(true);
    clock += 50;
    trace.rendererSample(page);
    // Only 100 ms after the first page sample, less than the 250 ms spacing, so the figures with 9
    // long tasks are dropped without an error.
    clock += 100;
    trace.rendererSample({ ...page, longTasks: 9 });
    // One tick fires with the clock 1150 ms past the start. The page sample was taken at 50 ms, so
    // it is 1100 ms old and still used.
    advance(1000);
    trace.capture();
    const report = trace.report('1.2.3', 'linux');
    expect(report.samples.at(-1)).toMatchObject({ longTasks: 1, frameMaxMs: 20.123, cpuPercent: 12.346, memoryMiB: 256 });
    // Three more ticks find the page sample 2100, 3100 and 4100 ms old. The last two exceed the
    // 2500 ms lifetime and record zeros.
    advance(3000);
    trace.capture();
    expect(trace.report('1.2.3', 'linux').samples.at(-1)).toMatchObject({ frameMaxMs: 0, frameMeanMs: 0, longTasks: 0, longTaskMaxMs: 0 });
  });

  it('records the event loop’s delay of a late tick', () => {
    trace.setEnabled(true);
    // Only the clock moves, so no timer fires and the sample is taken by hand: 1800 ms elapsed
    // less the 1000 ms interval gives a delay of 800.
    clock += 1800;
    trace.sample();
    trace.capture();
    expect(trace.report('1.2.3', 'win32').samples.at(-1)!.eventLoopDelayMs).toBe(800);
  });

  it('captures right after switching on, and not while off', () => {
    expect(() => trace.capture()).toThrow(TRACE_PUBLIC_ERRORS.disabled);
    trace.setEnabled(true);
    expect(trace.capture()).toMatchObject({ samples: 1, captured: true });
    expect(trace.report('1.2.3', 'darwin').samples.map((entry) => entry.offsetMs)).toEqual([0]);
  });

  it('exports three samples a second apart in the Trace Event Format', () => {
    trace.setEnabled(true);
    advance(2000);
    trace.capture();
    const text = trace.export('1.2.3+build.5', 'win32');
    expect(text.endsWith('}\n')).toBe(true);
    const parsed = JSON.parse(text);
    expect(Object.keys(parsed)).toEqual(['displayTimeUnit', 'metadata', 'traceEvents']);
    expect(parsed.metadata).toEqual({ product: 'Vostrel', version: 1, platform: 'win32', appVersion: '1.2.3+build.5', durationMs: 2000 });
    // Trace Event timestamps are in microseconds, so offsets of 0, 1000 and 2000 ms are multiplied
    // by 1000.
    expect(parsed.traceEvents.map((event: { ts: number }) => event.ts)).toEqual([0, 1_000_000, 2_000_000]);
    expect(parsed.traceEvents[0]).toMatchObject({ name: 'Vostrel performance', cat: 'vostrel', ph: 'C', pid: 1, tid: 1 });
    expect(Object.keys(parsed.traceEvents[0].args)).toEqual(['cpuPercent', 'memoryMiB', 'eventLoopDelayMs', 'frameMaxMs', 'frameMeanMs', 'longTasks', 'longTaskMaxMs']);
  });

  // The last version fits the pattern but is 66 characters long, over the limit of 64.
  it.each([['1.2', 'linux'], ['1.2.3', 'freebsd'], [`1.2.3-${'a'.repeat(60)}`, 'linux']])('refuses version %s on %s', (version, platform) => {
    trace.setEnabled(true);
    trace.capture();
    expect(() => trace.report(version, platform)).toThrow(invalidTraceMetadata);
  });

  it('a throwing host sampler adds nothing but the tick notifies; absurd figures add nothing and notify nothing', () => {
    trace.setEnabled(true);
    host = () => {
      throw new Error('no metrics');
    };
    const before = changes;
    advance(1000);
    host = () => ({ cpuPercent: Number.NaN, memoryMiB: 1 });
    advance(1000);
    // The throwing sampler is caught and the tick goes on to notify; the NaN figure returns before
    // the notification. Two ticks therefore add one change, and the only sample left is the one
    // taken on enabling.
    expect(changes).toBe(before + 1);
    expect(trace.summary().samples).toBe(1);
  });

  it('never lets time go back', () => {
    trace.setEnabled(true);
    // The trace holds its last reading of 10000 through both the backward step and the NaN. Each
    // sample therefore has the same time as the first and replaces it.
    clock -= 5000;
    trace.sample();
    clock = Number.NaN;
    trace.sample();
    expect(trace.summary().samples).toBe(1);
  });
});

describe('the trace upload', () => {
  const reference = `VPT-${'a'.repeat(32)}`;
  function uploader(reply: () => Promise<unknown>) {
    const sent: unknown[] = [];
    // The body is recorded before the reply is made, so a request counts as sent even when its
    // reply fails.
    const context = { request: async (_path: string, options: { body: unknown }) => (sent.push(options.body), reply()) } as unknown as SessionContext;
    trace.setEnabled(true);
    trace.capture();
    return { sent, uploader: new PerformanceTraceUploader(() => context, () => trace.report('1.2.3', 'linux')) };
  }

  it('sends the report and answers the reference', async () => {
    const { sent, uploader: upload } = uploader(async () => ({ reference }));
    await expect(upload.upload()).resolves.toEqual({ reference });
    expect(sent).toEqual([trace.report('1.2.3', 'linux')]);
  });

  // Only a 404 is turned into the trace's own sentence; the 503 must arrive with the service's
  // text unchanged.
  it.each<[string, () => Promise<unknown>, string]>([
    ['an upper-case reference', async () => ({ reference: reference.toUpperCase() }), TRACE_PUBLIC_ERRORS.unconfirmed],
    ['no reference', async () => ({}), TRACE_PUBLIC_ERRORS.unconfirmed],
    ['a 404', async () => Promise.reject(new ApiError('Not found.', 404)), TRACE_PUBLIC_ERRORS.unavailable],
    ['another service failure', async () => Promise.reject(new ApiError('The service is busy.', 503)), 'The service is busy.'],
  ])('fails with %s', async (_name, reply, text) => {
    await expect(uploader(reply).uploader.upload()).rejects.toThrow(text);
  });

  it('runs one upload at a time, and without an account sends nothing', async () => {
    // Replaced as soon as the request is made. The upload runs up to that point synchronously, so
    // the real release is in place once the first call returns.
    let release = () => {};
    const { uploader: upload, sent } = uploader(() => new Promise((resolve) => (release = () => resolve({ reference }))));
    const first = upload.upload();
    await expect(upload.upload()).rejects.toThrow(TRACE_PUBLIC_ERRORS.uploading);
    release();
    await first;
    const signedOut = new PerformanceTraceUploader(() => {
      throw new Error('Sign in to continue.');
    }, () => trace.report('1.2.3', 'linux'));
    await expect(signedOut.upload()).rejects.toThrow('Sign in to continue.');
    // Only the first upload got as far as a request; the second was refused before it read the
    // session.
    expect(sent).toHaveLength(1);
  });
});
