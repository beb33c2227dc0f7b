/*
 * Drives the System settings scenario in a real browser page and checks both what the user sees
 * and which requests reached the scenario's host. Each test opens a page in a named variant, acts
 * on it through roles, labels or dispatched events, and then reads the recorded requests by
 * channel. Results that arrive asynchronously are polled, while time limits are stepped with a
 * fake clock. Shortcut tests also watch the suspend channel, since a recording has to end with the
 * host's shortcuts resumed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { drainTasks, useScenarioPages } from '../../../test/browser/pageHarness';

const pages = useScenarioPages();

/**
 * Gives the argument list of each request on one channel in the recorded order, so `[['muteKey',
 * 'Mouse4']]` means a single call with two arguments.
 */
const requests = (page: Page, channel: string) =>
  page.evaluate((name) => window.vostrelScenario!.host!.transport.requests.filter((request) => request.channel === name).map((request) => request.args), channel);
const shortcutShown = (page: Page, action: string) => page.getByLabel(`${action} shortcut`, { exact: true }).textContent();
const statusText = (page: Page) => page.locator('.system-status').allTextContents();
const alertText = (page: Page) => page.locator('.settings-error').allTextContents();

async function open(variant = '', fakeClock = false) {
  const opened = await pages.open({ name: 'system-settings', variant }, fakeClock ? { fakeClock: true } : {});
  await opened.page.getByText('Running').or(opened.page.getByText('Installed', { exact: true })).first().waitFor();
  return opened.page;
}

/** Presses "Change" on a row and waits until it records. */
async function record(page: Page, action: string) {
  await page.getByRole('button', { name: `Change ${action.toLowerCase()} shortcut` }).click();
  // The page listens for input only after the host has answered the suspend request, so a key
  // pressed before this prompt appears would not be recorded.
  await page.getByText('Press your shortcut…').waitFor();
}

/** Presses a mouse button on the page by dispatching its events, as Playwright has no back button. */
const mouse = (page: Page, type: string, button: number) =>
  page.evaluate(([kind, which]) => document.querySelector('h2')!.dispatchEvent(new MouseEvent(kind as string, { button: which as number, bubbles: true, cancelable: true })), [type, button] as const);

