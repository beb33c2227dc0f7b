// The opt-in performance trace: one sample a second of the last 30 s (the application's CPU and
// memory, the host's event-loop delay, the page's frame and long-task figures), kept in memory
// on a monotonic clock, captured on request and written as a Trace Event Format file or the
// upload's report. Times leave only as offsets from the capture's first sample.
import type { RendererPerformanceSample, TraceSummary } from '../../bridge/systemRecords';
import { isPlainRecord } from '../common/recordReaders';

/**
 * These sentences become the messages of thrown errors here and in the uploader.
 */
export const TRACE_PUBLIC_ERRORS = {
  disabled: 'Enable performance tracing before capturing.',
  empty: 'No recent performance samples are available. Wait a moment and try again.',
  noCapture: 'Capture a performance trace before exporting or uploading.',
  invalidSample: 'Invalid performance sample.',
  uploading: 'A performance trace upload is already in progress.',
  unavailable: 'Performance trace uploads are not available on the server yet.',
  unconfirmed: 'The performance trace upload could not be confirmed. Try again later.',
} as const;

/** Internal: a report for a platform or version the format does not name. */
export const invalidTraceMetadata = 'Invalid performance trace metadata.';

const windowMs = 30_000;
const intervalMs = 1000;
/**
 * Thirty intervals of one second have 31 end points, so a full window needs one sample more than
 * its seconds.
 */
const maxSamples = 31;
const pageSampleLifetimeMs = 2500;
const pageSampleSpacingMs = 250;
/**
 * Three numbers and at most one suffix: "1.2.3+build.5" passes, while "1.2" fails, as does
 * "1.2.3-a+b" because a suffix may not contain a plus.
 */
const appVersionPattern = /^\d+\.\d+\.\d+(?:[-+][A-Za-z0-9.-]+)?$/;

export interface HostPerformanceSample {
  readonly cpuPercent: number;
  readonly memoryMiB: number;
}

export interface PerformanceSample extends RendererPerformanceSample {
  /**
   * A reading of the monotonic clock, meaningful only against other readings; a capture replaces
   * it with an offset.
   */
  readonly at: number;
  readonly cpuPercent: number;
  readonly memoryMiB: number;
  readonly eventLoopDelayMs: number;
}

export type CapturedSample = Omit<PerformanceSample, 'at'> & { readonly offsetMs: number };

export type TracePlatform = 'win32' | 'darwin' | 'linux';

export interface PerformanceTraceReport {
  readonly version: 1;
  readonly platform: TracePlatform;
  readonly appVersion: string;
  readonly durationMs: number;
  readonly samples: readonly CapturedSample[];
}

export interface PerformanceTraceOptions {
  readonly sample: () => HostPerformanceSample;
  /**
   * Called after the switch changes, after a capture, and after a tick unless its host figures
   * were out of range. Within a tick it runs outside the try block, so an exception from it is not
   * swallowed.
   */
  readonly onChange: () => void;
  /** A monotonic clock in milliseconds. */
  readonly clock?: () => number;
}

const round3 = (value: number) => Math.round(value * 1000) / 1000;
/**
 * Refuses NaN, infinities, negatives and non-numbers; both 0 and the maximum are allowed.
 */
const within = (value: unknown, max: number): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= max;
const rendererKeys = ['frameMaxMs', 'frameMeanMs', 'longTasks', 'longTaskMaxMs'] as const;
const zeros: RendererPerformanceSample = { frameMaxMs: 0, frameMeanMs: 0, longTasks: 0, longTaskMaxMs: 0 };

/** The page's figures as a clean record with its times rounded, or the invalid-sample failure. */
export function sanitizeRendererPerformance(value: unknown): RendererPerformanceSample {
  const fail = (): never => {
    throw new Error(TRACE_PUBLIC_ERRORS.invalidSample);
  };
  if (!isPlainRecord(value)) return fail();
  const keys = Object.keys(value);
  // The equal count together with the presence of each key means exactly these four, so a record
  // with a fifth key fails as surely as one with a key missing.
  if (keys.length !== rendererKeys.length || !rendererKeys.every((key) => Object.hasOwn(value, key))) return fail();
  const { frameMaxMs, frameMeanMs, longTasks, longTaskMaxMs } = value as Record<string, unknown>;
  if (!within(frameMaxMs, 120_000) || !within(frameMeanMs, 120_000) || !within(longTaskMaxMs, 120_000)) return fail();
  if (!within(longTasks, 10_000) || !Number.isInteger(longTasks)) return fail();
  // Compared before rounding, so that rounding cannot hide a mean above the maximum.
  if ((frameMeanMs as number) > (frameMaxMs as number)) return fail();
  return { frameMaxMs: round3(frameMaxMs as number), frameMeanMs: round3(frameMeanMs as number), longTasks: longTasks as number, longTaskMaxMs: round3(longTaskMaxMs as number) };
}

