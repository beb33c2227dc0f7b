/*
 * Checks in Chromium the profile behaviour that depends on layout, scrolling, canvas or focus.
 * Each test opens a named scenario page, acts on it, and reads the result from the DOM or from two
 * logs the page keeps: the requests sent to the host and the events the scenario reported. Results
 * that arrive later are polled for, while checks that something did not happen first let pending
 * work run out.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { drainTasks, useScenarioPages, waitForIntersection } from '../../../test/browser/pageHarness';

const pages = useScenarioPages();

/**
 * The id list of each watch request so far, oldest first, so the length tells how often the page
 * asked.
 */
const watches = (page: Page) =>
  page.evaluate(() =>
    window.vostrelScenario!.host!.transport.requests.filter((request) => request.channel === 'profile:watch').map((request) => request.args[0] as string[]),
  );
/**
 * Picture requests carry their ids in the third argument, not the first as the watches do.
 */
const pictureRequests = (page: Page) =>
  page.evaluate(() =>
    window.vostrelScenario!.host!.transport.requests.filter((request) => request.channel === 'profile:pictures').map((request) => request.args[2] as string[]),
  );
const events = (page: Page) => page.evaluate(() => [...window.vostrelScenario!.events]);
/**
 * A 24-digit hexadecimal id: 10 becomes 23 zeros and `a`, 120 becomes 22 zeros and `78`. With
 * equal lengths, text order is the same as number order.
 */
const personId = (n: number) => n.toString(16).padStart(24, '0');

