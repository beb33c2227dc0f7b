// The accessibility page's slider in Chromium over the scenario page's fake host: real pointer
// capture, keys and focus, and the page's own clock for the delayed save.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { drainTasks, useScenarioPages } from '../../../test/browser/pageHarness';

const pages = useScenarioPages();

const sets = (page: Page) =>
  page.evaluate(() => window.vostrelScenario!.host!.accessibility.calls.filter(([kind]) => kind === 'set').map((call) => [...call]));
const previewSize = (page: Page) => page.evaluate(() => (document.querySelector('.accessibility-preview') as HTMLElement).style.fontSize);
const textSize = (page: Page) => page.locator('input[type="range"]').first();

async function thumbAt(page: Page, position: number): Promise<{ x: number; y: number }> {
  const box = (await textSize(page).boundingBox())!;
  // 13 positions (12 to 24 px); the thumb's centre runs inside the track by half its width.
  const inset = 8;
  return { x: box.x + inset + ((box.width - 2 * inset) * position) / 12, y: box.y + box.height / 2 };
}

describe('AccessibilitySlider in Chromium', () => {
  it('updates the preview at every step of a drag and saves once, on release', async () => {
    const { page } = await pages.open({ name: 'accessibility-page' }, { viewport: { width: 900, height: 1200 } });
    await page.waitForSelector('input[type="range"]:not([disabled])');
    const start = await thumbAt(page, 4);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    const seen: string[] = [];
    for (const position of [5, 6, 7, 8]) {
      const point = await thumbAt(page, position);
      await page.mouse.move(point.x, point.y, { steps: 2 });
      seen.push(await previewSize(page));
    }
    expect(seen).toEqual(['17px', '18px', '19px', '20px']);
    expect(await sets(page)).toEqual([]);
    await page.mouse.up();
    await drainTasks(page);
    await expect.poll(() => sets(page)).toEqual([['set', 'chatFontSize', 20]]);
  });

  it('puts the stored value back when the window is left mid-drag, without saving', async () => {
    const { page } = await pages.open({ name: 'accessibility-page' }, { viewport: { width: 900, height: 1200 } });
    await page.waitForSelector('input[type="range"]:not([disabled])');
    const start = await thumbAt(page, 4);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    const later = await thumbAt(page, 10);
    await page.mouse.move(later.x, later.y, { steps: 3 });
    expect(await previewSize(page)).toBe('22px');
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await drainTasks(page);
    expect(await previewSize(page)).toBe('16px');
    expect(await textSize(page).inputValue()).toBe('4');
    await page.mouse.up();
    await drainTasks(page);
    expect(await sets(page)).toEqual([]);
  });

  it('saves an arrow key on its release, and a change made without keys when focus leaves', async () => {
    const { page } = await pages.open({ name: 'accessibility-page' }, { viewport: { width: 900, height: 1200 }, fakeClock: true });
    await page.waitForSelector('input[type="range"]:not([disabled])');
    await textSize(page).focus();
    await page.keyboard.down('ArrowRight');
    await drainTasks(page);
    expect(await sets(page)).toEqual([]);
    await page.keyboard.up('ArrowRight');
    await drainTasks(page);
    await expect.poll(() => sets(page)).toEqual([['set', 'chatFontSize', 17]]);
    // The next change waits for the saved value to be the stored one: a change made before that
    // would be put back by it.
    await page.waitForFunction(() => {
      const input = document.querySelector<HTMLInputElement>('input[type="range"]');
      return input !== null && !input.disabled && input.value === '5';
    });
    // The save disabled the slider for a moment; the keyboard user's focus is back on it.
    expect(await page.evaluate(() => document.activeElement?.matches('input[type="range"]'))).toBe(true);

    // A value set as assistive technology would, then Tab before the pause ends.
    await textSize(page).evaluate((input: HTMLInputElement) => {
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, '2');
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await page.keyboard.press('Tab');
    await drainTasks(page);
    await expect.poll(() => sets(page)).toEqual([
      ['set', 'chatFontSize', 17],
      ['set', 'chatFontSize', 14],
    ]);
  });

  it.each([
    // The switch keeps its own focus; an arrow moves the focus to the radio button it checks.
    ['a switch pressed with Space', 'button[role="switch"]:not([disabled])', 'Space', '[data-pressed]'],
    ['a radio button moved with an arrow', 'input[type="radio"]:checked', 'ArrowDown', 'input[type="radio"]:checked:not([data-pressed])'],
  ])('keeps the focus on %s through the save that disables it for a moment', async (_name, control, key, focused) => {
    const { page } = await pages.open({ name: 'accessibility-page' }, { viewport: { width: 900, height: 1200 } });
    await page.waitForSelector('input[type="range"]:not([disabled])');
    const pressed = page.locator(control).first();
    await pressed.evaluate((element) => element.setAttribute('data-pressed', ''));
    await pressed.focus();
    await page.keyboard.press(key);
    await expect.poll(async () => (await sets(page)).length).toBe(1);
    await page.waitForSelector('.accessibility-page[aria-busy="false"]');
    expect(await page.evaluate((selector) => document.activeElement?.matches(selector) ?? false, focused)).toBe(true);
  });
});
