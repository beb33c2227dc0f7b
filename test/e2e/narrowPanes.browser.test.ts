// Up to 900 px a workspace shows the inbox or the open thread, never both: a keyboard press that
// swaps them hides the control it was made on, and the focus must go on to the pane now shown
// rather than fall to the page, where the next Tab starts over from the top.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useScenarioPages } from '../browser/pageHarness';

const pages = useScenarioPages();

/** What holds the focus: "body", or the element's tag with its name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return 'body';
    return `${element.tagName.toLowerCase()} ${element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? ''}`.trim();
  });

describe('a narrow workspace keeps the focus in the pane it shows', () => {
  it.each([
    ['workspace', 'Bogdan Ionescu'],
    ['demo', 'Mara Ionescu'],
  ])('%s: opening a conversation by keyboard focuses its composer, and "Back to chats" its row', async (name, conversation) => {
    const { page } = await pages.open({ name }, { viewport: { width: 900, height: 800 } });
    const row = page.locator('.inbox').getByRole('button', { name: conversation, exact: true });
    await row.focus();
    await page.keyboard.press('Enter');
    await page.locator('.thread textarea').waitFor();
    await expect.poll(() => focused(page)).toBe('textarea Message');
    await page.locator('.thread').getByRole('button', { name: 'Back to chats' }).focus();
    await page.keyboard.press('Enter');
    await row.waitFor();
    await expect.poll(() => focused(page)).toBe(`button ${conversation}`);
  });
});
