/*
 * Exercises the timeline's scrolling in a real browser, because the behaviour depends on true
 * layout, scroll events and resize notifications. A test opens a scenario page, moves the view,
 * changes the rows through the scenario object on window, and then measures distances and row
 * positions. Changes are followed by settle before measuring, except where a test needs an event
 * to arrive before the scroller has reacted. Reading positions are compared by row key and offset
 * from the top of the view, since scrollTop itself must change when content above grows.
 */
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { settle, useScenarioPages } from '../../../test/browser/pageHarness';

const pages = useScenarioPages();

/**
 * The default of 200 rows makes the content much taller than the view. Tests that only need
 * lookups pass a small number.
 */
async function openTimeline(rows = 200, preferences = {}): Promise<Page> {
  const opened = await pages.open({ name: 'timeline', rows, preferences });
  await settle(opened.page);
  return opened.page;
}

/**
 * Zero at the very end. With a scrollHeight of 10000, a clientHeight of 600 and a scrollTop of
 * 9373 it gives 27. Tests for the end allow less than 1, as heights can be fractional.
 */
const distanceFromEnd = (page: Page) =>
  page.$eval('.timeline', (view) => view.scrollHeight - view.clientHeight - view.scrollTop);

/**
 * The inverse of distanceFromEnd: for 28 in a 10000 px content with a 600 px view it sets 9372.
 * The scroll event comes later than the assignment, so settle is needed before the scroller knows
 * that the reader moved.
 */
async function scrollToDistanceFromEnd(page: Page, distance: number) {
  // The distance is passed as an argument because the function runs inside the page and cannot see
  // variables of the test.
  await page.$eval('.timeline', (view, distance) => {
    view.scrollTop = view.scrollHeight - view.clientHeight - distance;
  }, distance);
  await settle(page);
}

const scrollTop = (page: Page) => page.$eval('.timeline', (view) => view.scrollTop);
const unseen = (page: Page) => page.evaluate(() => window.vostrelScenario!.timeline!.unseen());
const away = (page: Page) => page.evaluate(() => window.vostrelScenario!.timeline!.away());

async function appendIncoming(page: Page) {
  await page.evaluate(() => window.vostrelScenario!.timeline!.appendIncoming());
  await settle(page);
}

/**
 * Keys and distances from the timeline's top of the first visible rows. Rows have fractional
 * heights while scroll offsets are whole pixels, so a kept position is exact to half a pixel.
 */
function expectSamePlace(after: Array<[string, number]>, before: Array<[string, number]>) {
  // Keys are compared first, so offsets are never matched between different rows. The precision of
  // 0 accepts a difference below 0.5: 12.3 against 12.7 passes, 12.3 against 12.9 fails.
  expect(after.map(([key]) => key)).toEqual(before.map(([key]) => key));
  after.forEach(([, offset], index) => expect(offset).toBeCloseTo(before[index][1], 0));
}

function visibleRowOffsets(page: Page): Promise<Array<[string, number]>> {
  return page.$eval('.timeline', (view) => {
    const top = view.getBoundingClientRect().top;
    const rows = Array.from(view.querySelectorAll<HTMLElement>('.message'));
    // A row counts as visible as soon as its bottom is below the view's top edge, so the first one
    // may be cut off and have a negative offset. With the view's top at 100, a row from 80 to 130
    // is first, at -20.
    const first = rows.findIndex((row) => row.getBoundingClientRect().bottom > top);
    return rows.slice(first, first + 4).map((row): [string, number] => [row.dataset.rowKey ?? '', row.getBoundingClientRect().top - top]);
  });
}

/**
 * The visible rows once the layout holds still: after a jump, blocks of rows near the view are
 * laid out a frame or more later, and the scroller keeps the place as they are.
 */
async function settledRowOffsets(page: Page): Promise<Array<[string, number]>> {
  let last = await visibleRowOffsets(page);
  // Ends at the first two equal readings in a row, compared as JSON because they are separate
  // arrays. After 20 rounds without rest it returns the last reading instead of throwing, and the
  // caller's expectation decides.
  for (let round = 0; round < 20; round += 1) {
    await settle(page);
    const next = await visibleRowOffsets(page);
    if (JSON.stringify(next) === JSON.stringify(last)) return next;
    last = next;
  }
  return last;
}

