/*
 * Runs the desktop shell on a fake Windows platform against a local release feed, covering the
 * launch gate, the quit's preparation pass, the sweep of hand-off folders, updates over successive
 * runs and the limits on the configuration file. One feed serves the whole suite, while each test
 * gets a new temporary root whose resources folder holds that feed's configuration. That
 * configuration must be on disk before installedShell runs, because the shell reads it while
 * starting. Tests then act through the bridge channels and poll the updates snapshot, since checks
 * and downloads finish in the background.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFeedStandIn, type FeedStandIn, type PublishedRelease } from '../../dev/feed/feedStandIn';
import { startKeptFeed } from '../../dev/feed/keptFeed';
import { FakePlatform } from '../../test/platform/fakePlatform';
import { defaultServiceSettings } from '../settings';
import { createDesktopShell } from './desktop';
import { readUpdateConfig, updateConfigFileName } from './desktopUpdates';
import { updatingError } from './hubGate';

let feed: FeedStandIn;
let root: string;
beforeAll(async () => {
  feed = await startFeedStandIn();
});
afterAll(() => feed.close());
beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'vostrel-desktop-updates-'));
  feed.publish({ version: '0.1.0' });
  // The feed outlives each test, so its log is emptied in place; otherwise the exact list of
  // requested paths would include those of earlier tests.
  feed.log.length = 0;
  await feed.writeConfig(join(root, 'resources'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Starts a shell whose feed host, certificate authority, lookup and port all come from one feed,
 * so they must be passed together as that feed object. Without a version the key is left out
 * entirely, which keeps the fake platform's own default instead of overriding it with undefined.
 */
async function installedShell(from: FeedStandIn = feed, version?: string) {
  const platform = new FakePlatform({
    platform: 'win32',
    userData: join(root, 'data'),
    resources: join(root, 'resources'),
    updateTarget: { platform: 'win32', arch: 'x64', installed: true },
    https: { trustAnchor: from.caPem, lookup: from.lookup, connectPorts: { [from.hostName]: from.port } },
    ...(version !== undefined ? { version } : {}),
  });
  const shell = createDesktopShell(platform, { ...defaultServiceSettings, apiBaseUrl: 'https://api.vostrel.test', updateFeedHost: from.hostName });
  shell.startDesktop();
  platform.becomeReady();
  expect(await shell.started).toBe(true);
  return platform;
}

/**
 * A refused call carries a reason and no value, so this yields undefined and a surrounding waitFor
 * simply tries again.
 */
const snapshotOf = async (platform: FakePlatform) =>
  ((await platform.invoke('updates:snapshot', platform.trustedSender())) as { value: Record<string, unknown> }).value;

describe('the updater in the shell', () => {
  it('holds the launch gate until the first check: the restart refused, reads served, then all released', async () => {
    const platform = await installedShell();
    // The phase may be any string here because the first check is already under way; only the
    // raised gate is certain.
    expect(await snapshotOf(platform)).toMatchObject({ phase: expect.any(String), startup: true, installLocked: true });
    const sender = platform.trustedSender();
    expect(await platform.invoke('system:restart', sender)).toEqual({ ok: false, reason: updatingError });
    // Only the gate's refusal is ruled out: the read may still fail for a reason of its own.
    expect(await platform.invoke('messages:snapshot', sender)).not.toEqual({ ok: false, reason: updatingError });
    await vi.waitFor(async () => expect(await snapshotOf(platform)).toMatchObject({ phase: 'idle', startup: false, installLocked: false }), { timeout: 5000 });
    expect(feed.log.map((entry) => entry.path)).toEqual(['/stable/win32/x64/latest.json']);
    // The guard pushes on raising as well as on lowering, so only the last push tells the page's
    // final state.
    expect(platform.mainWindow!.page.sent.filter((entry) => entry.channel === 'updates:install-lock').at(-1)).toEqual({ channel: 'updates:install-lock', value: false });
    expect(await platform.invoke('system:restart', sender)).not.toEqual({ ok: false, reason: updatingError });
    platform.lifecycle.quit();
  });

  it('starts one preparation pass for two quit requests, and asks the page for its drafts once', async () => {
    const platform = await installedShell();
    await vi.waitFor(async () => expect(await snapshotOf(platform)).toMatchObject({ startup: false }), { timeout: 5000 });
    const page = platform.mainWindow!.page;
    // Holds the page's answer back, so the pass stays open until answerPreparation is called
    // below.
    page.preparationAnswer = null;
    platform.lifecycle.quit();
    platform.lifecycle.quit();
    await vi.waitFor(() => expect(page.sent.filter((entry) => entry.channel === 'updates:prepare')).toHaveLength(1), { timeout: 10_000 });
    // waitFor returns at the first match, so this pause gives a second request time to show up
    // before the count is taken again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const asked = page.sent.filter((entry) => entry.channel === 'updates:prepare');
    expect(asked).toHaveLength(1);
    page.answerPreparation(asked[0].value, true);
    await vi.waitFor(() => expect(platform.quitsPassed).toBe(1), { timeout: 10_000 });
  });
});

