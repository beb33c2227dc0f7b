// The development shell end to end: the real host, the real page in Chromium, the service double.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devShellDisconnected } from '../../bridge/devShellGlobals';
import type { ChromiumPlatform } from '../../host/platform/chromium/chromiumPlatform';
import type { DesktopPage } from '../../host/platform/types';
import type { DesktopShell } from '../../host/shell/desktop';
import { installDevelopmentHelper } from '../../dev/helper/installStandIn';
import { serveAccounts } from '../../dev/service/accounts';
import { serveDeviceChecks, type DeviceChecks } from '../../dev/service/deviceChecks';
import { ana, bogdan } from '../../dev/service/seededAccounts';
import { draftsFileName } from '../../host/messaging/protectedDraftStore';
import { totpCode } from '../../dev/service/totp';
import { startServiceDouble, type ServiceDouble } from '../../dev/service/serviceDouble';
import { appRoot, startDevShell } from './devShellRun';

/**
 * One service double, one shell and one page are shared by all the tests, which run in order and
 * leave state behind: a locked device, a maximised window, a signed-out account. Code given to
 * platform.evaluate runs in the page and reaches the host through window.vostrel; the test itself
 * looks at the host's windows, the service's request log and the data folder. Most page functions
 * turn a rejection into its message, so that refusals can be compared as plain values. Tests that
 * need the device ready ask for a new check first.
 */
let service: ServiceDouble;
let devices: DeviceChecks;
let platform: ChromiumPlatform;
let shell: DesktopShell;
let page: DesktopPage;
const dataDir = mkdtempSync(join(tmpdir(), 'vostrel-shell-'));
const shellLog: string[] = [];

// The service and its device and account routes are in place before the shell starts, because the
// shell checks the device on its own at startup and the first test looks for that request.
beforeAll(async () => {
  service = await startServiceDouble();
  devices = serveDeviceChecks(service);
  serveAccounts(service);
  await installDevelopmentHelper(appRoot);
  // The outer brackets are needed: a statement starting with a brace would be read as a block and
  // not as an assignment to the existing variables.
  ({ platform, shell, page } = await startDevShell({
    dataDir,
    https: { trustAnchor: service.caPem, lookup: service.lookup },
    supportedDevice: true,
    // Kept for the demo test, which finds the opened web link among these lines.
    log: (line) => shellLog.push(line),
    apiBaseUrl: service.origin,
  }));
});

