// The update road in the development shell: the real host and page in Chromium, taken for an
// installed Windows x64 build, against the feed stand-in on loopback HTTPS.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFeedStandIn, type FeedStandIn } from '../../dev/feed/feedStandIn';
import type { ChromiumPlatform } from '../../host/platform/chromium/chromiumPlatform';
import type { DesktopPage } from '../../host/platform/types';
import { startDevShell } from './devShellRun';

/**
 * All three are filled in by the setup hook and stay undefined if it fails earlier, which is why
 * the teardown reaches them through optional calls.
 */
let feed: FeedStandIn;
let platform: ChromiumPlatform;
let page: DesktopPage;
const root = mkdtempSync(join(tmpdir(), 'vostrel-updates-road-'));
const dataDir = join(root, 'data');

/**
 * The last two fields are optional because the copies the page keeps in seenUpdates carry just
 * phase, percent and version, while a snapshot read from the bridge is also checked for startup
 * and lastCheckedAt.
 */
interface Seen {
  readonly phase: string;
  readonly percent: number;
  readonly version: string | null;
  readonly startup?: boolean;
  readonly lastCheckedAt?: string | null;
}
/**
 * The two arrays are put on the page's window by the test itself, so that later evaluate calls can
 * read what was gathered between them.
 */
type UpdatesWindow = {
  vostrel: { updates: { onChange(listener: (snapshot: Seen) => void): () => void; snapshot(): Promise<Seen>; check(): Promise<Seen> } };
  seenUpdates: Seen[];
  buttonLabels: string[];
};

beforeAll(async () => {
  feed = await startFeedStandIn();
  // The feed offers the same version the shell is started with, 1.0.0, so the first automatic
  // check has nothing to download. The feed has to be up before this, since its host name, port
  // and certificate go into the shell's options.
  feed.publish({ version: '1.0.0' });
  await feed.writeConfig(join(root, 'resources'));
  ({ platform, page } = await startDevShell({
    dataDir,
    resources: join(root, 'resources'),
    installedForUpdates: true,
    version: '1.0.0',
    updateFeedHost: feed.hostName,
    https: { trustAnchor: feed.caPem, lookup: feed.lookup, connectPorts: { [feed.hostName]: feed.port } },
    log: () => undefined,
  }));
});

afterAll(async () => {
  // The shell is closed before its folder is deleted, so nothing still writes there while rmSync
  // runs.
  await platform?.close();
  await feed?.close();
  rmSync(root, { recursive: true, force: true });
});

describe('updates in the development shell', () => {
  it('the page follows a check through checking and a rising download to ready, the release in updates-v1; the title bar button and dialog show it and take the install-on-quit choice', async () => {
    const snapshot = () => platform.evaluate(page, () => (window as unknown as UpdatesWindow).vostrel.updates.snapshot(), null);
    // The first automatic check finds nothing newer and ends the launch gate.
    await expect.poll(snapshot, { timeout: 10_000 }).toMatchObject({ phase: 'idle', startup: false, lastCheckedAt: expect.any(String) });
    // Listener and observer are in place before the newer release is published, so no phase or
    // label of that update is missed. The callback runs in the page, where the test's own
    // variables do not exist, hence the arrays on window.
    await platform.evaluate(
      page,
      () => {
        const target = window as unknown as UpdatesWindow;
        target.seenUpdates = [];
        target.vostrel.updates.onChange((value) => target.seenUpdates.push({ phase: value.phase, percent: value.percent, version: value.version }));
        // Every name the title bar's update button takes on the way.
        target.buttonLabels = [];
        // The button has to be rendered already while idle: observe throws on null. The observer
        // follows this one element, so labels of a replacement element would not be recorded.
        const button = document.querySelector('.update-button')!;
        // Mutation callbacks arrive in batches and this one reads the label current at that
        // moment, so label changes made within one task leave just the last of them in the array.
        new MutationObserver(() => target.buttonLabels.push(button.getAttribute('aria-label') ?? '')).observe(button, { attributes: true, attributeFilter: ['aria-label'] });
      },
      null,
    );
    // The size is 100,663,296 bytes, large enough for the download to report progress more than
    // once, which the percent checks below depend on.
    const release = feed.publish({ version: '1.1.0', size: 96 * 1024 * 1024 });
    // The check answers with the phase it ends in, here after the whole download, so seenUpdates
    // can be read straight afterwards without polling.
    const answered = await platform.evaluate(page, () => (window as unknown as UpdatesWindow).vostrel.updates.check(), null);
    expect(answered).toMatchObject({ phase: 'ready', version: '1.1.0', percent: 100 });
    const seen = await platform.evaluate(page, () => (window as unknown as UpdatesWindow).seenUpdates, null);
    // Drops neighbouring repeats: checking, downloading, downloading, ready becomes checking,
    // downloading, ready. A fall back to an earlier phase would stay in the list and fail the
    // comparison. The first entry is kept because all[-1] is undefined.
    const phases = seen.map((entry) => entry.phase).filter((phase, index, all) => phase !== all[index - 1]);
    expect(phases).toEqual(['checking', 'downloading', 'ready']);
    const percents = seen.filter((entry) => entry.phase === 'downloading').map((entry) => entry.percent);
    expect(percents.length).toBeGreaterThan(1);
    // Equal neighbours pass, so 0, 40, 40 is fine and 40, 30 fails. A run of nothing but zeros
    // would pass too, which the maximum on the next line rules out.
    expect(percents.every((percent, index) => index === 0 || percent >= percents[index - 1])).toBe(true);
    expect(Math.max(...percents)).toBeGreaterThan(0);
    const folder = join(dataDir, 'updates-v1');
    expect(readFileSync(join(folder, 'pending.json'), 'utf8')).toBe(release.envelope);
    expect(existsSync(join(folder, `Vostrel-1.1.0-${release.sha256}.exe`))).toBe(true);

    // The title bar showed the download's percent, then the ready update.
    const labels = await platform.evaluate(page, () => (window as unknown as UpdatesWindow).buttonLabels, null);
    expect(labels.some((label) => /^Downloading update: \d+%$/.test(label))).toBe(true);
    expect(labels.at(-1)).toBe('Update Vostrel');
    // One evaluate call reads all three values, so they belong to the same moment. While the
    // dialog is closed, headline and checked come back without a value, and the polls below simply
    // try again.
    const read = () =>
      platform.evaluate(
        page,
        () => ({
          button: document.querySelector('.update-button')?.textContent,
          headline: document.querySelector('.update-dialog .update-hero h3')?.textContent,
          checked: document.querySelector<HTMLInputElement>('.update-dialog input[type="checkbox"]')?.checked,
        }),
        null,
      );
    expect((await read()).button).toBe('Update');
    await platform.evaluate(page, () => document.querySelector<HTMLButtonElement>('.update-button')!.click(), null);
    await expect.poll(read, { timeout: 10_000 }).toMatchObject({ headline: 'Your update is ready', checked: true });
    // Clicking the box, rather than setting checked, fires the events the page listens to. The
    // state file is read once the box shows the new value.
    await platform.evaluate(page, () => document.querySelector<HTMLInputElement>('.update-dialog input[type="checkbox"]')!.click(), null);
    // The choice is flushed to the disk before the host answers; a busy disk takes its time.
    await expect.poll(read, { timeout: 10_000 }).toMatchObject({ checked: false });
    expect(JSON.parse(readFileSync(join(folder, 'state.json'), 'utf8'))).toMatchObject({ installOnQuit: false });
  });
});
