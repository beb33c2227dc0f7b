// The System family through the whole shell on the fake platform reporting Windows, with the
// helper stand-in and the service double: the settings answer while the device is locked, the
// helper installs and runs, a connected call's push-to-talk press reaches the page as a call
// command, a screen lock releases it and stops the helper, the unlock re-arms it, a page
// navigation blocks that call for good, and only the foreground window may pause the shortcuts.
import { stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { CallSnapshot } from '../../bridge/callsRecords';
import type { CallCommand, SystemSnapshot } from '../../bridge/systemRecords';
import { useAccountDouble } from '../service/accountHosts';
import { useShellHosts, type ShellHost } from '../service/shellHosts';

const suite = useAccountDouble();
const startShell = useShellHosts(suite);
const exists = (path: string) => stat(path).then(() => true, () => false);
const connected = { phase: 'connected', generation: '0f8fad5b-d9cb-469f-a165-70867728950e' } as unknown as CallSnapshot;
const commandsOf = (host: ShellHost) => () => host.pushed('system:call-command') as CallCommand[];

describe('the System family through the shell', () => {
  it('installs the helper, turns a call’s press into a command, and follows the lock, the unlock and a navigation', async () => {
    const host = await startShell();
    const { platform, window, userData, call, failure, shell } = host;
    const commands = commandsOf(host);
    const digest = shell.device.headers()['X-Vostrel-Device'] as string;
    suite.double.devices.lock(digest, new Date(Date.now() + 3_600_000));
    await call('kill-switch:device-check');
    await vi.waitFor(async () => expect((await call<{ state: string }>('kill-switch:device-status')).state).toBe('locked'), { timeout: 15_000 });
    expect((await call<SystemSnapshot>('system:get')).preferences.pushToTalk).toBe(false);
    suite.double.devices.unlock(digest);
    await call('kill-switch:device-check');
    await vi.waitFor(async () => expect((await call<{ state: string }>('kill-switch:device-status')).state).toBe('ready'), { timeout: 15_000 });

    // The first start installed the helper; it is taken away and installed again from the page.
    expect((await call<SystemSnapshot>('system:helper-uninstall')).helper).toMatchObject({ installed: false, running: false });
    expect(await exists(join(userData, 'vostrel-helper', 'VostrelHelper.exe'))).toBe(false);
    expect(await failure('system:set', 'pushToTalk', true)).toBe('Vostrel Helper is required for push to talk. Install it first.');
    const installed = await call<SystemSnapshot>('system:helper-install');
    expect(installed.helper).toMatchObject({ installed: true, running: true });
    expect(await exists(join(userData, 'vostrel-helper', 'VostrelHelper.exe'))).toBe(true);
    expect((await call<SystemSnapshot>('system:set', 'pushToTalk', true)).preferences.pushToTalk).toBe(true);
    await writeFile(join(userData, 'vostrel-helper', 'VostrelHelper.scenario.json'), JSON.stringify({ events: [['push-to-talk', '1']] }));

    const sent = Date.now();
    shell.setCall(connected);
    // A press before the arming has finished is dropped; each new configuration plays the scenario again.
    let round = 0;
    await vi.waitFor(
      async () => {
        round += 1;
        await call('system:set', 'deafenKey', round % 2 === 0 ? 'Control+Shift+E' : 'Control+Shift+R');
        expect(commands().some((command) => command.action === 'push-to-talk' && command.pressed)).toBe(true);
      },
      { timeout: 15_000, interval: 200 },
    );
    const press = commands().find((command) => command.action === 'push-to-talk' && command.pressed)!;
    expect(press).toMatchObject({ action: 'push-to-talk', pressed: true, generation: connected.generation });
    expect(press.expiresAt - sent).toBeGreaterThanOrEqual(750);
    expect(commands().map((command) => command.sequence)).toEqual(commands().map((_, index) => commands()[0]!.sequence + index));

    const before = commands().length;
    platform.firePower('lock-screen');
    await vi.waitFor(() => expect(commands().slice(before)[0]).toMatchObject({ action: 'push-to-talk', pressed: false }));
    await vi.waitFor(async () => expect((await call<SystemSnapshot>('system:get')).helper.running).toBe(false));
    platform.firePower('unlock-screen');
    await vi.waitFor(async () => expect((await call<SystemSnapshot>('system:get')).helper.running).toBe(true), { timeout: 10_000 });

    window.page.navigate.emit();
    const blocked = commands().length;
    await call('system:set', 'deafenKey', 'Control+Shift+K');
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(commands().slice(blocked).filter((command) => command.pressed)).toEqual([]);
  });

  it('pauses the shortcuts only for the foreground window', async () => {
    const { window, call, failure } = await startShell();
    window.minimize();
    expect(await failure('system:keybinds-suspend', true)).toBe('Keybind recording is only available in the active Vostrel window.');
    window.show();
    expect(await failure('system:keybinds-suspend', 'yes')).toBe('Invalid input.');
    await call('system:keybinds-suspend', true);
    await call('system:keybinds-suspend', false);
  });
});
