/*
 * Runs DeviceTester against a mocked lease port and fake tracks, without a browser or real
 * devices. Each test reads the published states, the tracks' stopped flags and the port calls that
 * setup hands back. The order in which promises settle is the main subject: deferred leases let a
 * revocation or a newer start overtake beginTest.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { describeMediaDeviceError, deviceTestMessages } from './describeMediaDeviceError';
import { DeviceTester, idleDeviceTest, levelOf, type DeviceTestPort, type DeviceTestState, type MediaFacilities } from './deviceTester';

/**
 * Holds the two members the tester touches on a track: onended, which a test calls itself to
 * unplug the device, and stop, which leaves a flag to check.
 */
class FakeTrack {
  onended: (() => void) | null = null;
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

/**
 * A test can replace the lease answer or the capture; by default the lease is lease-1 and each
 * capture adds one track to tracks.
 */
function setup(beginTest: () => Promise<string> = async () => 'lease-1', capture?: () => Promise<MediaStream>) {
  const states: DeviceTestState[] = [];
  const tracks: FakeTrack[] = [];
  const port = {
    beginTest: vi.fn(beginTest),
    endTest: vi.fn(async () => undefined),
    diagnostic: vi.fn(async (_event: unknown) => undefined),
  } satisfies DeviceTestPort;
  const media: MediaFacilities = {
    getUserMedia: capture ?? (async () => {
      const track = new FakeTrack();
      tracks.push(track);
      return { getTracks: () => [track] } as unknown as MediaStream;
    }),
    // An empty object is enough, because the audio tests here end before the tester would call
    // resume on the context.
    createAudioContext: () => ({}) as AudioContext,
  };
  const tester = new DeviceTester(port, (state) => states.push(state), media);
  return { tester, states, tracks, port };
}

describe('the device tester', () => {
  // The level is rms times 350, rounded and capped at 100: 0.1 gives 35, 0.285 gives 99.75 and so
  // 100, and 0.9 gives 315, cut to 100.
  it.each([
    [0, 0],
    [0.1, 35],
    [0.285, 100],
    [0.9, 100],
  ])('reads a window of rms %f as %i', (rms, level) => {
    expect(levelOf(rms)).toBe(level);
  });

  it.each([
    ['NotAllowedError', 'permission'],
    ['SecurityError', 'permission'],
    ['NotFoundError', 'unavailable'],
    ['OverconstrainedError', 'unavailable'],
    ['AbortError', 'device'],
  ])('describes %s as %s', (name, code) => {
    expect(describeMediaDeviceError(Object.assign(new Error('x'), { name })).code).toBe(code);
  });

  it('runs a camera test, ends its lease when stopped, and logs start and stop', async () => {
    const { tester, states, tracks, port } = setup();
    await tester.start('video', 'cam-1');
    expect(states.at(-1)).toMatchObject({ kind: 'video', pending: false, error: '' });
    tester.stop();
    expect(tracks[0].stopped).toBe(true);
    expect(port.endTest).toHaveBeenCalledWith('lease-1');
    expect(port.diagnostic.mock.calls.map(([event]) => event)).toEqual([
      { event: 'test-start', kind: 'video' },
      { event: 'test-stop', kind: 'video' },
    ]);
    expect(states.at(-1)).toEqual(idleDeviceTest);
  });

  it('ends without an error when the lease was revoked before beginTest answered', async () => {
    const lease = deferred<string>();
    const { tester, states, port } = setup(() => lease.promise);
    const running = tester.start('audio', '');
    // The tester holds no lease yet, so the id is only remembered. When beginTest answers with the
    // same id, start finds it and stops before any capture, which is why test-stop is logged
    // without a test-start.
    tester.revoke('lease-early');
    lease.resolve('lease-early');
    await running;
    expect(states.at(-1)).toEqual(idleDeviceTest);
    expect(port.diagnostic.mock.calls.map(([event]) => event)).toEqual([{ event: 'test-stop', kind: 'audio' }]);
  });

  it('hands back a lease granted after a newer start', async () => {
    const first = deferred<string>();
    let calls = 0;
    const { tester, port } = setup(() => (calls++ === 0 ? first.promise : Promise.resolve('lease-2')));
    const old = tester.start('audio', '');
    // The second start moves the epoch on while the first still waits for its lease. Once lease-1
    // arrives, the old start sees the newer epoch and ends that lease instead of storing it.
    await tester.start('video', '');
    first.resolve('lease-1');
    await old;
    expect(port.endTest).toHaveBeenCalledWith('lease-1');
  });

  it('shows the sentence of a refused capture and of a device that went away', async () => {
    const refused = setup(undefined, () => Promise.reject(Object.assign(new Error('gone'), { name: 'OverconstrainedError' })));
    await refused.tester.start('audio', 'bogus');
    expect(refused.states.at(-1)).toMatchObject({ kind: null, error: deviceTestMessages.unavailable });
    expect(refused.port.endTest).toHaveBeenCalledWith('lease-1');
    // The stop inside the catch logs test-stop first, so test-error is the last event and not the
    // sole one.
    expect(refused.port.diagnostic).toHaveBeenLastCalledWith({ event: 'test-error', kind: 'audio', error: 'unavailable' });

    const unplugged = setup();
    await unplugged.tester.start('video', '');
    unplugged.tracks[0].onended?.();
    expect(unplugged.states.at(-1)).toMatchObject({ kind: null, error: deviceTestMessages.disconnected });
    expect(unplugged.tester.getLevel()).toBe(0);
  });
});
