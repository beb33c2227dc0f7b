/*
 * Opens the friend menu in a real page of 900 by 700 pixels and checks what needs true layout and
 * native focus: where the menu and its submenu land, and where the keyboard takes the focus. Each
 * test gets its own page from the corner scenario, then compares rounded element boxes and the
 * name of the focused element with the expected values.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settle, useScenarioPages } from '../../../test/browser/pageHarness';

const pages = useScenarioPages();

async function cornerMenu(): Promise<Page> {
  const { page } = await pages.open({ name: 'friend-menu', variant: 'corner' }, { viewport: { width: 900, height: 700 } });
  await settle(page);
  return page;
}

const box = (page: Page, selector: string) => page.$eval(selector, (element) => element.getBoundingClientRect().toJSON() as DOMRect);
/**
 * Reads the label's first text node, which leaves out a small second line; outside the menu it
 * falls back to the aria-label, which is how the row reports itself.
 */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.querySelector('.friend-menu-label')?.firstChild?.textContent ?? document.activeElement?.getAttribute('aria-label') ?? null);
const row = '.conversation-row';

describe('the friend menu in Chromium', () => {
  it('stays 8 px inside near the bottom-right corner and opens its submenu to the left', async () => {
    const page = await cornerMenu();
    const rowBox = await box(page, row);
    await page.mouse.click(rowBox.right - 4, rowBox.bottom - 4, { button: 'right' });
    await expect.poll(() => focused(page)).toBe('Mark As Read');
    const menu = await box(page, '.friend-menu');
    expect([Math.round(menu.width), Math.round(menu.right), Math.round(menu.bottom)]).toEqual([246, 900 - 8, 700 - 8]);
    await page.keyboard.press('End');
    // End lands on the last item, Copy User ID; one step up skips the separator and reaches the
    // mute item.
    await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toBe('Mute @bogdan');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focused(page)).toBe('Back');
    const submenu = await box(page, '.friend-submenu');
    expect(Math.round(submenu.width)).toBe(248);
    // There is no room on the right, so the submenu ends 5 px before the menu's left edge.
    expect(Math.round(submenu.right)).toBe(Math.round(menu.left) - 5);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => page.$('.friend-submenu')).toBeNull();
    expect(await focused(page)).toBe('Mute @bogdan');
    await page.keyboard.press('Tab');
    await expect.poll(() => page.$('.friend-menu')).toBeNull();
    expect(await focused(page)).toBe('Bogdan Ionescu');
  });

  it('anchors a Shift+F10 menu at min(60 px, half the row’s width) and half its height', async () => {
    const page = await cornerMenu();
    await page.focus(row);
    await page.keyboard.press('Shift+F10');
    await expect.poll(() => page.$('.friend-menu')).not.toBeNull();
    const rowBox = await box(page, row);
    // A row 300 px wide gives min(60, 150) = 60; only a row narrower than 120 px uses its half
    // width.
    const wanted = { x: rowBox.left + Math.min(60, rowBox.width / 2), y: rowBox.top + rowBox.height / 2 };
    const menu = await box(page, '.friend-menu');
    // Clamped inside the window, the menu keeps the anchor's x unless it had to move left.
    expect(Math.round(menu.left)).toBe(Math.round(Math.min(wanted.x, 900 - 246 - 8)));
    expect(Math.round(menu.top)).toBe(Math.round(Math.min(wanted.y, 700 - menu.height - 8)));
    await page.keyboard.press('Escape');
    await expect.poll(() => focused(page)).toBe('Bogdan Ionescu');
  });
});
