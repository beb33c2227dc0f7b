/*
 * Exercises the login setting and the graphics switch without touching a real operating system. A
 * fake login-item port plays Windows or macOS, and a small factory supplies the facts about the
 * running copy. The login cases call `apply` or `snapshot`, then compare the returned status, the
 * state left in the fake and whether the preference was saved, which together pin the order:
 * write, verify, save, roll back on failure. The graphics cases use two stub functions in place of
 * the platform.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeLoginItems } from '../../test/platform/fakeLoginItems';
import {
  detectStartupInstallation,
  HardwareConfiguration,
  hardwareTooLate,
  startupArgument,
  startupRegistryName,
  SystemStartup,
  systemStartupErrors,
  type StartupEnvironment,
} from './systemStartup';

const windowsExe = 'C:\\Program Files\\Vostrel\\Vostrel.exe';
const macExe = '/Applications/Vostrel.app/Contents/MacOS/Vostrel';

/**
 * Describes an installed copy on Windows or macOS by default, so a case names just the field that
 * spoils it. `fields` is spread last and therefore wins over every default.
 */
function environment(platform: NodeJS.Platform, fields: Partial<StartupEnvironment> = {}): StartupEnvironment {
  return {
    platform,
    packaged: true,
    portable: false,
    execPath: platform === 'win32' ? windowsExe : macExe,
    argv: [],
    home: '/Users/ana',
    // True for one path: the uninstaller in the folder of `windowsExe`. Detection finds it by
    // joining that folder and the uninstaller's file name.
    exists: (path) => path === 'C:\\Program Files\\Vostrel\\Uninstall Vostrel Desktop.exe',
    ...fields,
  };
}

/**
 * Returns the fake beside the subject because cases rearrange its state, or replace its `write`,
 * after construction.
 */
function startup(platform: NodeJS.Platform, fields: Partial<StartupEnvironment> = {}) {
  const items = new FakeLoginItems(platform);
  return { items, startup: new SystemStartup(items, environment(platform, fields)) };
}

describe('an installed copy', () => {
  // Some rows pass one condition and fail the next: `/Applications/Vostrel/vostrel` is in the
  // right folder but not in an `.app` bundle, while the Downloads row has the bundle in the wrong
  // folder.
  it.each<[string, Partial<StartupEnvironment> & { platform: NodeJS.Platform }, boolean]>([
    ['Windows with the uninstaller beside the executable', { platform: 'win32' }, true],
    ['Windows without it', { platform: 'win32', exists: () => false }, false],
    ['Windows with a relative path', { platform: 'win32', execPath: 'Vostrel.exe' }, false],
    ['a development run', { platform: 'win32', packaged: false }, false],
    ['a portable run', { platform: 'darwin', portable: true }, false],
    ['macOS in /Applications', { platform: 'darwin' }, true],
    ['macOS in the home folder’s Applications', { platform: 'darwin', execPath: '/Users/ana/Applications/Vostrel.app/Contents/MacOS/Vostrel' }, true],
    ['macOS in Downloads', { platform: 'darwin', execPath: '/Users/ana/Downloads/Vostrel.app/Contents/MacOS/Vostrel' }, false],
    ['macOS outside a bundle', { platform: 'darwin', execPath: '/Applications/Vostrel/vostrel' }, false],
    ['Linux', { platform: 'linux', execPath: '/opt/vostrel/vostrel' }, false],
  ])('%s', (_name, fields, installed) => {
    expect(detectStartupInstallation(environment(fields.platform, fields))).toBe(installed);
  });
});

