/*
 * Registers the Start-menu shortcut against a fake identity port held in memory. Most cases seed
 * its folders, files and shortcuts or turn on a failure, call ensureWindowsNotificationIdentity,
 * then compare both the answer and the shortcut left behind. Both matter, because a true answer
 * can come from a shortcut that was written or from one that was kept.
 */
import { win32 } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FakeWindowsIdentity } from '../../../test/platform/fakeLoginItems';
import {
  developmentIdentity,
  ensureWindowsNotificationIdentity,
  notificationShortcut,
  releaseIdentity,
  shortcutMarker,
  type IdentityPlatform,
} from './windowsIdentity';

const roaming = 'C:\\Users\\ana\\AppData\\Roaming';
/**
 * The path a packaged run builds for itself. It has to match exactly, since the tests use it as
 * the key into the fake's shortcut map.
 */
const shortcut = win32.join(roaming, 'Microsoft', 'Windows', 'Start Menu', 'Programs', 'Vostrel Desktop.lnk');
const executable = 'C:\\Program Files\\Vostrel\\Vostrel.exe';

/**
 * Describes a packaged run. The return type keeps the fake's own class visible, so that tests can
 * reach its maps and failure switches.
 */
function platform(os: NodeJS.Platform = 'win32', env: Record<string, string> = {}): IdentityPlatform & { windowsIdentity: FakeWindowsIdentity } {
  return {
    os: { platform: os },
    launch: { packaged: true, execPath: executable, env },
    paths: { roamingAppData: roaming, app: 'C:\\Program Files\\Vostrel\\resources\\app' },
    windowsIdentity: new FakeWindowsIdentity(),
  };
}

/**
 * What a packaged run without a portable path should write. The table below spreads it and changes
 * one or two fields, so each row differs only in what it tests.
 */
const ours = notificationShortcut(true, executable, undefined, '');

/** A shortcut already in the Start menu. */
function existing(fake: FakeWindowsIdentity, details: typeof ours): void {
  fake.folders.add(win32.dirname(shortcut));
  fake.shortcuts.set(shortcut, details);
  // Registration asks whether the file exists before it reads the shortcut, so without this entry
  // it would take the create path.
  fake.files.add(shortcut);
}

describe('the Windows notification identity', () => {
  it('keeps its fixed values', () => {
    // Written out as literals because registration refuses a shortcut whose id or description
    // differs: a changed constant would make existing shortcuts count as foreign.
    expect([releaseIdentity, developmentIdentity, shortcutMarker]).toEqual([
      { id: 'com.vostrel.desktop', clsid: '{4C8FD0D6-07D5-4234-8CB2-579D8AEA24DA}' },
      { id: 'com.vostrel.desktop.dev', clsid: '{33D09643-D878-49ED-9FA2-8F17869B8B84}' },
      'Vostrel Desktop message notifications',
    ]);
  });

  it('answers true elsewhere and touches nothing', async () => {
    const mac = platform('darwin');
    expect(await ensureWindowsNotificationIdentity(mac)).toBe(true);
    expect([mac.windowsIdentity.shortcuts.size, mac.windowsIdentity.folders.size]).toEqual([0, 0]);
  });

  it.each([
    ['no shortcut: made', () => undefined, true, ours],
    ['another description: left alone', (fake: FakeWindowsIdentity) => existing(fake, { ...ours, description: 'Someone else' }), false, { ...ours, description: 'Someone else' }],
    [
      'an older copy whose target exists, same activator: left alone',
      (fake: FakeWindowsIdentity) => {
        // Another target makes this a different launch. The old file exists, so registration stops
        // before any write and answers whether the activators match, here true.
        existing(fake, { ...ours, target: 'D:\\Old\\Vostrel.exe' });
        fake.files.add('D:\\Old\\Vostrel.exe');
      },
      true,
      { ...ours, target: 'D:\\Old\\Vostrel.exe' },
    ],
    [
      'an older copy whose target exists, another activator: left alone, no notices',
      (fake: FakeWindowsIdentity) => {
        // Takes the same path as the row above, but the activators differ, so the answer is false
        // and the shortcut still stays.
        existing(fake, { ...ours, target: 'D:\\Old\\Vostrel.exe', toastActivatorClsid: '{00000000-0000-0000-0000-000000000000}' });
        fake.files.add('D:\\Old\\Vostrel.exe');
      },
      false,
      { ...ours, target: 'D:\\Old\\Vostrel.exe', toastActivatorClsid: '{00000000-0000-0000-0000-000000000000}' },
    ],
    ['an old target that is gone: updated', (fake: FakeWindowsIdentity) => existing(fake, { ...ours, target: 'D:\\Gone\\Vostrel.exe' }), true, ours],
    ['the same target in another case: kept', (fake: FakeWindowsIdentity) => existing(fake, { ...ours, target: executable.toUpperCase() }), true, { ...ours, target: executable.toUpperCase() }],
    ['a folder that cannot be made', (fake: FakeWindowsIdentity) => void (fake.failFolders = true), false, undefined],
    ['a write the OS refuses', (fake: FakeWindowsIdentity) => void (fake.failWrites = true), false, undefined],
  ])('%s', async (_name, arrange, answer, stored) => {
    const windows = platform();
    arrange(windows.windowsIdentity);
    expect(await ensureWindowsNotificationIdentity(windows)).toBe(answer);
    // In the two failing rows the expected value is undefined: a refusal must leave nothing
    // stored.
    expect(windows.windowsIdentity.shortcuts.get(shortcut)).toEqual(stored);
  });

  it('points a portable run at the portable executable', async () => {
    // The upper-case extension is deliberate: the check for a portable executable ignores case.
    const portable = platform('win32', { PORTABLE_EXECUTABLE_FILE: 'E:\\Apps\\Vostrel Portable.EXE' });
    expect(await ensureWindowsNotificationIdentity(portable)).toBe(true);
    expect(portable.windowsIdentity.shortcuts.get(shortcut)).toMatchObject({ target: 'E:\\Apps\\Vostrel Portable.EXE', icon: 'E:\\Apps\\Vostrel Portable.EXE', args: '' });
  });

  it('names the development run apart, launched with the application folder', () => {
    // The portable path is passed but must be ignored, since only a packaged run may take it as
    // target.
    expect(notificationShortcut(false, 'C:\\node.exe', 'E:\\x.exe', 'C:\\src\\vostrel')).toMatchObject({
      target: 'C:\\node.exe',
      args: '"C:\\src\\vostrel"',
      appUserModelId: developmentIdentity.id,
      toastActivatorClsid: developmentIdentity.clsid,
    });
  });
});
