/*
 * Runs the composer in a real browser page, since the length limit on inserted text and the fit of
 * the field's height depend on native editing and layout. Each test opens a named scenario, acts
 * on the composer's textarea and reads the element's own properties back.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useScenarioPages } from '../../../test/browser/pageHarness';

const pages = useScenarioPages();

async function pasteInto(page: Page, text: string): Promise<number> {
  const field = page.locator('.composer textarea');
  await field.focus();
  // Enters the whole text as one input without key presses, so the field's own `maxLength` does
  // the cutting.
  await page.keyboard.insertText(text);
  return field.evaluate((element) => (element as HTMLTextAreaElement).value.length);
}

describe('basic composer in Chromium', () => {
  it('cuts a text pasted into the account form at 50,000 characters; the demo keeps it whole', async () => {
    // Five characters 12,000 times make 60,000, so the account form drops the last 10,000.
    const text = 'word '.repeat(12_000);
    const account = await pages.open({ name: 'composer' });
    expect(await pasteInto(account.page, text)).toBe(50_000);
    const demo = await pages.open({ name: 'demo' });
    expect(await pasteInto(demo.page, text)).toBe(60_000);
  });

  it('fits the field to its text once a hidden thread is shown, and again when the field narrows', async () => {
    // Up to 900 px the demo shows its list alone, its thread and composer hidden.
    const { page } = await pages.open({ name: 'demo' }, { viewport: { width: 900, height: 800 } });
    const field = page.locator('.composer textarea');
    // A hidden field has a client height of 0 and fails the first test; the one extra pixel allows
    // for rounding.
    const fits = () => field.evaluate((element) => element.clientHeight > 20 && element.scrollHeight <= element.clientHeight + 1);
    await page.setViewportSize({ width: 1180, height: 800 });
    await expect.poll(fits).toBe(true);
    await field.fill('word '.repeat(30));
    await expect.poll(fits).toBe(true);
    await page.setViewportSize({ width: 1000, height: 800 });
    await expect.poll(fits).toBe(true);
  });
});