describe('the hand-off folders at the start', () => {
  it('removes the one a kill before the setup program started left', async () => {
    const handoff = join(root, 'data', 'update-handoffs', 'install-Killed');
    mkdirSync(handoff, { recursive: true });
    writeFileSync(join(handoff, 'VostrelSetup.exe'), 'copied setup program');
    const platform = await installedShell();
    // DesktopUpdates.create ignores a failed sweep, so a successful start proves nothing about the
    // folder; its absence has to be checked separately.
    expect(existsSync(handoff), 'the hand-off folder is still there').toBe(false);
    platform.lifecycle.quit();
  });
});

describe('the development feed across runs', () => {
  it('serves each version as an earlier run published it, so every run after an install opens without error and finds the next', async () => {
    const dataDir = join(root, 'development');
    const settled = (platform: FakePlatform, expected: Record<string, unknown>) =>
      vi.waitFor(async () => expect(await snapshotOf(platform)).toMatchObject(expected), { timeout: 10_000 });

    // Each run is the version the run before it downloaded and installed.
    let installed: { readonly release: PublishedRelease; readonly payload: Buffer } | undefined;
    // The second version of each pair is the first of the next: pass one runs 0.1.0 and downloads
    // 0.2.0, pass two runs 0.2.0 and downloads 0.3.0. The root is shared by the passes, so the
    // data folder carries over as well.
    for (const [version, next] of [['0.1.0', '0.2.0'], ['0.2.0', '0.3.0'], ['0.3.0', '0.4.0']] as const) {
      const run = await startKeptFeed(dataDir);
      try {
        // As under `npm start`: the running version first, the next once the launch gate has passed.
        const running = run.publish({ version });
        if (installed) {
          // This publish names no size or notes, yet it must return the record made with 8192
          // bytes and notes in the pass before, and the payload must match byte for byte.
          expect(running).toEqual(installed.release);
          expect(run.payloadOf(version).equals(installed.payload)).toBe(true);
        }
        // Replaces the configuration of the suite's shared feed, which beforeEach wrote, with that
        // of this run's own feed.
        await run.writeConfig(join(root, 'resources'));
        const shell = await installedShell(run, version);
        // The launch gate has to pass before the next version is published, or the startup check
        // could already find it.
        await settled(shell, { phase: 'idle', error: null, startup: false });
        const release = run.publish({ version: next, size: 8192, notes: 'Faster start.' });
        await shell.invoke('updates:check', shell.trustedSender());
        await settled(shell, { phase: 'ready', version: next, error: null });
        installed = { release, payload: run.payloadOf(next) };
        // The quit's passes still write in the data folder: they end before the next run starts.
        shell.lifecycle.quit();
        await vi.waitFor(() => expect(shell.quitsPassed).toBe(1), { timeout: 10_000 });
      } finally {
        await run.close();
      }
    }
  });
});

describe('the update configuration file', () => {
  it.each([
    ['of 16384 bytes is read', 16_384, true],
    ['of 16385 bytes is ignored', 16_385, false],
  ])('%s', async (_case, size, read) => {
    const text = JSON.stringify(feed.config);
    // Trailing spaces are valid JSON, so the two cases differ in size alone: a 400-byte text would
    // get 15,984 spaces to reach 16,384 bytes, and one more to exceed the limit.
    writeFileSync(join(root, 'resources', updateConfigFileName), text + ' '.repeat(size - Buffer.byteLength(text)));
    expect(await readUpdateConfig(join(root, 'resources'))).toEqual(read ? feed.config : undefined);
  });

  it('ignores a link to a valid file and text that is not JSON', async () => {
    const other = join(root, 'elsewhere');
    await feed.writeConfig(other);
    const linked = join(root, 'linked');
    const { mkdirSync } = await import('node:fs');
    mkdirSync(linked);
    // The link's target is a valid configuration, so an undefined result can only come from
    // refusing the link itself.
    symlinkSync(join(other, updateConfigFileName), join(linked, updateConfigFileName));
    expect(await readUpdateConfig(linked)).toBeUndefined();
    writeFileSync(join(root, 'resources', updateConfigFileName), '{"feedUrl":');
    expect(await readUpdateConfig(join(root, 'resources'))).toBeUndefined();
  });
});
