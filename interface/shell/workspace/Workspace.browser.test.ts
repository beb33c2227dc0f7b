/*
 * Checks in Chromium that a 900 px window shows either the inbox or the thread, never both, as a
 * conversation is opened and left again.
 */
import { describe, expect, it } from 'vitest';
import { useScenarioPages } from '../../../test/browser/pageHarness';

const pages = useScenarioPages();

describe('Workspace in Chromium', () => {
  it('shows one pane at 900 px, and "Back to chats" returns to the inbox', async () => {
    const { page } = await pages.open({ name: 'workspace' }, { viewport: { width: 900, height: 720 } });
    const inbox = page.locator('.inbox');
    const thread = page.locator('.workspace > .thread');
    // isVisible reads the page at once without waiting, so the test first waits for a row to be
    // there.
    await page.getByRole('button', { name: 'Tudor Radu' }).waitFor();
    expect([await inbox.isVisible(), await thread.isVisible()]).toEqual([true, false]);
    await page.getByRole('button', { name: 'Tudor Radu' }).click();
    await page.getByRole('heading', { name: 'Tudor Radu' }).waitFor();
    expect([await inbox.isVisible(), await thread.isVisible()]).toEqual([false, true]);
    await page.getByRole('button', { name: 'Back to chats' }).click();
    expect([await inbox.isVisible(), await thread.isVisible()]).toEqual([true, false]);
  });
});
