/*
 * Opens the scenario named conversation in a real Chromium page and checks what the view draws,
 * where the focus sits, how far it is scrolled and which reports it sends to the host. A test
 * changes the conversation through window.vostrelScenario, then reads the DOM or the fake
 * transport's recorded requests. The view reacts some time after a change, so such checks poll or
 * wait for an element. The viewport height matters throughout: a tall page puts many rows on
 * screen at once, a short one leaves something to scroll.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { drainTasks, settle, useScenarioPages } from '../../test/browser/pageHarness';

const pages = useScenarioPages();

/**
 * In order: whether the conversation counts as on screen, a string the tests accept with any
 * value, and the message ids reported with it, in sorted order.
 */
type Report = [boolean, string, string[]];

/** The view's visibility reports since the page opened, which the fake host answers. */
async function recordReports(page: Page): Promise<() => Promise<Report[]>> {
  // Hands back a reader, not a list. Each call evaluates in the page again, so a poll sees reports
  // sent since the last look. The mapping to plain args happens in the page because only
  // serialisable values can cross to the test.
  return () =>
    page.evaluate(() =>
      window
        .vostrelScenario!.host!.transport.requests.filter((request) => request.channel === 'messages:visible')
        .map((request) => request.args as Report),
    );
}

/**
 * Resolves once a first message is drawn and the page has settled, so a test does not measure an
 * empty timeline.
 */
async function openConversation(viewport = { width: 1000, height: 900 }) {
  const opened = await pages.open({ name: 'conversation' }, { viewport, reducedMotion: 'reduce' });
  await opened.page.locator('.account-thread .message').first().waitFor();
  await settle(opened.page);
  return opened.page;
}

/**
 * For a check that something stays as it was: a poll would pass on the old value before a wrong
 * report had time to go out.
 */
const nextFrames = async (page: Page) => {
  await settle(page);
  await drainTasks(page);
};

