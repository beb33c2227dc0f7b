/*
 * Drives a dialog in a real page by keyboard and mouse and checks how it opens, closes and hands
 * back the focus. One harness and one page are opened before the first test and shared by them
 * all, so each test has to leave no dialog open for the next. `openFrom` opens a dialog, then
 * `openDialogs` and `focusedId` read the outcome from the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPageHarness, type OpenPage, type PageHarness } from '../../../test/browser/pageHarness';

let harness: PageHarness;
let opened: OpenPage;

beforeAll(async () => {
  harness = await startPageHarness();
  opened = await harness.openScenario({ name: 'kit' });
});

// The optional calls let clean-up run even when `beforeAll` failed before it set either variable.
afterAll(async () => {
  await opened?.close();
  await harness?.close();
});

const focusedId = () => opened.page.evaluate(() => document.activeElement?.id ?? '');
const openDialogs = () => opened.page.locator('dialog[open]').count();

/**
 * Focuses the button first, so that it is the active element when the dialog mounts and can get
 * the focus back on closing.
 */
async function openFrom(buttonId: string) {
  await opened.page.focus(`#${buttonId}`);
  await opened.page.keyboard.press('Enter');
  await opened.page.waitForSelector('dialog[open]');
}

describe('ModalDialog in Chromium', () => {
  it('opens modally with focus inside and the rest of the page inert', async () => {
    await openFrom('open-dialog');
    const state = await opened.page.evaluate(() => {
      const dialog = document.querySelector('dialog')!;
      return {
        modal: dialog.matches(':modal'),
        focusInside: dialog.contains(document.activeElement),
        name: dialog.getAttribute('aria-labelledby') === dialog.querySelector('h2')?.id,
        className: dialog.className,
      };
    });
    // The class template leaves a space after `dialog` when no further class is given.
    expect(state).toEqual({ modal: true, focusInside: true, name: true, className: 'dialog ' });
    await opened.page.keyboard.press('Escape');
  });

  it('closes on Escape and returns focus to its opener', async () => {
    await openFrom('open-dialog');
    await opened.page.keyboard.press('Escape');
    expect(await openDialogs()).toBe(0);
    expect(await focusedId()).toBe('open-dialog');
  });

  it('closes on a click on the backdrop, not on its own surface', async () => {
    await openFrom('open-dialog');
    const box = (await opened.page.locator('dialog').boundingBox())!;
    // This point lies inside the dialog's rectangle, so the click does not count as one on the
    // backdrop even when its target is the dialog element.
    await opened.page.mouse.click(box.x + 4, box.y + 4);
    expect(await openDialogs()).toBe(1);
    await opened.page.mouse.click(5, 5);
    expect(await openDialogs()).toBe(0);
    expect(await focusedId()).toBe('open-dialog');
  });

  it('closes from its close button', async () => {
    await openFrom('open-dialog');
    await opened.page.getByRole('button', { name: 'Close dialog' }).last().click();
    expect(await openDialogs()).toBe(0);
    expect(await focusedId()).toBe('open-dialog');
  });

  it('stays open when its owner ignores the close requests, however often Escape is pressed', async () => {
    await openFrom('open-stubborn-dialog');
    for (let press = 0; press < 3; press += 1) await opened.page.keyboard.press('Escape');
    await opened.page.mouse.click(5, 5);
    expect(await openDialogs()).toBe(1);
    // Three Escapes and one backdrop click make 4 requests, each reaching the owner while the
    // dialog stays mounted.
    expect(await opened.page.textContent('#close-requests')).toBe('4');
    await opened.page.click('#stubborn-done');
    expect(await openDialogs()).toBe(0);
  });

  it('caused no policy violation or page error', () => {
    expect(opened.problems).toEqual([]);
  });
});