describe('profiles in Chromium', () => {
  it('watches the first 50 of 120 rows without an intersection observer', async () => {
    const { page } = await pages.open({ name: 'managed-users', variant: 'many-no-observer' });
    await page.waitForSelector('[data-list-row]');
    await expect.poll(() => watches(page)).toHaveLength(1);
    // Compares order as well as content, so the request itself has to list its ids sorted.
    expect((await watches(page))[0]).toEqual(Array.from({ length: 50 }, (_, index) => personId(index + 1)).sort());
  });

  it('with an observer watches only the rows on screen, and scrolling inside the same set watches nothing new', async () => {
    const { page } = await pages.open({ name: 'managed-users', variant: 'many' }, { viewport: { width: 900, height: 800 } });
    await page.waitForSelector('[data-list-row]');
    await waitForIntersection(page, '[data-list-row]', '.managed-users-body');
    await expect.poll(() => watches(page)).toHaveLength(1);
    const first = (await watches(page))[0];
    expect(first.length).toBeGreaterThan(3);
    expect(first.length).toBeLessThan(20);
    expect(first).toContain(personId(1));
    // Two pixels are meant to leave the same rows on screen. The drain gives an unwanted second
    // request time to show up before the count is read.
    await page.locator('.managed-users-body').evaluate((element) => element.scrollBy(0, 2));
    await drainTasks(page);
    expect(await watches(page)).toHaveLength(1);
    await page.locator('.managed-users-body').evaluate((element) => element.scrollBy(0, 3000));
    await expect.poll(() => watches(page)).toHaveLength(2);
    // The second list replaces the first: a row scrolled away is no longer in it.
    expect((await watches(page))[1]).not.toContain(personId(1));
  });

  it('asks for the pictures of the mutual friends on screen only, and for the next ones as they scroll in', async () => {
    const { page } = await pages.open({ name: 'profile-dialogs', variant: 'many' }, { viewport: { width: 900, height: 800 } });
    await page.waitForSelector('[data-list-row]');
    await waitForIntersection(page, '[data-list-row]', 'dialog.full-profile-dialog');
    await expect.poll(() => pictureRequests(page)).toHaveLength(1);
    const [first] = await pictureRequests(page);
    expect(first.length).toBeGreaterThan(3);
    expect(first.length).toBeLessThan(30);
    expect(first).toContain(personId(1));
    // Finds an image only once the row has one, so a count of 0 below covers both a row without a
    // picture and a row that is not rendered.
    const picture = (n: number) => page.locator(`[data-list-row="${personId(n)}"] img`);
    await expect.poll(() => picture(1).getAttribute('src')).toBe('./media/irina.jpg');
    expect(await picture(120).count()).toBe(0);
    await page.locator('dialog.full-profile-dialog').evaluate((dialog) => dialog.scrollBy(0, 100_000));
    // Scrolling may bring several requests, so all after the first are joined. Person 1 must not
    // be among them, as that picture was already asked for.
    await expect.poll(async () => (await pictureRequests(page)).slice(1).flat()).toContain(personId(120));
    expect((await pictureRequests(page)).slice(1).flat()).not.toContain(personId(1));
    await expect.poll(() => picture(120).count()).toBe(1);
  });

  it('hides the effect layer under high contrast and gives the card a plain 2 px border', async () => {
    const { page } = await pages.open({ name: 'profile-card', preferences: { highContrast: true, syncContrast: false } });
    await page.waitForSelector('.profile-effect-glow');
    // Reads computed styles, because the rules under test live in the stylesheet and not in the
    // markup.
    const [display, border] = await page.locator('.profile-effect-glow').evaluate((card) => [getComputedStyle(card.querySelector('.profile-effect-layer')!).display, getComputedStyle(card).borderTopWidth]);
    expect([display, border]).toEqual(['none', '2px']);
  });

  it('crops an 8192 × 3906 PNG as a banner into a JPEG of 1500 × 500 and at most 2 MiB', { timeout: 70_000 }, async () => {
    const { page } = await pages.open({ name: 'crop', variant: 'banner-large' });
    const apply = page.getByRole('button', { name: 'Use this crop' });
    // The button becomes usable only after the large image is ready. Two waits of up to 30 seconds
    // each explain the 70 seconds allowed for the whole test.
    await expect.poll(() => apply.isEnabled(), { timeout: 30_000 }).toBe(true);
    await apply.click();
    await expect.poll(() => events(page), { timeout: 30_000 }).toHaveLength(1);
    // The event is one line of four words: kind, type, size and byte count. The limit below is 2 ×
    // 1024 × 1024 bytes.
    const [kind, mime, size, bytes] = (await events(page))[0].split(' ');
    expect([kind, mime, size]).toEqual(['apply', 'image/jpeg', '1500x500']);
    expect(Number(bytes)).toBeLessThanOrEqual(2_097_152);
  });

  it('pans 8 px per arrow and 30 px with Shift, and a cancel while preparing never applies', async () => {
    const { page } = await pages.open({ name: 'crop' });
    const apply = page.getByRole('button', { name: 'Use this crop' });
    await expect.poll(() => apply.isEnabled(), { timeout: 15_000 }).toBe(true);
    const horizontal = page.getByLabel('Horizontal position');
    const viewport = page.locator('.crop-viewport');
    // A 1600 × 1000 avatar at zoom 1: a 1000 px crop, 600 px of free width.
    const width = await viewport.evaluate((element) => element.getBoundingClientRect().width);
    await viewport.focus();
    // The image follows the key as it follows a drag: Right moves the crop left.
    await page.keyboard.press('ArrowRight');
    // The share of the free width that one screen pixel moves. In a viewport 400 px wide, a pixel
    // is 1000 / 400 = 2.5 image pixels, and 2.5 / 600 is about 0.0042; 8 px then take the slider
    // from 50 to 47.
    const step = 1000 / width / 600;
    expect(Number(await horizontal.inputValue())).toBe(Math.round((0.5 - 8 * step) * 100));
    await page.keyboard.press('Shift+ArrowLeft');
    // Counts on from the first move, unrounded: at 400 px wide, 0.5 + 22 × 0.0042 gives 59.
    expect(Number(await horizontal.inputValue())).toBe(Math.round((0.5 - 8 * step + 30 * step) * 100));

    // Both clicks happen in one page task, so the cancel lands while the crop is still being
    // prepared. Two separate Playwright clicks could let it finish in between.
    await page.evaluate(() => {
      const buttons = [...document.querySelectorAll('button')];
      buttons.find((button) => button.textContent === 'Use this crop')!.click();
      buttons.find((button) => button.textContent === 'Cancel')!.click();
    });
    await drainTasks(page);
    // Time for a late `apply` to appear; the exact list below would then fail.
    await page.waitForTimeout(500);
    expect(await events(page)).toEqual(['cancel']);
  });

  it('opens the crop dialog again for the same file chosen twice', async () => {
    const { page } = await pages.open({ name: 'profile-editor' });
    await page.getByRole('tab', { name: 'Photos & style' }).click();
    const png = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 800;
      canvas.height = 600;
      canvas.getContext('2d')!.fillRect(0, 0, 800, 600);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((value) => resolve(value!), 'image/png'));
      // Handed back as plain numbers, since `evaluate` serializes its result and a blob would not
      // survive that.
      return [...new Uint8Array(await blob.arrayBuffer())];
    });
    const file = { name: 'same.png', mimeType: 'image/png', buffer: Buffer.from(png) };
    for (let round = 0; round < 2; round += 1) {
      await page.locator('input[type="file"]').setInputFiles(file);
      await page.waitForSelector('dialog.crop-dialog');
      // The input must be empty again while the dialog is open: a browser fires no change event
      // when the chosen file equals the one it still holds, and the second round would wait in
      // vain.
      expect(await page.locator('input[type="file"]').inputValue()).toBe('');
      await page.getByRole('button', { name: 'Cancel image crop' }).click();
      await page.waitForSelector('dialog.crop-dialog', { state: 'detached' });
    }
  });

  it('closes only the menu on Escape, giving the focus back to its trigger, and places it above a trigger near the bottom', async () => {
    const { page } = await pages.open({ name: 'profile-dialogs', variant: 'menu' }, { viewport: { width: 900, height: 1000 } });
    await page.waitForSelector('.profile-menu');
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Share Profile');
    await page.keyboard.press('End');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Copy Username');
    // From the last entry, so this checks that the focus wraps to the first.
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Share Profile');
    await page.keyboard.press('Escape');
    await page.waitForSelector('.profile-menu', { state: 'detached' });
    expect(await page.locator('dialog.full-profile-dialog').evaluate((dialog: HTMLDialogElement) => dialog.open)).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('More profile actions');
    // An empty log means the Escape was not also taken as a request to close the dialog.
    expect(await events(page)).toEqual([]);

    // The lower window leaves too little room under the trigger, so the menu has to open upwards.
    await page.setViewportSize({ width: 900, height: 560 });
    await page.getByRole('button', { name: 'More profile actions' }).click();
    await page.waitForSelector('.profile-menu');
    const [menuBottom, triggerTop] = await page.evaluate(() => [
      document.querySelector('.profile-menu')!.getBoundingClientRect().bottom,
      document.querySelector('[aria-haspopup="menu"]')!.getBoundingClientRect().top,
    ]);
    // Page coordinates grow downwards, so the menu's lower edge may touch the trigger's upper edge
    // but not pass it.
    expect(menuBottom).toBeLessThanOrEqual(triggerTop);
  });
});
