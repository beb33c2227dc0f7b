// Appends one new incoming message to the real conversation view in headless Chromium (the built
// conversation scenario page: real timeline rows over the fake host), at the end the reader
// follows, once with a short history and once with a long one. The append includes React's
// commit, the scroller's position keeping and the browser's layout; each figure is the mean of the
// middle half of many appends, taken in alternating batches so that both sizes see the same
// machine. The figure, last, is the append at 2,000 rows as a ratio to the append at 20 rows
// (goal: at most 1.5, an append costs the same whatever the history).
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
    const opened = await harness.openScenario({ name: 'conversation', preferences: {} }, { viewport: { width: 1000, height: 800 } });
    const { page } = opened;
    await page.locator('.account-thread .message').first().waitFor();
    const appends = new Map<number, number[]>([[shortHistory, []], [longHistory, []]]);
    const firstRenders: number[] = [];
    let sequence = 0;
    for (let batch = 0; batch <= batches; batch += 1) {
      for (const rows of [shortHistory, longHistory]) {
        // A history of the sample's kinds of rows, repeated with fresh ids, then drawn afresh.
        const rendered = await page.evaluate((count) => {
          const conversation = window.vostrelScenario!.conversation!;
          const sample = conversation.snapshot().messages.filter((message) => message.status !== 'sending' && message.status !== 'failed' && message.status !== 'uncertain');
          const messages = Array.from({ length: count }, (_, index) => {
            const model = sample[index % sample.length];
            return { ...model, id: (0x400000 + index).toString(16).padStart(24, '0'), clientId: null, timestamp: new Date(Date.UTC(2026, 0, 1) + index * 120_000).toISOString() };
          });
          conversation.update({ messages: [] });
          const started = performance.now();
          conversation.update({ messages, hasMore: false });
          void document.querySelector('.account-thread .timeline')?.scrollHeight;
          return performance.now() - started;
        }, rows);
        if (rows === longHistory) firstRenders.push(rendered);
        await settle(page);
        for (let append = 0; append < appendsPerBatch; append += 1) {
          sequence += 1;
          const ms = await page.evaluate((next) => {
            const conversation = window.vostrelScenario!.conversation!;
            const model = conversation.snapshot().messages[0];
            const message = { ...model, id: (0x800000 + next).toString(16).padStart(24, '0'), clientId: null, text: `Mesaj nou ${next}`, timestamp: new Date().toISOString() };
            const started = performance.now();
            conversation.append(message);
            void document.querySelector('.account-thread .timeline')?.scrollHeight;
            return performance.now() - started;
          }, sequence);
          await settle(page);
          // The first batch warms the page up and does not count.
          if (batch > 0) appends.get(rows)!.push(ms);
        }
      }
    }
    if (opened.problems.length > 0) throw new Error(`The scenario page failed: ${opened.problems.join('; ')}`);
    const short = interquartileMean(appends.get(shortHistory)!);
    const long = interquartileMean(appends.get(longHistory)!);
    console.log(`first render of ${longHistory} timeline rows: ${median(firstRenders).toFixed(2)} ms (median of ${firstRenders.length})`);
    console.log(`append one row after ${shortHistory} rows: ${short.toFixed(3)} ms (mean of the middle half of ${batches * appendsPerBatch})`);
    console.log(`append one row after ${longHistory} rows: ${long.toFixed(3)} ms (mean of the middle half of ${batches * appendsPerBatch})`);
    console.log(`append at ${longHistory} rows / append at ${shortHistory} rows: ${(long / short).toFixed(2)}`);
  } finally {
    await harness.close();
  }
} finally {
  pages.remove();
}
