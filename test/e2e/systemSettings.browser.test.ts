// The System page in the development shell, through the real page: "Change" on mute pauses the
// host's shortcuts and Control+Shift+K becomes the saved mute shortcut; hardware acceleration off
// asks for a restart; desktop notifications off is written to its file and disables the previews.
// The shell reports Linux, where the helper does not run, so no binding reaches it here.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ana } from '../../dev/service/seededAccounts';
import { useDevShellRoad } from './devShellRoad';

/**
 * A single session signs in, opens the System page and changes three settings in turn, so each
 * step relies on the page the one before it left. The clicking helpers return false when their
 * control is missing or disabled and true once they have acted. A poll on one of them therefore
 * repeats until the control is ready and then clicks it just once. The saved shortcut and the
 * notification choice are also read back from JSON files in the road's data folder.
 */
const { road, inPage, clickButton, fill, submit, pageText, clickNav } = useDevShellRoad('system-settings', { conversations: false });

/**
 * Gives null while the file does not exist, so a poll can wait for the first save.
 */
const readJson = (name: string) => {
  const file = join(road.dataDir, name);
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>) : null;
};
/**
 * The aria-label is matched when there is one, and the trimmed text only when that attribute is
 * absent. Disabled buttons are passed over.
 */
const pressNamed = (name: string) =>
  inPage((wanted) => {
    const button = [...document.querySelectorAll('button')].find((candidate) => !candidate.disabled && (candidate.getAttribute('aria-label') ?? candidate.textContent?.trim()) === wanted);
    button?.click();
    return button !== undefined;
  }, name);
/**
 * A checkbox is found by the exact text of the element its aria-labelledby points to. One without
 * that attribute looks up an empty id, finds nothing and cannot match.
 */
const toggle = (name: string) =>
  inPage((wanted) => {
    const box = [...document.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')].find((candidate) => document.getElementById(candidate.getAttribute('aria-labelledby') ?? '')?.textContent === wanted);
    if (!box || box.disabled) return false;
    box.click();
    return true;
  }, name);
/**
 * A missing checkbox gives null rather than false, so expecting false cannot pass just because the
 * box is not there.
 */
const checked = (name: string) =>
  inPage((wanted) => [...document.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')].find((candidate) => document.getElementById(candidate.getAttribute('aria-labelledby') ?? '')?.textContent === wanted)?.checked ?? null, name);
const disabled = (name: string) =>
  inPage((wanted) => [...document.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')].find((candidate) => document.getElementById(candidate.getAttribute('aria-labelledby') ?? '')?.textContent === wanted)?.disabled ?? null, name);
/**
 * The listener code runs in the page, so the values cross over as one tuple and the event is built
 * there. The modifier flags must be given by hand, since a synthetic event does not work them out
 * from earlier keys.
 */
const keys = (type: 'keydown' | 'keyup', key: string, code: string, modifiers: { ctrlKey?: boolean; shiftKey?: boolean }) =>
  inPage(([kind, k, c, m]) => void window.dispatchEvent(new KeyboardEvent(kind, { key: k, code: c, bubbles: true, cancelable: true, ...m })), [type, key, code, modifiers] as const);

describe('the System page road', () => {
  it('records the mute shortcut, asks for a restart after the graphics switch and saves the desktop notifications', async () => {
    await expect.poll(() => fill('Email or phone number', ana.email!), { timeout: 15_000 }).toBe(true);
    expect(await fill('Password', ana.password)).toBe(true);
    await submit();
    await expect.poll(() => clickButton('Settings'), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => clickNav('System')).toBe(true);
    // The shortcut shown before recording ends in M, so the K found later can only come from the
    // change.
    await expect.poll(pageText, { timeout: 10_000 }).toContain('Ctrl + Shift + M');

    expect(await pressNamed('Change mute / unmute shortcut')).toBe(true);
    // Keys sent before the prompt appears could miss the recorder.
    await expect.poll(pageText, { timeout: 10_000 }).toContain('Press your shortcut…');
    // Each event carries the modifiers held at that moment, as a keyboard would send them. The
    // recording ends on the K press; no keyup is sent.
    await keys('keydown', 'Control', 'ControlLeft', { ctrlKey: true });
    await keys('keydown', 'Shift', 'ShiftLeft', { ctrlKey: true, shiftKey: true });
    await keys('keydown', 'K', 'KeyK', { ctrlKey: true, shiftKey: true });
    await expect.poll(pageText, { timeout: 10_000 }).toContain('Settings saved.');
    expect(await pageText()).toContain('Ctrl + Shift + K');
    // The file keeps the form "Control+Shift+K", while the page shows the same shortcut as "Ctrl +
    // Shift + K".
    await expect.poll(() => readJson('system-settings.json')?.muteKey).toBe('Control+Shift+K');

    await expect.poll(() => toggle('Hardware acceleration')).toBe(true);
    await expect.poll(() => checked('Hardware acceleration')).toBe(false);
    await expect.poll(pageText, { timeout: 10_000 }).toContain('Restart Vostrel to use the new graphics setting. Finish any active call first.');

    await expect.poll(() => toggle('Desktop message notifications'), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => checked('Desktop message notifications')).toBe(false);
    await expect.poll(() => readJson('desktop-behavior.json')?.notifications).toBe(false);
    await expect.poll(() => disabled('Show message previews')).toBe(true);
  });
});
