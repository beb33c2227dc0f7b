/*
 * Checks the expression picker's keyboard behaviour in a real browser, because the column count
 * and the Tab order depend on actual layout and focus. Each test loads the picker scenario through
 * `open`, which waits for the first emoji button, then presses real keys and reads
 * `document.activeElement` back from the page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settle, useScenarioPages } from '../../../test/browser/pageHarness';

const pages = useScenarioPages();

async function open(): Promise<Page> {
  const opened = await pages.open({ name: 'picker' }, { viewport: { width: 900, height: 900 }, reducedMotion: 'reduce' });
  await opened.page.locator('.emoji-grid button').first().waitFor();
  await settle(opened.page);
  return opened.page;
}

/**
 * Gives -1 when focus is outside the grid, so a lost focus fails the index checks.
 */
const focusedIndex = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('.emoji-grid button')).indexOf(document.activeElement as HTMLButtonElement));

describe('the expression picker in Chromium', () => {
  it('moves through the emoji grid by its drawn column count', async () => {
    const page = await open();
    // Counts the buttons level with the first one; tops are rounded so fractions of a pixel do not
    // split a row.
    const columns = await page.evaluate(() => {
      const tops = Array.from(document.querySelectorAll('.emoji-grid button')).map((button) => Math.round(button.getBoundingClientRect().top));
      return tops.filter((top) => top === tops[0]).length;
    });
    expect(columns).toBeGreaterThan(1);
    await page.locator('.emoji-grid button').first().focus();
    // With 8 columns, for example, the focus goes 0, 8, 9 and then back up to 1.
    await page.keyboard.press('ArrowDown');
    expect(await focusedIndex(page)).toBe(columns);
    await page.keyboard.press('ArrowRight');
    expect(await focusedIndex(page)).toBe(columns + 1);
    await page.keyboard.press('ArrowUp');
    expect(await focusedIndex(page)).toBe(1);
  });

  it('wraps Tab and Shift+Tab inside, and opens no dialog element while it shows', async () => {
    const page = await open();
    expect(await page.evaluate(() => document.querySelectorAll('dialog[open]').length)).toBe(0);
    expect(await page.locator('.expression-picker[role="dialog"]').count()).toBe(1);
    const stops = await page.evaluate(() => {
      const picker = document.querySelector('.expression-picker')!;
      return picker.querySelectorAll('button:not(:disabled), input:not(:disabled), [tabindex]:not([tabindex="-1"])').length;
    });
    expect(stops).toBeGreaterThan(2);
    const inside = () => page.evaluate(() => document.querySelector('.expression-picker')!.contains(document.activeElement));
    await page.locator('.expression-picker input').first().focus();
    // Two presses more than there are stops, so the walk has to pass the end and wrap.
    for (let press = 0; press < stops + 2; press += 1) {
      await page.keyboard.press('Tab');
      expect(await inside()).toBe(true);
    }
    for (let press = 0; press < stops + 2; press += 1) {
      await page.keyboard.press('Shift+Tab');
      expect(await inside()).toBe(true);
    }
  });
});
