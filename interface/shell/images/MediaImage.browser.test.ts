/*
 * Checks animated pictures in a real Chromium page, where actual GIFs load and give a first frame.
 * The tests change what governs playback, such as preferences, window focus or the toggle, and
 * then read the data-animation attributes, which carry both the state and its reason. Loading and
 * capturing finish at some later moment, so a wait for the expected state comes before the other
 * reads. The scenario's event list shows what reached the code around the picture.
 */
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { drainTasks, useScenarioPages } from '../../../test/browser/pageHarness';

const pages = useScenarioPages();

/**
 * Makes a GIF of one colour at the exact size in memory, so the test needs no image file.
 */
async function gifAddress(width: number, height: number): Promise<string> {
  const gif = await sharp({ create: { width, height, channels: 3, background: '#25767b' } }).gif().toBuffer();
  return `data:image/gif;base64,${gif.toString('base64')}`;
}

/**
 * Returns the reason with the state, because "paused" alone can't tell an inactive window from
 * disabled autoplay.
 */
const state = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((element) => [element.getAttribute('data-animation-state'), element.getAttribute('data-animation-reason')]);

/**
 * An element that isn't there yet gives undefined, which doesn't match, so the wait goes on
 * instead of failing.
 */
async function waitForState(page: Page, selector: string, expected: string) {
  await page.waitForFunction(([target, wanted]) => document.querySelector(target)?.getAttribute('data-animation-state') === wanted, [selector, expected] as const);
}

describe('MediaImage in Chromium', () => {
  // 4000 × 2000 is scaled by 0.32 to 1280 × 640 and keeps its 2:1 shape; 1 × 1 is not enlarged.
  it.each([
    [4000, 2000, 1280, 640],
    [1, 1, 1, 1],
  ])('a %i × %i GIF gives a %i × %i still first frame', async (width, height, stillWidth, stillHeight) => {
    // With autoplay off and no Play pressed, the picture settles on its still, which is what gets
    // measured.
    const { page } = await pages.open({ name: 'images', preferences: { playGifs: false } });
    const source = await gifAddress(width, height);
    const id = await page.evaluate(([src]) => window.vostrelScenario!.images!.show(src, 'A flat test picture'), [source] as const);
    await waitForState(page, `#${id} img`, 'paused');
    // "paused" is reached when the original has loaded. The still then set as src has to load as
    // well before its natural size can be read.
    await page.waitForFunction((target) => (document.querySelector(target) as HTMLImageElement | null)?.complete === true, `#${id} img`);
    // "data:image/png;" is 15 characters long, so the slice keeps the format and drops the data.
    const still = await page.locator(`#${id} img`).evaluate((image: HTMLImageElement) => [image.getAttribute('src')?.slice(0, 15), image.naturalWidth, image.naturalHeight]);
    expect(still).toEqual(['data:image/png;', stillWidth, stillHeight]);
  });

  it('under reduced motion shows the still until Play, which lasts while the window is active', async () => {
    const { page } = await pages.open({ name: 'images' }, { reducedMotion: 'reduce' });
    const preview = '#preview-tile';
    await waitForState(page, `${preview} img`, 'paused');
    expect(await page.locator(`${preview} .controlled-image-description`).textContent()).toBe(
      'Autoplay paused for Reduced Motion. Press Play to animate this image.',
    );
    expect(await page.locator(`${preview} img`).getAttribute('src')).toMatch(/^data:image\/png;/);
    const toggle = page.locator(preview).getByRole('button', { name: 'Play animation' });
    await toggle.click();
    await waitForState(page, `${preview} img`, 'playing');
    expect(await state(page, `${preview} img`)).toEqual(['playing', 'user-play']);
    expect(await page.locator(`${preview} img`).getAttribute('src')).toBe('./media/accessibility-preview.gif');

    // An inactive window overrides the user's Play but doesn't erase it: the focus event below
    // resumes playback without another press.
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await waitForState(page, `${preview} img`, 'paused');
    expect(await state(page, `${preview} img`)).toEqual(['paused', 'window-inactive']);
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await waitForState(page, `${preview} img`, 'playing');

    // Leaving reduced motion drops the choice: the autoplay preference decides again.
    await page.evaluate(() => window.vostrelScenario!.host!.accessibility.set('syncReducedMotion', false));
    await drainTasks(page);
    expect(await state(page, `${preview} img`)).toEqual(['playing', 'autoplay']);
    // Reduced motion is off and no choice is stored, so this preference alone now stops the
    // picture.
    await page.evaluate(() => window.vostrelScenario!.host!.accessibility.set('playGifs', false));
    await drainTasks(page);
    expect(await state(page, `${preview} img`)).toEqual(['paused', 'autoplay-disabled']);
    expect(await page.evaluate(() => window.vostrelScenario!.events)).not.toContain('tile');
  });

  it('keeps the toggle click from the tile around it', async () => {
    const { page } = await pages.open({ name: 'images' });
    await waitForState(page, '#preview-tile img', 'playing');
    await page.locator('#preview-tile').getByRole('button', { name: 'Pause animation' }).click();
    await waitForState(page, '#preview-tile img', 'paused');
    expect(await page.evaluate(() => window.vostrelScenario!.events)).not.toContain('tile');
    // Presses near the tile's corner, away from the toggle. It proves that tile clicks are
    // recorded at all, without which their absence above would mean nothing.
    await page.click('#preview-tile', { position: { x: 4, y: 4 } });
    expect(await page.evaluate(() => window.vostrelScenario!.events)).toContain('tile');
  });

  it('shows a GIF that fails as unavailable, with a disabled toggle, and reports the error once', async () => {
    const { page } = await pages.open({ name: 'images' });
    await waitForState(page, '#failing-picture .controlled-image', 'unavailable');
    const failing = page.locator('#failing-picture');
    expect(await failing.getByRole('img').getAttribute('aria-label')).toBe('A picture that is gone');
    expect(await failing.locator('.controlled-image-placeholder').textContent()).toBe('Image unavailable');
    expect(await failing.locator('button').isDisabled()).toBe(true);
    expect(await failing.locator('.controlled-image-description').textContent()).toBe('Image unavailable.');
    // The same failure without alt text: the placeholder is empty and hidden from assistive
    // technology.
    const silent = page.locator('#failing-picture-without-text .controlled-image-placeholder');
    await waitForState(page, '#failing-picture-without-text .controlled-image-placeholder', 'unavailable');
    expect([await silent.getAttribute('aria-hidden'), await silent.textContent()]).toEqual(['true', '']);
    // Compares the whole list, so a second error or a stray event would fail the test.
    expect(await page.evaluate(() => window.vostrelScenario!.events)).toEqual(['error']);
  });
});