/**
 * Keeps two separate stores: a ring that ticks fill and prune while the trace is on, and a capture
 * copied from it on request. Reports and exports read only the capture, so later ticks do not
 * alter it. Changing the switch empties both, and disposal is final.
 */
export class PerformanceTrace {
  private enabled = false;
  private disposed = false;
  private ring: PerformanceSample[] = [];
  private captured: CapturedSample[] | null = null;
  private page: { readonly sample: RendererPerformanceSample; readonly at: number } | null = null;
  private previousTick = 0;
  /**
   * Starts below every finite number, so the first finite reading is accepted, even zero or a
   * negative one.
   */
  private lastReading = Number.NEGATIVE_INFINITY;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly clock: () => number;

  constructor(private readonly options: PerformanceTraceOptions) {
    this.clock = options.clock ?? (() => performance.now());
  }

  /** The clock's reading, never going back; a reading that is not finite is ignored. */
  private now(): number {
    const reading = this.clock();
    if (Number.isFinite(reading) && reading > this.lastReading) this.lastReading = reading;
    return Number.isFinite(this.lastReading) ? this.lastReading : 0;
  }

  private prune(now: number): void {
    // The time limit alone is not enough: extra calls to sample can put more than 31 entries into
    // 30 s, and the slice then keeps the newest.
    this.ring = this.ring.filter((entry) => entry.at >= now - windowMs).slice(-maxSamples);
  }

  setEnabled(enabled: boolean): void {
    // Repeating the current state does nothing, so a second enable neither empties the ring nor
    // starts another timer.
    if (this.disposed || this.enabled === enabled) return;
    this.enabled = enabled;
    clearInterval(this.timer);
    this.timer = undefined;
    this.ring = [];
    this.captured = null;
    this.page = null;
    if (enabled) {
      // Set just before the first sample so that its elapsed time is about 0 and its delay is
      // recorded as 0.
      this.previousTick = this.now();
      this.sample();
      this.timer = setInterval(() => this.sample(), intervalMs);
      // Keeps the interval from holding a Node process open; the optional call allows for timer
      // handles without this method.
      this.timer.unref?.();
    }
    this.options.onChange();
  }

  sample(): void {
    if (!this.enabled || this.disposed) return;
    try {
      const now = this.now();
      const elapsed = now - this.previousTick;
      // Moved on before the host is sampled, so a tick whose sampler fails does not show up as
      // delay in the next one.
      this.previousTick = now;
      this.prune(now);
      const host = this.options.sample();
      // Leaves the whole method, so the tick adds no sample and sends no notification.
      if (!within(host?.cpuPercent, 100_000) || !within(host?.memoryMiB, 1_048_576)) return;
      const page = this.page !== null && now - this.page.at <= pageSampleLifetimeMs ? this.page.sample : zeros;
      const entry: PerformanceSample = {
        at: now,
        cpuPercent: round3(host.cpuPercent),
        memoryMiB: round3(host.memoryMiB),
        eventLoopDelayMs: round3(Math.min(120_000, Math.max(0, elapsed - intervalMs))),
        ...page,
      };
      // Two ticks can share a time when the clock stands still. The newer entry replaces the
      // older, which keeps the times in the ring strictly increasing.
      if (this.ring.at(-1)?.at === now) this.ring[this.ring.length - 1] = entry;
      else this.ring.push(entry);
      // The earlier prune allows 31 entries and the push may make 32, so the limit is applied
      // again.
      this.prune(now);
    } catch {
      // A sampler that fails costs this tick its sample, never the trace.
    }
    this.options.onChange();
  }

