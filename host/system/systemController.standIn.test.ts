// The System controller with the real helper controller and the helper stand-in, on the fake
// platform reporting Windows: a connected call's push-to-talk press becomes a command, a lock
// releases it and stops the helper, the unlock re-arms it, and a reload blocks that call for good.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CallSnapshot } from '../../bridge/callsRecords';
import type { CallCommand } from '../../bridge/systemRecords';
import { helperStandIn } from '../../dev/helper/installStandIn';
import { FakePlatform } from '../../test/platform/fakePlatform';
import { HelperController } from './helperController';
import { PerformanceTrace } from './performanceTrace';
import { SystemController } from './systemController';
import { HardwareConfiguration, SystemStartup } from './systemStartup';
import { SystemStore } from './systemStore';

let userData: string;
let controller: SystemController;
let helper: HelperController;
const commands: CallCommand[] = [];

beforeEach(() => {
  userData = mkdtempSync(join(tmpdir(), 'vostrel-system-road-'));
  commands.length = 0;
  const platform = new FakePlatform({ platform: 'win32', userData, env: { HOME: userData, PATH: '/usr/bin' } });
  let system: SystemController | undefined;
  helper = new HelperController({
    directory: userData,
    sourceBinary: helperStandIn,
    onEvent: (event) => system?.helperEvent(event),
    onChange: () => system?.changed(),
    platform: 'win32',
    environment: platform.launch.env,
    child: platform.child,
  });
  system = new SystemController({
    store: new SystemStore(userData, 'win32'),
    startup: new SystemStartup(platform.loginItems, { platform: 'win32', packaged: false, portable: false, execPath: 'C:\\Vostrel\\Vostrel.exe', argv: [], home: userData }),
    hardware: new HardwareConfiguration({ isReady: () => false, disableHardwareAcceleration: () => {} }, true),
    helper,
    trace: new PerformanceTrace({ sample: () => ({ cpuPercent: 1, memoryMiB: 1 }), onChange: () => {} }),
    publish: () => {},
    command: (command) => void commands.push(command),
  });
  controller = system;
});
afterEach(() => {
  controller.dispose();
  rmSync(userData, { recursive: true, force: true });
});

const connected = { phase: 'connected', generation: '0f8fad5b-d9cb-469f-a165-70867728950e' } as unknown as CallSnapshot;
const presses = () => commands.filter((command) => command.action === 'push-to-talk' && command.pressed);

describe('the System controller with the helper stand-in', () => {
  it('turns a press into a command for the live call, and stops for a lock and for good after a reload', async () => {
    await controller.ready();
    const installed = await controller.installHelper();
    expect(installed.helper).toMatchObject({ installed: true, running: true });
    expect((await controller.set('pushToTalk', true)).preferences.pushToTalk).toBe(true);
    writeFileSync(join(userData, 'vostrel-helper', 'VostrelHelper.scenario.json'), JSON.stringify({ events: [['push-to-talk', '1']] }));
    controller.setCall(connected);
    // The press that comes with the acknowledgement itself is before the arming finished, as a
    // first press may be; the helper plays the scenario again at its next configuration.
    // Until the arming has finished, a press is dropped; each new configuration plays it again.
    const sent = Date.now();
    let round = 0;
    await vi.waitFor(
      async () => {
        round += 1;
        await helper.configure({ mute: 'Control+Shift+M', deafen: round % 2 === 0 ? 'Control+Shift+E' : 'Control+Shift+R', pushToTalk: 'Control+Shift+F' });
        expect(presses().length).toBeGreaterThan(0);
      },
      { timeout: 10_000, interval: 100 },
    );
    const press = presses()[0]!;
    expect(press.generation).toBe(connected.generation);
    expect(press.expiresAt - sent).toBeGreaterThanOrEqual(750);
    expect(press.expiresAt - sent).toBeLessThan(5750);

    commands.length = 0;
    await controller.powerSuspend('lock');
    expect(commands[0]).toMatchObject({ action: 'push-to-talk', pressed: false });
    expect((await controller.snapshot()).helper.running).toBe(false);
    await controller.powerResume('lock');
    await vi.waitFor(async () => expect((await controller.snapshot()).helper.running).toBe(true), { timeout: 5000 });

    controller.rendererLost();
    commands.length = 0;
    controller.helperEvent({ action: 'push-to-talk', pressed: true });
    expect(presses()).toEqual([]);
  });
});
