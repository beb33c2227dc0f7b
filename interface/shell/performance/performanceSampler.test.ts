/*
 * Drives the sampler with a scripted page and fake timers, so frames, visibility, long tasks and
 * seconds happen only when a test says so. A test feeds events to the page, then advances one
 * second, which makes the sampler's interval fire and hand over a sample. A fresh page and sampler
 * are set up for each test and stopped afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clampMs, startPerformanceSampler, type RendererPerformanceSample, type SamplerPage } from './performanceSampler';

/** A page whose frames, visibility and long tasks the test drives. */
class ScriptedPage implements SamplerPage {
  hiddenNow = false;
  /**
   * One slot is enough: the sampler asks for its next frame from within the current one, replacing
   * the callback.
   */
  private frame: ((time: number) => void) | undefined;
  private visibility = new Set<() => void>();
  private longTask: ((duration: number) => void) | undefined;
  requestFrame(callback: (time: number) => void) {
    this.frame = callback;
    // The handle's value does not matter, as cancelFrame ignores it and empties the slot.
    return 1;
  }
  cancelFrame() {
    this.frame = undefined;
  }
  hidden() {
    return this.hiddenNow;
  }
  onVisibilityChange(listener: () => void) {
    this.visibility.add(listener);
    return () => this.visibility.delete(listener);
  }
  observeLongTasks(listener: (duration: number) => void) {
    this.longTask = listener;
    return () => (this.longTask = undefined);
  }
  draw(...times: number[]) {
    // The slot is read anew for each time, so every time reaches the callback registered last, and
    // none after a cancel.
    for (const time of times) this.frame?.(time);
  }
  setHidden(hidden: boolean) {
    // The flag changes before the listeners run, so one that asks hidden() sees the new state.
    this.hiddenNow = hidden;
    for (const listener of this.visibility) listener();
  }
  task(duration: number) {
    this.longTask?.(duration);
  }
}

let page: ScriptedPage;
let samples: RendererPerformanceSample[];
let stop: () => void;

beforeEach(() => {
  // Fake timers must be in place before the sampler starts, or its interval would run on the real
  // clock.
  vi.useFakeTimers();
  page = new ScriptedPage();
  samples = [];
  stop = startPerformanceSampler(async (sample) => void samples.push(sample), page);
});

afterEach(() => {
  // Stopped while the fake timers are still installed, since the interval belongs to them.
  stop();
  vi.useRealTimers();
});

const second = async () => {
  // The async variant also lets the report's promise settle; otherwise the sampler would still
  // count it as pending and drop the next sample.
  await vi.advanceTimersByTimeAsync(1000);
  return samples.at(-1);
};

describe('startPerformanceSampler', () => {
  it('reports the longest and the mean gap, a 45 s stall as 30 s, and keeps the gap across the boundary', async () => {
    // Gaps of 16 and 34 ms: the longest is 34 and the mean 50 / 2 = 25.
    page.draw(100, 116, 150);
    expect(await second()).toEqual({ frameMaxMs: 34, frameMeanMs: 25, longTasks: 0, longTaskMaxMs: 0 });
    // Measured from the frame at 150, before the last sample: 45,000 ms, capped at 30,000.
    // Sampling clears the gaps but keeps the previous frame.
    page.draw(45_150);
    expect((await second())?.frameMaxMs).toBe(30_000);
  });

  it('never reports a mean above the longest gap, whatever the sum’s rounding', async () => {
    // Three gaps of exactly 0.1 ms, whose float sum divided by three is 0.10000000000000002.
    page.draw(0.022, 0.122, 0.222, 0.322);
    expect(await second()).toMatchObject({ frameMaxMs: 0.1, frameMeanMs: 0.1 });
  });

  it('never counts time spent hidden as a gap, and reports long tasks while hidden', async () => {
    page.draw(100, 116);
    // Hiding the page discards the 16 ms gap already collected, and the frame drawn while hidden
    // leaves no starting point for a later one.
    page.setHidden(true);
    page.draw(30_000);
    page.task(70);
    expect(await second()).toEqual({ frameMaxMs: 0, frameMeanMs: 0, longTasks: 1, longTaskMaxMs: 70 });
    page.setHidden(false);
    // The first frame after the return only sets a starting point; the second gives the 16 ms gap.
    page.draw(60_116, 60_132);
    expect(await second()).toMatchObject({ frameMaxMs: 16, frameMeanMs: 16 });
  });

  it('caps the long tasks of one second at 1000', async () => {
    for (let task = 0; task < 1500; task += 1) page.task(55);
    // A duration that is not a number counts as 0 ms, so the longest stays 55.
    page.task(Number.NaN);
    expect(await second()).toMatchObject({ longTasks: 1000, longTaskMaxMs: 55 });
  });

  it('drops a sample that falls due while a report is still on its way', async () => {
    // Ends the sampler from the shared setup first, as both would use the same page.
    stop();
    let finish!: () => void;
    const reports: RendererPerformanceSample[] = [];
    stop = startPerformanceSampler((sample) => {
      reports.push(sample);
      return new Promise<void>((resolve) => (finish = resolve));
    }, page);
    // Three samples fall due, but the first report has not been answered, so the other two are
    // dropped, not queued.
    await vi.advanceTimersByTimeAsync(3000);
    expect(reports).toHaveLength(1);
    finish();
    await vi.advanceTimersByTimeAsync(1000);
    expect(reports).toHaveLength(2);
  });

  it('clamps what is not a finite number to 0 and the rest into range', () => {
    expect([clampMs(Number.NaN, 10), clampMs('5', 10), clampMs(-3, 10), clampMs(12, 10), clampMs(4.5, 10)]).toEqual([0, 0, 0, 10, 4.5]);
  });
});
