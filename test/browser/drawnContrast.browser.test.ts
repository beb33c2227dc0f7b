// The drawn-page check measures each box against the picture behind it, so both must show one
// layout: a screen that moves between them (a line comes in above) is looked at again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inspectScreen } from './drawnContrast';
import { startPageHarness, type PageHarness } from './pageHarness';

// Lines of white text on black with a white rule under each, a line's height apart. The page moves
// them all down by a line as the check finishes reading where its texts lie (once, or every time),
// so a picture taken after it has a rule where each text was.
const rows = (movesEvery: boolean) => `
  <style>
    body { margin: 0; background: #000; color: #fff; font: 16px/24px sans-serif; }
    .line { height: 24px; padding: 0 20px; }
    .rule { height: 24px; background: #fff; }
    .notice { height: 24px; margin: 0; padding: 0 20px; }
  </style>
  <main>${Array.from({ length: 4 }, (_, at) => `<div class="line">Action ${at + 1}: Ctrl + Shift + ${at + 1}</div><div class="rule"></div>`).join('')}</main>
  <script>
    const getContext = HTMLCanvasElement.prototype.getContext;
    let looks = 0;
    HTMLCanvasElement.prototype.getContext = function (...args) {
      // The check's every reading starts with its colour probe; the first is where the texts lie.
      if (looks++ === 0 || ${movesEvery}) queueMicrotask(() => {
        const notice = document.createElement('p');
        notice.className = 'notice';
        notice.textContent = 'Recording timed out.';
        document.body.prepend(notice);
      });
      return getContext.apply(this, args);
    };
  </script>`;

let harness: PageHarness;
beforeAll(async () => {
  harness = await startPageHarness();
});
afterAll(() => harness.close());

describe('a screen that moves while it is looked at', () => {
  it.each([
    ['once is looked at again and measured as it then stands', false, 0],
    ['every time is still measured, on its last look', true, 1],
  ])('%s', async (_name, movesEvery, least) => {
    const opened = await harness.open('/scenarios/', { colorScheme: 'dark' });
    try {
      await opened.page.goto('about:blank');
      await opened.page.setContent(rows(movesEvery));
      const { findings, measured } = await inspectScreen(opened.page, { highContrast: true });
      expect(await opened.page.locator('.notice').count()).toBeGreaterThan(0);
      expect(measured).toBeGreaterThan(0);
      expect(findings.length).toBeGreaterThanOrEqual(least);
      if (!movesEvery) expect(findings).toEqual([]);
    } finally {
      await opened.close();
    }
  });
});
