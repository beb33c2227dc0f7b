// Two OS-facing switches of the System settings: opening Vostrel at login (verified with the OS
// after every change and rolled back when it does not take or cannot be saved), and graphics
// acceleration, which can only be chosen before the platform is ready and so applies at the next
// start. Also whether the running copy is an installed one.
import { existsSync } from 'node:fs';
import { posix, win32 } from 'node:path';
import type { HardwareStatus, StartupStatus } from '../../bridge/systemRecords';
import type { LoginItem, LoginItemState, LoginItemsPort } from '../platform/loginItems';
import { systemPreferenceErrors } from './accelerator';
import { releaseIdentity } from './notifications/windowsIdentity';
import { invalidInput } from './systemSettings';

/**
 * Sole argument of the Windows login item. The item is described by path and arguments, so reads
 * and writes must both use this same value.
 */
export const startupArgument = '--vostrel-startup';
/** The application identity, shared with the Windows notification identity. */
export const startupRegistryName = releaseIdentity.id;
export const uninstallerName = 'Uninstall Vostrel Desktop.exe';

/**
 * Chosen by position throughout, so the order is part of the contract: 0 and 1 say why the setting
 * is unavailable, 2 is the general failure, 3 and 4 are the user's to resolve in the OS, and 5 is
 * a failed read.
 */
export const systemStartupErrors = Object.freeze([
  'Install Vostrel to enable opening it when you sign in.',
  'Startup settings are unavailable on this operating system.',
  'Vostrel could not update the operating system startup setting.',
  'Allow Vostrel in macOS System Settings → General → Login Items.',
  'Vostrel startup is disabled in your operating system settings.',
  'System startup settings could not be read.',
] as const);

/**
 * `apply` recognises this failure by comparing text, so it has to differ from the startup texts.
 */
const saveFailed = systemPreferenceErrors[4];
export const hardwareTooLate = 'Hardware acceleration must be configured before startup.';

export interface StartupEnvironment {
  readonly platform: NodeJS.Platform;
  readonly packaged: boolean;
  readonly portable: boolean;
  readonly execPath: string;
  readonly argv: readonly string[];
  /** The user's home folder (macOS: the per-user Applications folder). */
  readonly home: string;
  /** Whether a file exists (the Windows uninstaller beside the executable). */
  readonly exists?: (path: string) => boolean;
}


/**
 * Requires the executable directly inside `Contents/MacOS` of an `.app` folder. The start is left
 * open, so a bundle in a subfolder such as
 * `/Applications/Tools/Vostrel.app/Contents/MacOS/Vostrel` also matches.
 */
const bundleExecutable = /\/[^/]+\.app\/Contents\/MacOS\/[^/]+$/;

export function detectStartupInstallation(environment: StartupEnvironment): boolean {
  const { platform, packaged, portable, execPath } = environment;
  if (!packaged || portable) return false;
  if (platform === 'win32') {
    if (!win32.isAbsolute(execPath)) return false;
    return (environment.exists ?? existsSync)(win32.join(win32.dirname(execPath), uninstallerName));
  }
  if (platform === 'darwin') {
    // Resolves dot segments before the prefix test: `/Applications/../Users/ana/Vostrel.app/…`
    // becomes `/Users/ana/Vostrel.app/…` and no longer counts as being in Applications.
    const path = posix.normalize(execPath);
    // Drops trailing slashes so that the prefix below has exactly one: `/Users/ana/` becomes
    // `/Users/ana`. A home of `/` becomes empty and is skipped.
    const home = posix.normalize(environment.home).replace(/\/+$/, '');
    const inApplications = path.startsWith('/Applications/') || (home !== '' && path.startsWith(`${home}/Applications/`));
    return inApplications && bundleExecutable.test(path);
  }
  return false;
}

/**
 * Ignores letter case, slash direction and dot segments, so `c:/program files/x.exe` equals
 * `C:\Program Files\X.exe`.
 */
const sameWindowsPath = (a: string, b: string) => win32.normalize(a).toLowerCase() === win32.normalize(b).toLowerCase();

/**
 * Keeps no copy of the OS state: each status comes from a fresh read through the port. Whether the
 * copy is supported is decided once, in the constructor, and does not change afterwards.
 */
export class SystemStartup {
  private readonly supported: boolean;
  private readonly unavailable: string;
  private readonly item: LoginItem;

  constructor(
    private readonly loginItems: LoginItemsPort,
    private readonly environment: StartupEnvironment,
  ) {
    const { platform } = environment;
    const desktop = platform === 'win32' || platform === 'darwin';
    this.supported = desktop && detectStartupInstallation(environment);
    this.unavailable = systemStartupErrors[desktop ? 0 : 1];
    this.item = platform === 'win32' ? { kind: 'program', path: environment.execPath, args: [startupArgument] } : { kind: 'main-app' };
  }