describe('TimelineScroller in Chromium', () => {
  // The attributes are a contract with styles, screen readers and other code that looks up rows.
  // The count of 200 also shows that all rows are in the document, not just those in view.
  it('starts at the newest message with the markup contract in place', async () => {
    const page = await openTimeline();
    expect(await distanceFromEnd(page)).toBeLessThan(1);
    expect(await away(page)).toBe(false);
    const markup = await page.$eval('.timeline', (view) => ({
      classes: view.className,
      role: view.getAttribute('role'),
      label: view.getAttribute('aria-label'),
      live: view.getAttribute('aria-live'),
      tabIndex: view.tabIndex,
      wrapper: view.firstElementChild?.className,
      rows: view.querySelectorAll('.message[data-row-key]').length,
    }));
    expect(markup).toEqual({
      classes: 'timeline account-timeline',
      role: 'log',
      label: 'Message history',
      live: 'polite',
      tabIndex: 0,
      wrapper: 'timeline-inner',
      rows: 200,
    });
  });

  // Forms a pair with the 28 px test below: together they fix the limit at which a reader still
  // counts as being at the end. Changing the tolerance in either direction breaks one of them.
  it('follows a new row from 27 px above the end', async () => {
    const page = await openTimeline();
    await scrollToDistanceFromEnd(page, 27);
    await appendIncoming(page);
    expect(await distanceFromEnd(page)).toBeLessThan(1);
    expect(await unseen(page)).toBe(0);
    expect(await away(page)).toBe(false);
  });

  it('keeps following when the scroll event of its own move to the end arrives after a row below grew', async () => {
    const page = await openTimeline();
    await page.$eval('.timeline', (view) => {
      // An image in the newest row decodes, then the event of the last move to the end comes in.
      const newest = Array.from(view.querySelectorAll<HTMLElement>('.message')).at(-1)!;
      newest.style.paddingBottom = '400px';
      // Sent in the same task as the growth, so the scroll handler runs before the resize observer
      // can move the view. If the view stood at 9400, the end is now 9800 while scrollTop is still
      // 9400. That is no move up, so the scroller keeps following and goes to the new end.
      view.dispatchEvent(new Event('scroll'));
    });
    await settle(page);
    expect(await distanceFromEnd(page)).toBeLessThan(1);
    expect(await away(page)).toBe(false);
  });

  it('keeps following when the rows laid out for a new height of the view pulled the position up', async () => {
    const page = await openTimeline();
    await page.$eval('.timeline', (view) => {
      Array.from(view.querySelectorAll<HTMLElement>('.message')).at(-1)!.style.paddingBottom = '400px';
    });
    await settle(page);
    // The view loses 30 px; laid out for it, the newest row is smaller for a moment (the browser
    // pulls the position up to that end) and grows back part of the way, then the scroll event of
    // that pull comes in.
    await page.$eval('.timeline', (view) => {
      const newest = Array.from(view.querySelectorAll<HTMLElement>('.message')).at(-1)!;
      // The changed clientHeight is what tells this case from a reader scrolling up. Say the view
      // is 600 px high at 9800 of 10400 px. At 570 px and 10000 px of content it is pulled to
      // 9430, and the content then grows to 10100. The position dropped, but the height differs
      // from the last one seen, so following goes on.
      view.style.maxHeight = `${view.clientHeight - 30}px`;
      newest.style.paddingBottom = '0px';
      // Reading scrollTop forces a layout, and with it the pull to the shorter end. Without this
      // read the two padding changes would merge into one and the position would not be pulled as
      // far.
      void view.scrollTop;
      newest.style.paddingBottom = '100px';
      view.dispatchEvent(new Event('scroll'));
    });
    await settle(page);
    expect(await distanceFromEnd(page)).toBeLessThan(1);
    expect(await away(page)).toBe(false);
  });

  // The new row is added below the view, so scrollTop must stay exactly equal, not just close. The
  // second half checks that reaching the end clears both the count and the away state.
  it('stays put at 28 px above the end and counts the new row as unseen', async () => {
    const page = await openTimeline();
    await scrollToDistanceFromEnd(page, 28);
    const before = await scrollTop(page);
    const rowsBefore = await visibleRowOffsets(page);
    await appendIncoming(page);
    expect(await scrollTop(page)).toBe(before);
    expectSamePlace(await visibleRowOffsets(page), rowsBefore);
    expect(await unseen(page)).toBe(1);
    expect(await away(page)).toBe(true);

    await scrollToDistanceFromEnd(page, 0);
    expect(await unseen(page)).toBe(0);
    expect(await away(page)).toBe(false);
  });

  it('counts every incoming message of one update while away, and no sent one', async () => {
    const page = await openTimeline();
    await scrollToDistanceFromEnd(page, 600);
    // Two incoming and one sent message arrive in one update. The scroller adds the growth of
    // incomingRevision, so the count must be 2: not 1 for the update, nor 3 for the rows. The
    // later batch of three sent messages leaves it at 2.
    await page.evaluate(() => window.vostrelScenario!.timeline!.appendBatch(2, 1));
    await settle(page);
    expect(await unseen(page)).toBe(2);
    await page.evaluate(() => window.vostrelScenario!.timeline!.appendBatch(0, 3));
    await settle(page);
    expect(await unseen(page)).toBe(2);
    expect(await distanceFromEnd(page)).toBeGreaterThan(600);
  });

  it('keeps the anchor row to the pixel when 50 older rows arrive above it', async () => {
    const page = await openTimeline();
    await page.$eval('.timeline', (view) => {
      // A third of the way down is clear of both ends, so the kept position is not the result of
      // the browser limiting the scroll range.
      view.scrollTop = Math.round(view.scrollHeight / 3);
    });
    const before = await settledRowOffsets(page);
    const topBefore = await scrollTop(page);
    await page.evaluate(() => window.vostrelScenario!.timeline!.prependOlder(50));
    await settle(page);
    expect(await page.locator('.message').count()).toBe(250);
    expectSamePlace(await settledRowOffsets(page), before);
    // The offsets stay equal only because scrollTop grows by the height added above; an unchanged
    // scrollTop would show other rows. Older messages are not new ones, so the unseen count stays
    // at 0.
    expect(await scrollTop(page)).toBeGreaterThan(topBefore);
    expect(await unseen(page)).toBe(0);
  });

  // A correction rounded by up to half a pixel looks harmless once, but 50 of them in the same
  // direction could move the row by 25 px. The limit of 0.5 for the whole series holds only if the
  // error does not add up.
  it('keeps the anchor row in its place over 50 single-row prepends, without accumulated rounding', async () => {
    const page = await openTimeline();
    await scrollToDistanceFromEnd(page, 2500);
    const [[key, offset]] = await visibleRowOffsets(page);
    for (let step = 0; step < 50; step += 1) {
      await page.evaluate(() => window.vostrelScenario!.timeline!.prependOlder(1));
      await settle(page);
    }
    await settle(page);
    const [[keyAfter, offsetAfter]] = await visibleRowOffsets(page);
    expect(keyAfter).toBe(key);
    expect(Math.abs(offsetAfter - offset)).toBeLessThan(0.5);
  });

  // Takes another path than a new row at the end: with older rows in front the scroller first
  // keeps the place, and its following state then has to hold the view at the end.
  it('stays at the end when older rows arrive while following', async () => {
    const page = await openTimeline();
    await page.evaluate(() => window.vostrelScenario!.timeline!.prependOlder(50));
    await settle(page);
    expect(await distanceFromEnd(page)).toBeLessThan(1);
  });

  it('keeps the reader’s row when the window is resized', async () => {
    const page = await openTimeline();
    await scrollToDistanceFromEnd(page, 2000);
    const before = await visibleRowOffsets(page);
    await page.setViewportSize({ width: 700, height: 500 });
    await settle(page);
    // Just the first row is compared. The narrower window wraps text anew, so the rows beneath it
    // change height and move even when the place is kept correctly.
    expectSamePlace((await visibleRowOffsets(page)).slice(0, 1), before.slice(0, 1));
  });

  it('draws a highlighted row’s whole outline at the edge of its block of rows', async () => {
    const page = await openTimeline();
    const strip = await page.evaluate(() => {
      // A block, not the last, whose last row is a bubble that reaches the block's bottom edge.
      const block = Array.from(document.querySelectorAll('.timeline-block'))
        .slice(0, -1)
        .findLast((candidate) => candidate.lastElementChild!.querySelector('.bubble') !== null)!;
      const row = block.lastElementChild!.querySelector<HTMLElement>('.message')!;
      row.classList.add('message-highlight');
      const bubble = row.querySelector<HTMLElement>('.bubble')!;
      // Scrolls before measuring, so the rectangles match what the screenshot will show and the
      // strip lies inside the view.
      bubble.scrollIntoView({ block: 'center' });
      const box = bubble.getBoundingClientRect();
      const blockBottom = block.getBoundingClientRect().bottom;
      // Describes a strip that starts about 2 px below the block's bottom edge. Pixels of the
      // outline can appear there only if the block does not cut off what its last row paints
      // outside it.
      return { x: Math.round(box.left), y: Math.ceil(blockBottom) + 2, width: Math.round(box.width), color: getComputedStyle(bubble).outlineColor };
    });
    await settle(page);
    const { data, info } = await sharp(await page.screenshot({ clip: { x: strip.x, y: strip.y, width: strip.width, height: 2 } }))
      .raw()
      .toBuffer({ resolveWithObject: true });
    const [red, green, blue] = strip.color.match(/\d+/g)!.map(Number);
    let outlined = 0;
    // Steps by the number of channels, since the raw buffer has no pixel boundaries and may or may
    // not include alpha. A summed colour difference below 30 still counts, which allows for slight
    // blending.
    for (let at = 0; at < data.length; at += info.channels) {
      if (Math.abs(data[at] - red) + Math.abs(data[at + 1] - green) + Math.abs(data[at + 2] - blue) < 30) outlined += 1;
    }
    // The strip is 2 px high, so at one device pixel per CSS pixel it holds twice its width in
    // pixels. More than half must have the outline's colour; a 300 px strip needs over 300 of 600.
    expect(outlined).toBeGreaterThan(strip.width);
  });

  it('finds rows whose keys hold quotes, brackets and backslashes', async () => {
    const page = await openTimeline(5);
    // These characters have a meaning in CSS selectors or strings, so a key put unescaped into an
    // attribute selector would fail to parse or match the wrong row.
    const keys = ['say "hi"', "it's", '[x]', 'back\\slash', 'new\nline'];
    for (const key of keys) await page.evaluate((key) => window.vostrelScenario!.timeline!.appendIncoming(key), key);
    const found = await page.evaluate((keys) => keys.map((key) => window.vostrelScenario!.timeline!.findRow(key)), keys);
    expect(found).toEqual(keys);
    // The start of an existing key must find nothing, which shows that keys are matched whole.
    expect(await page.evaluate(() => window.vostrelScenario!.timeline!.findRow('[x'))).toBeUndefined();
  });

  it('keeps the place when the chat font size changes: at the end, and while reading older rows', async () => {
    const page = await openTimeline(200, {});
    const setFont = async (size: number) => {
      await page.evaluate(
        (size) => (window as unknown as { vostrel: { accessibility: { set(k: string, v: number): Promise<unknown> } } }).vostrel.accessibility.set('chatFontSize', size),
        size,
      );
      await settle(page);
    };
    await setFont(22);
    // Proves that the setting reached the page. Without it the position checks would also pass if
    // the font had not changed at all.
    expect(await page.$eval('.bubble', (bubble) => getComputedStyle(bubble).fontSize)).toBe('22px');
    expect(await distanceFromEnd(page)).toBeLessThan(1);

    await scrollToDistanceFromEnd(page, 3000);
    const before = await visibleRowOffsets(page);
    // Going from 22 to 13 shrinks the rows above the reader as well, so the position must be
    // corrected upwards. As with the resize, only the first visible row can keep its offset.
    await setFont(13);
    expectSamePlace((await visibleRowOffsets(page)).slice(0, 1), before.slice(0, 1));
  });
});
