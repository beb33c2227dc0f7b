/*
 * Opens the kit scenario in a browser page and checks what stored preferences and emulated system
 * settings do to the root element and to the painted result. Tests enter through openKit, which
 * waits for the ready attribute, so rootState reads a root that has already been written.
 * rootState reports attributes and inline variables; tests that care about the stylesheet's effect
 * read computed styles instead. When a test changes media on an open page and then reads the root,
 * it first waits for the root attribute to follow.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useScenarioPages, type PageOptions } from '../../../test/browser/pageHarness';
import type { ScenarioSettings } from '../../scenarios/scenarioOptions';

const pages = useScenarioPages();

/**
 * The settings choose what the scenario stores, while the options set up the browser page before
 * it loads. The settings are spread after the name, so a name among them would replace kit.
 */
async function openKit(settings: Partial<ScenarioSettings>, options?: PageOptions): Promise<Page> {
  const opened = await pages.open({ name: 'kit', ...settings }, options);
  await opened.page.waitForSelector(':root[data-accessibility-ready]');
  return opened.page;
}

/**
 * Reads the inline style, not the computed one, so a variable that was not written on the root
 * comes back as an empty string. The count covers prefixed variables that are not listed here, so
 * adding or dropping one changes the result.
 */
const rootState = (page: Page) =>
  page.evaluate(() => {
    const root = document.documentElement;
    const style = root.style;
    return {
      highContrast: root.getAttribute('data-a11y-high-contrast'),
      reducedMotion: root.getAttribute('data-a11y-reduced-motion'),
      bg: style.getPropertyValue('--a11y-bg'),
      ink: style.getPropertyValue('--a11y-ink'),
      focus: style.getPropertyValue('--a11y-focus'),
      youBg: style.getPropertyValue('--a11y-custom-you-bg'),
      mosaicOne: style.getPropertyValue('--a11y-custom-mosaic-one'),
      chatFont: style.getPropertyValue('--a11y-chat-font-size'),
      variables: Array.from(style).filter((name) => name.startsWith('--a11y-')).length,
    };
  });

