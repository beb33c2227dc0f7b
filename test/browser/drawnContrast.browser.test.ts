// How the drawn-page check reads a page. It measures each box against the picture behind it, so
// both must show one layout: a screen that moves between them (a line comes in above) is looked at
// again. A pass keeps the ink hidden over all its looks and on to the next width's, yet reads every
// text in its own colours, and pictures each emoji with its ink where the pass first sees it. Of
// all a page holds, it reads each text, icon, field and control, and lets the bare boxes go.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inspectScreen, showInk } from './drawnContrast';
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

/** Shows the content in a page of its own, in the colour scheme, for `look` to look at. */
async function onContent<T>(content: string, colorScheme: 'light' | 'dark', look: (page: Page) => Promise<T>): Promise<T> {
  const opened = await harness.open('/scenarios/', { colorScheme });
  try {
    await opened.page.goto('about:blank');
    await opened.page.setContent(content);
    return await look(opened.page);
  } finally {
    await opened.close();
  }
}

describe('a screen that moves while it is looked at', () => {
  it.each([
    ['once is looked at again and measured as it then stands', false, 0],
    ['every time is still measured, on its last look', true, 1],
  ])('%s', async (_name, movesEvery, least) => {
    await onContent(rows(movesEvery), 'dark', async (page) => {
      const { findings, measured } = await inspectScreen(page, { highContrast: true });
      expect(await page.locator('.notice').count()).toBeGreaterThan(0);
      expect(measured).toBeGreaterThan(0);
      expect(findings.length).toBeGreaterThanOrEqual(least);
      if (!movesEvery) expect(findings).toEqual([]);
    });
  });
});

// A pass keeps the ink hidden over all its looks: what it reads of each text must still be the
// text's own colours, in every view of a scroller, in a field's placeholder and in a text drawn
// with a fill of its own.
const faint = `
  <style>
    body { margin: 0; background: #fff; color: #000; font: 16px/24px sans-serif; }
    .scroller { height: 300px; overflow-y: auto; }
    .line { height: 24px; padding: 0 20px; }
    .faint { color: #aaa; }
    .filled { color: #000; -webkit-text-fill-color: #bbb; }
    input { font: 16px sans-serif; color: #000; background: #fff; border: 2px solid #000; }
    input::placeholder { color: #ccc; }
  </style>
  <input placeholder="Search messages">
  <p class="filled">Drawn in its fill</p>
  <div class="scroller">${Array.from({ length: 40 }, (_, at) => `<div class="line">Line ${at + 1}</div>`).join('')}<div class="line faint">The faint last line</div></div>`;

describe('a pass over a screen with its ink hidden', () => {
  it('reads every text in its own colours, in each view, placeholder and fill alike', async () => {
    const { findings } = await onContent(faint, 'light', (page) => inspectScreen(page, { highContrast: false }));
    const failing = findings.filter((finding) => finding.kind === 'text').map((finding) => finding.element);
    expect(failing).toEqual(expect.arrayContaining([expect.stringContaining('Search messages'), expect.stringContaining('Drawn in its fill'), expect.stringContaining('The faint last line')]));
    expect(failing.filter((element) => element.includes('Line '))).toEqual([]);
  });
});

// Emoji are pictured with their ink once in a pass where they lie: one drawn without its colours
// is found in whichever view brings it in, beside others the pass has seen in every view.
const emojiRows = `
  <style>
    body { margin: 0; background: #fff; color: #000; font: 16px/24px 'Noto Color Emoji', sans-serif; display: flex; }
    aside { width: 200px; padding: 0 10px; }
    .scroller { flex: 1; height: 300px; overflow-y: auto; }
    .line { height: 24px; padding: 0 20px; }
    .grey { filter: grayscale(1); }
  </style>
  <aside><p>Pinned 😄</p></aside>
  <div class="scroller">${Array.from({ length: 30 }, (_, at) => `<div class="line">Line ${at + 1} 😀</div>`).join('')}<div class="line grey">Faded 🙃</div></div>`;

describe('emoji over a pass', () => {
  it('finds the one drawn without its colours in the view that brings it in, and only that one', async () => {
    const { findings } = await onContent(emojiRows, 'light', (page) => inspectScreen(page, { highContrast: false }));
    expect(findings.filter((finding) => finding.kind === 'emoji').map((finding) => finding.element)).toEqual([expect.stringContaining('Faded')]);
  });
});

