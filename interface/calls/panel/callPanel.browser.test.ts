// The call panel in Chromium: a drag writes the panel's translation at most once per frame and
// never renders it; the panel takes the focus without scrolling and gives it back when it goes;
// the compact form hides its Devices control in every language.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useScenarioPages } from '../../../test/browser/pageHarness';
import { sampleCall } from '../testing/sampleCalls';

/**
 * Opens the `call-panel` scenario in Chromium and takes its measurements inside the page, where
 * frames and style writes can be seen. The drag test installs a probe on `window` and compares its
 * counts with the render events logged by the scenario. The focus test pushes call changes through
 * the scenario's host transport, as if the host had sent them. The last test reads computed
 * styles, because the stylesheet hides the control.
 */
const pages = useScenarioPages();
/**
 * The log grows for as long as the page lives, so compare two readings rather than expect a fixed
 * number.
 */
const renders = (page: Page) => page.evaluate(() => window.vostrelScenario!.events.filter((event) => event === 'call-panel-render').length);
/**
 * Waits for two frames: work queued for the next frame may run after the first callback, but it is
 * done by the second.
 */
const frames = (page: Page) => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));

/** Counts writes of the panel's style and the frames that pass, from now on. */
async function watchPanel(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = { writes: 0, frames: 0, running: true };
    // Kept on `window` because each evaluate call runs as a function of its own and could not
    // reach a local variable of this one.
    (window as unknown as { panelProbe: typeof probe }).panelProbe = probe;
    new MutationObserver((records) => {
      probe.writes += records.length;
    }).observe(document.querySelector('.call-panel')!, { attributes: true, attributeFilter: ['style'] });
    const tick = () => {
      probe.frames += 1;
      if (probe.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}
const probe = (page: Page) => page.evaluate(() => (window as unknown as { panelProbe: { writes: number; frames: number } }).panelProbe);

describe('the call panel in Chromium', () => {
  it('coalesces 200 pointer moves into one translation per frame without rendering the panel', async () => {
    const { page } = await pages.open({ name: 'call-panel', variant: 'connected' }, { viewport: { width: 1200, height: 900 } });
    await page.waitForSelector('.call-panel');
    const handle = (await page.$('.call-move-handle'))!;
    const box = (await handle.boundingBox())!;
    const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await frames(page);
    // Read after the press and two frames, so a render caused by the start of the drag is already
    // in the baseline.
    const before = await renders(page);
    await watchPanel(page);

    // In one task: every move lands before any frame, so one write follows them all.
    const writtenAtOnce = await page.evaluate(async ({ x, y }) => {
      const target = document.querySelector('.call-move-handle')!;
      // The last move ends 200 pixels left and 100 up from the start. Pointer id 1 is the mouse in
      // Chromium, so the events pass for the pointer that is held down.
      for (let step = 1; step <= 200; step += 1) target.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerId: 1, isPrimary: true, clientX: x - step, clientY: y - step / 2 }));
      // The observer reports at the next microtask; no frame can pass before it.
      await Promise.resolve();
      return (window as unknown as { panelProbe: { writes: number } }).panelProbe.writes;
    }, start);
    // Nothing is written while the moves arrive; the single write counted after two more frames
    // shows that it was put off to a frame.
    expect(writtenAtOnce).toBe(0);
    await frames(page);
    expect((await probe(page)).writes).toBe(1);

    // Through the real pointer: never more writes than frames.
    for (let step = 1; step <= 200; step += 1) await page.mouse.move(start.x - step, start.y + step / 3);
    await frames(page);
    const seen = await probe(page);
    expect(seen.writes).toBeLessThanOrEqual(seen.frames);
    // The burst already counted for one write, so more than one proves that the real moves reached
    // the panel and the limit above was not met by doing nothing.
    expect(seen.writes).toBeGreaterThan(1);
    // Checked before the button is released, so a render caused by the end of the drag cannot
    // count.
    expect(await renders(page)).toBe(before);
    await page.mouse.up();
    const moved = (await page.$eval('.call-panel', (panel) => (panel as HTMLElement).style.transform));
    expect(moved).toMatch(/^translate3d\(/);
  });

  it('takes the focus without scrolling and gives it back when it goes', async () => {
    const { page } = await pages.open({ name: 'call-panel', variant: 'connected' }, { viewport: { width: 1000, height: 800 } });
    await page.waitForSelector('.call-panel');
    // Another generation changes the host's key, so a fresh panel mounts and takes the focus from
    // whatever holds it then.
    const next = sampleCall({ generation: '7a1d2c3b-4e5f-4a6b-8c7d-9e0f1a2b3c4d' });
    await page.evaluate((call) => {
      // Makes the page taller than its 800 pixel window; without room to scroll, the check on
      // `scrollY` could not fail.
      document.body.style.minHeight = '3000px';
      const outside = document.createElement('button');
      outside.id = 'outside';
      outside.textContent = 'outside';
      document.body.append(outside);
      outside.focus();
      // Focusing the button at the end of the page may have scrolled to it, so the position is
      // reset before the panel appears.
      window.scrollTo(0, 0);
      window.vostrelScenario!.host!.transport.push('calls:changed', call);
    }, next);
    await page.waitForFunction(() => document.activeElement?.classList.contains('call-panel') === true);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    // The generation stays the same, so the mounted panel keeps its remembered opener and only
    // swaps its buttons for Done.
    await page.evaluate((call) => window.vostrelScenario!.host!.transport.push('calls:changed', { ...call, phase: 'ended', reason: 'Call ended.' }), next);
    await page.getByRole('button', { name: 'Done' }).click();
    await page.waitForFunction(() => document.querySelector('.call-panel') === null);
    // The click on Done put the focus inside the panel, which is the case in which the panel hands
    // it back.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('outside');
  });

  it.each(['en-US', 'ro-RO'])('hides the compact Devices control in %s', async (language) => {
    const { page } = await pages.open({ name: 'call-panel', variant: 'compact', language }, { viewport: { width: 1000, height: 800 } });
    await page.waitForSelector('.call-panel.compact');
    // The control is still in the document in compact form, so only its computed style can tell
    // that it is hidden.
    expect(await page.$eval('.call-devices-toggle', (control) => getComputedStyle(control).display)).toBe('none');
    // Counts what is still visible besides the action and collapse buttons, so a style rule that
    // hides more than Devices fails here too.
    expect(await page.$$eval('.call-panel .call-control:not(.call-action):not(.call-collapse)', (controls) => controls.filter((control) => getComputedStyle(control).display !== 'none').length)).toBe(3);
  });
});
