// The helper controller with the real helper stand-in, on the fake platform reporting Windows.
import { lstatSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { helperStandIn } from '../../dev/helper/installStandIn';
import { FakePlatform } from '../../test/platform/fakePlatform';
import type { LongLivedChild } from '../platform/child';
import { HelperController } from './helperController';
import type { HelperKeyEvent } from './helperProtocol';

let userData: string;
beforeEach(() => {
  userData = mkdtempSync(join(tmpdir(), 'vostrel-helper-real-'));
});
afterEach(() => rmSync(userData, { recursive: true, force: true }));

describe('the helper controller with the helper stand-in', () => {
  it('installs it owner-only, binds it, passes on a press and ends it promptly on dispose', async () => {
    const platform = new FakePlatform({ platform: 'win32', userData, env: { HOME: userData, PATH: '/usr/bin' } });
    const events: HelperKeyEvent[] = [];
    const children: LongLivedChild[] = [];
    const controller = new HelperController({
      directory: platform.paths.userData,
      sourceBinary: helperStandIn,
      onEvent: (event) => events.push(event),
      onChange: () => {},
      platform: platform.os.platform,
      environment: platform.launch.env,
      child: {
        start: (file, options) => {
          const child = platform.child.start(file, options);
          children.push(child);
          return child;
        },
      },
    });
    await controller.configure({ mute: 'Control+Shift+M', deafen: 'Control+Shift+D', pushToTalk: 'Mouse4' });
    await controller.install();
    const folder = join(userData, 'vostrel-helper');
    expect(lstatSync(folder).mode & 0o777).toBe(0o700);
    expect(lstatSync(join(folder, 'VostrelHelper.exe')).mode & 0o777).toBe(0o700);
    expect(controller.snapshot()).toEqual({ supported: true, installed: true, running: true, permissionRequired: false });

    writeFileSync(join(folder, 'VostrelHelper.scenario.json'), JSON.stringify({ events: [['push-to-talk', '1']] }));
    await controller.setActive(true);
    await vi.waitFor(() => expect(events).toEqual([{ action: 'push-to-talk', pressed: true }]));

    const ended = new Promise<number>((resolve) => children[0].onExit(() => resolve(performance.now())));
    const disposed = performance.now();
    controller.dispose();
    expect((await ended) - disposed).toBeLessThan(500);
    expect(events).toEqual([{ action: 'push-to-talk', pressed: true }, { action: 'push-to-talk', pressed: false }]);
  });
});