// What a narrower window brings in (a faint caption, a box wider than its column) is read in its own
// colours and boxes by the next width's pass, the ink left hidden from the pass before.
const narrowOnly = `
  <style>
    body { margin: 0; background: #fff; color: #000; font: 16px/24px sans-serif; }
    .caption, .banner { display: none; }
    @media (max-width: 600px) {
      .caption { display: block; color: #bbb; }
      .banner { display: block; width: 700px; height: 40px; background: #eee; }
    }
  </style>
  <p class="title">Shown at every width</p>
  <p class="caption">Only in a narrow window</p>
  <div class="column"><div class="banner"></div></div>`;

describe('passes over a screen at one width and then another', () => {
  it('read what the second width brings in with the ink kept hidden between them, and show the ink again when asked', async () => {
    await onContent(narrowOnly, 'light', async (page) => {
      const fill = () => page.locator('.title').evaluate((element) => getComputedStyle(element).webkitTextFillColor);
      const drawnFill = await fill();
      const wide = await inspectScreen(page, { highContrast: false });
      expect(wide.findings).toEqual([]);
      expect(await fill()).toBe('rgba(0, 0, 0, 0)');
      await page.setViewportSize({ width: 500, height: 600 });
      const narrow = await inspectScreen(page, { highContrast: false });
      expect(narrow.findings.map(({ kind, element }) => `${kind} ${element}`)).toEqual(
        expect.arrayContaining([expect.stringMatching(/^text .*Only in a narrow window/), expect.stringMatching(/^layout div\.banner/)]),
      );
      expect(narrow.findings.filter((finding) => finding.element.includes('Shown at every width'))).toEqual([]);
      await showInk(page);
      expect(await fill()).toBe(drawnFill);
    });
  });
});

// Every kind of thing the check reads, each drawn too faint to be seen, among boxes that only hold
// others: each is found, whatever carries no text of its own.
const faintKinds = `
  <style>
    body { margin: 0; padding: 16px; background: #fff; color: #000; font: 16px/24px sans-serif; display: grid; gap: 16px; justify-items: start; }
    .edge { border: 1px solid #eee; background: #fff; color: #000; font: inherit; }
    progress { appearance: none; width: 120px; height: 12px; }
    progress::-webkit-progress-bar { background: #f6f6f6; }
    progress::-webkit-progress-value { background: #f3f3f3; }
    .voice-player-bars, .progress-track { display: flex; width: 120px; height: 12px; background: #f6f6f6; }
    .voice-player-bars > span, .progress-track > span { width: 50%; background: #f3f3f3; }
  </style>
  <div><div><span style="color: #ccc">Faint words</span></div></div>
  <svg width="24" height="24" aria-label="Faint icon" style="stroke: #ddd; stroke-width: 4; fill: none"><path d="M2 12h20"/></svg>
  <input class="edge" aria-label="Faint field" value="typed">
  <textarea class="edge" aria-label="Faint notes">noted</textarea>
  <select class="edge" aria-label="Faint choice" style="appearance: none"><option>One</option></select>
  <div class="edge" contenteditable="true" aria-label="Faint editor" style="width: 120px; height: 30px"></div>
  <button aria-label="Faint play" style="width: 32px; height: 32px; border: 0; background: #f4f4f4"><svg width="16" height="16" style="stroke: #000"><path d="M2 8h12"/></svg></button>
  <progress aria-label="Faint progress" value="0.5"></progress>
  <div role="switch" aria-checked="false" aria-label="Faint switch" style="width: 40px; height: 20px; background: #f5f5f5"><span style="display: block; width: 16px; height: 16px; background: #f2f2f2"></span></div>
  <div class="voice-player-bars" aria-label="Faint waveform"><span class="played"></span><span></span></div>
  <div class="progress-track" aria-label="Faint upload"><span></span></div>`;

describe('what the check reads', () => {
  it('finds each kind drawn too faint, text, icon, field and control alike', async () => {
    const { findings } = await onContent(faintKinds, 'light', (page) => inspectScreen(page, { highContrast: false }));
    const found = findings.map(({ kind, element }) => `${kind} ${element}`);
    expect(found).toEqual(
      expect.arrayContaining(
        ['text span "Faint words"', 'icon svg "Faint icon"', 'control input', 'control textarea', 'control select', 'control div.edge "Faint editor"', 'control button "Faint play"', 'control progress', 'control div "Faint switch"', 'control div.voice-player-bars', 'control div.progress-track'].map((start) =>
          expect.stringContaining(start),
        ),
      ),
    );
  });
});
