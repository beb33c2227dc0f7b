// Password & Security in the development shell, through the real page against the double: Ana
// sets up an authenticator with the code computed from the setup key, saves the backup codes to a
// file and signs out her current device; Bogdan changes his password behind his authenticator
// code and signs in again with the new one; Dan adds a security key in the stand-in browser.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { AccountSeed } from '../../dev/service/directory';
import { ana, bogdan, dan } from '../../dev/service/seededAccounts';
import { totpCode } from '../../dev/service/totp';
import { useDevShellRoad } from './devShellRoad';

/**
 * Made while the module loads, because the road below takes the folder as an option when it is set
 * up.
 */
const saveFolder = mkdtempSync(join(tmpdir(), 'vostrel-security-saves-'));
const { road, inPage, clickButton, fill, submit, press, pageText, clickNav, type, send } = useDevShellRoad('password-security', { conversations: false, saveFolder });
afterAll(() => rmSync(saveFolder, { recursive: true, force: true }));

/**
 * The password defaults to the seeded one and must be passed once it has been changed. The secret
 * is given just for accounts with an authenticator, which adds a second step.
 */
async function signIn(person: AccountSeed, password = person.password, secret?: string) {
  // Right after a sign-out the screen can still drop a submit (cleanup running, the form drawn
  // again): fill and submit each step until the screen moves on.
  const step = async (fillStep: () => Promise<boolean>, next: () => Promise<boolean>) =>
    expect
      .poll(
        async () => {
          // The goal is tested first, so a step that has already succeeded is not filled in again,
          // and once more after the submit, so success need not wait for the next poll.
          if (await next()) return true;
          if (await fillStep()) await submit();
          return next();
        },
        { timeout: 30_000, interval: 1500 },
      )
      .toBe(true);
  const hasField = (label: string) =>
    inPage((wanted) => Array.from(document.querySelectorAll('label')).some((item) => item.textContent === wanted), label);
  // Without a secret, reaching the goal also opens Settings, because the check is the click
  // itself.
  await step(
    async () => (await fill('Email or phone number', person.email!)) && fill('Password', password),
    () => (secret ? hasField('Authenticator code') : clickButton('Settings')),
  );
  // The code is computed again on each attempt, since one made earlier may have expired by the
  // time of a retry.
  if (secret) await step(() => fill('Authenticator code', totpCode(secret, Date.now())), () => clickButton('Settings'));
  await expect.poll(() => clickNav('Password & Security')).toBe(true);
}

async function signOutThisDevice(password: string, secret?: string) {
  // Back to the overview, if another view is open.
  await inPage(() => document.querySelector<HTMLButtonElement>('.password-security-page > .text-button')?.click(), null);
  await expect.poll(() => press('Logged-in Devices'), { timeout: 10_000 }).toBe(true);
  await expect.poll(() => pageText(), { timeout: 10_000 }).toContain('This device');
  await expect
    .poll(() =>
      inPage(() => {
        // The row is found by its text because several devices may be listed. Returning whether it
        // exists keeps the poll going until the list is drawn.
        const row = Array.from(document.querySelectorAll('.security-device')).find((candidate) => candidate.textContent?.includes('This device'));
        row?.querySelector<HTMLButtonElement>('.danger-button')?.click();
        return row !== undefined;
      }, null),
    )
    .toBe(true);
  // Polled while the confirmation appears. The code after it is typed once, as the form is known
  // to be there by then.
  await expect.poll(() => type('Current password', password)).toBe(true);
  if (secret) expect(await type('Authenticator code', totpCode(secret, Date.now()))).toBe(true);
  await send();
  // The return of the sign-in field is the sign that the sign-out has finished.
  await expect.poll(() => inPage(() => document.querySelector('input[type="email"], input[autocomplete="username"]') !== null, null), { timeout: 15_000 }).toBe(true);
}

