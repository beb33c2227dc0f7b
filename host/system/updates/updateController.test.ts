/*
 * Drives the update controller through checking, downloading, restarts and installing, with a
 * local HTTPS feed and real files, while the launcher and the quit request are recorded instead of
 * carried out. A harness builds a controller on the current test's folder, so a second harness in
 * the same test plays the next launch of the application and sees what the first one stored. The
 * tests compare published snapshots, the feed's request log and the files on disk. The schedule
 * tests replace the feed's answers with a stub and fake the timers, but file work stays real and
 * has to be waited for.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateSnapshot } from '../../../bridge/updatesRecords';
import { startFeedStandIn, type FeedStandIn } from '../../../dev/feed/feedStandIn';
import type { HttpsRequestFunction } from '../../platform/http';
import { createNodeHttpsClient } from '../../platform/node/httpsClient';
import { updateErrors } from './releaseEnvelope';
import { UpdateController, restartPreferenceError, type InstallerRequest, type UpdateControllerOptions } from './updateController';

/**
 * One feed and one client serve the whole run of tests; the folder is new for each test.
 */
let feed: FeedStandIn;
let http: HttpsRequestFunction;
let root: string;

beforeAll(async () => {
  feed = await startFeedStandIn();
  http = createNodeHttpsClient({ trustAnchor: feed.caPem, lookup: feed.lookup, connectPorts: { [feed.hostName]: feed.port } }).request;
});
afterAll(() => feed.close());
// The feed outlives the tests, so its switches, its release and its log are put back here. Tests
// count on 2.0.0 with 20 000 bytes being on offer unless they publish something else.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vostrel-update-controller-'));
  feed.switches.feed = {};
  feed.switches.payload = {};
  feed.publish({ version: '2.0.0', size: 20_000, notes: 'Faster start.' });
  // Emptied in place, because the array belongs to the feed, which goes on adding to it.
  feed.log.length = 0;
});
// A controller left running checks again and downloads into the removed folder.
const controllers: UpdateController[] = [];
afterEach(() => {
  // splice(0) hands over the list and empties it in one step, so the next test starts with none.
  // Disposing comes before the folder is removed.
  for (const controller of controllers.splice(0)) controller.dispose();
  vi.useRealTimers();
  rmSync(root, { recursive: true, force: true });
});

/**
 * The arrays fill as the controller calls its callbacks, in call order. busy is the one part a
 * test writes.
 */
interface Harness {
  readonly controller: UpdateController;
  readonly published: UpdateSnapshot[];
  readonly guard: boolean[];
  readonly launches: InstallerRequest[];
  readonly quits: number[];
  busy: string[];
}

/**
 * Does not clear the folder: calling it twice in a test gives two controllers over the same stored
 * state, which is how a restart is played. Overrides replace whole options, so a test that passes
 * its own busyReasons no longer steers it through busy.
 */
function harness(overrides: Partial<UpdateControllerOptions> = {}): Harness {
  const state = { busy: [] as string[] };
  const published: UpdateSnapshot[] = [];
  const guard: boolean[] = [];
  const launches: InstallerRequest[] = [];
  const quits: number[] = [];
  const controller = new UpdateController({
    directory: root,
    currentVersion: '1.0.0',
    platform: 'win32',
    arch: 'x64',
    packaged: true,
    portable: false,
    config: feed.config,
    feedHost: feed.hostName,
    http,
    publish: (snapshot) => published.push(snapshot),
    busyReasons: () => state.busy,
    setInstallGuard: (active) => guard.push(active),
    flushDrafts: async () => undefined,
    launchInstaller: async (request) => {
      launches.push(request);
      // A cancel function that does nothing; tests that care about cancelling pass their own
      // launcher.
      return () => undefined;
    },
    requestQuit: () => quits.push(1),
    // A fixed 1 TiB, so no result depends on the free space of the machine running the tests.
    freeSpace: async () => 1024 ** 4,
    // Fixes the random spread of the schedule: with 0.5, the five minutes between checks become
    // 315 s.
    random: () => 0.5,
    ...overrides,
  });
  controllers.push(controller);
  return {
    controller,
    published,
    guard,
    launches,
    quits,
    // An accessor pair rather than a plain field, since the controller reads the inner state. A
    // plain field would take the new array and the controller would still see the old one.
    get busy() {
      return state.busy;
    },
    set busy(value) {
      state.busy = value;
    },
  };
}

