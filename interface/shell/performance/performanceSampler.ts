// How smoothly the page draws, once a second: the gaps between drawn frames and the long tasks
// that blocked it. Constant work per frame and per task, no history kept.

export interface RendererPerformanceSample {
  readonly frameMaxMs: number;
  readonly frameMeanMs: number;
  readonly longTasks: number;
  readonly longTaskMaxMs: number;
}

const longestMs = 30_000;
const mostLongTasks = 1000;
const samplePeriodMs = 1000;

/** 0 for anything but a finite number, else the value within 0..maximum. */
export function clampMs(value: unknown, maximum: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(maximum, Math.max(0, value));
}

/** What the sampler needs of the page; the page's own by default, scripted in tests. */
export interface SamplerPage {
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(handle: number): void;
  hidden(): boolean;
  onVisibilityChange(listener: () => void): () => void;
  /** Calls the listener with each new long task's duration; undefined where long tasks cannot be observed. */
  observeLongTasks(listener: (duration: number) => void): (() => void) | undefined;
}

function observePageLongTasks(listener: (duration: number) => void): (() => void) | undefined {
  if (typeof PerformanceObserver !== 'function' || !PerformanceObserver.supportedEntryTypes?.includes('longtask')) return undefined;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) listener(entry.duration);
  });
  try {
    observer.observe({ type: 'longtask', buffered: false });
  } catch {
    observer.disconnect();
    return undefined;
  }
  return () => observer.disconnect();
}

export const browserSamplerPage: SamplerPage = {
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
  hidden: () => document.visibilityState === 'hidden',
  onVisibilityChange: (listener) => {
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
  observeLongTasks: observePageLongTasks,
};

/** Starts sampling; `report` gets one sample a second, never two at once. Returns the stop function. */
export function startPerformanceSampler(report: (sample: RendererPerformanceSample) => Promise<unknown>, page: SamplerPage = browserSamplerPage): () => void {
  let active = true;
  let pending = false;
  let previousFrame = 0;
  let gaps = 0;
  let gapSum = 0;
  let gapMax = 0;
  let longTasks = 0;
  let longTaskMax = 0;

  const clearGaps = () => {
    gaps = 0;
    gapSum = 0;
    gapMax = 0;
  };
  // Time spent hidden never counts as a gap.
  const forgetFrames = () => {
    previousFrame = 0;
    clearGaps();
  };

  let frameHandle = 0;
  const onFrame = (time: number) => {
    if (!active) return;
    if (page.hidden()) {
      forgetFrames();
    } else {
      if (previousFrame !== 0) {
        const gap = clampMs(time - previousFrame, longestMs);
        gaps += 1;
        gapSum += gap;
        gapMax = Math.max(gapMax, gap);
      }
      previousFrame = time;
    }
    frameHandle = page.requestFrame(onFrame);
  };
  frameHandle = page.requestFrame(onFrame);

  const stopVisibility = page.onVisibilityChange(forgetFrames);
  const stopLongTasks = page.observeLongTasks((duration) => {
    if (!active) return;
    longTasks = Math.min(mostLongTasks, longTasks + 1);
    longTaskMax = Math.max(longTaskMax, clampMs(duration, longestMs));
  });

  const timer = setInterval(() => {
    const visible = !page.hidden();
    const frameMaxMs = visible ? clampMs(gapMax, longestMs) : 0;
    const sample: RendererPerformanceSample = {
      frameMaxMs,
      // A sum's rounding can lift the mean of equal gaps a hair above them; the host refuses a mean above the maximum.
      frameMeanMs: visible && gaps > 0 ? Math.min(clampMs(gapSum / gaps, longestMs), frameMaxMs) : 0,
      longTasks,
      longTaskMaxMs: longTaskMax,
    };
    clearGaps();
    longTasks = 0;
    longTaskMax = 0;
    // A slow host never builds a queue: a sample due while one is on its way is dropped.
    if (pending) return;
    pending = true;
    report(sample)
      .catch(() => undefined)
      .finally(() => {
        pending = false;
      });
  }, samplePeriodMs);

  return () => {
    active = false;
    page.cancelFrame(frameHandle);
    clearInterval(timer);
    stopLongTasks?.();
    stopVisibility();
    forgetFrames();
    longTasks = 0;
    longTaskMax = 0;
  };
}
