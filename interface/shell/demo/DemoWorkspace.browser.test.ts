/*
 * Checks in a real browser what depends on layout, visibility and focus: the height of the
 * composer field, the switch between panes on a narrow window, the order in which Escape closes
 * things, and the room the details panel leaves. Each test opens the demo at its own window size,
 * since the layout depends on it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useScenarioPages } from '../../../test/browser/pageHarness';

const pages = useScenarioPages();

/**
 * The rendered height, borders included, after the stylesheet has been applied.
 */
const fieldHeight = (page: Page) => page.locator('.composer textarea').evaluate((field) => field.getBoundingClientRect().height);
const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));

describe('local demo in Chromium', () => {
  it('grows the composer field to 120 px with its text and shrinks it back', async () => {
    const { page } = await pages.open({ name: 'demo' }, { viewport: { width: 1280, height: 800 } });
    const field = page.locator('.composer textarea');
    // Measured instead of written as a number, because the height of a row depends on the font.
    const oneRow = await fieldHeight(page);
    // Three line breaks make four rows, the last one empty: more than one row, yet still under the
    // limit.
    await field.fill('line\n'.repeat(3));
    const grown = await fieldHeight(page);
    expect(grown).toBeGreaterThan(oneRow);
    expect(grown).toBeLessThan(120);
    // Thirty-one rows would need far more than the limit, so the height must be exactly 120.
    await field.fill('line\n'.repeat(30));
    expect(await fieldHeight(page)).toBe(120);
    await field.fill('');
    expect(await fieldHeight(page)).toBe(oneRow);
  });

  it('shows one pane at 900 px, and "Back to chats" returns to the list', async () => {
    const { page } = await pages.open({ name: 'demo' }, { viewport: { width: 900, height: 800 } });
    const inbox = page.locator('.inbox');
    const thread = page.locator('.thread');
    // The list comes first in each pair, so a failure shows the state of both panes at once.
    expect([await inbox.isVisible(), await thread.isVisible()]).toEqual([true, false]);
    await page.locator('[data-conversation-id="tudor"]').click();
    expect([await inbox.isVisible(), await thread.isVisible()]).toEqual([false, true]);
    await page.getByRole('button', { name: 'Back to chats' }).click();
    expect([await inbox.isVisible(), await thread.isVisible()]).toEqual([true, false]);
  });

  it('closes only the image dialog over the details panel, then the panel, focusing its toggle', async () => {
    const { page } = await pages.open({ name: 'demo' }, { viewport: { width: 1280, height: 800 } });
    const panel = page.getByRole('complementary', { name: 'Conversation details panel' });
    await page.getByRole('button', { name: 'Conversation details' }).click();
    await panel.getByRole('button', { name: 'Preview lake-view.jpg' }).click();
    await page.getByRole('dialog', { name: 'lake-view.jpg' }).waitFor();
    // Goes to the dialog; the panel below must stay open.
    await page.keyboard.press('Escape');
    expect(await page.locator('dialog[open]').count()).toBe(0);
    expect(await panel.isVisible()).toBe(true);
    // With the dialog gone, the same key now closes the panel. A count of 0 shows that it has left
    // the document, not merely been hidden.
    await page.keyboard.press('Escape');
    expect(await panel.count()).toBe(0);
    expect(await focusedName(page)).toBe('Conversation details');
  });
});

describe('local demo details panel', () => {
  it('leaves most of the conversation usable at 920 px', async () => {
    const { page } = await pages.open({ name: 'demo' }, { viewport: { width: 920, height: 800 } });
    await page.locator('[data-conversation-id="tudor"]').click();
    await page.getByRole('button', { name: 'Conversation details' }).click();
    const uncovered = await page.evaluate(() => {
      const thread = document.querySelector('.thread')!.getBoundingClientRect();
      const panel = document.querySelector('.details-panel')!.getBoundingClientRect();
      // Measures from the thread's left edge to the panel or to the thread's own right edge,
      // whichever comes first. A thread from 300 to 920 with the panel starting at 800 leaves 500,
      // and a panel wholly to its right leaves the full 620.
      return Math.min(panel.left, thread.right) - thread.left;
    });
    expect(uncovered).toBeGreaterThanOrEqual(480);
  });
});