describe('conversation view in Chromium', () => {
  it('draws every kind of row: runs, days, quotes, calls, receipts, albums, local and hidden rows', async () => {
    const page = await openConversation({ width: 1000, height: 3000 });
    const summary = await page.evaluate(() => {
      const timeline = document.querySelector('.account-thread .timeline')!;
      const texts = (selector: string) => Array.from(timeline.querySelectorAll(selector)).map((element) => element.textContent);
      return {
        days: timeline.querySelectorAll('.day-divider').length,
        quotes: texts('.message-quote'),
        calls: texts('.call-record'),
        receipts: texts('.message.outgoing .message-foot'),
        album: timeline.querySelectorAll('.media-album-item').length,
        collapsed: texts('.ignored-message span'),
        unavailable: texts('.attachment-unavailable small'),
      };
    });
    expect(summary.days).toBe(2);
    // textContent joins the author and the quoted text without a space, hence "Bogdan
    // IonescuSalut!".
    expect(summary.quotes).toEqual([
      'Bogdan IonescuSalut! Ai văzut traseul de pe https://example.org/traseu?',
      'ReplyOriginal message unavailable',
      'Bogdan IonescuCred că e cel mai frumos din zonă.',
      'YouDa, arată minunat. Mergem sâmbătă?',
    ]);
    expect(summary.calls).toEqual(['Voice call · EndedIncoming call · 12:34', 'Video call · MissedOutgoing call']);
    // The leading time is cut off so that only the state is compared: a foot reading "9:01 AMSeen"
    // becomes "Seen". Four feet, thirteen more and the last three make twenty outgoing rows.
    expect(summary.receipts.map((receipt) => receipt?.replace(/^[\d:]+\s?[AP]M/, ''))).toEqual([
      'Seen',
      'Seen',
      'Delivered',
      'Sent',
      ...Array<string>(13).fill('Seen'),
      'Sending…',
      'Failed to send',
      'Delivery uncertain',
    ]);
    expect(summary.album).toBe(5);
    // Two messages from a blocked user share one collapsed row with a count, so three hidden
    // messages give two texts.
    expect(summary.collapsed).toEqual(['Message from an ignored user', '2 messages from a blocked user']);
    expect(summary.unavailable).toEqual(['File · Preview unavailable on desktop', 'File · Preview unavailable on desktop']);
    // Local rows offer no actions; others do.
    expect(await page.locator('.message[data-row-key="local-1"] .message-actions').count()).toBe(0);
  });

  it('reports the 100 newest of 300 readable rows on screen', async () => {
    const page = await openConversation({ width: 900, height: 16_000 });
    const reports = await recordReports(page);
    const ids = await page.evaluate(() => {
      const base = window.vostrelScenario!.conversation!.snapshot();
      const template = base.messages[0];
      // Fixed-width hexadecimal ids sort as text in the order of arrival: index 0 ends in 700000
      // and index 299 in 70012b. Seconds past 59 roll over in Date.UTC, so the last row is stamped
      // 08:04:59.
      const messages = Array.from({ length: 300 }, (_, index) => ({
        ...template,
        id: (0x700000 + index).toString(16).padStart(24, '0'),
        clientId: null,
        text: `${index}`,
        timestamp: new Date(Date.UTC(2026, 0, 2, 8, 0, index)).toISOString(),
      }));
      window.vostrelScenario!.conversation!.update({ messages, hasMore: false });
      return messages.map((message) => message.id);
    });
    await expect.poll(async () => (await reports()).at(-1)?.[2].length).toBe(100);
    const [visible, , sentIds] = (await reports()).at(-1)!;
    expect(visible).toBe(true);
    // Rows 200 to 299 are expected: the cap drops the oldest rows, and the ids are sent sorted.
    expect(sentIds).toEqual(ids.slice(-100).sort());
  });

  it('reports what is on screen, nothing at once when a dialog opens, and the same again once it closes', async () => {
    const page = await openConversation({ width: 1000, height: 12_000 });
    const reports = await recordReports(page);
    await expect.poll(async () => (await reports()).at(-1)?.[0]).toBe(true);
    const shown = (await reports()).at(-1)![2];
    expect(shown.length).toBeGreaterThan(0);
    const readable = await page.evaluate(() => Array.from(document.querySelectorAll('[data-incoming="true"]')).map((element) => element.getAttribute('data-message-id')));
    // Rows marked data-incoming are the ones that may be reported, and this page is tall enough to
    // hold them all.
    expect(shown).toEqual(readable.filter((id): id is string => id !== null).sort());

    // A hidden author's row, once shown, is still never reported.
    await page.getByRole('button', { name: 'Show message', exact: true }).click();
    await nextFrames(page);
    expect((await reports()).at(-1)![2]).toEqual(shown);

    const counted = (await reports()).length;
    // Added straight to the body, outside the view's own elements, so none of the view's state
    // says that a dialog is open.
    await page.evaluate(() => {
      const dialog = document.createElement('dialog');
      dialog.id = 'outside-dialog';
      document.body.append(dialog);
      dialog.showModal();
    });
    await expect.poll(async () => (await reports()).slice(counted)).toEqual([[false, expect.any(String), []]]);
    await page.evaluate(() => (document.getElementById('outside-dialog') as HTMLDialogElement).close());
    await expect.poll(async () => (await reports()).at(-1)).toEqual([true, expect.any(String), shown]);

  });

  it('sends no ids while the connection is lost, but says the conversation is on screen', async () => {
    const page = await openConversation({ width: 1000, height: 3000 });
    const reports = await recordReports(page);
    await page.evaluate(() => window.vostrelScenario!.conversation!.update({ connection: 'offline' }));
    await expect.poll(async () => (await reports()).at(-1)?.slice(0, 1)).toEqual([true]);
    // The view still counts as visible, but the reporter is told that it is not ready, so the list
    // stays empty.
    expect((await reports()).at(-1)![2]).toEqual([]);
    expect(await page.locator('.send-gate').allTextContents()).toEqual(['Realtime updates are paused while this desktop reconnects.']);
  });

  it('counts a message that arrives while scrolled up on the jump button, and returns to the end from it', async () => {
    const page = await openConversation({ width: 1000, height: 700 });
    await page.evaluate(() => {
      document.querySelector('.account-thread .timeline')!.scrollTop = 0;
    });
    await page.locator('.jump-to-latest').waitFor();
    expect(await page.locator('.jump-to-latest').textContent()).toBe('Latest');
    await page.evaluate(() => {
      const template = window.vostrelScenario!.conversation!.snapshot().messages[0];
      window.vostrelScenario!.conversation!.append({ ...template, id: 'ffffffffffffffffffffff01', clientId: null, text: 'Nou' });
    });
    await expect.poll(() => page.locator('.jump-to-latest').textContent()).toBe('1 new message');
    await page.locator('.jump-to-latest').click();
    await page.locator('.jump-to-latest').waitFor({ state: 'detached' });
  });

  it('brings the view to the user’s own new message from wherever it was', async () => {
    const page = await openConversation({ width: 1000, height: 700 });
    await page.evaluate(() => {
      document.querySelector('.account-thread .timeline')!.scrollTop = 0;
    });
    await page.locator('.jump-to-latest').waitFor();
    await page.evaluate(() => {
      const template = window.vostrelScenario!.conversation!.snapshot().messages.at(-1)!;
      // The status sending on the newest outgoing message is what gives the view a sending key,
      // here local-gif, and a new key brings the scroller to the end.
      window.vostrelScenario!.conversation!.append({ ...template, id: 'ffffffffffffffffffffff02', clientId: 'local-gif', status: 'sending', kind: 'text', text: 'Trimis acum' }, false);
    });
    await page.locator('.jump-to-latest').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => {
      const timeline = document.querySelector('.account-thread .timeline')!;
      // Distance left to the end, zero when fully scrolled. The check allows just under 2 pixels
      // because scrollTop can be fractional while the two heights are rounded.
      return timeline.scrollHeight - timeline.scrollTop - timeline.clientHeight;
    })).toBeLessThan(2);
  });

  it('opens the menu from the more button and returns focus there on Escape', async () => {
    const page = await openConversation({ width: 1000, height: 900 });
    const more = page.getByRole('button', { name: /^Message actions for Bogdan Ionescu/ }).last();
    await more.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menu', { name: 'Message actions' }).waitFor();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('React with Thumbs up');
    await page.keyboard.press('Escape');
    expect(await page.getByRole('menu').count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toMatch(/^Message actions for Bogdan Ionescu/);
  });
});
