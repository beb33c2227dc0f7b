// One microphone or camera test at a time, under the host's device-test lease. Every stop moves
// the epoch on, and every await of a test checks it: a late lease goes back to the host, a late
// stream is stopped, a late failure is dropped.
import type { AudioVideoFamily } from '../../../bridge/api';
import type { DeviceTestKind } from '../../../bridge/audioVideoRecords';
import { meterStream, type StreamLevelMeter } from '../../shell/kit/streamLevel';
import { describeMediaDeviceError, deviceTestMessages, type DeviceErrorCode } from './describeMediaDeviceError';

export interface DeviceTestState {
  readonly kind: DeviceTestKind | null;
  /** From the start of a test until capture runs. */
  readonly pending: boolean;
  readonly stream: MediaStream | null;
  /** Always 0 here: the live level travels through the level store. */
  readonly level: number;
  readonly error: string;
}

export const idleDeviceTest: DeviceTestState = Object.freeze({ kind: null, pending: false, stream: null, level: 0, error: '' });

export type DeviceTestPort = Pick<AudioVideoFamily, 'beginTest' | 'endTest' | 'diagnostic'>;

/** The platform's capture and audio analysis; the page's own by default. */
export interface MediaFacilities {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  createAudioContext(): AudioContext;
}

export const pageMedia: MediaFacilities = {
  getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
  createAudioContext: () => new AudioContext(),
};

const levelIntervalMs = 100;
const analysisWindow = 512;
const maxRevoked = 16;

/** The meter's reading of a window's root mean square. */
export const levelOf = (rms: number) => Math.min(100, Math.round(rms * 350));

export class DeviceTester {
  private epoch = 0;
  private lease: string | null = null;
  private stream: MediaStream | null = null;
  private context: AudioContext | null = null;
  private meter: StreamLevelMeter | null = null;
  private timer: ReturnType<typeof setInterval> | undefined;
  private kind: DeviceTestKind | null = null;
  private state: DeviceTestState = idleDeviceTest;
  private level = 0;
  private readonly listeners = new Set<() => void>();
  private readonly revoked: string[] = [];

  constructor(
    private readonly port: DeviceTestPort,
    private readonly publish: (state: DeviceTestState) => void,
    private readonly media: MediaFacilities = pageMedia,
  ) {}

  isPending(): boolean {
    return this.state.pending;
  }

  getLevel = (): number => this.level;

  subscribeLevel = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Starts a test of the kind on the device (empty: the system's default). */
  async start(kind: DeviceTestKind, deviceId: string): Promise<void> {
    this.stop();
    const epoch = this.epoch;
    const current = () => this.epoch === epoch;
    this.kind = kind;
    this.update({ kind, pending: true, error: '' });
    try {
      const lease = await this.port.beginTest(kind);
      if (!current()) {
        void this.port.endTest(lease).catch(() => undefined);
        return;
      }
      const early = this.revoked.indexOf(lease);
      if (early >= 0) {
        this.revoked.splice(early, 1);
        this.stop();
        return;
      }
      this.lease = lease;
      const exact = deviceId !== '' ? { deviceId: { exact: deviceId } } : {};
      const constraints: MediaStreamConstraints =
        kind === 'audio'
          ? { audio: { ...exact, echoCancellation: true, noiseSuppression: true }, video: false }
          : { video: { ...exact, width: { ideal: 640 }, height: { ideal: 360 } }, audio: false };
      const stream = await this.media.getUserMedia(constraints);
      if (!current()) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      this.stream = stream;
      for (const track of stream.getTracks()) {
        track.onended = () => {
          if (!current()) return;
          this.stop();
          this.update({ error: deviceTestMessages.disconnected });
        };
      }
      if (kind === 'audio') {
        const context = this.media.createAudioContext();
        this.context = context;
        await context.resume();
        if (!current()) return;
        const meter = meterStream(context, stream, analysisWindow);
        this.meter = meter;
        this.timer = setInterval(() => {
          if (current()) this.updateLevel(levelOf(meter.rms()));
        }, levelIntervalMs);
      }
      this.record('test-start', kind);
      this.update({ pending: false, stream, level: 0 });
    } catch (error) {
      if (!current()) return;
      const described = describeMediaDeviceError(error);
      this.stop();
      this.record('test-error', kind, described.code);
      this.update({ error: described.message });
    }
  }

  /** Ends any test; the page passes false when it goes away. */
  stop(publish = true): void {
    this.epoch += 1;
    const kind = this.kind;
    const lease = this.lease;
    this.kind = null;
    this.lease = null;
    clearInterval(this.timer);
    this.timer = undefined;
    this.meter?.disconnect();
    this.meter = null;
    void this.context?.close().catch(() => undefined);
    this.context = null;
    for (const track of this.stream?.getTracks() ?? []) {
      track.onended = null;
      track.stop();
    }
    this.stream = null;
    if (lease !== null) void this.port.endTest(lease).catch(() => undefined);
    if (kind !== null) this.record('test-stop', kind);
    this.state = idleDeviceTest;
    this.updateLevel(0);
    if (publish) this.publish(this.state);
  }

  /** The host ended a lease: the running test's stops it, an earlier one is remembered. */
  revoke(lease: string): void {
    if (lease === this.lease) {
      this.stop();
      return;
    }
    this.revoked.push(lease);
    if (this.revoked.length > maxRevoked) this.revoked.shift();
  }

  private update(change: Partial<DeviceTestState>): void {
    this.state = { ...this.state, ...change, level: 0 };
    this.publish(this.state);
  }

  private updateLevel(value: number): void {
    if (value === this.level) return;
    this.level = value;
    for (const listener of [...this.listeners]) listener();
  }

  private record(event: 'test-start' | 'test-stop' | 'test-error', kind: DeviceTestKind, error?: DeviceErrorCode): void {
    void this.port.diagnostic(error ? { event, kind, error } : { event, kind }).catch(() => undefined);
  }
}