  async snapshot(): Promise<StartupStatus> {
    if (!this.supported) return { supported: false, enabled: false, error: this.unavailable };
    const state = await this.read();
    return state === null ? { supported: true, enabled: false, error: systemStartupErrors[5] } : this.status(state);
  }

  /**
   * Turns a thrown read into null, which `snapshot` reports as a status and `apply` treats as a
   * reason to stop.
   */
  private async read(): Promise<LoginItemState | null> {
    try {
      return await this.loginItems.read(this.item);
    } catch {
      return null;
    }
  }

  private approved(state: LoginItemState): boolean {
    // Without an entry list, only an explicit `false` denies approval; an undefined
    // `launchesAtLogin` counts as approved. An empty list is different: nothing in it matches, so
    // it is not approved.
    if (state.entries === undefined) return state.launchesAtLogin !== false;
    return state.entries.some(
      (entry) => entry.name === startupRegistryName && entry.scope === 'user' && entry.enabled && sameWindowsPath(entry.path, this.environment.execPath),
    );
  }

  private status(state: LoginItemState): StartupStatus {
    if (this.environment.platform === 'darwin') {
      // Checked before `registered`, so a waiting item reads as off with its own text instead of
      // plainly off.
      if (state.status === 'requires-approval') return { supported: true, enabled: false, error: systemStartupErrors[3] };
      return { supported: true, enabled: state.registered && (state.status === undefined || state.status === 'enabled') };
    }
    const approved = this.approved(state);
    // Registered but not approved means the OS holds it back, which needs a text. An unregistered
    // item is simply off, without an error.
    if (state.registered && !approved) return { supported: true, enabled: false, error: systemStartupErrors[4] };
    return { supported: true, enabled: state.registered && approved };
  }

  private async write(openAtLogin: boolean, enabled: boolean): Promise<void> {
    const windows = this.environment.platform === 'win32';
    const change = windows ? { openAtLogin, enabled, name: startupRegistryName } : { openAtLogin };
    // A port that answers false is turned into an exception, so the caller handles a refusal and a
    // thrown write in one place.
    if (!(await this.loginItems.write(this.item, change))) throw new Error(systemStartupErrors[2]);
  }

  /** Changes the login item, verifies it with the OS, then saves the preference through `persist`. */
  async apply(enabled: unknown, persist: () => void | Promise<void>): Promise<StartupStatus> {
    if (typeof enabled !== 'boolean') throw new Error(invalidInput);
    if (!this.supported) throw new Error(this.unavailable);
    // This state is what a rollback returns to. If it cannot be read there would be nothing to
    // restore, so the change is not started.
    const before = await this.read();
    if (before === null) throw new Error(systemStartupErrors[5]);
    try {
      await this.write(enabled, enabled);
      const after = await this.snapshot();
      // On macOS a new item may wait for the user's approval. The registration did take, so
      // turning on goes ahead and saves, and the returned status carries the text that tells the
      // user what to do.
      const pending = enabled && this.environment.platform === 'darwin' && after.error === systemStartupErrors[3];
      // An error text fails the change even when the flag agrees: turning off while macOS still
      // says `requires-approval` gives `enabled: false` with an error.
      if ((after.enabled !== enabled || after.error !== undefined) && !pending) throw new Error(after.error ?? systemStartupErrors[2]);
      // The inner catch replaces whatever `persist` threw with one known text, then the outer
      // catch undoes the OS change as for other failures.
      try {
        await persist();
      } catch {
        throw new Error(saveFailed);
      }
      return after;
    } catch (error) {
      // The next snapshot reads the OS again, so a failed rollback only shows there.
      await this.write(before.registered, this.environment.platform === 'win32' ? this.approved(before) : before.registered).catch(() => undefined);
      const text = error instanceof Error ? error.message : '';
      // Three texts reach the caller unchanged; others, including exceptions from the port, become
      // the general update failure.
      if (text === saveFailed || text === systemStartupErrors[4] || text === systemStartupErrors[5]) throw new Error(text);
      throw new Error(systemStartupErrors[2]);
    }
  }

  shouldStartMinimized(preferences: { readonly startMinimized: boolean }): boolean {
    return preferences.startMinimized === true;
  }
}

/**
 * The value at boot stays fixed for the life of this object, because acceleration cannot be
 * switched after the platform is ready.
 */
export class HardwareConfiguration {
  constructor(
    platform: { readonly isReady: () => boolean; readonly disableHardwareAcceleration: () => void },
    private readonly boot: boolean,
  ) {
    if (platform.isReady()) throw new Error(hardwareTooLate);
    if (!boot) platform.disableHardwareAcceleration();
  }

  snapshot(desired: boolean): HardwareStatus {
    return { active: this.boot, restartRequired: desired !== this.boot };
  }
}
