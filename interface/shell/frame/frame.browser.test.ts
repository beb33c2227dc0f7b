/*
 * Drives the workspace frame in a real Chromium page, for what depends on layout, focus and real
 * input: where the group menu lands, how keys move through it, what closes it and whether labels
 * fit their buttons. Each test opens a scenario page, acts through Playwright and reads the result
 * back from the DOM or from the scenario's event list. The menu has to be closed before openMenu
 * is called, because its click lands on the same anchor that closes an open menu.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { drainTasks, useScenarioPages } from '../../../test/browser/pageHarness';

const pages = useScenarioPages();

const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? document.activeElement?.getAttribute('aria-label') ?? '');
const anchorFocused = (page: Page) => page.evaluate(() => document.activeElement?.classList.contains('rail-group-actions') === true);
const events = (page: Page) => page.evaluate(() => window.vostrelScenario!.events.slice());

/**
 * Waits until the menu is visible, so that measurements and key presses that follow don't run
 * ahead of it.
 */
async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Create or join a group' }).click();
  await page.getByRole('menu', { name: 'Group actions' }).waitFor();
}

describe('workspace frame in Chromium', () => {
  it('keeps the group menu 8 px inside a small window and draws it in the shell layer', async () => {
    const { page } = await pages.open({ name: 'frame' }, { viewport: { width: 220, height: 240 } });
    // Distances from the menu's edges to the window's; a negative one would mean the menu sticks
    // out. The layer check wants the menu as a direct child of the shell, not inside the rail.
    const margins = () =>
      page.evaluate(() => {
        const menu = document.querySelector('.group-actions-menu')!;
        const box = menu.getBoundingClientRect();
        return { left: box.left, top: box.top, right: innerWidth - box.right, bottom: innerHeight - box.bottom, layer: menu.parentElement?.classList.contains('app-shell') };
      });
    await openMenu(page);
    const placed = await margins();
    expect(Math.min(placed.left, placed.top, placed.right, placed.bottom)).toBeGreaterThanOrEqual(8);
    // Exactly 8 on one side means the menu was pushed against the limit, not merely placed
    // somewhere inside it.
    expect(Math.min(placed.left, placed.right)).toBe(8);
    expect(placed.layer).toBe(true);

    // An anchor in the bottom right corner: the menu would open past both edges.
    await page.keyboard.press('Escape');
    await page.evaluate(() => document.querySelector<HTMLElement>('.rail-group-actions')!.setAttribute('style', 'position: fixed; right: 0; bottom: 0'));
    await openMenu(page);
    const cornered = await margins();
    // In the 220 × 240 window this puts the menu's right edge at 212 and its bottom edge at 232.
    expect([cornered.right, cornered.bottom]).toEqual([8, 8]);
    expect(Math.min(cornered.left, cornered.top)).toBeGreaterThanOrEqual(8);
  });

  it('moves through its items with the arrow, Home and End keys, and Escape returns to the anchor', async () => {
    const { page } = await pages.open({ name: 'frame' });
    await openMenu(page);
    // Opening alone moves the focus to the first item, before a key is pressed.
    expect(await focusedText(page)).toBe('Create a Group');
    // ArrowUp on the first item wraps to the last, and ArrowDown on the last wraps back to the
    // first.
    await page.keyboard.press('ArrowUp');
    expect(await focusedText(page)).toBe('Join Group');
    await page.keyboard.press('ArrowDown');
    expect(await focusedText(page)).toBe('Create a Group');
    await page.keyboard.press('End');
    expect(await focusedText(page)).toBe('Join Group');
    await page.keyboard.press('Home');
    expect(await focusedText(page)).toBe('Create a Group');
    await page.keyboard.press('Escape');
    expect(await page.locator('.group-actions-menu').count()).toBe(0);
    expect(await anchorFocused(page)).toBe(true);
  });

  it('chooses an item, closes on a press outside or on the anchor, and closes when disabled', async () => {
    const { page } = await pages.open({ name: 'frame' });
    await openMenu(page);
    await page.getByRole('menuitem', { name: 'Join Group' }).click();
    expect(await anchorFocused(page)).toBe(true);
    expect(await events(page)).toEqual(['join']);

    await openMenu(page);
    // The point has to lie outside the menu for this to count as a press outside.
    await page.mouse.click(600, 400);
    expect(await page.locator('.group-actions-menu').count()).toBe(0);
    await openMenu(page);
    // The press must leave the menu closed, not close it as an outside press and open it again
    // with the click.
    await page.getByRole('button', { name: 'Create or join a group' }).click();
    expect(await page.locator('.group-actions-menu').count()).toBe(0);

    await openMenu(page);
    await page.evaluate(() => window.vostrelScenario!.frame!.setGroupActionsDisabled(true));
    // count() reads at once without waiting, so the page's pending work has to run first.
    await drainTasks(page);
    expect(await page.locator('.group-actions-menu').count()).toBe(0);
    // Enabling the actions again must not bring the menu back: disabling ends the open state
    // instead of hiding it.
    await page.evaluate(() => window.vostrelScenario!.frame!.setGroupActionsDisabled(false));
    await drainTasks(page);
    expect(await page.locator('.group-actions-menu').count()).toBe(0);
  });

  it.each([
    ['no bridge', { preferences: undefined }, 'browser', 0],
    ['macOS', { platform: 'darwin' }, 'darwin', 0],
    ['Windows', { platform: 'win32' }, 'win32', 3],
  ] as const)('with %s the title bar reports its platform and draws its window buttons', async (_, settings, platform, buttons) => {
    const { page } = await pages.open({ name: 'frame', ...settings });
    const bar = page.locator('header.titlebar').first();
    expect(await bar.getAttribute('data-platform')).toBe(platform);
    expect(await bar.locator('.titlebar-brand').textContent()).toBe('Vostrel');
    expect(await bar.locator('.titlebar-window-buttons button').count()).toBe(buttons);
    expect(await page.locator('.app-shell').getAttribute('data-platform')).toBe(platform);
  });

  it('maximizes through the host and follows the window when it changes by itself', async () => {
    const { page } = await pages.open({ name: 'frame' });
    const bar = page.locator('header.titlebar').first();
    // The click sets no state in the title bar itself, so "Restore" appears only once the host
    // reports the change.
    await bar.getByRole('button', { name: 'Maximize' }).click();
    await bar.getByRole('button', { name: 'Restore' }).waitFor();
    await page.evaluate(() => window.vostrelScenario!.host!.setMaximized(false));
    await bar.getByRole('button', { name: 'Maximize' }).waitFor();
  });
});

describe('navigation rail labels', () => {
  it.each(['Standard', 'Larger'])('fit their buttons in Romanian at the %s text size', async (size) => {
    const { page } = await pages.open({ name: 'demo', language: 'ro-RO' }, { viewport: { width: 1280, height: 800 } });
    await page.locator('.rail-item').first().waitFor();
    // What the appearance settings' text size choice writes on the shell.
    await page.evaluate((chosen) => document.querySelector('.app-shell')!.setAttribute('data-text-size', chosen.toLowerCase()), size);
    // Content wider than the button's inner box is listed, equal widths pass. Returning the texts
    // lets a failure name the labels that don't fit.
    const overflowing = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('.rail-item'))
        .filter((item) => item.scrollWidth > item.clientWidth)
        .map((item) => item.textContent),
    );
    expect(overflowing).toEqual([]);
  });
});