  rendererSample(input: unknown): void {
    // Checked before the switch, so malformed figures throw even while the trace is off; valid
    // ones are then silently ignored.
    const sample = sanitizeRendererPerformance(input);
    if (!this.enabled || this.disposed) return;
    const now = this.now();
    // Measured from the last accepted sample, so a page reporting too often still gets one through
    // once 250 ms have passed.
    if (this.page !== null && now - this.page.at < pageSampleSpacingMs) return;
    this.page = { sample, at: now };
  }

  summary(): TraceSummary {
    this.prune(this.now());
    // The span runs between the oldest and newest samples, not up to the present; 2999 ms counts
    // as 2 seconds.
    const span = this.ring.length === 0 ? 0 : this.ring.at(-1)!.at - this.ring[0]!.at;
    return { enabled: this.enabled, seconds: Math.min(30, Math.floor(span / 1000)), samples: this.ring.length, captured: this.captured !== null };
  }

  capture(): TraceSummary {
    if (!this.enabled || this.disposed) throw new Error(TRACE_PUBLIC_ERRORS.disabled);
    // Old entries are dropped first, so a ring whose samples have all aged out counts as empty and
    // cannot be captured.
    this.prune(this.now());
    if (this.ring.length === 0) throw new Error(TRACE_PUBLIC_ERRORS.empty);
    const first = this.ring[0]!.at;
    // The clock readings are removed and replaced by whole milliseconds from the first sample:
    // readings of 5000.4 and 6000.6 become 0 and 1000. A new capture replaces the previous one.
    this.captured = this.ring.map(({ at, ...figures }) => ({ offsetMs: Math.round(at - first), ...figures }));
    this.options.onChange();
    return this.summary();
  }

  report(appVersion: string, platform: string): PerformanceTraceReport {
    const captured = this.captured;
    if (captured === null || captured.length === 0) throw new Error(TRACE_PUBLIC_ERRORS.noCapture);
    if ((platform !== 'win32' && platform !== 'darwin' && platform !== 'linux') || appVersion.length > 64 || !appVersionPattern.test(appVersion)) {
      throw new Error(invalidTraceMetadata);
    }
    // Each entry is copied, so changes a caller makes to a report do not reach the stored capture.
    // The duration is the last offset, 0 for a single sample.
    return { version: 1, platform, appVersion, durationMs: captured.at(-1)!.offsetMs, samples: captured.map((entry) => ({ ...entry })) };
  }

  export(appVersion: string, platform: string): string {
    // Inherits the report's checks, so exporting without a capture or with bad metadata throws the
    // same errors.
    const report = this.report(appVersion, platform);
    const trace = {
      displayTimeUnit: 'ms',
      metadata: { product: 'Vostrel', version: 1, platform: report.platform, appVersion: report.appVersion, durationMs: report.durationMs },
      traceEvents: report.samples.map((entry) => ({
        name: 'Vostrel performance',
        cat: 'vostrel',
        ph: 'C',
        ts: entry.offsetMs * 1000,
        pid: 1,
        tid: 1,
        args: {
          cpuPercent: entry.cpuPercent,
          memoryMiB: entry.memoryMiB,
          eventLoopDelayMs: entry.eventLoopDelayMs,
          frameMaxMs: entry.frameMaxMs,
          frameMeanMs: entry.frameMeanMs,
          longTasks: entry.longTasks,
          longTaskMaxMs: entry.longTaskMaxMs,
        },
      })),
    };
    return `${JSON.stringify(trace, null, 2)}\n`;
  }

  dispose(): void {
    // Must come before the flag is set: once disposed, setEnabled returns at once and the interval
    // would keep running.
    this.setEnabled(false);
    this.disposed = true;
  }
}

/** The host's figures for the trace: every process's CPU and working set, negative figures counted as 0. */
export function sampleHostPerformance(metrics: { sample(): readonly { readonly cpuPercent: number; readonly workingSetKiB: number }[] }): HostPerformanceSample {
  let cpuPercent = 0;
  let workingSetKiB = 0;
  for (const entry of metrics.sample()) {
    // A NaN figure is not turned into 0 but carries through the sum, and the trace then refuses
    // the whole sample.
    cpuPercent += Math.max(0, entry.cpuPercent);
    workingSetKiB += Math.max(0, entry.workingSetKiB);
  }
  // Converts KiB to MiB, so 262144 becomes 256.
  return { cpuPercent, memoryMiB: workingSetKiB / 1024 };
}