describe('open at login', () => {
  it.each<[string, NodeJS.Platform, Partial<StartupEnvironment>, string]>([
    ['a development run on Windows', 'win32', { packaged: false }, systemStartupErrors[0]],
    ['a portable run on macOS', 'darwin', { portable: true }, systemStartupErrors[0]],
    ['Linux', 'linux', {}, systemStartupErrors[1]],
  ])('is unavailable for %s', async (_name, platform, fields, text) => {
    const { startup: subject } = startup(platform, fields);
    expect(await subject.snapshot()).toEqual({ supported: false, enabled: false, error: text });
    // `apply` refuses with the same text that `snapshot` reports, and does so before it reads or
    // writes a login item.
    await expect(subject.apply(true, () => {})).rejects.toThrow(text);
  });

  it('turns on and off on Windows with the startup argument under the application identity', async () => {
    const { items, startup: subject } = startup('win32');
    const persist = vi.fn();
    expect(await subject.apply(true, persist)).toEqual({ supported: true, enabled: true });
    expect(items.entries).toEqual([{ name: startupRegistryName, path: windowsExe, args: [startupArgument], scope: 'user', enabled: true }]);
    expect(await subject.apply(false, persist)).toEqual({ supported: true, enabled: false });
    // Both directions save: turning off goes through the same write, verification and `persist` as
    // turning on.
    expect(persist).toHaveBeenCalledTimes(2);
  });

  it('an entry the user switched off in Windows reads as disabled, and turning on fails with it, saving nothing', async () => {
    const { items, startup: subject } = startup('win32');
    await subject.apply(true, () => {});
    // The flag is the user's: the OS keeps it off whatever the app writes.
    const write = items.write.bind(items);
    // Builds new entry objects, leaving the name, path and scope intact, so `enabled` alone makes
    // the entry unapproved.
    const switchOff = () => (items.entries = items.entries.map((entry) => ({ ...entry, enabled: false })));
    // Passes on the real write's result, so `apply` gets past its write step and has to notice the
    // switched-off entry when it reads back.
    items.write = async (item, change) => {
      const written = await write(item, change);
      switchOff();
      return written;
    };
    switchOff();
    expect(await subject.snapshot()).toEqual({ supported: true, enabled: false, error: systemStartupErrors[4] });
    const persist = vi.fn();
    await expect(subject.apply(true, persist)).rejects.toThrow(systemStartupErrors[4]);
    expect(persist).not.toHaveBeenCalled();
    // The rollback writes the earlier state, registered but not approved, so the entry remains and
    // is still off.
    expect(items.entries.map((entry) => entry.enabled)).toEqual([false]);
  });

  // Each change breaks one condition of approval. The empty `args` of the second entry play no
  // part, because approval compares name, scope, enabled flag and path.
  it.each([
    ['another path', { path: 'C:\\Other\\Vostrel.exe' }],
    ['machine scope', { scope: 'machine' as const }],
  ])('an entry of %s is no approval', async (_name, change) => {
    const { items, startup: subject } = startup('win32');
    // The exact command line is held under another name; the entry under the identity differs.
    items.entries = [
      { name: 'Vostrel', path: windowsExe, args: [startupArgument], scope: 'user', enabled: true },
      { name: startupRegistryName, path: windowsExe, args: [], scope: 'user', enabled: true, ...change },
    ];
    expect(await subject.snapshot()).toEqual({ supported: true, enabled: false, error: systemStartupErrors[4] });
  });

  it('macOS approval pending: turning on saves and tells; turning off fails and restores the registration', async () => {
    const { items, startup: subject } = startup('darwin');
    items.macApprovalRequired = true;
    const persist = vi.fn();
    // Returned rather than thrown: a pending approval counts as success when turning on, so the
    // preference is saved although the status says `enabled: false`.
    expect(await subject.apply(true, persist)).toEqual({ supported: true, enabled: false, error: systemStartupErrors[3] });
    expect(persist).toHaveBeenCalledTimes(1);
    // From here the fake stays at `requires-approval` whatever is asked. Turning off then reads
    // back `enabled: false` as wanted, but with an error text, and that is enough for `apply` to
    // fail.
    items.write = async (item, change) => {
      items.macStatus = change.openAtLogin ? 'requires-approval' : 'requires-approval';
      return true;
    };
    await expect(subject.apply(false, persist)).rejects.toThrow(systemStartupErrors[2]);
    expect(items.macStatus).toBe('requires-approval');
  });

  it('a good OS change whose save fails is rolled back', async () => {
    const { items, startup: subject } = startup('win32');
    await expect(
      subject.apply(true, () => {
        throw new Error('disk full');
      }),
    ).rejects.toThrow('System settings could not be saved.');
    // Nothing was registered before, so the rollback writes `openAtLogin: false` and the new entry
    // is gone.
    expect(items.entries).toEqual([]);
  });

  // A refused write fails after the first read succeeded; an unreadable state stops `apply` before
  // it writes anything.
  it.each<[string, (items: FakeLoginItems) => void, string]>([
    ['a refused write', (items) => void (items.failWrites = true), systemStartupErrors[2]],
    ['an unreadable state', (items) => void (items.failReads = true), systemStartupErrors[5]],
  ])('%s fails plainly', async (_name, arrange, text) => {
    const { items, startup: subject } = startup('win32');
    arrange(items);
    await expect(subject.apply(true, () => {})).rejects.toThrow(text);
  });

  // The type is checked first, so this text appears even though the copy is supported.
  it('refuses a value that is not a boolean', async () => {
    await expect(startup('win32').startup.apply('yes', () => {})).rejects.toThrow('Invalid input.');
  });
});

describe('graphics acceleration', () => {
  it('saved off switches the engine off before ready; the preference on then needs a restart', () => {
    const disable = vi.fn();
    const hardware = new HardwareConfiguration({ isReady: () => false, disableHardwareAcceleration: disable }, false);
    expect(disable).toHaveBeenCalledTimes(1);
    expect(hardware.snapshot(false)).toEqual({ active: false, restartRequired: false });
    // Restart is needed when the wish differs from the value at boot: true against false here,
    // false against false above.
    expect(hardware.snapshot(true)).toEqual({ active: false, restartRequired: true });
  });

  it('cannot be configured once the platform is ready', () => {
    // Thrown even with acceleration left on, where there would be nothing to disable: readiness is
    // checked before the value.
    expect(() => new HardwareConfiguration({ isReady: () => true, disableHardwareAcceleration: () => {} }, true)).toThrow(hardwareTooLate);
  });
});
