// The experience pages in the development shell, reached through the local demo's Settings:
// the text size kept by the host across a new shell, page zoom, and a downloaded language.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { serveLocales, type LocaleService } from '../../dev/service/locales';
import { useDevShellRoad } from './devShellRoad';

/**
 * Filled in by prepare while the road is being set up, so the tests can change how the language
 * service behaves in mid-run.
 */
let locales: LocaleService;
const { road, inPage, heading, clickButton } = useDevShellRoad('experience', {
  prepare: ({ service }) => {
    locales = serveLocales(service);
  },
});

/**
 * Clicks its way to one settings page from the signed-out screen. Each click is polled until it
 * reports true, because the next button exists only once the previous screen has been drawn. The
 * first wait is longer since the shell may still be starting.
 */
const openPage = async (page: string) => {
  await expect.poll(() => clickButton('Explore local demo'), { timeout: 15_000 }).toBe(true);
  await expect.poll(() => clickButton('Settings')).toBe(true);
  await expect.poll(() => clickButton(page)).toBe(true);
};
/**
 * Presses one key at a time on a slider. The focus is set again before each press, and the next
 * press waits until the page is no longer busy, so none is sent while a change is still being
 * applied. A missing page reads as undefined, which also keeps the poll waiting.
 */
const pressOn = async (selectorIndex: number, key: string, times: number) => {
  for (let press = 0; press < times; press += 1) {
    await inPage((index) => document.querySelectorAll<HTMLInputElement>('input[type="range"]')[index].focus(), selectorIndex);
    await road.run.platform.press(road.run.page, key);
    await expect.poll(() => inPage(() => document.querySelector('.accessibility-page')?.getAttribute('aria-busy'), null)).toBe('false');
  }
};
const rangeValue = (index: number) => inPage((at) => document.querySelectorAll<HTMLInputElement>('input[type="range"]')[at]?.value ?? null, index);

describe('the experience pages in the development shell', () => {
  it('keeps the chat text size in the host’s file across a new shell, and zooms the window', async () => {
    await expect.poll(heading, { timeout: 15_000 }).toBe('Sign in to Vostrel');
    await openPage('Accessibility');
    await expect.poll(() => rangeValue(0)).toBe('4');
    // Four steps from position 4 end at position 8, which the file holds as a chat font size of
    // 20.
    await pressOn(0, 'ArrowRight', 4);
    const stored = () => JSON.parse(readFileSync(join(road.dataDir, 'accessibility-settings.json'), 'utf8')) as { chatFontSize: number; zoom: number };
    await expect.poll(() => stored().chatFontSize).toBe(20);

    // Page zoom shrinks the window's width in CSS pixels, so the old width over the new one gives
    // the zoom: 1280 before and 1024 after would be 1.25, or 125.
    const width = () => inPage(() => window.innerWidth, null);
    const before = await width();
    await pressOn(2, 'ArrowRight', 2);
    await expect.poll(() => stored().zoom).toBe(125);
    await expect.poll(async () => Math.round((before / (await width())) * 100)).toBe(125);

    await road.restart();
    await openPage('Accessibility');
    // Position 8 is where the four presses left the slider, so the new shell has read it back from
    // the file.
    await expect.poll(() => rangeValue(0)).toBe('8');
  });

  it('refreshes the language list, switches to the double’s German pack and shows the 12-hour preview', async () => {
    // Starts with Settings already open, as the previous test left it, so the tests must run in
    // this order.
    await expect.poll(() => clickButton('Language & Time')).toBe(true);
    await expect.poll(() => clickButton('Refresh languages')).toBe(true);
    await expect.poll(() => inPage(() => document.querySelector('.settings-status')?.textContent ?? null, null)).toBe('Language list updated.');

    const timeText = () => inPage(() => document.querySelector('.language-preview-time')?.textContent ?? '', null);
    // This yields true even if the radio is not there; the AM or PM poll below is the real check.
    await expect.poll(() => inPage(() => (document.querySelector<HTMLInputElement>('input[value="12h"]')?.click(), true), null)).toBe(true);
    await expect.poll(timeText).toMatch(/AM|PM/);

    const choose = (code: string) =>
      inPage((wanted) => {
        // False while the list is disabled or lacks the code makes the caller's poll try again.
        // Assigning a value without an option would leave the select empty.
        const list = document.querySelector<HTMLSelectElement>('.language-time-page select');
        if (list === null || list.disabled || !Array.from(list.options).some((option) => option.value === wanted)) return false;
        list.value = wanted;
        list.dispatchEvent(new Event('change', { bubbles: true }));
        return true;
      }, code);
    // The fault has to be in place before the language is chosen. The same choice is repeated
    // after it is cleared, which shows that a failed download does not block a later one.
    locales.setPackFault('changed-byte');
    await expect.poll(() => choose('de-DE')).toBe(true);
    await expect.poll(() => inPage(() => document.querySelector('[role="alert"]')?.textContent ?? null, null)).toBe(
      'This language could not be downloaded. Your current language has been kept.',
    );
    locales.setPackFault(undefined);
    await expect.poll(() => choose('de-DE')).toBe(true);
    // The title bar's own label in German shows that the pack reached the shell's frame and not
    // just the settings page.
    await expect.poll(() => inPage(() => document.querySelector('.titlebar [aria-label="Minimieren"]') !== null, null)).toBe(true);
  });
});
