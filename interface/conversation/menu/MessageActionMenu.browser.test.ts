/*
 * Drives the message menu in a real browser page, because its placement, focus and computed box
 * sizes need actual layout. The tests open a conversation scenario, send a contextmenu event to a
 * chosen row and then work the menu by role, label and keyboard. The helpers wait for the thread
 * and the menu to appear, so a test can act on them at once. Rows are found by their text, which
 * ties the tests to the messages of the scenario.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settle, useScenarioPages } from '../../../test/browser/pageHarness';

const pages = useScenarioPages();

/**
 * Reduced motion is requested and the page left to settle, so that positions are not measured
 * halfway through a change. The default width of 1000 px is what the edge test below reckons with.
 */
async function openConversation(width = 1000) {
  const { page } = await pages.open({ name: 'conversation' }, { viewport: { width, height: 900 }, reducedMotion: 'reduce' });
  await page.locator('.account-thread .message').first().waitFor();
  await settle(page);
  return page;
}

/** Right-clicks the row holding the text at a point `fromRight` px from the window's right edge. */
async function menuAt(page: Page, text: string, fromRight: number) {
  // The function runs inside the page and cannot see the test's variables, so the text and the
  // offset are passed in as an argument.
  await page.evaluate(
    ([wanted, offset]) => {
      const row = Array.from(document.querySelectorAll<HTMLElement>('.account-thread .message[data-message-id]')).find((candidate) => candidate.textContent?.includes(wanted))!;
      // The row is scrolled to the middle before it is measured; otherwise the event's coordinates
      // could lie outside the window.
      row.scrollIntoView({ block: 'center' });
      const box = row.getBoundingClientRect();
      row.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: innerWidth - offset, clientY: box.top + 4 }));
    },
    [text, fromRight] as const,
  );
  await page.getByRole('menu', { name: 'Message actions' }).waitFor();
}

/**
 * Reads label and disabled state together, so a test can tell an action that is greyed out from
 * one that is missing.
 */
const menuItems = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLButtonElement>('.message-menu button')).map((button) => [button.getAttribute('aria-label') ?? button.textContent, button.disabled] as const),
  );

describe('message menu in Chromium', () => {
  it('keeps its right edge 8 px inside the window when opened 20 px from it', async () => {
    const page = await openConversation();
    await menuAt(page, 'Cred că e cel mai frumos', 20);
    const right = await page.locator('.message-menu').evaluate((menu) => innerWidth - menu.getBoundingClientRect().right);
    // Opened at x = 980 in a window of 1000, the menu is pushed left until its right edge is at
    // 992, which leaves 8. Rounding absorbs fractions of a pixel in the measured width.
    expect(Math.round(right)).toBe(8);
  });

  it('offers a deleted message only its link, report and delete', async () => {
    const page = await openConversation();
    await menuAt(page, 'Message deleted', 200);
    // The quick reactions and "Add Reaction" are buttons of the menu too, so this list also proves
    // them disabled for a deleted message.
    const enabled = (await menuItems(page)).filter(([, disabled]) => !disabled).map(([name]) => name);
    expect(enabled).toEqual(['Copy Message Link', 'Report content', 'Delete Message']);
  });

  it('searches the reactions, comes back on Escape with an empty search, and closes on the second', async () => {
    const page = await openConversation();
    await menuAt(page, 'Cred că e cel mai frumos', 300);
    await page.getByRole('menuitem', { name: 'Add Reaction' }).click();
    await page.getByRole('dialog', { name: 'Choose a reaction' }).waitFor();
    await page.getByLabel('Search emojis').fill('heart');
    const names = await page.locator('.message-menu-grid button').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
    // The search matches any part of a name, so "heart" also finds "hearts" in the second entry.
    // The order is that of the reaction list, not a ranking.
    expect(names).toEqual(['Red heart', 'Smiling face with hearts', 'Heart eyes', 'Green heart', 'Blue heart', 'Purple heart', 'Orange heart', 'Yellow heart', 'White heart']);
    // The emoji itself belongs to the text being searched, so pasting one finds exactly that
    // entry.
    await page.getByLabel('Search emojis').fill('🚀');
    expect(await page.locator('.message-menu-grid button').count()).toBe(1);
    await page.getByLabel('Search emojis').fill('nothing like this');
    expect(await page.locator('.message-menu-empty').textContent()).toBe('No matching emojis.');
    await page.keyboard.press('Escape');
    await page.getByRole('menu', { name: 'Message actions' }).waitFor();
    await page.getByRole('menuitem', { name: 'Add Reaction' }).click();
    // Leaving the reactions clears the search text; without that the old words would still filter
    // the list here.
    expect(await page.getByLabel('Search emojis').inputValue()).toBe('');
    // The first press goes back to the actions, and only the second closes the menu.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    expect(await page.locator('.message-menu').count()).toBe(0);
  });

  it('moves through its enabled buttons with the arrow keys, wrapping around', async () => {
    const page = await openConversation();
    await menuAt(page, 'Cred că e cel mai frumos', 300);
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent);
    expect(await focused()).toBe('React with Thumbs up');
    await page.keyboard.press('ArrowUp');
    // Going up from the first button wraps to the last enabled one, so disabled actions in between
    // play no part.
    expect(await focused()).toBe('Delete Message');
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowRight');
    // Left and right move through the same single sequence as up and down: Home goes to index 0,
    // and one step right to index 1.
    expect(await focused()).toBe('React with Red heart');
  });

  it('offers its quick reactions as menu items of the group "Quick reactions"', async () => {
    const page = await openConversation();
    await menuAt(page, 'Cred că e cel mai frumos', 300);
    // Looking for the group inside the menu and the items inside the group checks the nesting that
    // assistive technology is told about, not just the labels.
    const group = page.getByRole('menu', { name: 'Message actions' }).getByRole('group', { name: 'Quick reactions' });
    const names = await group.getByRole('menuitem').evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')));
    expect(names).toEqual(['React with Thumbs up', 'React with Red heart', 'React with Face with tears of joy', 'React with Party popper']);
  });

  it('opens the reactions with the focus in their search, whose box lies inside the panel', async () => {
    const page = await openConversation();
    await menuAt(page, 'Cred că e cel mai frumos', 300);
    // Opened by keyboard here, so the focus must be moved into the search by the menu itself and
    // cannot come from a pointer press. The typing below relies on it.
    await page.getByRole('menuitem', { name: 'Add Reaction' }).press('Enter');
    await page.getByRole('dialog', { name: 'Choose a reaction' }).waitFor();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Search emojis');
    await page.keyboard.type('heart');
    const overflow = await page.locator('.message-menu').evaluate((menu) => {
      const style = getComputedStyle(menu);
      // The inner edge is the panel's right side less its border and padding. A result above 0
      // means the search box or its field sticks out past it.
      const inner = menu.getBoundingClientRect().right - parseFloat(style.borderRightWidth) - parseFloat(style.paddingRight);
      const box = menu.querySelector('.message-menu-search')!.getBoundingClientRect().right;
      const clear = menu.querySelector('input')!.getBoundingClientRect().right;
      return { box: box - inner, field: clear - inner };
    });
    expect(overflow.box, 'search box past the panel\'s inner edge').toBeLessThanOrEqual(0);
    expect(overflow.field, 'search field past the panel\'s inner edge').toBeLessThanOrEqual(0);
  });
});