/**
 * A function because the root changes with each test.
 */
const updates = () => join(root, 'updates-v1');

describe('availability', () => {
  it.each<[string, Partial<UpdateControllerOptions>]>([
    ['a portable run', { portable: true }],
    ['an unpacked build', { packaged: false }],
    ['macOS', { platform: 'darwin' }],
    ['a pre-release version', { currentVersion: '1.2.3-beta' }],
  ])('%s is unavailable with the unsupported text and never asks the feed', async (_case, options) => {
    // Each row changes one option of a setup that otherwise works, so that option alone makes
    // updates unavailable.
    const { controller } = harness(options);
    const snapshot = await controller.check();
    expect(snapshot).toMatchObject({ phase: 'unavailable', unavailableReason: updateErrors.unsupported });
    controller.start();
    await controller.prepareStartup();
    expect(feed.log).toHaveLength(0);
    // Not even the folder is made, although a check, a start and the launch preparation were all
    // asked for.
    expect(existsSync(updates())).toBe(false);
  });

  it('a refused configuration is unavailable with the configuration text', async () => {
    // The address names another host than feedHost. The snapshot is read without a check before
    // it, so the refusal already stands once the controller is built.
    const { controller } = harness({ config: { ...feed.config, feedUrl: 'https://elsewhere.test/stable/win32/x64/latest.json' } });
    expect(controller.snapshot()).toMatchObject({ phase: 'unavailable', unavailableReason: updateErrors.configuration });
  });

  it('refuses a host-side install-on-quit that is not a boolean', async () => {
    // The text 'true' is refused, not converted.
    await expect(harness().controller.setInstallOnQuit('true')).rejects.toThrow(restartPreferenceError);
  });
});