describe('accessibility runtime in Chromium', () => {
  it('applies the dark high-contrast palette and a 20 px chat font', async () => {
    const page = await openKit({ theme: 'dark', preferences: { highContrast: true, syncContrast: false, chatFontSize: 20 } });
    expect(await rootState(page)).toEqual({
      highContrast: 'true',
      reducedMotion: 'false',
      bg: '#000000',
      ink: '#ffffff',
      focus: '#ffff00',
      youBg: '#ffffff',
      mosaicOne: '#000000',
      chatFont: '20px',
      variables: 69,
    });
    // Correct variables prove nothing if the stylesheet ignores them, so this reads what is
    // painted. Computed colours come back in rgb form: #000000 above is rgb(0, 0, 0) here.
    const painted = await page.evaluate(() => {
      const shell = getComputedStyle(document.querySelector('.app-shell')!);
      const bubble = getComputedStyle(document.querySelector('.timeline .bubble')!);
      const timeline = getComputedStyle(document.querySelector('.timeline')!);
      return { background: shell.backgroundColor, color: shell.color, chatFont: bubble.fontSize, pattern: timeline.backgroundImage, bubbleBorder: bubble.borderTopWidth };
    });
    expect(painted).toEqual({ background: 'rgb(0, 0, 0)', color: 'rgb(255, 255, 255)', chatFont: '20px', pattern: 'none', bubbleBorder: '2px' });
  });

  it.each([
    ['the system asks for more contrast', { contrast: 'more' }],
    ['the platform forces its colours', { forcedColors: 'active' }],
  ] as const)('follows the system when %s while syncContrast is on', async (_case, options) => {
    // Each row raises one media feature only, which shows that either is enough without the other.
    const page = await openKit({ theme: 'light', preferences: {} }, options);
    expect((await rootState(page)).highContrast).toBe('true');
  });

  it('switches to the high-contrast palette at once when the system turns on more contrast or forced colours', async () => {
    const page = await openKit({ theme: 'dark', preferences: {} });
    // Pins the ordinary dark palette first, so the change below can only come from the emulated
    // media.
    expect(await rootState(page)).toMatchObject({ highContrast: 'false', bg: '#182121' });
    await page.emulateMedia({ contrast: 'more' });
    // The emulation call can return before React has rendered again. Attributes and variables are
    // written in one synchronous step, so once the attribute has changed the colours can be read
    // too.
    await page.waitForFunction(() => document.documentElement.getAttribute('data-a11y-high-contrast') === 'true');
    expect(await rootState(page)).toMatchObject({ bg: '#000000', ink: '#ffffff', focus: '#ffff00' });
    // Contrast goes back to normal before colours are forced. Otherwise the attribute would still
    // be true and the last wait would pass without testing forced colours.
    await page.emulateMedia({ contrast: 'no-preference' });
    await page.waitForFunction(() => document.documentElement.getAttribute('data-a11y-high-contrast') === 'false');
    await page.emulateMedia({ forcedColors: 'active' });
    await page.waitForFunction(() => document.documentElement.getAttribute('data-a11y-high-contrast') === 'true');
  });

  it('keeps a visible circle around every avatar under forced colours', async () => {
    const page = await openKit({ theme: 'light', preferences: {} }, { forcedColors: 'active' });
    const avatars = await page.$$eval('.person-avatar', (elements) =>
      elements.map((element) => {
        // An outline in the same colour as the card behind it would be invisible, so the colour is
        // compared with the background of the enclosing card. An avatar outside a card makes this
        // throw.
        const style = getComputedStyle(element);
        const behind = getComputedStyle(element.closest('.scenario-card')!).backgroundColor;
        return { outline: `${style.outlineStyle} ${style.outlineWidth}`, radius: style.borderRadius, stands: style.outlineColor !== behind };
      }),
    );
    // With no avatars the loop below would pass without checking anything.
    expect(avatars.length).toBeGreaterThan(0);
    for (const avatar of avatars) expect(avatar).toEqual({ outline: 'solid 1px', radius: '50%', stands: true });
  });

  it('ignores the system contrast while syncContrast is off', async () => {
    const page = await openKit({ theme: 'light', preferences: { syncContrast: false } }, { contrast: 'more' });
    expect(await rootState(page)).toMatchObject({ highContrast: 'false', bg: '#f9f8f5' });
  });

  it('stops motion from the preference even when the system allows it', async () => {
    // With sync off the stored value decides alone, so no reduced motion is emulated here.
    const page = await openKit({ preferences: { syncReducedMotion: false, reducedMotion: true } });
    expect((await rootState(page)).reducedMotion).toBe('true');
    const motion = await page.$eval('.icon-button', (button) => getComputedStyle(button).transitionDuration);
    expect(motion).toBe('0s');
  });

  it('lets the system’s reduced motion alone stop the loading screen and the toasts before the runtime is ready', async () => {
    const page = await openKit({ preferences: {} });
    const animations = () =>
      page.evaluate(() => {
        // The attribute is removed in the same synchronous step that measures, so the running
        // provider cannot put it back in between. This happens on both calls.
        document.documentElement.removeAttribute('data-accessibility-ready');
        const names = ['loading-screen', 'toast-stack'].flatMap((className) => {
          // The first call creates a holder or child that the page lacks, and the second call
          // finds and reuses it. Two class names with a holder and a child each give four results.
          const holder = document.querySelector(`.${className}`) ?? document.body.appendChild(Object.assign(document.createElement('div'), { className }));
          const child = holder.firstElementChild ?? holder.appendChild(document.createElement('span'));
          // A normal inline value loses only to an important stylesheet rule, so a computed none
          // later shows that such a rule applied.
          for (const element of [holder, child] as HTMLElement[]) element.style.animationName = 'pulse';
          return [holder, child].map((element) => getComputedStyle(element).animationName);
        });
        return names;
      });
    // Shows that the inline animation holds while motion is allowed, which gives the none results
    // below their meaning.
    expect(await animations()).toEqual(['pulse', 'pulse', 'pulse', 'pulse']);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await animations()).toEqual(['none', 'none', 'none', 'none']);
  });

  it('writes the defaults and the light palette without a bridge', async () => {
    const page = await openKit({ preferences: undefined });
    expect(await rootState(page)).toMatchObject({ highContrast: 'false', bg: '#f9f8f5', chatFont: '16px' });
    expect(await page.textContent('.error-text')).toBe('Open Vostrel in the desktop app to save accessibility settings.');
  });
});
