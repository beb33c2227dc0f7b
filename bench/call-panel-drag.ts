// Dragging the call panel in headless Chromium (the built scenario page): 1,000 pointer moves
// dispatched on the move handle through `useDraggablePanel`, against a bare loop that writes the
// same 1,000 translations straight to the panel. The figure, last, is the hook's time as a ratio
// to the bare loop's (the hook coalesces the moves into one write per frame).
import { buildPagesIntoTemporaryFolder } from '../test/browser/buildPages';
import { startPageHarness } from '../test/browser/pageHarness';
import { median } from './support/timing';

const moves = 1_000;
const rounds = 7;

const pages = await buildPagesIntoTemporaryFolder();
try {
  const harness = await startPageHarness(pages.folder);
  try {
    const opened = await harness.openScenario({ name: 'call-panel', variant: 'connected', preferences: {} }, { viewport: { width: 1200, height: 900 } });
    const { page } = opened;
    await page.waitForSelector('.call-panel');
    const handle = (await page.$('.call-move-handle'))!;
    const box = (await handle.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const hook: number[] = [];
    const bare: number[] = [];
    for (let round = 0; round <= rounds; round += 1) {
      const [hookMs, bareMs] = await page.evaluate(
        async ({ count, x, y }) => {
          const target = document.querySelector('.call-move-handle')!;
          const panel = document.querySelector<HTMLElement>('.call-panel')!;
          // No named helpers here: the page gets this function's source as it is.
          await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
          let started = performance.now();
          for (let step = 1; step <= count; step += 1) target.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerId: 1, isPrimary: true, clientX: x - (step % 300), clientY: y - (step % 200) }));
          const hookTime = performance.now() - started;
          await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
          const saved = panel.style.transform;
          started = performance.now();
          for (let step = 1; step <= count; step += 1) panel.style.transform = `translate3d(${200 - (step % 300)}px, ${150 - (step % 200)}px, 0)`;
          const bareTime = performance.now() - started;
          panel.style.transform = saved;
          return [hookTime, bareTime];
        },
        { count: moves, x: box.x + box.width / 2, y: box.y + box.height / 2 },
      );
      // The first round warms the page up and does not count.
      if (round > 0) {
        hook.push(hookMs);
        bare.push(bareMs);
      }
    }
    await page.mouse.up();
    if (opened.problems.length > 0) throw new Error(`The scenario page failed: ${opened.problems.join('; ')}`);
    const hookMs = median(hook);
    const bareMs = median(bare);
    console.log(`${moves} pointer moves through the drag hook: ${hookMs.toFixed(2)} ms (median of ${rounds})`);
    console.log(`${moves} bare translation writes: ${bareMs.toFixed(2)} ms (median of ${rounds})`);
    console.log(`drag hook / bare writes: ${(hookMs / bareMs).toFixed(3)}`);
  } finally {
    await harness.close();
  }
} finally {
  pages.remove();
}
