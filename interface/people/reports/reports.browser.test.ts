/*
 * Drives scenario pages in real Chromium to check what depends on layout, native focus and the
 * finished settings page. Each test opens a scenario by name, acts through roles and visible text,
 * and then reads the DOM or the requests recorded by the scenario's transport. The steps within a
 * test build on one another, so their order matters.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useScenarioPages } from '../../../test/browser/pageHarness';

const pages = useScenarioPages();

/** Where the report's body is scrolled and whether it holds the focus. */
const body = (page: Page) =>
  page.locator('.report-body').evaluate((region) => ({ top: region.scrollTop, focused: document.activeElement === region, label: region.getAttribute('aria-label') }));

describe('reports and safety settings in Chromium', () => {
  it('brings the profile report’s body back to its top and focuses it at each step and at the result', async () => {
    // A short window, so each step's body scrolls.
    const { page } = await pages.open({ name: 'reports' }, { viewport: { width: 900, height: 420 } });
    // The check above zero proves that the body really was scrolled; without it, the later top of
    // 0 would also pass for content too short to scroll.
    const scrollDown = async () => {
      const top = await page.locator('.report-body').evaluate((region) => {
        region.scrollTo(0, region.scrollHeight);
        return region.scrollTop;
      });
      expect(top).toBeGreaterThan(0);
    };
    await page.getByRole('button', { name: 'Next' }).click();
    expect(await body(page)).toEqual({ top: 0, focused: true, label: 'What are you reporting?' });
    await page.getByText('Their photo').click();
    await scrollDown();
    await page.getByRole('button', { name: 'Next' }).click();
    expect(await body(page)).toEqual({ top: 0, focused: true, label: 'What’s happening?' });
    await scrollDown();
    await page.getByRole('button', { name: 'Spam' }).click();
    expect(await body(page)).toEqual({ top: 0, focused: true, label: 'Report Summary' });
    await page.getByText('I understand what will be shared').click();
    await scrollDown();
    await page.getByRole('button', { name: 'Submit Report' }).click();
    await page.getByText('Report reference:').waitFor();
    expect(await body(page)).toEqual({ top: 0, focused: true, label: 'Report submitted' });
  });

  it('names each category’s radio group "moderation-" and the category', async () => {
    const { page } = await pages.open({ name: 'safety-settings' });
    await page.waitForSelector('input[type="radio"]');
    // The Set reduces the radios of a group to one name and keeps document order, so the
    // comparison below also fixes the order of the categories.
    const names = await page.evaluate(() => [...new Set([...document.querySelectorAll<HTMLInputElement>('input[type="radio"]')].map((radio) => radio.name))]);
    expect(names).toEqual(['moderation-sexual', 'moderation-graphic', 'moderation-violence', 'moderation-spam', 'moderation-scam']);
    // nth counts from zero, so 2 is the Block choice of the third category, violence. That is the
    // 'block' expected in the single request below, which carries the other categories along too.
    await page.getByRole('radio', { name: /^Block/ }).nth(2).check();
    await page.getByText('Safety preferences saved and synced to your desktop devices.').waitFor();
    const sent = await page.evaluate(() => window.vostrelScenario!.host!.transport.requests.filter((request) => request.channel === 'moderation:preferences').map((request) => request.args[0]));
    expect(sent).toEqual([{ revision: 7, sexual: 'blur', graphic: 'blur', violence: 'block', spam: 'show', scam: 'blur' }]);
  });
});
