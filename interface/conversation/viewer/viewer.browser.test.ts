// The media viewer in Chromium over the fake host, opened on a built WebM video: one address at a
// time, no autoplay, ArrowRight seeking inside the player and moving on the toolbar, following its
// item when the list changes, a spoiler hidden again, and closing at the item's expiry.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useScenarioPages } from '../../../test/browser/pageHarness';

/**
 * Checks the viewer from two sides: what the page shows, and which requests the fake transport
 * recorded. Both tests open the 'viewer' scenario, which starts on the second of four items.
 * Request lists grow for as long as a page lives, so the expected lengths are running totals. The
 * page reacts asynchronously, so each change is polled for before the plain assertions that depend
 * on it.
 */
const pages = useScenarioPages();
/**
 * Index 1 gives 'ae01' behind twenty zeros, a 24-digit hex id. The index counts from 0, so id(1)
 * is the item shown as '2 of 4'.
 */
const id = (index: number) => (0xae00 + index).toString(16).padStart(24, '0');
/**
 * The callback runs inside the page and cannot close over name, so the name travels as an
 * argument.
 */
const channel = (page: Page, name: string) =>
  page.evaluate((wanted) => window.vostrelScenario!.host!.transport.requests.filter((request) => request.channel === wanted).map((request) => request.args), name);
const count = (page: Page) => page.locator('.media-viewer-count').textContent();
const videoTime = (page: Page) => page.locator('.media-viewer video').evaluate((video: HTMLVideoElement) => ({ time: video.currentTime, paused: video.paused }));

describe('the media viewer in Chromium', () => {
  it('shows the video paused with one address, seeks with ArrowRight in the player and moves on with it on the toolbar', async () => {
    const { page } = await pages.open({ name: 'viewer' });
    expect(await count(page)).toBe('2 of 4');
    // A readyState above 0 means the metadata has loaded; a seek needs it, and a time of 0 would
    // prove little before it.
    await expect.poll(() => page.locator('.media-viewer video').evaluate((video: HTMLVideoElement) => video.readyState)).toBeGreaterThan(0);
    expect(await videoTime(page)).toEqual({ time: 0, paused: true });
    expect((await channel(page, 'media:open')).map(([opened]) => opened)).toEqual([id(1)]);

    await page.locator('.video-player').focus();
    await page.keyboard.press('ArrowRight');
    // One press moves the time from 0 to 4 s, while the count shows that the viewer did not also
    // take the key.
    await expect.poll(() => videoTime(page).then((state) => state.time)).toBe(4);
    expect(await count(page)).toBe('2 of 4');

    await page.getByRole('button', { name: 'Close media viewer' }).focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => count(page)).toBe('3 of 4');
    // The spoiler is covered: its address is not opened, and the video's was released.
    expect(await page.getByRole('button', { name: 'Show spoiler attachment' }).count()).toBe(1);
    expect((await channel(page, 'media:open')).map(([opened]) => opened)).toEqual([id(1)]);
    // One release so far, for the video; hiding the spoiler again below brings the total to two.
    expect(await channel(page, 'media:release')).toHaveLength(1);
    await page.getByRole('button', { name: 'Show spoiler attachment' }).click();
    await expect.poll(() => page.locator('.media-viewer-content img').count()).toBe(1);
    await page.getByRole('button', { name: 'Hide spoiler' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Show spoiler attachment' }).count()).toBe(1);
    expect(await channel(page, 'media:release')).toHaveLength(2);
  });

  it('follows its item when the list changes and closes at the current item\'s expiry', async () => {
    const { page } = await pages.open({ name: 'viewer' });
    // Removing the item before the open one turns '2 of 4' into '1 of 3', with the video still
    // shown.
    await page.evaluate((removed) => window.vostrelScenario!.viewer!.remove(removed), id(0));
    await expect.poll(() => count(page)).toBe('1 of 3');
    expect(await page.locator('.media-viewer-kind').textContent()).toBe('Video');
    // Removing the open item keeps the position, so the next one, id(2), becomes '1 of 2'.
    await page.evaluate((current) => window.vostrelScenario!.viewer!.remove(current), id(1));
    await expect.poll(() => count(page)).toBe('1 of 2');
    // The expiry is worked out in the page, 300 ms ahead on its own clock.
    await page.evaluate((current) => window.vostrelScenario!.viewer!.expire(current, new Date(Date.now() + 300).toISOString()), id(2));
    await expect.poll(() => page.evaluate(() => window.vostrelScenario!.viewer!.isOpen())).toBe(false);
    expect(await page.locator('.media-viewer').count()).toBe(0);
  });
});
