// Text from others that holds direction controls, drawn in Chromium: on one line (names, previews,
// file names) it is drawn in the order it was written, and a message body cannot move its row.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settle, useScenarioPages } from '../../../test/browser/pageHarness';

const pages = useScenarioPages();

// "Ana " then an override that draws "live" as "evil": a spoof unless the control is neutralised.
const spoofedName = 'Ana \u202Elive';
const spoofedFile = 'factura\u202Efdp.exe';

/**
 * The left edges of the element's visible characters in the order they are written: increasing
 * when the text is drawn left to right as stored.
 */
function drawnOrder(page: Page, selector: string): Promise<number[]> {
  return page.evaluate((wanted) => {
    const element = document.querySelector(wanted);
    if (element === null) throw new Error(`nothing matches ${wanted}`);
    const lefts: number[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let at = 0; at < text.length; at++) {
        if (/\s|[\u202a-\u202e\u2066-\u2069]/.test(text[at])) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        lefts.push(range.getBoundingClientRect().left);
      }
    }
    return lefts;
  }, selector);
}

const increasing = (values: readonly number[]) => values.length > 1 && values.every((value, index) => index === 0 || value > values[index - 1]);

describe('direction controls in text from others', () => {
  it('draws a conversation name and its preview in their stored order', async () => {
    const { page } = await pages.open({ name: 'workspace' }, { viewport: { width: 1000, height: 720 } });
    await page.getByRole('button', { name: 'Tudor Radu' }).waitFor();
    const key = await page.evaluate(
      ({ name, preview }) => {
        const host = window.vostrelScenario!.host!;
        const [first, ...rest] = host.messaging.conversations;
        host.messaging = { ...host.messaging, conversations: [{ ...first, name, preview }, ...rest] };
        host.transport.push('messages:changed', host.messaging);
        return first.key;
      },
      { name: spoofedName, preview: `Plata: ${spoofedFile}` },
    );
    await page.locator('.conversation-row .conversation-name', { hasText: 'Ana' }).waitFor();
    const row = `.conversation-row[data-conversation-id="${key}"]`;
    expect(increasing(await drawnOrder(page, `${row} .conversation-name`))).toBe(true);
    expect(increasing(await drawnOrder(page, `${row} .conversation-preview-text`))).toBe(true);
  });

  it('draws a file name and an author in their stored order, and a body’s override leaves its row’s name and time in place', async () => {
    const { page } = await pages.open({ name: 'conversation' }, { viewport: { width: 1000, height: 900 }, reducedMotion: 'reduce' });
    await page.locator('.account-thread .message').first().waitFor();
    await page.evaluate(
      ({ name, file }) => {
        const scenario = window.vostrelScenario!.conversation!;
        const template = scenario.snapshot().messages.find((message) => !message.outgoing && message.kind === 'text' && message.replyId === null)!;
        // Each by another author, so that every row starts a run and shows its author.
        const fields = (index: number) => ({ clientId: null, replyId: null, reactions: [], authorName: name, authorId: `ffffffffffffffffffffaa0${index}`, id: `ffffffffffffffffffffff0${index}` });
        scenario.append({ ...template, ...fields(1), text: 'Trimit factura.' });
        scenario.append({ ...template, ...fields(2), text: '\u202Eevil: 12:00 Bogdan' });
        scenario.append({
          ...template,
          ...fields(3),
          kind: 'document',
          text: '',
          media: { name: file, spoiler: false, mime: 'application/pdf', size: 1200 },
        });
      },
      { name: spoofedName, file: spoofedFile },
    );
    await page.locator('[data-message-id="ffffffffffffffffffffff03"] .attachment-title').waitFor();
    await settle(page);
    const row = (id: string) => `.account-thread [data-message-id="ffffffffffffffffffffff0${id}"]`;
    expect(increasing(await drawnOrder(page, `${row('3')} .attachment-title`))).toBe(true);
    expect(increasing(await drawnOrder(page, `${row('1')} .message-author`))).toBe(true);
    // The row with the override in its body has its author and time where the plain row has them.
    const places = await page.evaluate(
      (selectors) =>
        selectors.map((selector) => {
          const meta = document.querySelector(`${selector} .message-meta`)!.getBoundingClientRect();
          const at = (part: string) => {
            const box = document.querySelector(`${selector} ${part}`)!.getBoundingClientRect();
            return [Math.round(box.left - meta.left), Math.round(box.width)];
          };
          return { author: at('.message-author'), time: at('.message-meta .message-time') };
        }),
      [row('1'), row('2')],
    );
    expect(places[1]).toEqual(places[0]);
    expect(places[0].author[0]).toBeLessThan(places[0].time[0]);
    expect(await page.locator(`${row('2')} .bubble p`).getAttribute('dir')).toBe('auto');
  });
});
