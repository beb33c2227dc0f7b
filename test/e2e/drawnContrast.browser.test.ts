import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { drawnContrastPairs, pairsBelow } from '../browser/drawnContrast';
import { useScenarioPages } from '../browser/pageHarness';

const pages = useScenarioPages();

const palettes = [
  ['light', false],
  ['dark', false],
  ['light', true],
  ['dark', true],
] as const;

// What each scenario needs before it shows what a person sees there.
const prepare: Readonly<Record<string, (page: Page) => Promise<void>>> = {
  'sign-in': async (page) => {
    await page.locator('input').first().waitFor();
  },
  'second-step': async (page) => {
    await page.locator('input').first().waitFor();
  },
  workspace: async (page) => {
    await page.locator('.inbox').waitFor();
  },
  demo: async (page) => {
    await page.locator('.thread').waitFor();
  },
  toasts: async (page) => {
    await page.evaluate(() => {
      window.vostrelScenario!.toasts!.notify('Open message', 'This message is unavailable or your account cannot open it.', { tone: 'error' });
      window.vostrelScenario!.toasts!.notify('Saved', 'Your changes are saved.');
    });
    await page.locator('.toast-card').nth(1).waitFor();
  },
  kit: async (page) => {
    await page.locator('button').first().waitFor();
  },
  'call-panel': async (page) => {
    await page.locator('.call-panel .call-accept').waitFor();
  },
  'call-verification': async (page) => {
    await page.locator('dialog[open] .call-code-digits').waitFor();
  },
};

// The palette's own pairs under 4.5:1 outside high contrast (tertiary text on quiet and hovered surfaces).
const paletteExceptions = { '#667570/#f3f5f2': 4.41, '#667570/#f0f3f0': 4.32 };

const cases = Object.keys(prepare).flatMap((name) =>
  palettes.flatMap(([theme, highContrast]) =>
    (['en-US', 'ro-RO'] as const).map((language) => [name, theme, highContrast, language] as const),
  ),
);

describe('contrast of what the screens draw', () => {
  it.each(cases)('%s, %s theme, high contrast %s, %s', async (name, theme, highContrast, language) => {
    const { page } = await pages.open(
      { name, theme, language, preferences: highContrast ? { highContrast: true, syncContrast: false } : {} },
      { viewport: { width: 1280, height: 800 }, colorScheme: theme, reducedMotion: 'reduce' },
    );
    await prepare[name](page);
    const pairs = await drawnContrastPairs(page);
    expect(pairs.length).toBeGreaterThan(0);
    expect(pairsBelow(pairs, highContrast, highContrast ? {} : paletteExceptions)).toEqual([]);
  });
});
