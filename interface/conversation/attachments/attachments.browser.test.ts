// Received attachments in Chromium over the fake host, whose addresses name the built test media:
// pictures and video shown from their address, a failed preview retried with a new one, spoilers,
// saving, copying, the voice player, and album layouts and menus.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useScenarioPages } from '../../../test/browser/pageHarness';

const pages = useScenarioPages();

/**
 * Selects one section of the attachments scenario by its index; the tests below refer to samples
 * by these numbers.
 */
const sample = (index: number) => `[data-sample="${index}"]`;
/**
 * Reads the argument lists of the requests the fake host recorded on one channel. The callback
 * runs inside the page and can't close over test variables, so the channel is passed in as an
 * argument.
 */
const requests = (page: Page, channel: string) =>
  page.evaluate(
    (name) => window.vostrelScenario!.host!.transport.requests.filter((request) => request.channel === name).map((request) => request.args),
    channel,
  );

describe('attachments in Chromium', () => {
  it('shows a photo and a video from their addresses, opens nothing for a document or a blurred one, and retries a failed preview with a new address', async () => {
    const { page, problems } = await pages.open({ name: 'attachments' });
    // A natural width above zero shows that the picture really decoded, not merely that an img
    // element exists.
    await expect.poll(() => page.locator(`${sample(0)} img`).evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    // A ready state above 0 means at least the video's metadata has arrived from its address.
    await expect.poll(() => page.locator(`${sample(1)} video`).evaluate((video: HTMLVideoElement) => video.readyState)).toBeGreaterThan(0);
    // Taken once both previews have loaded, and before any scrolling. The first argument of each
    // open request is the message id.
    const opened = (await requests(page, 'media:open')).map(([id]) => id as string);
    const ids = await page.locator('[data-sample]').evaluateAll((sections) => sections.map((section) => section.getAttribute('data-sample')));
    expect(ids).toHaveLength(8);
    // Rebuilds a sample's message id: the index is added to the base and written as 24 hex digits,
    // so sample 3 ends in a703 after twenty zeros.
    const idOf = (index: number) => `${(0xa700 + index).toString(16).padStart(24, '0')}`;
    // Samples 3 and 6 are the document and the blurred one: neither may have asked the host for an
    // address.
    expect(opened).not.toContain(idOf(3));
    expect(opened).not.toContain(idOf(6));
    // Far below, it opens only once it comes near the screen.
    await page.locator(sample(7)).scrollIntoViewIfNeeded();
    await expect.poll(() => page.locator(`${sample(7)} [role="alert"]`).textContent()).toContain('Attachment unavailable. Try again.');
    // Back to the video, since the rest of the test works on its preview.
    await page.locator(sample(1)).scrollIntoViewIfNeeded();

    // The host forgot the video's address, which now answers nothing: Retry opens a new one.
    const video = page.locator(sample(1));
    // Changes the DOM element directly, so React still believes the old address is in place. Any
    // fragment after # is cut before the file name is swapped, and the failed load then brings up
    // the preview's error.
    await page.locator(`${sample(1)} video`).evaluate((element: HTMLVideoElement) => {
      element.src = element.src.split('#')[0]!.replace('trail.webm', 'forgotten.webm');
    });
    await expect.poll(() => video.locator('[role="alert"]').textContent()).toContain('Preview unavailable. Try again.');
    // Counted just before Retry, so the later comparison measures only what Retry causes: one
    // release of the old address.
    const before = (await requests(page, 'media:release')).length;
    await video.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => page.locator(`${sample(1)} video`).evaluate((element: HTMLVideoElement) => element.readyState)).toBeGreaterThan(0);
    expect((await requests(page, 'media:release')).length).toBe(before + 1);
    // One open from the first showing and one from Retry; the failed address is not reused.
    expect((await requests(page, 'media:open')).filter(([id]) => id === idOf(1)).length).toBe(2);
    // The forgotten address's answer is the one failure the page met.
    expect(problems).toEqual(['Failed to load resource: the server responded with a status of 404 (Not Found)']);
    // Emptied in place, so any other holder of the same array no longer sees the expected 404
    // either.
    problems.length = 0;
  });

  it('opens a spoiler only once revealed and closes it again, saves a document and copies a photo', async () => {
    const { page } = await pages.open({ name: 'attachments' });
    const spoiler = page.locator(sample(4));
    // The cover replaces the attachment instead of lying over it, so there is no img in the page
    // at all.
    expect(await spoiler.locator('img').count()).toBe(0);
    await spoiler.getByRole('button', { name: 'Show spoiler attachment' }).click();
    await expect.poll(() => spoiler.locator('img').count()).toBe(1);
    await spoiler.getByRole('button', { name: 'Hide spoiler' }).click();
    // Hiding brings the cover back, ready to be revealed again.
    await expect.poll(() => spoiler.getByRole('button', { name: 'Show spoiler attachment' }).count()).toBe(1);

    // A Playwright locator, which shadows the global document within this test.
    const document = page.locator(sample(3));
    await document.getByRole('button', { name: 'Save bilet-tren.pdf' }).click();
    await expect.poll(() => document.textContent()).toContain('Saved to your computer.');
    expect(await requests(page, 'media:save')).toHaveLength(1);

    // The shortcut acts on the focused attachment, so the frame needs focus before the keys are
    // pressed.
    await page.locator(`${sample(0)} .attachment-frame`).focus();
    await page.keyboard.press('Control+c');
    await expect.poll(() => page.locator(sample(0)).textContent()).toContain('Attachment copied. Paste it into a chat.');
    await page.locator(`${sample(5)} .attachment-frame`).focus();
    await page.keyboard.press('Control+c');
    // Still the single request from the photo: pressing the same keys on the sticker adds none.
    expect(await requests(page, 'media:copy')).toHaveLength(1);
    expect(await page.locator(sample(5)).textContent()).toContain('Sticker via KLIPY · Salut');
    expect(await page.locator(sample(5)).getByRole('button', { name: /^Save/ }).count()).toBe(0);
  });

  it('plays a minute\'s voice message from its address and seeks with its bar', async () => {
    const { page } = await pages.open({ name: 'attachments' });
    const voice = page.locator(sample(2));
    await expect.poll(() => voice.locator('.voice-player-time').textContent()).toBe('0:00 / 1:00');
    const seek = voice.getByRole('slider', { name: 'Voice message playback position' });
    // Filling a range input fires its input event, which takes the same path as a person moving
    // the seek bar.
    await seek.fill('30');
    // The seek must reach the audio element itself, to within 0.05 seconds, not just the displayed
    // position.
    await expect.poll(() => voice.locator('audio').evaluate((audio: HTMLAudioElement) => audio.currentTime)).toBeCloseTo(30, 1);
    // Half of the minute fills 60 bars, so the message's own waveform is drawn; the 48 flat bars
    // would give 24.
    expect(await voice.locator('.voice-player-bars > .played').count()).toBe(60);
  });
});

