// Data & Privacy in the development shell, through the real page against the double: Ana turns a
// data-use choice on, asks for a copy of her account and messages, downloads the package once the
// double has it ready, then disables her account and reactivates it, each behind her password.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ana } from '../../dev/service/seededAccounts';
import { useDevShellRoad } from './devShellRoad';

/**
 * A new, empty folder for this run, so whatever turns up in it was saved by the shell. It has to
 * exist before the road is set up, which receives its path.
 */
const saveFolder = mkdtempSync(join(tmpdir(), 'vostrel-privacy-saves-'));
const { road, inPage, clickButton, fill, submit } = useDevShellRoad('privacy', { conversations: false, saveFolder });
// `force` keeps the removal from failing if the folder is already gone.
afterAll(() => rmSync(saveFolder, { recursive: true, force: true }));

/** Presses a button that is enabled, by its text or accessible name. */
const press = (name: string) =>
  inPage((wanted) => {
    // Disabled buttons are passed over, so polling this waits until the button can really be used.
    // The name must match in full: 'Request Data' doesn't hit 'Request My Data'.
    const button = Array.from(document.querySelectorAll('button')).find(
      (candidate) => !candidate.disabled && (candidate.textContent?.trim() === wanted || candidate.getAttribute('aria-label') === wanted),
    );
    button?.click();
    return button !== undefined;
  }, name);
/**
 * Null until the profile button exists, so polling it also waits for the sign-in to finish.
 */
const railName = () => inPage(() => document.querySelector('.rail-profile')?.getAttribute('title') ?? null, null);
/**
 * `innerText` gives the text as rendered and leaves out hidden elements, which `textContent` would
 * include.
 */
const pageText = () => inPage(() => document.body.innerText, null);
const clickNav = (name: string) =>
  inPage((wanted) => {
    const item = Array.from(document.querySelectorAll<HTMLElement>('.settings-nav-item')).find((candidate) => candidate.textContent?.trim() === wanted);
    item?.click();
    return item !== undefined;
  }, name);
const flipSwitch = (name: string) =>
  inPage((wanted) => {
    // The switch is found through the element that labels it. `aria-labelledby` is looked up as
    // one id, so a control naming several ids wouldn't be found.
    const control = Array.from(document.querySelectorAll<HTMLElement>('[role="switch"]')).find(
      (candidate) => document.getElementById(candidate.getAttribute('aria-labelledby') ?? '')?.textContent?.trim() === wanted,
    );
    // Only once the overview has loaded: a switch is disabled while it reloads.
    if (!control || (control as HTMLButtonElement).disabled || control.getAttribute('aria-disabled') === 'true') return false;
    control.click();
    return true;
  }, name);
/**
 * Returns the box's state after the click, or null when there is no such box. The click toggles,
 * so a box that was already ticked comes back false, and a poll for true would click it a second
 * time.
 */
const tick = (name: string) =>
  inPage((wanted) => {
    // Compares just the start, because a label may hold more text after the name. Only the open
    // dialog is searched, so the same word elsewhere on the page can't match.
    const label = Array.from(document.querySelectorAll('dialog[open] label')).find((candidate) => candidate.textContent?.trim().startsWith(wanted));
    // The box may sit inside its label or be tied to it by `for`; both layouts are handled.
    const box = label?.querySelector<HTMLInputElement>('input[type="checkbox"]') ?? (label ? document.getElementById((label as HTMLLabelElement).htmlFor) : null);
    (box as HTMLInputElement | null)?.click();
    return (box as HTMLInputElement | null)?.checked ?? null;
  }, name);
/** Confirms the open identity proof dialog with Ana's password. */
async function prove(): Promise<void> {
  // Gives false until the dialog and its password field are there, so polling it waits for the
  // dialog to open.
  const typed = () =>
    inPage((password) => {
      const label = Array.from(document.querySelectorAll<HTMLLabelElement>('dialog[open] label')).find((candidate) => candidate.textContent?.includes('Current password'));
      const field = label?.querySelector('input') ?? (label?.htmlFor ? (document.getElementById(label.htmlFor) as HTMLInputElement | null) : null);
      if (!field) return false;
      // Uses the prototype's own setter, so that a UI library tracking `value` on the element
      // notices the change when the input event arrives.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, password);
      field.dispatchEvent(new Event('input', { bubbles: true }));
      return true;
    }, ana.password);
  await expect.poll(typed).toBe(true);
  // `requestSubmit` fires the form's submit event, which `submit()` would skip. Nothing here waits
  // for the outcome, so callers poll for the text that follows.
  await inPage(() => document.querySelector<HTMLFormElement>('dialog[open] form')?.requestSubmit(), null);
}

describe('the Data & Privacy road', () => {
  it('saves a choice, requests and downloads a package, and disables and reactivates the account', async () => {
    await expect.poll(() => fill('Email or phone number', ana.email!), { timeout: 15_000 }).toBe(true);
    expect(await fill('Password', ana.password)).toBe(true);
    await submit();
    await expect.poll(railName, { timeout: 15_000 }).toBe('Ana Popescu · Your profile');
    expect(await clickButton('Settings')).toBe(true);
    await expect.poll(() => clickNav('Data & Privacy')).toBe(true);

    // The first tries may find no switch, or a disabled one, and click nothing. Polling stops at
    // the first real click, so the choice isn't flipped back.
    await expect.poll(() => flipSwitch('Use data to improve Vostrel'), { timeout: 10_000 }).toBe(true);
    await expect.poll(pageText).toContain('Privacy preference saved.');

    await expect.poll(() => press('Request Data'), { timeout: 15_000 }).toBe(true);
    // The first box is polled because the dialog may still be opening; once it has been ticked,
    // the second can be ticked at once.
    await expect.poll(() => tick('Account')).toBe(true);
    expect(await tick('Messages')).toBe(true);
    await expect.poll(() => press('Request My Data'), { timeout: 15_000 }).toBe(true);
    await prove();
    await expect.poll(pageText, { timeout: 10_000 }).toContain('Your data request was submitted.');

    const [request] = road.directory.privacy.of(ana.id).exports;
    // The double finishes the package itself and nothing is pressed in the page, so the page must
    // pick up the new state by its own means. The returned job keeps the archive for the
    // comparison below.
    const job = road.directory.privacy.makeReady(ana.id, request.id);
    await expect.poll(pageText, { timeout: 10_000 }).toContain('Ready to download');
    await expect.poll(() => press('Download data'), { timeout: 15_000 }).toBe(true);
    await prove();
    await expect.poll(pageText, { timeout: 10_000 }).toContain('Your data package was saved.');
    const [saved] = readdirSync(saveFolder);
    // Compares the bytes on disk with the double's archive, so a cut or altered download fails
    // even though the page reported success.
    expect(readFileSync(join(saveFolder, saved)).equals(Buffer.from(job.archive!))).toBe(true);

    await expect.poll(() => press('Disable account'), { timeout: 15_000 }).toBe(true);
    await prove();
    await expect.poll(pageText, { timeout: 15_000 }).toContain('Your account is disabled');
    await expect.poll(() => press('Reactivate account'), { timeout: 15_000 }).toBe(true);
    await prove();
    // The notice was seen before the reactivation, so its absence now means that it went away, not
    // that it never appeared.
    await expect.poll(pageText, { timeout: 15_000 }).not.toContain('Your account is disabled');
  });
});
