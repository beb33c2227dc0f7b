// The drawn check looks at most screens in all four palettes in one load, changing the palette in
// the page: each must then draw as a screen loaded in that palette does, text, icon and control.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openInPalette, showPalette, type PaletteName } from './drawnCases';
import { drawnPage, type Drawing, type Task } from './drawnInPage';
import { startPageHarness, type PageHarness } from './pageHarness';
import { settleScreen } from './screenCatalogue';

let harness: PageHarness;
beforeAll(async () => {
  harness = await startPageHarness();
});
afterAll(async () => {
  await harness.close();
});

async function openIn(name: string, palette: PaletteName) {
  const opened = await openInPalette(harness, { name, language: 'en-US' }, palette);
  await settleScreen(opened.page);
  return opened;
}

/** What the drawn check reads of a screen: each text's ink and boxes, each control's box and states. */
async function readDrawing(page: Page) {
  const task: Task = 'drawing';
  const drawing = (await page.evaluate(drawnPage, task)) as Drawing;
  const whole = (box: readonly number[]) => box.map(Math.round);
  return {
    texts: drawing.texts.map((text) => [text.element, text.ink, text.boxes.map(whole)]),
    controls: drawing.controls.map((control) => [control.element, whole(control.box), control.states]),
  };
}

describe('a palette changed in the page draws as one loaded in it', () => {
  it.each([
    // Its switches show the preferences the palette leaves alone (on/off marks among them).
    ['accessibility-page', 'light', 'dark high contrast'],
    ['accessibility-page', 'dark high contrast', 'light'],
    ['kit', 'light', 'dark'],
    // The real root, whose theme follows the system's.
    ['sign-in', 'dark', 'light high contrast'],
  ] as const)('%s, from %s to %s', async (name, from, to) => {
    const loaded = await openIn(name, to);
    const expected = await readDrawing(loaded.page);
    await loaded.close();
    const switched = await openIn(name, from);
    try {
      await showPalette(switched.page, to);
      expect(await readDrawing(switched.page)).toEqual(expected);
      expect(switched.problems).toEqual([]);
    } finally {
      await switched.close();
    }
  });
});
