// The whole desktop shell on the fake platform reporting Windows on x64, as the product starts it:
// the helper stand-in identifies the device and every request reaches the service double. Calls
// go through the platform's IPC as the main window's page makes them.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, vi } from 'vitest';
import type { IpcReply } from '../../bridge/envelope';
import { installHelperStandIn } from '../../dev/helper/installStandIn';
import { defaultServiceSettings } from '../../host/settings';
import { createDesktopShell, type DesktopShell } from '../../host/shell/desktop';
import { FakePlatform, type FakeWindow } from '../platform/fakePlatform';
import type { AccountDouble } from './accountHosts';

export interface ShellHost {
  readonly shell: DesktopShell;
  readonly platform: FakePlatform;
  readonly window: FakeWindow;
  readonly userData: string;
  /** The channel's value; rejects with the refusal's sentence. */
  call<T>(channel: string, ...args: unknown[]): Promise<T>;
  /** The refusal's sentence, or "no failure". */
  failure(channel: string, ...args: unknown[]): Promise<string>;
  /** The values pushed to the page on one event, in order. */
  pushed(event: string): unknown[];
}

/** Starts shells on the file's double, each with the device cleared; each test's shells end after it. */
export function useShellHosts(suite: { readonly double: AccountDouble }): () => Promise<ShellHost> {
  const folders: string[] = [];
  const shells: DesktopShell[] = [];
  afterEach(async () => {
    for (const shell of shells.splice(0)) shell.system?.dispose();
    await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
  });
  return async () => {
    const appPath = await mkdtemp(join(tmpdir(), 'vostrel-shell-app-'));
    const userData = await mkdtemp(join(tmpdir(), 'vostrel-shell-data-'));
    // A signed-in shell keeps the documents opened from conversations there: its own, not a shared /tmp.
    const temp = await mkdtemp(join(tmpdir(), 'vostrel-shell-temp-'));
    folders.push(appPath, userData, temp);
    await installHelperStandIn(join(appPath, 'build', 'native', 'win32'));
    const platform = new FakePlatform({
      platform: 'win32',
      arch: 'x64',
      appPath,
      userData,
      temp,
      env: { HOME: userData, PATH: '/usr/bin' },
      https: { trustAnchor: suite.double.service.caPem, lookup: suite.double.service.lookup },
    });
    const shell = createDesktopShell(platform, { ...defaultServiceSettings, apiBaseUrl: suite.double.service.origin });
    shells.push(shell);
    shell.startDesktop();
    platform.becomeReady();
    expect(await shell.started).toBe(true);
    const window = platform.mainWindow as FakeWindow;
    const call = async <T>(channel: string, ...args: unknown[]): Promise<T> => {
      const reply = (await platform.invoke(channel as never, platform.trustedSender(), ...args)) as IpcReply;
      if (!reply.ok) throw new Error(reply.reason);
      return (reply as { value: T }).value;
    };
    const host: ShellHost = {
      shell,
      platform,
      window,
      userData,
      call,
      failure: (channel, ...args) => call(channel, ...args).then(() => 'no failure', (error: Error) => error.message),
      pushed: (event) => window.page.sent.filter((entry) => entry.channel === event).map((entry) => entry.value),
    };
    await vi.waitFor(async () => expect((await call<{ state: string }>('kill-switch:device-status')).state).toBe('ready'), { timeout: 15_000 });
    return host;
  };
}