describe('albums in Chromium', () => {
  it('draws three tiles with a wide first one, and opens a tile\'s own menu on a right click', async () => {
    const { page } = await pages.open({ name: 'albums' });
    const tiles = page.locator('[data-count="3"] .media-album-item');
    expect(await tiles.count()).toBe(3);
    // The rectangles are turned into plain objects because a DOMRect's values would not survive
    // the trip from the page to the test.
    const boxes = await tiles.evaluateAll((elements) => elements.map((element) => element.querySelector('.attachment-preview')!.getBoundingClientRect().toJSON() as DOMRect));
    // Rounded, so the first tile may be anywhere around twice as wide as it is high.
    expect(Math.round(boxes[0]!.width / boxes[0]!.height)).toBe(2);
    // The second and third tiles share one row, and the next check places it below the first tile.
    expect(boxes[1]!.y).toBe(boxes[2]!.y);
    expect(boxes[1]!.y).toBeGreaterThan(boxes[0]!.y);
    expect(await page.getByRole('region', { name: '3 media attachments' }).count()).toBe(1);
    const id = await tiles.nth(1).getAttribute('data-message-id');
    await tiles.nth(1).click({ button: 'right' });
    // Comparing the whole event list also shows that the click opened the tile's menu once and
    // recorded nothing else.
    expect(await page.evaluate(() => window.vostrelScenario!.events)).toEqual([`menu-${id}`]);
    const four = page.locator('[data-count="4"] .media-album-item');
    await four.first().scrollIntoViewIfNeeded();
    // Only the fourth tile is checked: it carries its own cover, since the album has no common
    // spoiler gate.
    expect(await four.nth(3).getByRole('button', { name: 'Show spoiler attachment' }).count()).toBe(1);
  });
});