describe('checking', () => {
  it('goes through checking and downloading to ready, storing the release and the floor', async () => {
    const { controller, published } = harness();
    const snapshot = await controller.check();
    // Checks for the phases without their number or order, since progress may publish
    // "downloading" more than once.
    expect(published.map((entry) => entry.phase)).toEqual(expect.arrayContaining(['checking', 'downloading', 'ready']));
    expect(snapshot).toMatchObject({ phase: 'ready', version: '2.0.0', percent: 100, downloadedBytes: 20_000, totalBytes: 20_000, notes: 'Faster start.', error: null });
    expect(snapshot.lastCheckedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The envelope is kept exactly as the feed served it, so a later start can verify it again.
    expect(readFileSync(join(updates(), 'pending.json'), 'utf8')).toBe(feed.release!.envelope);
    // The payload's name carries version and hash, so two releases never share a file name.
    expect(readdirSync(updates()).sort()).toEqual([`Vostrel-2.0.0-${feed.release!.sha256}.exe`, 'pending.json', 'state.json']);
    expect(JSON.parse(readFileSync(join(updates(), 'state.json'), 'utf8'))).toEqual({ schema: 1, installOnQuit: true, highestEnvelope: feed.release!.envelope });
  });

  it('a check while ready shows checking and downloading again, then ready, without a second download', async () => {
    const { controller, published } = harness();
    await controller.check();
    // Both records are emptied so that the lists below hold the second check alone.
    published.length = 0;
    feed.log.length = 0;
    expect((await controller.check()).phase).toBe('ready');
    expect(published.map((entry) => entry.phase)).toEqual(['checking', 'downloading', 'ready']);
    // The payload on disk was accepted again: the feed was asked for the envelope and nothing
    // else.
    expect(feed.log.map((entry) => entry.path)).toEqual(['/stable/win32/x64/latest.json']);
  });

  it('is idle when the feed is not newer than the running version', async () => {
    // Equal to the running version, which is not newer.
    feed.publish({ version: '1.0.0' });
    expect(await harness().controller.check()).toMatchObject({ phase: 'idle', error: null, version: null });
  });

  it('takes an older version than one already verified for no newer update, keeping the ready release and the floor', async () => {
    const { controller } = harness();
    await controller.check();
    const state = readFileSync(join(updates(), 'state.json'));
    feed.publish({ version: '1.5.0' });
    feed.log.length = 0;
    const snapshot = await controller.check();
    expect(snapshot).toMatchObject({ phase: 'ready', version: '2.0.0', percent: 100, error: null });
    expect(snapshot.lastCheckedAt).not.toBeNull();
    // Compared byte by byte: a refused older release must not even cause the state to be
    // rewritten.
    expect(readFileSync(join(updates(), 'state.json')).equals(state)).toBe(true);
    expect(feed.log.map((entry) => entry.path)).toEqual(['/stable/win32/x64/latest.json']);
    // Without pending.json the floor in state.json is all that is left. 1.5.0 is newer than the
    // running 1.0.0 but below the stored 2.0.0, so the new controller stays idle and takes
    // nothing.
    rmSync(join(updates(), 'pending.json'));
    expect(await harness().controller.check()).toMatchObject({ phase: 'idle', error: null });
  });

  it('refuses the same version served with another payload hash', async () => {
    const { controller } = harness();
    await controller.check();
    // The hash is well formed and the version and size are the same, so the conflict with the
    // release already verified is what gets it refused. That release stays ready beside the error.
    feed.publish({ version: '2.0.0', size: 20_000, sha256: 'ab'.repeat(32) });
    expect(await controller.check()).toMatchObject({ phase: 'ready', error: updateErrors.verification });
  });

  it.each([
    ['a signature by another key', () => feed.publish({ version: '3.0.0', otherKey: true }), updateErrors.verification],
    ['a 500 answer', () => (feed.switches.feed = { status: 500 }), updateErrors.check],
    ['a payload with one byte changed', () => (feed.switches.payload = { body: 'changed' }), updateErrors.verification],
    ['a payload answer of 404', () => (feed.switches.payload = { status: 404 }), updateErrors.download],
  ])('fails %s with its text and no pending release', async (_case, arrange, text) => {
    // Runs inside the test, after the shared setup has reset the feed; arranged any earlier, the
    // fault would be wiped out.
    arrange();
    const snapshot = await harness().controller.check();
    expect(snapshot).toMatchObject({ phase: 'error', error: text });
    expect(existsSync(join(updates(), 'pending.json'))).toBe(false);
  });
});

describe('a crash during the hand-over to a newer release', () => {
  const payloadName = (release: { version: string; sha256: string }) => `Vostrel-${release.version}-${release.sha256}.exe`;
  const payloads = () => readdirSync(updates()).filter((name) => name.endsWith('.exe'));
  // The ending of an unfinished file: a dot, 24 hex digits and ".part", added to the name of the
  // file being written.
  const part = () => `.${'ab'.repeat(12)}.part`;

  /** The folder with 2.0.0 ready, and then with 3.0.0 ready in its place: the two ends of a hand-over. */
  async function handOver() {
    // The first controller leaves 2.0.0 ready. A second one on the same folder then takes 3.0.0,
    // as after a restart.
    await harness().controller.check();
    // Reads names and contents into memory, so the states can be put together again once the
    // folder is gone.
    const read = () => new Map(readdirSync(updates()).map((name) => [name, readFileSync(join(updates(), name))]));
    const before = read();
    const older = feed.release!;
    const newer = feed.publish({ version: '3.0.0', size: 30_000 });
    await harness().controller.check();
    const after = read();
    // Each case then lays down exactly the files of its own moment. The feed goes on serving
    // 3.0.0.
    rmSync(updates(), { recursive: true });
    return { before, after, older: payloadName(older), newer: payloadName(newer) };
  }
  type Ends = Awaited<ReturnType<typeof handOver>>;

  // What the folder holds when the process dies at each step, oldest step first.
  it.each<[string, (ends: Ends) => Array<[string, Buffer]>, 'idle' | 'ready', boolean]>([
    ['after the floor was raised, before the download', ({ before, after, older }) => [['state.json', after.get('state.json')!], ['pending.json', before.get('pending.json')!], [older, before.get(older)!]], 'idle', true],
    ['during the download', ({ before, after, older, newer }) => [
      ['state.json', after.get('state.json')!], ['pending.json', before.get('pending.json')!], [older, before.get(older)!], [newer + part(), after.get(newer)!.subarray(0, 1000)],
    ], 'idle', true],
    ['after the rename and the check of the new payload', ({ before, after, older, newer }) => [
      ['state.json', after.get('state.json')!], ['pending.json', before.get('pending.json')!], [older, before.get(older)!], [newer, after.get(newer)!],
    ], 'idle', false],
    ['while pending.json is written', ({ before, after, older, newer }) => [
      ['state.json', after.get('state.json')!], ['pending.json', before.get('pending.json')!], ['pending.json' + part(), after.get('pending.json')!.subarray(0, 40)], [older, before.get(older)!], [newer, after.get(newer)!],
    ], 'idle', false],
    ['after pending.json, before the old payload went', ({ before, after, older, newer }) => [
      ['state.json', after.get('state.json')!], ['pending.json', after.get('pending.json')!], [older, before.get(older)!], [newer, after.get(newer)!],
    ], 'ready', false],
  ])('killed %s, the next start shows no error and keeps at most one payload', async (_step, leftBehind, phase, downloads) => {
    // In all rows state.json already holds the floor of 3.0.0. What differs is pending.json: while
    // it still names 2.0.0, which is below that floor, the start is idle, and once it names 3.0.0
    // the start is ready.
    const ends = await handOver();
    mkdirSync(updates(), { recursive: true, mode: 0o700 });
    for (const [name, bytes] of leftBehind(ends)) writeFileSync(join(updates(), name), bytes);

    const next = harness();
    await next.controller.initialize();
    expect(next.controller.snapshot()).toMatchObject({ phase, error: null });
    // Two payloads lie there in some rows, and the start has to drop the one that pending.json
    // does not lead to. Unfinished files go as well.
    expect(payloads().length).toBeLessThanOrEqual(1);
    expect(readdirSync(updates()).filter((name) => name.endsWith('.part'))).toEqual([]);

    // A feed that still serves the running version (a stale answer, a restarted feed) is no error.
    const state = readFileSync(join(updates(), 'state.json'));
    feed.publish({ version: '1.0.0' });
    const stale = await next.controller.check();
    expect(stale).toMatchObject({ phase, error: null });
    expect(stale.lastCheckedAt).not.toBeNull();
    // The answer with 1.0.0 changes neither the phase nor a byte of the stored floor.
    expect(readFileSync(join(updates(), 'state.json')).equals(state)).toBe(true);
    // Same version and size as in the hand-over, so the payload must come out with the same hash;
    // the file name expected below depends on it.
    feed.publish({ version: '3.0.0', size: 30_000 });

    feed.log.length = 0;
    expect(await next.controller.check()).toMatchObject({ phase: 'ready', version: '3.0.0', error: null });
    expect(payloads()).toEqual([ends.newer]);
    // A payload that was complete before the kill is used without fetching it again. With none, or
    // just its first 1000 bytes, the feed is asked once more.
    expect(feed.log.some((entry) => entry.path.endsWith('.exe'))).toBe(downloads);
  });
});

describe('the next launch', () => {
  it('removes pending.json and the payload once the version it holds is installed', async () => {
    await harness().controller.check();
    // The same folder, now opened by the version that was waiting in it, as after a successful
    // install.
    const next = harness({ currentVersion: '2.0.0' });
    await next.controller.initialize();
    // state.json stays because it holds the floor, which must outlast the install.
    expect(readdirSync(updates())).toEqual(['state.json']);
    expect(next.controller.snapshot().phase).toBe('idle');
  });

  it('makes the storage invalid for the process when the stored highest envelope cannot even be read', async () => {
    await harness().controller.check();
    const state = JSON.parse(readFileSync(join(updates(), 'state.json'), 'utf8'));
    // The other fields are kept, so the unreadable envelope is the single thing wrong with the
    // file.
    writeFileSync(join(updates(), 'state.json'), JSON.stringify({ ...state, highestEnvelope: '{"payload":"QQ==","signature":"x"}' }));
    const { controller } = harness();
    feed.log.length = 0;
    expect(await controller.check()).toMatchObject({ phase: 'error', error: updateErrors.verification });
    // The failure lasts: a second check ends in an error too, and the empty log below shows that
    // neither of them reached the feed.
    expect(await controller.check()).toMatchObject({ phase: 'error' });
    await controller.prepareStartup();
    expect(controller.snapshot().startup).toBe(false);
    expect(feed.log).toHaveLength(0);
  });

  it('goes on updating under a new release key, keeping the floor the old key signed', async () => {
    // 2.0.0, signed with the first key, is verified, stored as the floor and installed.
    await harness().controller.check();
    // A second feed with its own configuration and certificate plays the publisher after the key
    // change.
    const rotated = await startFeedStandIn();
    try {
      const rotatedHttp = createNodeHttpsClient({ trustAnchor: rotated.caPem, lookup: rotated.lookup, connectPorts: { [rotated.hostName]: rotated.port } }).request;
      // Configuration and client go together, since the client trusts the certificate of this
      // feed.
      const newKey = { config: rotated.config, http: rotatedHttp };
      const installed = harness({ ...newKey, currentVersion: '2.0.0' });
      await installed.controller.initialize();
      expect(installed.controller.snapshot()).toMatchObject({ phase: 'idle', error: null });
      expect(readdirSync(updates())).toEqual(['state.json']);

      // Below both the running version and the floor of 2.0.0, and signed by the new key: no
      // update, but no error either.
      rotated.publish({ version: '1.9.0' });
      expect(await installed.controller.check()).toMatchObject({ phase: 'idle', error: null });
      const release = rotated.publish({ version: '2.1.0', size: 20_000 });
      expect(await installed.controller.check()).toMatchObject({ phase: 'ready', version: '2.1.0', error: null });
      // The floor moves up to the envelope signed by the new key, replacing the one the old key
      // signed.
      expect(JSON.parse(readFileSync(join(updates(), 'state.json'), 'utf8')).highestEnvelope).toBe(release.envelope);

      // A further start has to accept the waiting release from disk under the new key, without a
      // check.
      const next = harness({ ...newKey, currentVersion: '2.0.0' });
      await next.controller.initialize();
      expect(next.controller.snapshot()).toMatchObject({ phase: 'ready', version: '2.1.0', error: null });
    } finally {
      await rotated.close();
    }
  });

  it('keeps the old key\'s floor across starts until the new key signs a release', async () => {
    await harness().controller.check();
    const rotated = await startFeedStandIn();
    try {
      const rotatedHttp = createNodeHttpsClient({ trustAnchor: rotated.caPem, lookup: rotated.lookup, connectPorts: { [rotated.hostName]: rotated.port } }).request;
      // Newer than the running 1.0.0 but below the floor of 2.0.0 that the old key signed, so the
      // floor alone holds it back.
      rotated.publish({ version: '1.5.0' });
      // Two starts on one folder: if the first dropped the floor it cannot verify with the new
      // key, the second would take 1.5.0.
      for (let start = 0; start < 2; start++) {
        const { controller } = harness({ config: rotated.config, http: rotatedHttp });
        expect(await controller.check()).toMatchObject({ phase: 'idle', error: null, version: null });
      }
      // Each start asked the feed: checking goes on, and the release below the floor is never taken.
      expect(rotated.log.map((entry) => entry.path)).toEqual(['/stable/win32/x64/latest.json', '/stable/win32/x64/latest.json']);
    } finally {
      await rotated.close();
    }
  });

  it('reads a waiting release as ready at once', async () => {
    await harness().controller.check();
    const next = harness();
    // Reading the folder is enough; no check is made before the snapshot.
    await next.controller.initialize();
    expect(next.controller.snapshot()).toMatchObject({ phase: 'ready', version: '2.0.0', percent: 100, error: null });
  });
});

/** Lets real file work and promise chains run while setTimeout is faked. */
async function settle(until: () => boolean): Promise<void> {
  // The monotonic clock is not faked here, so a busy machine gets its ten seconds.
  const started = performance.now();
  // setImmediate is left out of the faked functions, so each turn lets pending file and network
  // callbacks run.
  while (!until() && performance.now() - started < 10_000) await new Promise((resolve) => setImmediate(resolve));
  // The loop also ends when time is up, so the condition is asked once more to tell the two apart.
  if (!until()) throw new Error('The controller did not get there.');
}

describe('the schedule', () => {
  // Answers in place of the real feed, counts the requests and starts out failing; a test calls
  // fail(false) to let it succeed.
  function fakeFeed(): { http: HttpsRequestFunction; calls: () => number; fail: (failing: boolean) => void } {
    let calls = 0;
    let failing = true;
    // A properly signed envelope of the running version, so a successful answer ends in idle and
    // starts no download.
    const idle = Buffer.from(feed.publish({ version: '1.0.0' }).envelope);
    return {
      calls: () => calls,
      fail: (value) => (failing = value),
      http: async () => {
        calls++;
        if (failing) throw new Error('offline');
        return {
          status: 200,
          headers: { get: () => null },
          body: new ReadableStream({
            // The stream is built anew for each request, since a stream can be read just once.
            start(controller) {
              controller.enqueue(idle);
              controller.close();
            },
          }),
        };
      },
    };
  }

  it('backs off 30, 60, 120, 240 and 300 s after failures, then 300 s; a success returns to 5 min plus the spread', async () => {
    // Faked are the timers and the date, not setImmediate or the performance clock, on which
    // settle depends.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const stub = fakeFeed();
    const { controller } = harness({ http: stub.http });
    // Keeps the launch gate out of this test, which is about the time between checks.
    await controller.setInstallOnQuit(false);
    controller.start();
    // The timer is set after real file work, so time may move only once it exists; moved earlier,
    // the step would be lost.
    await settle(() => vi.getTimerCount() > 0);
    vi.advanceTimersByTime(150);
    await settle(() => stub.calls() === 1);
    // Before round index there have been index + 1 requests. One millisecond short of the delay
    // the number must not change, and the last millisecond brings the next request: at index 0
    // nothing happens at 29 999 ms, and request 2 comes at 30 000.
    for (const [index, delay] of [30_000, 60_000, 120_000, 240_000, 300_000, 300_000].entries()) {
      await settle(() => controller.snapshot().error === updateErrors.check && vi.getTimerCount() > 0);
      vi.advanceTimersByTime(delay - 1);
      expect(stub.calls()).toBe(index + 1);
      // Switched during the sixth wait, so request 7 is the first to succeed and the back-off ends
      // there.
      if (index === 5) stub.fail(false);
      vi.advanceTimersByTime(1);
      await settle(() => stub.calls() === index + 2);
    }
    await settle(() => controller.snapshot().phase === 'idle' && vi.getTimerCount() > 0);
    // 300 000 ms plus the 15 000 ms that the spread gives for a random value of 0.5.
    vi.advanceTimersByTime(315_000 - 1);
    expect(stub.calls()).toBe(7);
    vi.advanceTimersByTime(1);
    await settle(() => stub.calls() === 8);
    // Joins the check under way, so none of its writes comes after the test.
    await controller.check();
    controller.dispose();
  });

  it('takes one check for two wakes within 30 s, and none during the launch gate', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const stub = fakeFeed();
    stub.fail(false);
    // The controller's own clock, moved by hand and apart from the faked timers.
    let now = 0;
    const { controller } = harness({ http: stub.http, now: () => now });
    controller.start();
    await settle(() => controller.snapshot().startup);
    // The gate is up at this moment. The request count reaches 1 below, from the regular start, so
    // this wake adds none.
    controller.wake();
    await settle(() => vi.getTimerCount() > 0);
    vi.advanceTimersByTime(150);
    await settle(() => stub.calls() === 1 && !controller.snapshot().startup && controller.snapshot().phase === 'idle');
    now = 100_000;
    controller.wake();
    // Ten seconds after the first wake, so within the 30 s in which a further wake asks for
    // nothing new.
    now = 110_000;
    controller.wake();
    vi.advanceTimersByTime(1000);
    await settle(() => stub.calls() === 2);
    await settle(() => controller.snapshot().phase === 'idle');
    // Gives a late second request the time to show itself before the count is read again.
    vi.advanceTimersByTime(1000);
    expect(stub.calls()).toBe(2);
    controller.dispose();
  });
});

