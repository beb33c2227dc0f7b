// Appends one new incoming row to a timeline in headless Chromium (the built kit scenario page),
// at the end the reader follows, once with a short history and once with a long one. The append
// includes React's commit, the scroller's position keeping and the browser's layout; each figure
// is the mean of the middle half of many appends, taken in alternating batches so that both sizes
// see the same machine. The figure, last, is the append at 2,000 rows as a ratio to the append at 20 rows (goal: at
// most 1.5, an append costs the same whatever the history).
import { buildPagesIntoTemporaryFolder } from '../test/browser/buildPages';
import { settle, startPageHarness } from '../test/browser/pageHarness';
import { interquartileMean, median } from './support/timing';

const shortHistory = 20;
const longHistory = 2000;
const batches = 8;
const appendsPerBatch = 10;

const pages = await buildPagesIntoTemporaryFolder();
try {
  const harness = await startPageHarness(pages.folder);
  try {
    const opened = await harness.openScenario({ name: 'timeline', rows: 0, preferences: {} }, { viewport: { width: 1000, height: 800 } });
    const { page } = opened;
    const appends = new Map<number, number[]>([[shortHistory, []], [longHistory, []]]);
    const firstRenders: number[] = [];
    for (let batch = 0; batch <= batches; batch += 1) {
      for (const rows of [shortHistory, longHistory]) {
        const rendered = await page.evaluate((count) => window.vostrelScenario!.timeline!.renderFresh(count), rows);
        if (rows === longHistory) firstRenders.push(rendered);
        await settle(page);
        for (let append = 0; append < appendsPerBatch; append += 1) {
          const ms = await page.evaluate(() => window.vostrelScenario!.timeline!.appendIncoming());
          await settle(page);
          // The first batch warms the page up and does not count.
          if (batch > 0) appends.get(rows)!.push(ms);
        }
      }
    }
    if (opened.problems.length > 0) throw new Error(`The scenario page failed: ${opened.problems.join('; ')}`);
    const short = interquartileMean(appends.get(shortHistory)!);
    const long = interquartileMean(appends.get(longHistory)!);
    console.log(`first render of ${longHistory} mixed rows: ${median(firstRenders).toFixed(2)} ms (median of ${firstRenders.length})`);
    console.log(`append one row after ${shortHistory} rows: ${short.toFixed(3)} ms (mean of the middle half of ${batches * appendsPerBatch})`);
    console.log(`append one row after ${longHistory} rows: ${long.toFixed(3)} ms (mean of the middle half of ${batches * appendsPerBatch})`);
    console.log(`append at ${longHistory} rows / append at ${shortHistory} rows: ${(long / short).toFixed(2)}`);
  } finally {
    await harness.close();
  }
} finally {
  pages.remove();
}