describe('the System page in Chromium', () => {
  it('records Control+Shift+M past Shift alone, saves it and resumes the host’s shortcuts', async () => {
    const page = await open();
    await record(page, 'Deafen / undeafen');
    await page.keyboard.down('Shift');
    // Pending work is let through first; otherwise the empty list below could merely mean that a
    // request had not been sent yet.
    await drainTasks(page);
    expect(await requests(page, 'system:set')).toEqual([]);
    await page.keyboard.down('Control');
    await page.keyboard.press('KeyQ');
    await page.keyboard.up('Control');
    await page.keyboard.up('Shift');
    await expect.poll(() => requests(page, 'system:set')).toEqual([['deafenKey', 'Control+Shift+Q']]);
    await expect.poll(() => shortcutShown(page, 'Deafen / undeafen')).toBe('Ctrl + Shift + Q');
    // The first `false` is sent when the page mounts, `true` when recording begins, and the last
    // `false` once the save has finished.
    await expect.poll(() => requests(page, 'system:keybinds-suspend')).toEqual([[false], [true], [false]]);
    expect(await statusText(page)).toEqual(['Settings saved.']);
  });

  it('cancels on Escape alone, records Escape from its button, and refuses a shortcut another action uses', async () => {
    const page = await open();
    await record(page, 'Mute / unmute');
    await page.keyboard.press('Escape');
    // Escape pressed as a key cancels, so the row returns to its earlier shortcut. The button
    // below is the way to store Escape itself.
    await expect.poll(() => shortcutShown(page, 'Mute / unmute')).toBe('Ctrl + Shift + M');
    await record(page, 'Mute / unmute');
    await page.getByRole('button', { name: 'Use Escape as shortcut' }).click();
    await expect.poll(() => shortcutShown(page, 'Mute / unmute')).toBe('Escape');

    await record(page, 'Deafen / undeafen');
    await page.getByRole('button', { name: 'Use Escape as shortcut' }).click();
    // The page does not compare shortcuts itself. This text comes from the host's rejected save,
    // and both rows keep their stored values.
    await expect.poll(() => alertText(page)).toEqual(['Choose a different shortcut for each action.']);
    expect([await shortcutShown(page, 'Mute / unmute'), await shortcutShown(page, 'Deafen / undeafen')]).toEqual(['Escape', 'Ctrl + Shift + D']);
    // A refused save must resume the host's shortcuts just as a successful one does.
    await expect.poll(async () => (await requests(page, 'system:keybinds-suspend')).at(-1)).toEqual([false]);
  });

  it('cancels on a click of the row’s Cancel, and on a window switch', async () => {
    const page = await open();
    await record(page, 'Push to talk');
    await page.getByRole('button', { name: 'Cancel shortcut recording' }).click();
    await expect.poll(() => shortcutShown(page, 'Push to talk')).toBe('Mouse Back');
    await record(page, 'Push to talk');
    // Stands in for switching to another window, which the page notices through the window's
    // `blur` event.
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await expect.poll(() => shortcutShown(page, 'Push to talk')).toBe('Mouse Back');
    expect(await requests(page, 'system:set')).toEqual([]);
    await expect.poll(async () => (await requests(page, 'system:keybinds-suspend')).at(-1)).toEqual([false]);
  });

  it('records Mouse4 and swallows its release and click, until 500 ms after the release', async () => {
    const page = await open('', true);
    await record(page, 'Mute / unmute');
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      // These listeners record only what gets past the page's filter, so a swallowed event leaves
      // no entry in `seen`.
      for (const type of ['mouseup', 'click', 'auxclick']) document.addEventListener(type, (event) => seen.push(`${type}:${(event as MouseEvent).button}`));
    });
    const seen = () => page.evaluate(() => [...(window as unknown as { seen: string[] }).seen]);
    // DOM button 3 is stored under the name `Mouse4`.
    await mouse(page, 'mousedown', 3);
    await expect.poll(() => requests(page, 'system:set')).toEqual([['muteKey', 'Mouse4']]);
    await mouse(page, 'mouseup', 3);
    await mouse(page, 'auxclick', 3);
    // Another button passes meanwhile.
    await mouse(page, 'mouseup', 0);
    expect(await seen()).toEqual(['mouseup:0']);
    // The clock has not been stepped. The swallowed `auxclick` completed the recorded press, so
    // the next release of the same button gets through.
    await mouse(page, 'mouseup', 3);
    expect(await seen()).toEqual(['mouseup:0', 'mouseup:3']);
  });

  it('lets the button act again 500 ms after its release when no click followed', async () => {
    const page = await open('', true);
    await record(page, 'Mute / unmute');
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      document.addEventListener('mouseup', (event) => seen.push(`mouseup:${event.button}`));
    });
    const seen = () => page.evaluate(() => [...(window as unknown as { seen: string[] }).seen]);
    await mouse(page, 'mousedown', 3);
    await mouse(page, 'mouseup', 3);
    await page.clock.runFor(499);
    // At 499 ms the release is still swallowed, and it does not extend the wait: 1 ms later, at
    // 500 ms after the first release, the same event passes.
    await mouse(page, 'mouseup', 3);
    expect(await seen()).toEqual([]);
    await page.clock.runFor(1);
    await mouse(page, 'mouseup', 3);
    expect(await seen()).toEqual(['mouseup:3']);
  });

  it('ends a recording after 12 s without input with the time-out status and resumes the host’s shortcuts', async () => {
    const page = await open('', true);
    await record(page, 'Mute / unmute');
    // Checks both sides of the limit: still recording at 11,999 ms, ended at 12,000 ms.
    await page.clock.runFor(11_999);
    expect(await page.getByText('Press your shortcut…').count()).toBe(1);
    await page.clock.runFor(1);
    await expect.poll(() => statusText(page)).toEqual(['Shortcut recording timed out. Select Change to try again.']);
    expect((await requests(page, 'system:keybinds-suspend')).at(-1)).toEqual([false]);
    expect(await page.getByText('Press your shortcut…').count()).toBe(0);
  });

  it('keeps push to talk from being turned on without a running helper, but lets it be turned off', async () => {
    const page = await open('helper-stopped');
    const pushToTalk = page.getByRole('checkbox', { name: 'Enable push to talk' });
    await expect.poll(() => pushToTalk.isChecked()).toBe(true);
    expect(await page.getByText('Turn off push to talk to use your microphone without the helper.').count()).toBe(1);
    await pushToTalk.uncheck();
    await expect.poll(() => requests(page, 'system:set')).toEqual([['pushToTalk', false]]);
    // With the helper stopped the toggle is usable only while it is on, so turning it off locks
    // it.
    await expect.poll(() => pushToTalk.isDisabled()).toBe(true);
  });

  it('shows no status when the trace save dialog is cancelled', async () => {
    const page = await open('captured');
    await page.getByRole('button', { name: 'Save trace file' }).click();
    await expect.poll(() => requests(page, 'system:trace-export')).toHaveLength(1);
    // The button is enabled again only after the action has ended. Checking the status sooner
    // could pass before a message had time to appear.
    await expect.poll(() => page.getByRole('button', { name: 'Save trace file' }).isEnabled()).toBe(true);
    expect(await statusText(page)).toEqual([]);
  });

  it('disables the previews while desktop notifications are off', async () => {
    const page = await open();
    const previews = page.getByRole('checkbox', { name: 'Show message previews' });
    await expect.poll(() => previews.isEnabled()).toBe(true);
    await page.getByRole('checkbox', { name: 'Desktop message notifications' }).uncheck();
    await expect.poll(() => previews.isDisabled()).toBe(true);
    // Only the notifications setting is sent; disabling the previews toggle does not write a value
    // for it.
    expect(await requests(page, 'behavior:set')).toEqual([['notifications', false]]);
  });

  it('shows only the card asking for the updated app without the system family, and no Desktop card without behavior', async () => {
    // Opened directly, because the `open` helper waits for the helper's badge text and this
    // variant renders only the one card.
    const { page } = await pages.open({ name: 'system-settings', variant: 'no-system' });
    await page.getByText('Open the updated Vostrel desktop app to use System settings.').waitFor();
    expect(await page.getByText('Call shortcuts').count()).toBe(0);
    const other = await open('no-behavior');
    expect(await other.getByText('Desktop message notifications').count()).toBe(0);
  });
});