describe('the Password & Security road', () => {
  it('sets up the authenticator, saves the backup codes and signs out the current device', async () => {
    await signIn(ana);
    await expect.poll(() => press('Multi-Factor Authentication'), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => press('Set up')).toBe(true);
    await expect.poll(() => type('Current password', ana.password)).toBe(true);
    await send();
    await expect.poll(() => inPage(() => document.querySelector('.totp-secret')?.textContent ?? null, null), { timeout: 10_000 }).not.toBeNull();
    // The key may be shown in groups, so whitespace is removed before computing a code: "ABCD
    // EFGH" becomes "ABCDEFGH".
    const secret = (await inPage(() => document.querySelector('.totp-secret')!.textContent!, null)).replace(/\s/g, '');
    expect(await type('Authenticator code', totpCode(secret, Date.now()))).toBe(true);
    await send();
    await expect.poll(pageText, { timeout: 10_000 }).toContain('Authenticator app enabled. Save your backup codes.');

    // Read from the page before saving, so the file can be compared with what the person was
    // shown.
    const shown = await inPage(() => Array.from(document.querySelectorAll('.backup-code-list code')).map((code) => code.textContent), null);
    expect(shown.length).toBeGreaterThan(0);
    await expect.poll(() => press('Download codes')).toBe(true);
    await expect.poll(pageText, { timeout: 10_000 }).toContain('Backup codes saved.');
    // The folder began empty and belongs to this file, so its first entry is the saved codes.
    const [file] = readdirSync(saveFolder);
    const saved = readFileSync(join(saveFolder, file), 'utf8');
    for (const code of shown) expect(saved).toContain(code);
    // The mask drops the file type bits, leaving the permissions: 0o100600 becomes 0o600, readable
    // and writable by the owner alone.
    expect(statSync(join(saveFolder, file)).mode & 0o777).toBe(0o600);
    // The box in the dialog is ticked before Done is pressed.
    await inPage(() => document.querySelector<HTMLInputElement>('dialog[open] input[type="checkbox"]')?.click(), null);
    await expect.poll(() => press('Done')).toBe(true);
    // Ties the key shown in the page to the one the service stored.
    expect(road.directory.account(ana.id).totpSecret).toBe(secret);

    // Ana signed in without a code, but her authenticator is on now, so signing out the device
    // takes one.
    await signOutThisDevice(ana.password, secret);
  });

  it('changes Bogdan’s password behind his authenticator code, and the new one signs in', async () => {
    const changed = 'bogdan-parola-noua-2026';
    await signIn(bogdan, bogdan.password, bogdan.totpSecret);
    await expect.poll(() => press('Edit'), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => type('New password', changed)).toBe(true);
    expect(await type('Confirm new password', changed)).toBe(true);
    expect(await type('Current password', bogdan.password)).toBe(true);
    expect(await type('Authenticator code', totpCode(bogdan.totpSecret!, Date.now()))).toBe(true);
    await send();
    await expect.poll(pageText, { timeout: 10_000 }).toContain('Your password has been updated.');
    // The service's own record is checked as well as the message in the page.
    expect(road.directory.account(bogdan.id).password).toBe(changed);

    // From here the old password no longer fits: the sign-out, the new sign-in and the last
    // sign-out all use the changed one.
    await signOutThisDevice(changed, bogdan.totpSecret);
    await signIn(bogdan, changed, bogdan.totpSecret);
    await expect.poll(pageText, { timeout: 10_000 }).toContain('Protect your account and manage how you sign in.');
    await signOutThisDevice(changed, bogdan.totpSecret);
  });

  it('adds Dan’s security key through the stand-in browser, which gives his first backup codes', async () => {
    await signIn(dan);
    await expect.poll(() => press('Multi-Factor Authentication'), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => press('Add Security Key'), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => type('Security key name', 'Dan’s laptop')).toBe(true);
    expect(await type('Current password', dan.password)).toBe(true);
    const browserPages = () => road.run.platform.systemBrowserPages();
    // Counted before sending, so the wait below recognises the page opened by this request.
    const opened = browserPages().length;
    await send();
    await expect.poll(pageText, { timeout: 10_000 }).toContain('Complete the security-key prompts in the secure browser window.');
    await expect.poll(() => browserPages().length, { timeout: 10_000 }).toBe(opened + 1);
    // The newest page is the one just opened. The confirmation happens there, while the app's page
    // waits for the result.
    const keyPage = browserPages().at(-1)!;
    await keyPage.getByRole('button', { name: 'Confirm security key' }).click();
    // The app's page moves on without further input, and offers backup codes because this is Dan's
    // first second factor.
    await expect.poll(pageText, { timeout: 15_000 }).toContain('Save your backup codes');
    await inPage(() => document.querySelector<HTMLInputElement>('dialog[open] input[type="checkbox"]')?.click(), null);
    await expect.poll(() => press('Done')).toBe(true);
    await expect.poll(pageText, { timeout: 10_000 }).toContain('Dan’s laptop');
  });
});
