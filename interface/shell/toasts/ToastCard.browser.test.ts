/*
 * Drives toast cards in a real Chromium page, where layout, focus and intersection reports come
 * from the browser itself. In the first group a fake clock decides when countdowns end: a test
 * raises cards, interrupts them and measures what is left with expectLeavesAfter. The second group
 * runs on the real clock and checks by geometry where the stack sits beside the composer.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { drainTasks, useScenarioPages, waitForIntersection } from '../../../test/browser/pageHarness';
import { toastReadingTime } from './toastQueue';

const pages = useScenarioPages();

// Reduced motion: cards appear in place at once, without their entry animation.
const options = { fakeClock: true, reducedMotion: 'reduce' } as const;

/**
 * A card stays paused until its observer reports it in view, so the helper waits for that report;
 * otherwise clock time run by the caller would not count towards the card's lifetime.
 */
async function raise(page: Page, title: string, message: string) {
  await page.evaluate(([t, m]) => window.vostrelScenario!.toasts!.notify(t, m), [title, message] as const);
  await drainTasks(page);
  await waitForIntersection(page, '.toast-card:last-of-type', '.toast-stack');
}

async function advance(page: Page, ms: number) {
  await page.clock.runFor(ms);
  await drainTasks(page);
}

const titles = (page: Page) => page.locator('.toast-card .toast-title').allTextContents();

/** Runs the clock to one millisecond before the card's end and checks it is still there, then past it. */
async function expectLeavesAfter(page: Page, ms: number, title: string) {
  await advance(page, ms - 1);
  expect(await titles(page)).toContain(title);
  await advance(page, 1);
  expect(await titles(page)).not.toContain(title);
}

describe('ToastCard in Chromium', () => {
  // Each row pairs a pause with the action that undoes it. The point (2, 2) lies off the card and
  // the text button is outside it, so moving there ends the hover or the inner focus.
  it.each([
    ['hovering it', (page: Page) => page.hover('.toast-card'), (page: Page) => page.mouse.move(2, 2)],
    ['focus inside it', (page: Page) => page.focus('.toast-dismiss'), (page: Page) => page.focus('button.text-button')],
    [
      'a window blur',
      (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('blur'))),
      (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('focus'))),
    ],
  ])('pauses while %s and resumes with the time that was left', async (_, pause, resume) => {
    const { page } = await pages.open({ name: 'toasts' }, options);
    await page.mouse.move(2, 2);
    await raise(page, 'Saved', 'Done');
    await advance(page, 1000);
    await pause(page);
    await drainTasks(page);
    // Two words get the 3000 ms floor and 1000 are spent, so 2000 must remain. The 20 seconds
    // would outlast the card many times over if the pause did not hold.
    await advance(page, 20_000);
    expect(await titles(page)).toEqual(['Saved']);
    await resume(page);
    await drainTasks(page);
    await expectLeavesAfter(page, 2000, 'Saved');
  });

  it('pauses a card that is partly scrolled out of the stack until it is fully in view', async () => {
    // The low, narrow window makes the stack overflow, so that two cards fit and the third does
    // not.
    const { page } = await pages.open({ name: 'toasts' }, { ...options, viewport: { width: 420, height: 300 } });
    const long = 'A long notice that takes several lines in a narrow window so that the stack has to scroll.';
    for (const title of ['First', 'Second', 'Third']) await raise(page, title, long);
    const ratios = await page.evaluate(() => {
      const stack = document.querySelector('.toast-stack')!.getBoundingClientRect();
      return Array.from(document.querySelectorAll('.toast-card')).map((card) => {
        const box = card.getBoundingClientRect();
        return box.top >= stack.top && box.bottom <= stack.bottom;
      });
    });
    expect(ratios).toEqual([true, true, false]);
    // The third card waits until the first two are gone, then gets its whole lifetime.
    const lifetime = toastReadingTime(`First ${long}`);
    // The title and the 18 words of the message make 19 words; ceil(19 / 3) is 7, so 7000 ms. All
    // three titles are single words, so one value serves each card.
    await advance(page, lifetime);
    expect(await titles(page)).toEqual(['Third']);
    // The clock must stand still until the third card is reported in view, or the check to the
    // millisecond would be off.
    await waitForIntersection(page, '.toast-card', '.toast-stack');
    await expectLeavesAfter(page, lifetime, 'Third');
  });
});

describe('toast stack beside an open conversation', () => {
  it.each([800, 1000, 1600])('leaves the composer’s buttons uncovered at %i px, and keeps its cards’ shadows', async (width) => {
    const { page } = await pages.open({ name: 'demo' }, { viewport: { width, height: 800 }, reducedMotion: 'reduce' });
    // At 800 px only one pane shows, so the conversation has to be opened before its call button
    // can be reached.
    if (width <= 900) await page.locator('[data-conversation-id="tudor"]').click();
    await page.getByRole('button', { name: 'Voice call' }).click();
    await page.locator('.toast-card').waitFor();
    const state = await page.evaluate(() => {
      const uncovered = ['.send-button', '.microphone-button'].map((selector) => {
        const button = document.querySelector(selector)!;
        const box = button.getBoundingClientRect();
        // elementFromPoint gives the topmost element at the button's centre; contains also accepts
        // an icon inside the button.
        return button.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
      });
      const stack = document.querySelector('.toast-stack')!.getBoundingClientRect();
      const card = document.querySelector('.toast-card')!.getBoundingClientRect();
      const composer = document.querySelector('.composer-area')!.getBoundingClientRect();
      // A scrolling box clips shadows at its edge, so the stack must extend at least 24 px beyond
      // the card on the left and below.
      return {
        uncovered,
        cardAboveComposer: card.bottom <= composer.top,
        rightGap: Math.round(window.innerWidth - card.right),
        shadowRoom: card.left - stack.left >= 24 && stack.bottom - card.bottom >= 24,
      };
    });
    expect(state).toEqual({ uncovered: [true, true], cardAboveComposer: true, rightGap: 16, shadowRoom: true });
  });
});