afterAll(async () => {
  // The optional calls let the cleanup run after a failed start, and the folder goes last, when
  // both programs are closed.
  await platform?.close();
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('development shell', () => {
  it('identifies this machine through the helper stand-in; the page sees the hub lock the device', async () => {
    // Describes just the part of the page's bridge used here. Types are gone at run time, so the
    // functions sent to the page may mention them freely.
    type KillSwitch = {
      getDeviceStatus(): Promise<{ state: string }>;
      checkDevice(): Promise<{ state: string }>;
      onDeviceChanged(listener: (status: { state: string }) => void): () => void;
      getOverview(account: string): Promise<unknown>;
    };
    const deviceState = () =>
      platform.evaluate(
        page,
        async () => (await (window as unknown as { vostrel: { killSwitch: KillSwitch } }).vostrel.killSwitch.getDeviceStatus()).state,
        null,
      );
    // Waits for the startup check to finish; before that, the request searched for below may not
    // be in the log.
    await expect.poll(deviceState).toBe('ready');
    const check = service.log.find((entry) => entry.path === '/api/desktop/kill-switch/device/check');
    // The double locks a device by the digest the host sends, so the value is taken from the real
    // request. It is 64 hexadecimal characters.
    const digest = check?.headers.find(([name]) => name === 'X-Vostrel-Device')?.[1];
    expect(digest).toMatch(/^[0-9a-f]{64}$/);

    // 30 × 24 × 3,600,000 ms puts the end of the lock 30 days ahead, far beyond the length of the
    // test.
    devices.lock(digest!, new Date(Date.now() + 30 * 24 * 3_600_000));
    // The device is shared with the later tests, so it is unlocked even when an expectation here
    // fails.
    try {
      const seen = await platform.evaluate(
        page,
        async () => {
          const bridge = (window as unknown as { vostrel: { killSwitch: KillSwitch } }).vostrel.killSwitch;
          // A push of the earlier check may still be on its way; wait for the lock's own push.
          const changed = new Promise<string>((resolve) =>
            bridge.onDeviceChanged((status) => status.state === 'locked' && resolve(status.state)),
          );
          const checked = (await bridge.checkDevice()).state;
          // The account request is made while the device is locked, and its refusal is returned as
          // text. The fulfilled branch gives a different word, so an answer would fail the
          // comparison.
          const overview = await bridge.getOverview('0123456789abcdef01234567').then(
            () => 'answered',
            (error: Error) => error.message,
          );
          return { checked, changed: await changed, overview };
        },
        null,
      );
      expect(seen).toEqual({
        checked: 'locked',
        changed: 'locked',
        overview: 'This device must pass the Vostrel access check before you can use an account.',
      });
    } finally {
      // This changes the double alone; the host keeps its locked state until its next check, which
      // is why later tests ask for one.
      devices.unlock(digest!);
    }
  });

  it('serves the page at vostrel://desktop/ under its content policy', async () => {
    expect(page.url()).toBe('vostrel://desktop/');
    // An inline script that is allowed runs at the moment it is added, so the flag can be read
    // straight afterwards. A false value means the content policy stopped it.
    const inlineRan = await platform.evaluate(page, () => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true;';
      document.head.append(script);
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
    }, null);
    expect(inlineRan).toBe(false);
    expect(await platform.evaluate(page, () => document.querySelector('img')?.complete, null)).toBe(true);
  });

  it("refuses the page's own requests to the network, even to the service's image origin", async () => {
    // Emptied so that the entries examined at the end come from this test's time.
    service.log.length = 0;
    const loaded = await platform.evaluate(
      page,
      (source) =>
        new Promise<boolean>((resolve) => {
          // Both outcomes settle the promise, so a refused image gives false instead of leaving
          // the test hanging.
          const image = new Image();
          image.onload = () => resolve(true);
          image.onerror = () => resolve(false);
          image.src = source;
        }),
      `${service.origin}/api/picture.png`,
    );
    expect(loaded).toBe(false);
    // fetch fulfils even for an error status, so false means that no response was obtained at all.
    const fetched = await platform.evaluate(page, () => fetch('https://example.com/').then(() => true, () => false), null);
    expect(fetched).toBe(false);
    // The host's own language refresh may reach the double meanwhile; the page reaches nothing.
    expect(service.log.filter((entry) => !entry.path.startsWith('/api/desktop/locales/'))).toEqual([]);
  });

  it("lets the host's permission policy decide: no microphone and no notices for the page without a call", async () => {
    // Neither answer comes from a person at a prompt: the refusals are returned as the browser's
    // error name and permission word.
    const answers = await platform.evaluate(
      page,
      async () => ({
        microphone: await navigator.mediaDevices.getUserMedia({ audio: true }).then(
          () => 'opened',
          (error: DOMException) => error.name,
        ),
        notices: await Notification.requestPermission(),
      }),
      null,
    );
    expect(answers).toEqual({ microphone: 'NotAllowedError', notices: 'denied' });
  });

  it('opens only the leased device for a device test, and ends the lease when the window is minimised', async () => {
    type AudioVideo = {
      beginTest(kind: string): Promise<string>;
      endTest(lease: string): Promise<void>;
      onTestRevoked(listener: (lease: string) => void): () => void;
    };
    // Opens one kind of device and stops its tracks at once, so a successful try does not leave a
    // capture running into the next. A refusal comes back as the error's name.
    const open = (kind: 'audio' | 'video') =>
      platform.evaluate(
        page,
        async (constraints) =>
          navigator.mediaDevices.getUserMedia(constraints).then(
            (stream) => {
              for (const track of stream.getTracks()) track.stop();
              return 'opened';
            },
            (error: DOMException) => error.name,
          ),
        kind === 'audio' ? { audio: true } : { video: true },
      );
    const begin = (kind: string) =>
      platform.evaluate(page, async (value) => (window as unknown as { vostrel: { audioVideo: AudioVideo } }).vostrel.audioVideo.beginTest(value), kind);
    // An earlier test locked the device; a test may begin once the gate is ready again.
    type Gate = { checkDevice(): Promise<{ state: string }> };
    // Each poll asks the host for a new check, not for the state it remembers, so the unlock in
    // the double is noticed.
    const checked = () => platform.evaluate(page, async () => (await (window as unknown as { vostrel: { killSwitch: Gate } }).vostrel.killSwitch.checkDevice()).state, null);
    await expect.poll(checked, { timeout: 15_000 }).toBe('ready');
    const lease = await begin('audio');
    expect(await open('audio')).toBe('opened');
    // The lease covers the kind it was begun for: with an audio lease the microphone opens and the
    // camera is still refused.
    expect(await open('video')).toBe('NotAllowedError');
    await platform.evaluate(page, async (value) => (window as unknown as { vostrel: { audioVideo: AudioVideo } }).vostrel.audioVideo.endTest(value), lease);
    // Ending the lease takes the permission back at once, although the same request worked a
    // moment ago.
    expect(await open('audio')).toBe('NotAllowedError');

    // A second lease is needed because the first was ended by the page; this one is to be ended by
    // the host.
    const second = await begin('audio');
    await platform.evaluate(
      page,
      () => {
        const scope = window as unknown as { vostrel: { audioVideo: AudioVideo }; revokedLeases: string[] };
        // The list is kept on the window because each evaluate call is separate: one registers the
        // listener, a later one reads what it collected. It has to be registered before the window
        // is minimised.
        scope.revokedLeases = [];
        scope.vostrel.audioVideo.onTestRevoked((value) => scope.revokedLeases.push(value));
      },
      null,
    );
    const main = shell.mainWindow.current()!;
    main.minimize();
    // The whole list is compared, so the revocation must name this lease and arrive once.
    await expect.poll(() => platform.evaluate(page, () => (window as unknown as { revokedLeases: string[] }).revokedLeases, null)).toEqual([second]);
    main.restore();
    // Bringing the window back does not bring the lease back; the page would have to begin a new
    // test.
    expect(await open('audio')).toBe('NotAllowedError');
  });

  it('returns an envelope reply\'s value, and throws its reason', async () => {
    const answer = await platform.evaluate(
      page,
      async () => {
        const bridge = (window as unknown as { vostrel: { behavior: { get(): Promise<unknown>; set(key: unknown, value: unknown): Promise<unknown> } } }).vostrel;
        const preferences = await bridge.behavior.get();
        // The key is not among the three preferences that get() returns, and the host refuses to
        // let the page set it. The rejection carries the reply's reason as its message.
        const refused = await bridge.behavior.set('trayHintSeen', true).then(
          () => 'accepted',
          (error: Error) => error.message,
        );
        return { preferences, refused };
      },
      null,
    );
    expect(answer).toEqual({ preferences: { notifications: true, closeToTray: true, notificationPreviews: false }, refused: 'Invalid input.' });
  });

  it("answers only the bridge: the page's own calls of the host's binding are refused", async () => {
    const answer = await platform.evaluate(
      page,
      async () => {
        type Controller = { callBinding(name: string, ...args: unknown[]): Promise<unknown> };
        // Playwright keeps this object in the page for its bindings. Using it directly goes around
        // the bridge and calls the host's binding as any page script could.
        const controller = (window as unknown as { __playwright__binding__controller__: Controller }).__playwright__binding__controller__;
        const attempt = (...args: unknown[]) =>
          controller.callBinding('__vostrelInvoke', ...args).then(
            () => 'answered',
            (error: Error) => error.message,
          );
        const bridge = (window as unknown as { vostrel: { isMaximized(): Promise<boolean> } }).vostrel;
        // The first attempt names a channel straight away, the second puts a made-up dotted string
        // in front of it, and both are turned down. The bridge's own call in the same page
        // succeeds, which shows that the channel works and the refusals concern the caller.
        return {
          bare: await attempt('window:is-maximized', []),
          forged: await attempt(`${'0'.repeat(32)}.1.${'0'.repeat(64)}`, 'window:is-maximized', []),
          bridge: typeof (await bridge.isMaximized()),
        };
      },
      null,
    );
    expect(answer).toEqual({ bare: expect.stringContaining(devShellDisconnected), forged: expect.stringContaining(devShellDisconnected), bridge: 'boolean' });
  });

  it('carries a request to the host and a push back through the bridge', async () => {
    const answer = await platform.evaluate(
      page,
      async () => {
        const bridge = (window as unknown as { vostrel: { platform: string; isMaximized(): Promise<boolean>; toggleMaximize(): Promise<boolean>; onMaximizedChange(listener: (value: boolean) => void): () => void } }).vostrel;
        // Registered before the toggle, since the push may come before the toggle's own reply.
        const pushed = new Promise<boolean>((resolve) => bridge.onMaximizedChange(resolve));
        const before = await bridge.isMaximized();
        const after = await bridge.toggleMaximize();
        return { platform: bridge.platform, before, after, pushed: await pushed };
      },
      null,
    );
    // The reply and the push agree on the new state. The window stays maximised after this test.
    expect(answer).toEqual({ platform: process.platform, before: false, after: true, pushed: true });
  });

  it("title bar's middle button maximizes the main window and follows the window's own changes", async () => {
    const window = shell.mainWindow.current()!;
    // The buttons are picked by position, with index 1 as the middle one. Its label names what a
    // click will do, so it reads Restore while the window is maximised.
    const middleButton = () => platform.evaluate(page, () => document.querySelectorAll('.titlebar-window-buttons button')[1]?.getAttribute('aria-label'), null);
    // The previous test left the window maximised, so it is brought back to a known state first.
    window.unmaximize();
    await expect.poll(middleButton).toBe('Maximize');
    await platform.evaluate(page, () => (document.querySelectorAll('.titlebar-window-buttons button')[1] as HTMLButtonElement).click(), null);
    // Checked on the host's window, so the click has gone through the bridge and not just changed
    // the page.
    await expect.poll(() => window.isMaximized()).toBe(true);
    await expect.poll(middleButton).toBe('Restore');
    // This change starts in the host without a click; the label has to follow the push.
    window.unmaximize();
    await expect.poll(middleButton).toBe('Maximize');
  });
  it('signs the authenticator account in from the page, keeps it across a reload and signs it out', async () => {
    type View = { status: string; user?: { id: string } };
    type Bridge = {
      account: {
        signIn(identifier: string, password: string): Promise<View>;
        completeMfa(method: string, code?: string): Promise<View>;
        restore(): Promise<View>;
        logout(): Promise<View>;
        onChange(listener: (view: View) => void): () => void;
      };
      security: { getStatus(): Promise<unknown> };
    };
    // Sign-in needs a device that has passed its check, so the test waits for one.
    await expect
      .poll(() => platform.evaluate(page, async () => (await (window as unknown as { vostrel: { killSwitch: { checkDevice(): Promise<{ state: string }> } } }).vostrel.killSwitch.checkDevice()).state, null))
      .toBe('ready');
    // The code depends on the current time and is worked out just before it is used. It goes in as
    // an argument together with the person's details, because a page function cannot see the
    // test's variables.
    const signedIn = await platform.evaluate(
      page,
      async ({ person, code }) => {
        const { account } = (window as unknown as { vostrel: Bridge }).vostrel;
        const changes: View[] = [];
        // Subscribed before the first step, so that the view pushed at the end of sign-in is among
        // the collected ones.
        account.onChange((view) => changes.push(view));
        const first = await account.signIn(person.email, person.password);
        const second = await account.completeMfa('totp', code);
        return { first: first.status, second, changes };
      },
      { person: { email: bogdan.email!, password: bogdan.password }, code: totpCode(bogdan.totpSecret!, Date.now()) },
    );
    // The password alone does not sign this account in; completeMfa has to follow in the same
    // page.
    expect(signedIn.first).toBe('mfa-required');
    expect(signedIn.second).toMatchObject({ status: 'signed-in', user: { id: bogdan.id } });
    // The last pushed view equals the returned one, so a listener and a caller end up with the
    // same account state.
    expect(signedIn.changes.at(-1)).toEqual(signedIn.second);

    // Loading again throws away the page's memory, so what restore() returns has to come from the
    // host.
    await page.load('vostrel://desktop/');
    // Emptied after the reload, so that the two log checks below count requests from here on.
    service.log.length = 0;
    const restored = await platform.evaluate(page, () => (window as unknown as { vostrel: Bridge }).vostrel.account.restore(), null);
    expect(restored).toEqual(signedIn.second);
    // The restored view was given without asking the service for the user's details again.
    expect(service.log.filter((entry) => entry.path === '/api/account/getUserDetails')).toEqual([]);

    const after = await platform.evaluate(
      page,
      async () => {
        const { account, security } = (window as unknown as { vostrel: Bridge }).vostrel;
        const view = await account.logout();
        // Asked right after signing out, so the refusal shows that the host has already let go of
        // the account.
        const status = await security.getStatus().then(
          () => 'answered',
          (error: Error) => error.message,
        );
        return { view, status };
      },
      null,
    );
    expect(after).toEqual({ view: { status: 'signed-out' }, status: 'Security settings are unavailable. Try again.' });
    // The log was emptied before the restore, so exactly one request belongs to this sign-out.
    expect(service.log.filter((entry) => entry.path === '/api/auth/logout')).toHaveLength(1);
  });

  it("keeps the page's drafts sealed across a reload behind a fresh lease, and deletes them at sign-out", async () => {
    type Loaded = { accountId: string; lease: string; snapshot: unknown };
    type Bridge = {
      account: { signIn(identifier: string, password: string): Promise<{ status: string }>; restore(): Promise<unknown>; logout(): Promise<unknown> };
      drafts: { load(): Promise<Loaded>; save(lease: string, snapshot: unknown): Promise<void> };
    };
    // The draft's text holds an easily recognised word, which is later searched for in the stored
    // file.
    const snapshot = { version: 1, drafts: [{ key: `direct:${bogdan.id}`, text: 'Ne vedem sâmbătă?', warning: false, recovered: [] }] };
    await expect
      .poll(() => platform.evaluate(page, async () => (await (window as unknown as { vostrel: { killSwitch: { checkDevice(): Promise<{ state: string }> } } }).vostrel.killSwitch.checkDevice()).state, null))
      .toBe('ready');
    await platform.evaluate(
      page,
      async (person) => {
        await (window as unknown as { vostrel: Bridge }).vostrel.account.signIn(person.email, person.password);
      },
      { email: ana.email!, password: ana.password },
    );
    // The signed-in page loads its own drafts too, and only the newest load's lease may save:
    // load and save again until the page's load no longer comes between them.
    const loadAndSave = (drafts: typeof snapshot | null) =>
      platform.evaluate(
        page,
        async (given) => {
          const bridge = (window as unknown as { vostrel: Bridge }).vostrel;
          // A failed load or a save under an outdated lease becomes null, which the poll takes as
          // a reason to try both again.
          try {
            const loaded = await bridge.drafts.load();
            // Passing null loads without saving, so the check after the reload reads the stored
            // drafts without first writing them.
            if (given !== null) await bridge.drafts.save(loaded.lease, given);
            return loaded;
          } catch {
            return null;
          }
        },
        drafts,
      );
    let saved: Loaded | null = null;
    // The assignment inside the poll keeps the result of the round that succeeded, and with it the
    // lease that was allowed to save.
    await expect.poll(async () => (saved = await loadAndSave(snapshot))).not.toBeNull();
    // The snapshot is still empty because it was loaded just before the save in the same round.
    expect(saved).toEqual({ accountId: ana.id, lease: expect.stringMatching(/^[0-9a-f]{64}$/), snapshot: { version: 1, drafts: [] } });
    const file = join(dataDir, draftsFileName);
    // The drafts have been saved by now, yet the word from the draft cannot be found in the file's
    // bytes as plain text.
    expect(readFileSync(file).includes('sâmbătă')).toBe(false);

    await page.load('vostrel://desktop/');
    // The new page restores the account before it asks for drafts, as they belong to the signed-in
    // person.
    await platform.evaluate(page, () => (window as unknown as { vostrel: Bridge }).vostrel.account.restore(), null);
    let reloaded: Loaded | null = null;
    await expect.poll(async () => (reloaded = await loadAndSave(null))).not.toBeNull();
    // The same drafts come back after the page lost its memory, so they were read from what the
    // host keeps.
    expect(reloaded!.snapshot).toEqual(snapshot);
    // A lease belongs to one load: the reloaded page gets a different one and cannot go on with
    // the old.
    expect(reloaded!.lease).not.toBe(saved!.lease);

    const afterSignOut = await platform.evaluate(
      page,
      async () => {
        const bridge = (window as unknown as { vostrel: Bridge }).vostrel;
        // Sign-out is awaited before the load, so the refusal describes the finished state and not
        // a race between the two.
        await bridge.account.logout();
        return bridge.drafts.load().then(
          () => 'loaded',
          (error: Error) => error.message,
        );
      },
      null,
    );
    expect(afterSignOut).toBe('Sign in to open conversations.');
    // The file that held the drafts is gone from the disk, not just closed to the page.
    expect(existsSync(file)).toBe(false);
  });

  it('opens the local demo from the sign-in screen, hands its web link to the host and leaves it without a toast', async () => {
    // Matches the button's full text and reports whether one was found, so polling it doubles as
    // waiting for the button.
    const clickButton = (text: string) =>
      platform.evaluate(page, (wanted) => {
        const button = Array.from(document.querySelectorAll('button')).find((candidate) => candidate.textContent === wanted);
        button?.click();
        return button !== undefined;
      }, text);
    const text = (selector: string) => platform.evaluate(page, (wanted) => document.querySelector(wanted)?.textContent ?? null, selector);
    // An earlier test locked the device; its check now finds it ready again.
    await clickButton('Check lock status');
    // The demo button is tried until it appears, because the answer to the device check arrives
    // some time after the click that asked for it.
    await expect.poll(() => clickButton('Explore local demo')).toBe(true);
    await expect.poll(() => text('.thread h2')).toBe('Studio team');
    await platform.evaluate(page, () => document.querySelector<HTMLAnchorElement>('.thread a.message-link')?.click(), null);
    // The shell writes a line when it is asked to open the system browser, so the log shows that
    // the link reached the host and with which address.
    await expect.poll(() => shellLog.some((line) => line.includes('open in the system browser') && line.includes('https://example.org/retreat'))).toBe(true);
    expect(await clickButton('Back to sign in')).toBe(true);
    await expect.poll(() => text('main.sign-in h1')).not.toBeNull();
    // Counted after the sign-in heading is back, so a toast raised on leaving the demo would be on
    // the page by then.
    expect(await platform.evaluate(page, () => document.querySelectorAll('.toast-card').length, null)).toBe(0);
  });
});