describe('installing', () => {
  // Leaves 2.0.0 on disk through a controller of its own, so the tests begin where a new launch
  // would. The preference is changed after the check and reaches the next controller through the
  // folder.
  async function readyOnDisk(installOnQuit = true): Promise<void> {
    const first = harness();
    await first.controller.check();
    if (!installOnQuit) await first.controller.setInstallOnQuit(false);
  }

  it('installs a release waiting at launch without asking the feed, with a restart', async () => {
    await readyOnDisk();
    // Faked after the download, which needs the real timers and the network.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    feed.log.length = 0;
    const next = harness();
    await next.controller.prepareStartup();
    // The lock is already in place before start is called, so the interface can be held back from
    // the first moment.
    expect(next.controller.snapshot()).toMatchObject({ startup: true, installLocked: true });
    next.controller.start();
    await settle(() => vi.getTimerCount() > 0);
    vi.advanceTimersByTime(150);
    await settle(() => next.quits.length === 1);
    // The waiting release was installed from disk alone.
    expect(feed.log).toHaveLength(0);
    expect(next.launches).toEqual([
      { installerPath: join(updates(), `Vostrel-2.0.0-${feed.release!.sha256}.exe`), sha256: feed.release!.sha256, size: 20_000, version: '2.0.0', restart: true },
    ]);
    expect(next.controller.hasLaunchedInstaller()).toBe(true);
    // The guard stays up: the application is about to quit and nothing new may begin.
    expect(next.guard.at(-1)).toBe(true);
  });

  it('a call starting during the launch gate ends it and installs nothing', async () => {
    await readyOnDisk();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const next = harness();
    await next.controller.prepareStartup();
    next.busy = ['call'];
    // Tells the controller that the reasons have changed. It lifts the gate at once, as the
    // snapshot is read on the next line without waiting.
    next.controller.refreshBusy();
    expect(next.controller.snapshot()).toMatchObject({ startup: false, installLocked: false, busyReasons: ['call'] });
    next.controller.start();
    await settle(() => vi.getTimerCount() > 0);
    vi.advanceTimersByTime(150);
    await settle(() => next.controller.snapshot().phase === 'ready' && feed.log.length > 0);
    // Joins the automatic check if it still runs, so none of its writes comes after the test.
    await next.controller.check();
    expect(next.launches).toHaveLength(0);
  });

  it('with install-on-quit off keeps the gate down and installs only on "Update & restart"', async () => {
    await readyOnDisk(false);
    const next = harness();
    await next.controller.prepareStartup();
    expect(next.controller.snapshot()).toMatchObject({ startup: false, installLocked: false, installOnQuit: false, phase: 'ready' });
    // Quitting goes ahead without an install, and the false result says that no installer was
    // launched.
    expect(await next.controller.installBeforeQuit(false)).toBe(false);
    expect(next.launches).toHaveLength(0);
    // The preference governs automatic installs; an explicit request is carried out all the same.
    await next.controller.installNow();
    expect(next.launches).toHaveLength(1);
    expect(next.quits).toHaveLength(1);
  });

  it('"Update & restart" while sending stays ready without an error and drops the guard', async () => {
    await readyOnDisk();
    const next = harness();
    await next.controller.initialize();
    // Set without refreshBusy, so installNow has to ask for the reasons itself.
    next.busy = ['sending'];
    expect(await next.controller.installNow()).toMatchObject({ phase: 'ready', error: null, busyReasons: ['sending'], installLocked: false, preparing: false });
    // The guard goes up before the reasons are looked at and comes down again when the install is
    // given up.
    expect(next.guard).toEqual([true, false]);
    expect(next.launches).toHaveLength(0);
  });

  it('a refused drafts handshake leaves the release ready with the drafts text', async () => {
    await readyOnDisk();
    // The drafts could not be saved, so installing would lose them; the release stays ready for
    // another try.
    const next = harness({ flushDrafts: () => Promise.reject(new Error('no')) });
    await next.controller.initialize();
    expect(await next.controller.installNow()).toMatchObject({ phase: 'ready', error: updateErrors.drafts, installLocked: false });
  });

  it('a call starting right after the setup program answers cancels the hand-off: ready with the install text', async () => {
    await readyOnDisk();
    const cancelled: number[] = [];
    // The override replaces the harness's busyReasons, so the test needs a state of its own.
    const state = { busy: [] as string[] };
    const next = harness({
      busyReasons: () => state.busy,
      launchInstaller: async () => {
        // Turns busy inside the launcher, after the checks made before the launch have passed.
        // Only a further look once the launcher returns can catch it.
        state.busy = ['call'];
        return () => cancelled.push(1);
      },
    });
    await next.controller.initialize();
    expect(await next.controller.installNow()).toMatchObject({ phase: 'ready', error: updateErrors.install, installLocked: false });
    // The cancel function ran exactly once, and no quit was requested.
    expect(cancelled).toEqual([1]);
    expect(next.quits).toHaveLength(0);
    expect(next.controller.hasLaunchedInstaller()).toBe(false);
  });

  it('a launcher that fails gives the install text and keeps the release', async () => {
    await readyOnDisk();
    const next = harness({ launchInstaller: () => Promise.reject(new Error('The update installer could not start.')) });
    await next.controller.initialize();
    // The launcher's own message is not passed on; the snapshot carries the controller's install
    // text.
    expect(await next.controller.installNow()).toMatchObject({ phase: 'ready', error: updateErrors.install, version: '2.0.0' });
  });

  it('re-verifies the payload before the launch: one changed byte gives the verification text', async () => {
    await readyOnDisk();
    const next = harness();
    await next.controller.initialize();
    const payload = join(updates(), `Vostrel-2.0.0-${feed.release!.sha256}.exe`);
    const bytes = readFileSync(payload);
    // Flips one bit of the sixth byte. The length stays at 20 000, so a comparison of sizes would
    // miss it and the hash has to find it.
    bytes[5] ^= 1;
    writeFileSync(payload, bytes);
    expect(await next.controller.installNow()).toMatchObject({ phase: 'ready', error: updateErrors.verification });
    // The payload is read again for this install; that it was found good when the controller
    // started does not count.
    expect(next.launches).toHaveLength(0);
  });
});
