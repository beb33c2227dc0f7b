// Until the hub owns the device gate, the development shell runs one device check at start so a
// person sees this machine identified through the helper stand-in and accepted by the double.
import { join } from 'node:path';
import type { DeviceStatus } from '../../bridge/killSwitchRecords';
import { DeviceGate } from '../../host/account/deviceGate';
import { helperFileName, readDeviceIdentity } from '../../host/account/deviceIdentity';
import type { DesktopPlatform } from '../../host/platform/types';
import type { DesktopShell } from '../../host/shell/desktop';
import { installHelperStandIn } from '../helper/installStandIn';

/** Installs the stand-in where an unpackaged run keeps the helper, then checks the device once. */
export async function checkDevelopmentDevice(platform: DesktopPlatform, shell: Pick<DesktopShell, 'api' | 'device'>): Promise<DeviceStatus> {
  const folder = join(platform.paths.app, 'build', 'native', platform.os.device.platform);
  const helperBinary = await installHelperStandIn(folder, join(platform.paths.app, 'dev', 'helper', helperFileName));
  const gate = new DeviceGate({
    version: platform.launch.version,
    device: shell.device,
    identity: () => readDeviceIdentity({ helperBinary, os: platform.os.device, child: platform.child }),
    request: shell.api,
    changed: () => {},
    blocked: () => {},
  });
  try {
    return await gate.check();
  } finally {
    gate.dispose();
  }
}
