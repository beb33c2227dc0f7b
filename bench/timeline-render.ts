// Renders a timeline of 2,000 mixed rows in headless Chromium (the built kit scenario page) and
// compares the time to first render with the time to commit a push that changes one row.
// Both include React's commit and the browser's layout; each is the median of several runs.
import { buildPagesIntoTemporaryFolder } from '../test/browser/buildPages';
import { settle, startPageHarness } from '../test/browser/pageHarness';
import { median } from './support/timing';

const rowCount = 2000;
const firstRenderRuns = 9;
const pushRuns = 41;

const pages = await buildPagesIntoTemporaryFolder();
try {
  const harness = await startPageHarness(pages.folder);
  try {
    const opened = await harness.openScenario({ name: 'timeline', rows: 0, preferences: {} }, { viewport: { width: 1000, height: 800 } });
    const { page } = opened;
    const firstRenders: number[] = [];
    for (let run = 0; run < firstRenderRuns; run += 1) {
      firstRenders.push(await page.evaluate((count) => window.vostrelScenario!.timeline!.renderFresh(count), rowCount));
      await settle(page);
    }
    const pushes: number[] = [];
    for (let run = 0; run < pushRuns; run += 1) {
      // A row near the end, where a push usually changes something (a status, a reaction).
      const index = rowCount - 1 - (run % 20);
      pushes.push(await page.evaluate((index) => window.vostrelScenario!.timeline!.changeRow(index), index));
      await settle(page);
    }
    if (opened.problems.length > 0) throw new Error(`The scenario page failed: ${opened.problems.join('; ')}`);
    const first = median(firstRenders);
    const push = median(pushes);
    console.log(`timeline of ${rowCount} mixed rows in Chromium`);
    console.log(`first render: ${first.toFixed(2)} ms (median of ${firstRenderRuns})`);
    console.log(`push changing one row: ${push.toFixed(2)} ms (median of ${pushRuns})`);
    console.log(`first render / one-row push: ${(first / push).toFixed(1)}`);
  } finally {
    await harness.close();
  }
} finally {
  pages.remove();
}
