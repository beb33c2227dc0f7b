// Sign-out, expiry, quitting and the local cleanup after a lock, through the hub's channels, with
// the drafts they keep or delete. Real files, the service double.
import { mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { DeviceStatus } from '../../bridge/killSwitchRecords';
import { ana } from '../../dev/service/seededAccounts';
import { deferred } from '../../test/deferred';
import { useAccountDouble } from '../../test/service/accountHosts';
import { useHubHosts, type HubHost, type HubOptions } from '../../test/service/hubHosts';
import { killSwitchErrors } from '../account/deviceGate';
import { cleanupMarkerName } from '../account/localCleanupFiles';
import { callPrivacyFileName } from '../calls/callPrivacyStore';
import { accountFileName } from '../account/protectedAccountFile';
import { languageFileName } from '../language/languageStore';
import { draftReadError, draftsFileName, draftStorageError } from '../messaging/protectedDraftStore';
import { accessibilityFileName } from '../system/accessibilityStore';
import { systemFileName } from '../system/systemStore';
import { behaviorFileName } from './behaviorStore';
import { deviceCheckIntervalMs } from './connectedIpc';
import { cleanupDrainLimitMs } from './localCleanup';

const suite = useAccountDouble();
/**
 * Starts a host without waiting for its device. Most tests go through hub() for that; the last one
 * calls this directly because it waits for a more specific status.
 */
const startHub = useHubHosts(suite);

// Device checks run the helper stand-in, which a loaded machine slows down.
const deviceWait = { timeout: 15_000 };

async function hub(options: HubOptions = {}): Promise<HubHost> {
  const host = await startHub(options);
  // A locked device also ends the wait, since a host may settle there instead of becoming ready;
  // any further state is left to the test.
  await vi.waitFor(() => expect(['ready', 'locked']).toContain(host.deviceStates.at(-1)), deviceWait);
  return host;
}

async function signedIn(host: HubHost): Promise<void> {
  expect(await host.call('account:password', ana.email, ana.password)).toMatchObject({ ok: true, value: { status: 'signed-in' } });
}

/**
 * Unwraps a channel reply and turns a refusal into a thrown error with its reason, so a helper
 * that needs the value fails with the host's own text.
 */
const valueOf = async <T>(reply: Promise<unknown>): Promise<T> => {
  const answer = (await reply) as { ok: boolean; value?: T; reason?: string };
  if (!answer.ok) throw new Error(answer.reason);
  return answer.value as T;
};

/**
 * The text has letters outside ASCII, so comparing it after a load also covers its encoding on the
 * way to the file and back.
 */
const snapshot = { version: 1, drafts: [{ key: 'direct:64a1f0c2b3d4e5f601234502', text: 'Ne vedem sâmbătă?', warning: false, recovered: [] }] };

/**
 * Each successful load hands out a new lease and ends the one before it, so a test that wants to
 * save must use the lease of its latest load.
 */
async function loadDrafts(host: HubHost) {
  return valueOf<{ accountId: string; lease: string; snapshot: unknown }>(host.call('drafts:load'));
}

/** Holds the host secret store's next `method` call until `release`; `reached` settles once it is made. */
function holdNext(host: HubHost, method: 'seal' | 'open') {
  const store = host.platform.secretStore;
  // The cast allows a method of the store to be replaced on the object itself, where the host's
  // next call will find it.
  const calls = store as unknown as Record<typeof method, (value: unknown) => Promise<unknown>>;
  const original = calls[method];
  const reached = deferred<void>();
  const released = deferred<void>();
  calls[method] = async (value) => {
    // Put back before the wait, so one call alone is held. A later call of the same method passes
    // straight through, which is how a second load can overtake the first.
    calls[method] = original;
    reached.resolve();
    await released.promise;
    return original.call(store, value);
  };
  return { reached: reached.promise, release: () => released.resolve() };
}

const fileIn = (host: HubHost, name: string) => join(host.platform.paths.userData, name);
/**
 * Any failure of stat counts as absent, not just a missing file.
 */
const exists = (path: string) => stat(path).then(() => true, () => false);
const digestOf = (host: HubHost) => host.device.headers()['X-Vostrel-Device'];

/** Locks the host's device at the double for the test's length. */
function locking(host: HubHost): () => void {
  // Read once, so the returned function unlocks the same digest that was locked. Callers run it in
  // a finally block because the double is shared by the suite.
  const digest = digestOf(host);
  suite.double.devices.lock(digest, new Date(Date.now() + 3_600_000));
  return () => suite.double.devices.unlock(digest);
}

describe('drafts', () => {
  it('give a lease to the signed-in page, come back after a save, and refuse once signed out', async () => {
    const host = await hub();
    await signedIn(host);
    const loaded = await loadDrafts(host);
    // With no file stored yet, a load still succeeds and gives an empty snapshot together with a
    // lease of 64 hex digits.
    expect(loaded).toEqual({ accountId: ana.id, lease: expect.stringMatching(/^[0-9a-f]{64}$/), snapshot: { version: 1, drafts: [] } });
    expect(await host.call('drafts:save', loaded.lease, snapshot)).toEqual({ ok: true });
    expect((await loadDrafts(host)).snapshot).toEqual(snapshot);

    // This lease has the right shape but was not handed out, so the refusal rests on its value and
    // not on its format.
    expect(await host.call('drafts:save', 'f'.repeat(64), snapshot)).toEqual({ ok: false, reason: draftStorageError });
    expect(await host.call('drafts:save', loaded.lease, { version: 1, drafts: 'none' })).toEqual({ ok: false, reason: draftStorageError });
  });

  it('take saves as fast as the page types without piling listeners on the session', async () => {
    const host = await hub();
    await signedIn(host);
    const { lease } = await loadDrafts(host);
    const warnings: string[] = [];
    const onWarning = (warning: Error) => warnings.push(warning.name);
    process.on('warning', onWarning);
    try {
      // Node warns by default once more than ten listeners for one event sit on an emitter, so 40
      // saves that each left one behind would show up.
      for (let save = 0; save < 40; save++) {
        // The text has 17 characters and the cut runs from 0 to 16: save 0 stores an empty draft,
        // save 16 stores all but the question mark, and save 17 starts over from empty.
        const typed = { ...snapshot, drafts: [{ ...snapshot.drafts[0]!, text: 'Ne vedem sâmbătă?'.slice(0, save % 17) }] };
        expect(await host.call('drafts:save', lease, typed)).toEqual({ ok: true });
      }
      // Warnings are emitted on a later turn.
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      // The process outlives the test, so the listener must come off even when a save fails.
      process.off('warning', onWarning);
    }
    expect(warnings).not.toContain('MaxListenersExceededWarning');
  });

  it.each([
    ['before any load', async () => 'a'.repeat(64)],
    ['whose lease a later load replaced', async (host: HubHost) => {
      const { lease } = await loadDrafts(host);
      await loadDrafts(host);
      return lease;
    }],
  ])('refuse a save %s, writing nothing', async (_case, leaseOf) => {
    const host = await hub();
    await signedIn(host);
    const lease = await leaseOf(host);
    expect(await host.call('drafts:save', lease, snapshot)).toEqual({ ok: false, reason: draftStorageError });
    // Nothing was saved earlier in this test, so the file could exist only if the refused save had
    // written it.
    expect(await exists(fileIn(host, draftsFileName))).toBe(false);
  });

  it('refuse a save whose lease a load replaced while it sealed, leaving the file as it was', async () => {
    const host = await hub();
    await signedIn(host);
    const { lease } = await loadDrafts(host);
    await host.call('drafts:save', lease, snapshot);
    const before = await readFile(fileIn(host, draftsFileName));
    // Installed after the first save has finished, so it catches the sealing of the second one.
    const sealing = holdNext(host, 'seal');
    const saving = host.call('drafts:save', lease, { version: 1, drafts: [] });
    await sealing.reached;
    // Loading opens and does not seal, so it is not held. It still sees the old drafts and
    // replaces the lease that the waiting save started with.
    expect((await loadDrafts(host)).snapshot).toEqual(snapshot);
    sealing.release();
    // The lease was valid when the save began, so a check at the start would not be enough: it has
    // to hold again after sealing, before the file is written.
    expect(await saving).toEqual({ ok: false, reason: draftStorageError });
    expect((await readFile(fileIn(host, draftsFileName))).equals(before)).toBe(true);
  });

  it('of two loads in a row: the overtaken one fails with the read error and its lease is refused', async () => {
    const host = await hub();
    await signedIn(host);
    // A load has something to open only when drafts are stored, so without this save the hold
    // below would not be reached.
    await host.call('drafts:save', (await loadDrafts(host)).lease, snapshot);
    const opening = holdNext(host, 'open');
    const first = host.call('drafts:load');
    await opening.reached;
    const second = await loadDrafts(host);
    opening.release();
    // The held opening itself succeeds in the end; the load fails because a later one has taken
    // its place, and so the page gets no outdated snapshot.
    expect(await first).toEqual({ ok: false, reason: draftReadError });
    expect(second.snapshot).toEqual(snapshot);
    const firstLease = (await first) as { value?: { lease: string } };
    expect(firstLease.value).toBeUndefined();
    // The late failure of the first load must not take away the lease that the second one gave.
    expect(await host.call('drafts:save', second.lease, snapshot)).toEqual({ ok: true });
  });

  it('refuse an old lease after signing out and in again until the page loads again', async () => {
    const host = await hub();
    await signedIn(host);
    const { lease } = await loadDrafts(host);
    await host.call('account:logout');
    await signedIn(host);
    // It is the same account both times, so a lease belongs to one signed-in session and not to
    // the account.
    expect(await host.call('drafts:save', lease, snapshot)).toEqual({ ok: false, reason: draftStorageError });
    const again = await loadDrafts(host);
    expect(await host.call('drafts:save', again.lease, snapshot)).toEqual({ ok: true });
  });
});

describe('teardown', () => {
  it('at sign-out deletes the stored drafts and drops the lease', async () => {
    const host = await hub();
    await signedIn(host);
    const { lease } = await loadDrafts(host);
    await host.call('drafts:save', lease, snapshot);
    // Makes sure there is a file to delete; otherwise its absence after the sign-out would prove
    // nothing.
    expect(await exists(fileIn(host, draftsFileName))).toBe(true);
    expect(await host.call('account:logout')).toEqual({ ok: true, value: { status: 'signed-out' } });
    expect(await exists(fileIn(host, draftsFileName))).toBe(false);
    // What the pages stored goes but their device choices, then their cache.
    await vi.waitFor(() => expect(host.platform.log.filter((line) => line.startsWith('session.'))).toEqual(['session.clearStorageData but local storage', 'session.clearCache']));
    expect(await host.call('drafts:load')).toEqual({ ok: false, reason: 'Sign in to open conversations.' });
    expect(await host.call('drafts:save', lease, snapshot)).toEqual({ ok: false, reason: draftStorageError });
    // The null tells the page to drop the call privacy state of the account that has just left.
    expect(host.pushed('call-privacy:changed')).toContain(null);
  });

  it('at sign-out removes the interrupted writes of the account, drafts and call privacy files and nothing else', async () => {
    const host = await hub();
    await signedIn(host);
    const leftover = (name: string) => `${name}.${randomUUID()}.tmp`;
    // Two leftovers of the account file show that the removal takes every match and does not stop
    // at the first.
    const removed = [leftover(accountFileName), leftover(accountFileName), leftover(draftsFileName), leftover(callPrivacyFileName)];
    // Settings of the device outlive an account: four stores, each with its file and a leftover,
    // make eight names that must all survive.
    const kept = [behaviorFileName, languageFileName, accessibilityFileName, systemFileName].flatMap((name) => [name, leftover(name)]);
    const before = new Set(await readdir(host.platform.paths.userData));
    for (const name of [...removed, ...kept]) await writeFile(fileIn(host, name), 'sealed');
    expect(await host.call('account:logout')).toEqual({ ok: true, value: { status: 'signed-out' } });
    // Ignores what was in the folder beforehand, except for the kept names: a settings file may
    // already have existed, and it must be counted all the same.
    const after = (await readdir(host.platform.paths.userData)).filter((name) => !before.has(name) || kept.includes(name));
    expect(after.sort()).toEqual([...kept].sort());
  });

  it('at expiry pushes the signed-out view with its message and deletes the stored drafts', async () => {
    // Date is faked together with the timers, so the clock and the expiry timer move by the same
    // amount; with timers alone, the token would not look expired by the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Set before the sign-in, because the lifetime has to be in force when the token is issued.
    // Two minutes here match the advance below.
    suite.double.directory.tokenLifetimeMs = 120_000;
    try {
      const host = await hub();
      await signedIn(host);
      await host.call('drafts:save', (await loadDrafts(host)).lease, snapshot);
      await vi.advanceTimersByTimeAsync(120_000);
      expect(host.pushed('account:changed').at(-1)).toEqual({ status: 'signed-out', message: 'Your session expired. Sign in again.' });
      expect(await exists(fileIn(host, draftsFileName))).toBe(false);
      expect(await exists(fileIn(host, accountFileName))).toBe(false);
    } finally {
      // Back to 30 days, as later tests share the directory and would otherwise see their sessions
      // expire early.
      suite.double.directory.tokenLifetimeMs = 30 * 24 * 3_600_000;
    }
  });

  it('at quit keeps the account and the drafts for the next run', async () => {
    const first = await hub();
    await signedIn(first);
    await first.call('drafts:save', (await loadDrafts(first)).lease, snapshot);
    // Ends the host without a sign-out, which is the whole difference from the tests above: both
    // files stay.
    await first.hub.dispose();
    expect(await exists(fileIn(first, accountFileName))).toBe(true);
    expect(await exists(fileIn(first, draftsFileName))).toBe(true);

    const next = await hub({ after: first });
    // Drafts can be loaded only while signed in, so the restore has to come first.
    expect(await next.call('account:restore')).toMatchObject({ ok: true, value: { status: 'signed-in', user: { id: ana.id } } });
    expect((await loadDrafts(next)).snapshot).toEqual(snapshot);
  });
});

describe('the local cleanup after a lock', () => {
  /** Files of every kind: the wipe list, and what it must leave alone. */
  async function plantLocalData(host: HubHost): Promise<void> {
    await mkdir(fileIn(host, 'media-staging'), { recursive: true });
    await writeFile(fileIn(host, 'media-staging/photo.jpg'), 'jpeg');
    // The name lacks the random part between file name and ending that an interrupted write
    // carries, so the cleanup must leave it alone.
    await writeFile(fileIn(host, 'protected-account-v1.bin.tmp'), 'not an interrupted write');
    // Storing a preference creates the behavior file, one of the names the wipe has to spare.
    await host.prefs.set('closeToTray', false);
  }

  const statuses = (host: HubHost) => host.pushed('kill-switch:device-changed') as DeviceStatus[];
  /** The state a device check answered, and whether a cleanup is still owed. */
  const checked = async (host: HubHost) => {
    const status = await valueOf<DeviceStatus>(host.call('kill-switch:device-check'));
    // The field may be absent; comparing with true turns that into false, so the pair can be
    // compared exactly.
    return [status.state, status.localCleanupPending === true] as const;
  };

  it('marks, signs out, wipes the list once for both callers, and later checks wipe nothing', async () => {
    // With the interval faked, the periodic device check runs only when the test advances it and
    // cannot add requests to the counts below.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const host = await hub();
    await signedIn(host);
    await host.call('drafts:save', (await loadDrafts(host)).lease, snapshot);
    await plantLocalData(host);
    const clearing = deferred<void>();
    const reached = deferred<void>();
    host.platform.sessionClearing = async (step) => {
      // Holds just the clearing that includes local storage, which is the wipe's. The sign-out's
      // clearing has another name and goes through, so the test stops after the sign-out and
      // inside the wipe.
      if (step !== 'session.clearStorageData') return;
      reached.resolve();
      await clearing.promise;
    };
    const unlock = locking(host);
    try {
      const first = host.call('kill-switch:device-check');
      await reached.promise;
      // Mid-cleanup: the marker is in place, the list is gone, and every account use is refused.
      expect(await readFile(fileIn(host, cleanupMarkerName), 'utf8')).toBe('{"version":1}');
      // The whole listing is compared: account, drafts and staged media are already gone while the
      // session data is still being cleared, so files go first and the marker stays until the end.
      expect((await readdir(host.platform.paths.userData)).sort()).toEqual(
        ['desktop-behavior.json', cleanupMarkerName, 'protected-account-v1.bin.tmp'].sort(),
      );
      expect(host.pushed('account:changed').at(-1)).toEqual({ status: 'signed-out' });
      expect(await host.call('drafts:load')).toEqual({ ok: false, reason: killSwitchErrors.blocked });
      // Starts while the first check's cleanup is held, so it has to join that cleanup; a second
      // one would add further clearing lines to the log.
      const second = checked(host);
      // Replaced before the release, so no later clearing is held on this test's promise.
      host.platform.sessionClearing = async () => undefined;
      clearing.resolve();
      expect(await first).toMatchObject({ ok: true, value: { state: 'locked' } });
      expect(await second).toEqual(['locked', false]);
      // The sign-out's clearing, then the wipe's, which takes local storage too.
      expect(host.platform.log.filter((line) => line.startsWith('session.'))).toEqual([
        'session.clearStorageData but local storage',
        'session.clearCache',
        'session.clearStorageData',
        'session.clearCache',
      ]);
      expect(await exists(fileIn(host, cleanupMarkerName))).toBe(false);

      // Plants the files again while the device is still locked: a check that wiped a second time
      // would take the photo with it.
      await plantLocalData(host);
      const checks = suite.double.sent('/desktop/kill-switch/device/check').length;
      for (const tick of [1, 2]) {
        // Noted before the clock moves, so the wait below ends on a state recorded by this tick
        // and not on an earlier one.
        const recorded = host.deviceStates.length;
        await vi.advanceTimersByTimeAsync(deviceCheckIntervalMs);
        await vi.waitFor(() => expect(host.deviceStates.length).toBeGreaterThan(recorded), deviceWait);
        expect(suite.double.sent('/desktop/kill-switch/device/check')).toHaveLength(checks + tick);
        expect(host.deviceStates.at(-1)).toBe('locked');
      }
      expect(await exists(fileIn(host, 'media-staging/photo.jpg'))).toBe(true);
      expect(host.platform.log.filter((line) => line === 'session.clearStorageData')).toHaveLength(1);
    } finally {
      unlock();
    }
  });

  it('leaves the gate blocked and the marker when a tracked request runs past the limit, and finishes at the next check', async () => {
    const host = await hub();
    await plantLocalData(host);
    const original = suite.double.service.handler('POST', '/api/auth/login/password')!;
    const answer = deferred<void>();
    const reached = deferred<void>();
    // Keeps the sign-in open at the service, so the host has a request under way that the cleanup
    // must wait for.
    suite.double.service.route('POST', '/api/auth/login/password', async (request) => {
      reached.resolve();
      await answer.promise;
      return original(request);
    });
    const unlock = locking(host);
    try {
      const signingIn = host.call('account:password', ana.email, ana.password);
      await reached.promise;
      // Switched on only once the request has arrived, so starting the host and reaching the
      // service run on real time and just the cleanup's waiting limit is controlled.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const checking = host.call('kill-switch:device-check');
      await vi.waitFor(() => expect(statuses(host).at(-1)).toMatchObject({ state: 'locked', localCleanupPending: true }), deviceWait);
      await vi.advanceTimersByTimeAsync(cleanupDrainLimitMs);
      expect(await checking).toMatchObject({ ok: true, value: { state: 'locked', localCleanupPending: true } });
      expect(await exists(fileIn(host, cleanupMarkerName))).toBe(true);
      // The files are untouched: the wipe does not begin while a request is still running, since
      // its late answer could write account data again.
      expect(await exists(fileIn(host, 'media-staging/photo.jpg'))).toBe(true);
      // The next check has to run to its end unaided, so the clock is given back first.
      vi.useRealTimers();

      answer.resolve();
      // The service accepts the password, but the session it was meant for ended with the lock, so
      // the late answer signs nobody in.
      expect(await signingIn).toEqual({ ok: false, reason: 'The active desktop session changed.' });
      expect(await checked(host)).toEqual(['locked', false]);
      expect(await exists(fileIn(host, cleanupMarkerName))).toBe(false);
      expect(await exists(fileIn(host, 'media-staging'))).toBe(false);
      expect(await exists(fileIn(host, accountFileName))).toBe(false);
    } finally {
      suite.double.service.route('POST', '/api/auth/login/password', original);
      unlock();
    }
  });

  it('finishes a cleanup left at start before the gate reports ready', async () => {
    const first = await hub();
    await signedIn(first);
    await first.call('drafts:save', (await loadDrafts(first)).lease, snapshot);
    await first.hub.dispose();
    // Puts the folder in the state of a run that stopped between marking the cleanup and finishing
    // it, with account and drafts still present.
    await writeFile(fileIn(first, cleanupMarkerName), '{"version":1}');

    const next = await hub({ after: first });
    const pushed = statuses(next);
    const ready = pushed.findIndex((status) => status.state === 'ready');
    // Looks only at statuses pushed before the first ready one: the pending cleanup must have been
    // announced there, and the ready status must come without it.
    expect(pushed.slice(0, ready).some((status) => status.localCleanupPending)).toBe(true);
    expect(pushed[ready].localCleanupPending).toBeFalsy();
    for (const name of [cleanupMarkerName, accountFileName, draftsFileName]) expect(await exists(fileIn(next, name))).toBe(false);
    // The restore is allowed again, but finds no account file and therefore answers with the
    // signed-out view.
    expect(await next.call('account:restore')).toMatchObject({ ok: true, value: { status: 'signed-out' } });
  });

  it('keeps every account use refused while a marker of 14 bytes is in the way', async () => {
    const first = await hub();
    await signedIn(first);
    await first.hub.dispose();
    // The marker the host writes is 13 bytes long; the added newline makes 14, so this file is not
    // one the host recognises as its own.
    await writeFile(fileIn(first, cleanupMarkerName), '{"version":1}\n');

    const next = await startHub({ after: first });
    // The device itself is cleared, yet the cleanup stays pending. The state alone therefore does
    // not open the gate, as the two refusals below show.
    await vi.waitFor(() => expect(statuses(next).at(-1)).toMatchObject({ state: 'ready', localCleanupPending: true }), deviceWait);
    expect(await next.call('account:restore')).toEqual({ ok: false, reason: killSwitchErrors.blocked });
    expect(await next.call('drafts:load')).toEqual({ ok: false, reason: killSwitchErrors.blocked });
    // The unrecognised marker is neither removed nor overwritten, so the refusal lasts as long as
    // the file is there.
    expect(await readFile(fileIn(next, cleanupMarkerName), 'utf8')).toBe('{"version":1}\n');
  });
});
