// Who the application is to the Windows shell: the identity its notices are attributed to and the
// activator their clicks reach, registered by the application's own Start-menu shortcut. A
// shortcut that is not ours is never touched; off Windows nothing here does anything.
import { win32 } from 'node:path';
import type { LaunchContext } from '../../platform/launch';
import type { OsInfo } from '../../platform/os';
import type { AppPaths } from '../../platform/paths';
import type { ShortcutDetails, WindowsIdentityPort } from '../../platform/windowsIdentity';

export interface NotificationIdentity {
  readonly id: string;
  readonly clsid: string;
}

// Fixed for the product: existing shortcuts and the Windows login item are matched against them.
export const releaseIdentity: NotificationIdentity = Object.freeze({
  id: 'com.vostrel.desktop',
  clsid: '{4C8FD0D6-07D5-4234-8CB2-579D8AEA24DA}',
});
export const developmentIdentity: NotificationIdentity = Object.freeze({
  id: `${releaseIdentity.id}.dev`,
  clsid: '{33D09643-D878-49ED-9FA2-8F17869B8B84}',
});
export const shortcutMarker = 'Vostrel Desktop message notifications';

export interface IdentityPlatform {
  readonly os: Pick<OsInfo, 'platform'>;
  readonly launch: Pick<LaunchContext, 'packaged' | 'execPath' | 'env'>;
  readonly paths: Pick<AppPaths, 'roamingAppData' | 'app'>;
  readonly windowsIdentity: WindowsIdentityPort;
}

const identityOf = (packaged: boolean): NotificationIdentity => (packaged ? releaseIdentity : developmentIdentity);

/** At start, before the platform is ready: the process takes its identity and activator. */
export function configureWindowsNotificationIdentity(platform: IdentityPlatform): void {
  if (platform.os.platform !== 'win32') return;
  const identity = identityOf(platform.launch.packaged);
  platform.windowsIdentity.setAppUserModelId(identity.id);
  platform.windowsIdentity.setNotificationActivator(identity.clsid);
}

const portableExecutable = /\.exe$/i;

export function notificationShortcut(packaged: boolean, executable: string, portable: string | undefined, appPath: string): ShortcutDetails {
  const identity = identityOf(packaged);
  const target = packaged && portable !== undefined && win32.isAbsolute(portable) && portableExecutable.test(portable) ? portable : executable;
  return {
    target,
    args: packaged ? '' : `"${appPath}"`,
    icon: target,
    iconIndex: 0,
    description: shortcutMarker,
    appUserModelId: identity.id,
    toastActivatorClsid: identity.clsid,
  };
}

const samePath = (a: string, b: string) => win32.normalize(a).toLowerCase() === win32.normalize(b).toLowerCase();

/** Whether the shortcut at `file` is, or has now been made, fit for notices. Never throws. */
export async function registerNotificationShortcut(port: WindowsIdentityPort, file: string, details: ShortcutDetails): Promise<boolean> {
  try {
    if (!(await port.makeFolder(win32.dirname(file)))) return false;
    if (!(await port.fileExists(file))) return await port.writeShortcut(file, 'create', details);
    const existing = await port.readShortcut(file);
    if (existing === null || existing.appUserModelId !== details.appUserModelId || existing.description !== shortcutMarker) return false;
    const sameActivator = existing.toastActivatorClsid.toLowerCase() === details.toastActivatorClsid.toLowerCase();
    const anotherLaunch = !samePath(existing.target, details.target) || existing.args !== details.args;
    // A retained earlier copy keeps its shortcut; two portable versions may share one identity.
    if (anotherLaunch && (await port.fileExists(existing.target))) return sameActivator;
    if (!anotherLaunch && sameActivator) return true;
    return await port.writeShortcut(file, 'update', details);
  } catch {
    return false;
  }
}

/** Before every native notice: true off Windows, else whether the Start-menu shortcut is fit. */
export function ensureWindowsNotificationIdentity(platform: IdentityPlatform): Promise<boolean> {
  if (platform.os.platform !== 'win32') return Promise.resolve(true);
  const { packaged, execPath, env } = platform.launch;
  const name = packaged ? 'Vostrel Desktop.lnk' : 'Vostrel Desktop (Development).lnk';
  const file = win32.join(platform.paths.roamingAppData, 'Microsoft', 'Windows', 'Start Menu', 'Programs', name);
  return registerNotificationShortcut(platform.windowsIdentity, file, notificationShortcut(packaged, execPath, env.PORTABLE_EXECUTABLE_FILE, platform.paths.app));
}
