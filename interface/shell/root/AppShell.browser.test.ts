/*
 * Checks in a real Chromium page the behaviour that rests on the browser itself: the colour
 * scheme, modal dialogs and inert content. Each test opens the sign-in scenario, waits for its
 * heading, and then acts through media emulation or values pushed by the scenario's host. What the
 * page sends back is read from the channel names recorded by that host's transport.
 */
import { describe, expect, it } from 'vitest';
import { useScenarioPages } from '../../../test/browser/pageHarness';

const pages = useScenarioPages();

/**
 * Gives the theme of the document root first and of the shell second, since the two attributes are
 * set on separate elements.
 */
const themes = (page: import('playwright-core').Page) =>
  page.evaluate(() => [document.documentElement.getAttribute('data-theme'), document.querySelector('.app-shell')?.getAttribute('data-theme')]);

describe('interface root in Chromium', () => {
  it('follows the operating system into dark mode on the root and the shell, without a reload', async () => {
    const { page } = await pages.open({ name: 'sign-in' });
    await page.getByRole('heading', { name: 'Sign in to Vostrel' }).waitFor();
    expect(await themes(page)).toEqual(['light', 'light']);
    await page.emulateMedia({ colorScheme: 'dark' });
    // Polled because the page may update its attributes after `emulateMedia` has returned.
    await expect.poll(() => themes(page)).toEqual(['dark', 'dark']);
  });

  it('keeps the install curtain usable while the install lock makes the page root inert', async () => {
    const { page } = await pages.open({ name: 'sign-in' });
    await page.getByRole('heading', { name: 'Sign in to Vostrel' }).waitFor();
    // The callback runs inside the page, so it reaches the host through `window` and cannot use
    // variables of the test.
    await page.evaluate(() => {
      const { transport } = window.vostrelScenario!.host!;
      transport.push('updates:changed', { phase: 'downloading', percent: 42, startup: true, preparing: false, installLocked: true });
      transport.push('updates:install-lock', true);
    });
    const curtain = page.getByRole('dialog', { name: 'Preparing your update' });
    await curtain.waitFor();
    expect(await page.evaluate(() => [document.getElementById('root')?.inert, document.querySelector('dialog.install-curtain')?.matches(':modal')])).toEqual([true, true]);
    expect(await curtain.getByRole('progressbar', { name: 'Update download progress' }).getAttribute('value')).toBe('42');
    // The window's own buttons stay reachable over the blocked page.
    await curtain.getByRole('button', { name: 'Minimize' }).click();
    await expect.poll(() => page.evaluate(() => window.vostrelScenario!.host!.transport.channels().includes('window:minimize'))).toBe(true);
    // Chromium can close a modal dialog on a repeated Escape even when the first cancel was
    // prevented, so a single press would prove too little.
    for (let press = 0; press < 3; press += 1) await page.keyboard.press('Escape');
    expect(await curtain.isVisible()).toBe(true);
    await curtain.getByRole('button', { name: 'Continue to Vostrel' }).click();
    await expect.poll(() => page.evaluate(() => window.vostrelScenario!.host!.transport.channels().includes('updates:continue'))).toBe(true);
    // The test plays the host's part here: it lifts the lock itself after seeing the continue
    // request.
    await page.evaluate(() => window.vostrelScenario!.host!.transport.push('updates:install-lock', false));
    await curtain.waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => document.getElementById('root')?.inert)).toBe(false);
  });
});
