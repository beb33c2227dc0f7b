// The official pane in headless Chromium (the built scenario page) with 600 notices, 20 pages of
// 30 of the largest documents the format allows: the first render of all of them, and the
// re-render after one pushed snapshot that brings fresh copies of everything with one notice
// changed, as the bridge delivers it. The figure, last, is the re-render as a ratio to the first
// render (a push redraws only what changed).
import { buildPagesIntoTemporaryFolder } from '../test/browser/buildPages';
import { settle, startPageHarness } from '../test/browser/pageHarness';
import { median } from './support/timing';

const notices = 600;
const rounds = 5;

const pages = await buildPagesIntoTemporaryFolder();
try {
  const harness = await startPageHarness(pages.folder);
  try {
    const opened = await harness.openScenario({ name: 'official-empty', preferences: {} }, { viewport: { width: 1000, height: 800 } });
    const { page } = opened;
    const firstRenders: number[] = [];
    const pushes: number[] = [];
    for (let round = 0; round <= rounds; round += 1) {
      const first = await page.evaluate((count) => window.vostrelScenario!.official!.renderFresh(count), notices);
      await settle(page);
      const push = await page.evaluate(() => window.vostrelScenario!.official!.pushOneChange());
      await settle(page);
      // The first round warms the page up and does not count.
      if (round > 0) {
        firstRenders.push(first);
        pushes.push(push);
      }
    }
    if (opened.problems.length > 0) throw new Error(`The scenario page failed: ${opened.problems.join('; ')}`);
    const firstMs = median(firstRenders);
    const pushMs = median(pushes);
    console.log(`first render of ${notices} largest notices: ${firstMs.toFixed(1)} ms (median of ${rounds})`);
    console.log(`re-render after one pushed snapshot: ${pushMs.toFixed(1)} ms (median of ${rounds})`);
    console.log(`re-render / first render: ${(pushMs / firstMs).toFixed(3)}`);
  } finally {
    await harness.close();
  }
} finally {
  pages.remove();
}
