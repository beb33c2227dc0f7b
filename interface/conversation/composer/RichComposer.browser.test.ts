// The rich composer's drops and pastes in Chromium over the fake host: which pastes stage
// attachments and which stay with the text field, a trusted paste that finds no files asking the
// host for the OS clipboard, and drops that miss the pane, land on another input or on an open
// dialog staging nothing.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useScenarioPages } from '../../../test/browser/pageHarness';

const pages = useScenarioPages();

/**
 * Returns a page whose composer is ready and whose host answers each step of an import. The
 * answers are registered before the test sends its first event, so no staging request goes
 * unanswered.
 */
async function opened(): Promise<Page> {
  const { page } = await pages.open({ name: 'composer-rich', variant: 'empty' });
  await page.waitForSelector('.rich-composer textarea');
  await page.evaluate(() => {
    const host = window.vostrelScenario!.host!;
    host.transport.answer('media:import-begin', () => ({ ok: true, value: '00000000-0000-4000-8000-0000000000d1' }));
    host.transport.answer('media:import-chunk', () => ({ ok: true }));
    host.transport.answer('media:import-finish', () => ({ ok: true, value: [] }));
    host.transport.answer('media:clipboard-paste', () => ({ ok: true, value: [] }));
  });
  return page;
}

/**
 * Keeps the two channels that begin a staging and leaves out chunk and finish, so one pasted file
 * adds one entry however it is transferred. The list grows over the whole test, which is why later
 * expectations repeat earlier entries.
 */
const stagingRequests = (page: Page) =>
  page.evaluate(() => window.vostrelScenario!.host!.transport.channels().filter((channel) => channel === 'media:import-begin' || channel === 'media:clipboard-paste'));

const preparing = (page: Page) => page.locator('.composer-foot[role="status"]').count();

describe('drops and pastes on the rich composer in Chromium', () => {
  it('stages pasted files and a paste without text, and leaves a text paste to the field', async () => {
    const page = await opened();
    // The event is built inside the page because a DataTransfer cannot be handed over from the
    // test. Listeners run synchronously during dispatchEvent, so defaultPrevented already tells
    // whether the composer claimed the paste.
    const paste = (kind: 'file' | 'text' | 'uri' | 'html') =>
      page.evaluate((which) => {
        const data = new DataTransfer();
        if (which === 'file') data.items.add(new File(['notes'], 'notite.txt', { type: 'text/plain' }));
        if (which === 'text') data.setData('text/plain', 'salut');
        // The comment line, the indentation and the upper-case scheme are all legal variations;
        // the paste must still be recognised as a file reference.
        if (which === 'uri') data.setData('text/uri-list', '# copied\r\n  FILE:///home/ana/poza.png');
        if (which === 'html') data.setData('text/html', '<b>salut</b>');
        // Without cancelable, preventDefault would have no effect and every paste would read as
        // left to the field.
        const event = new ClipboardEvent('paste', { bubbles: true, cancelable: true, clipboardData: data });
        document.querySelector('.rich-composer textarea')!.dispatchEvent(event);
        return event.defaultPrevented;
      }, kind);
    expect(await paste('text')).toBe(false);
    expect(await paste('html')).toBe(false);
    expect(await stagingRequests(page)).toEqual([]);
    expect(await paste('file')).toBe(true);
    await expect.poll(() => stagingRequests(page)).toEqual(['media:import-begin']);
    // The composer ignores further files while it prepares these, so the next paste waits.
    await expect.poll(() => preparing(page)).toBe(0);
    // A file reference without files is claimed, but an untrusted paste may not read the clipboard.
    expect(await paste('uri')).toBe(true);
    await expect.poll(() => page.locator('.composer-error p').textContent()).toBe('Paste attachments using Ctrl+V or the Paste menu.');
    expect(await stagingRequests(page)).toEqual(['media:import-begin']);

    // A real key press yields a trusted paste event, unlike the dispatched ones above. The field
    // needs the focus first, since the paste goes to the focused element.
    await page.locator('.rich-composer textarea').focus();
    await page.keyboard.press('Control+V');
    await expect.poll(() => stagingRequests(page)).toEqual(['media:import-begin', 'media:clipboard-paste']);
  });

  it('stages nothing dropped outside the pane, on another input or while a dialog is open', async () => {
    const page = await opened();
    const drop = (where: 'pane' | 'outside' | 'input' | 'dialog') =>
      page.evaluate((target) => {
        const pane = document.querySelector('.account-thread')!;
        let element: Element = pane;
        const added: Element[] = [];
        if (target === 'outside') {
          element = document.createElement('div');
          document.body.append(element);
          added.push(element);
        }
        if (target === 'input') {
          // The input sits inside the pane, so its being another input is the one reason left to
          // refuse the drop.
          element = document.createElement('input');
          pane.append(element);
          added.push(element);
        }
        // Here the drop still lands on the pane itself; the open modal dialog alone must stop it.
        if (target === 'dialog') {
          const dialog = document.createElement('dialog');
          document.body.append(dialog);
          dialog.showModal();
          added.push(dialog);
        }
        const data = new DataTransfer();
        data.items.add(new File(['x'], 'bilet.pdf'));
        for (const type of ['dragenter', 'dragover', 'drop']) element.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: data }));
        // Cleaning up after each drop matters for the last one: a dialog left open would block the
        // pane drop too.
        for (const extra of added) extra.remove();
      }, where);
    for (const where of ['outside', 'input', 'dialog'] as const) await drop(where);
    expect(await stagingRequests(page)).toEqual([]);
    // The accepted drop proves that the listeners were alive, so the empty list above comes from
    // refusals and not from a dead page.
    await drop('pane');
    await expect.poll(() => stagingRequests(page)).toEqual(['media:import-begin']);
  });
});
