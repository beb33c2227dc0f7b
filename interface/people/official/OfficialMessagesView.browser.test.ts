/*
 * Drives the official inbox scenario in a real browser page and checks what the pane asks of the
 * host and what it offers the reader. Each test opens its own page, changes the inbox through the
 * scenario's controls or the DOM, and reads back either the recorded host requests or the visible
 * button. Requests follow scrolling and visibility with a delay, so results that must still arrive
 * are polled.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settle, useScenarioPages } from '../../../test/browser/pageHarness';

const pages = useScenarioPages();

async function openOfficial(): Promise<Page> {
  const opened = await pages.open({ name: 'official' });
  await settle(opened.page);
  return opened.page;
}

/**
 * Gives the argument lists sent on one channel, in order. The filter runs inside the page, so the
 * channel is passed in as an argument and not captured.
 */
const requests = (page: Page, channel: string) =>
  page.evaluate((wanted) => window.vostrelScenario!.host!.transport.requests.filter((request) => request.channel === wanted).map((request) => request.args), channel);

describe('the official pane in Chromium', () => {
  it('leases an attachment only once it comes within 200 px of view, and never a document', async () => {
    const page = await openOfficial();
    await expect.poll(() => requests(page, 'official:asset').then((calls) => calls.map((call) => String(call[1]).slice(-3)))).toEqual(['901', '902', '903']);
    // Moves away from the end, so the notice added next starts out of reach below.
    await page.$eval('.timeline', (view) => (view.scrollTop = 0));
    await page.evaluate(() => {
      const controls = window.vostrelScenario!.official!;
      const [last] = controls.snapshot().messages.slice(-1);
      // The late time sorts the copy to the end, since the pane orders by the time received.
      const moved = { ...last, id: '00000000-0000-4000-8000-000000000777', receivedAt: '2026-12-31T09:00:00.000Z' };
      // Replaces the third digit from the end: an id ending in "901" ends in "701". The new ids
      // make these separate attachments.
      const attachments = last.attachments.map((asset) => ({ ...asset, id: `${asset.id.slice(0, -3)}7${asset.id.slice(-2)}` }));
      // Ids ending "701", "702", …: only the picture has bytes in the scenario.
      controls.update({ messages: [...controls.snapshot().messages, { ...moved, attachments }] });
    });
    await settle(page);
    const leased = () => requests(page, 'official:asset').then((calls) => calls.length);
    // Still the three leases from opening: the added attachments are drawn but not yet near the
    // view.
    expect(await leased()).toBe(3);
    await page.$eval('.timeline', (view) => (view.scrollTop = view.scrollHeight));
    // Three more leases follow once the end is in view, 3 + 3.
    await expect.poll(leased).toBe(6);
  });

  it('reports nothing visible while a dialog is open, and the visible notices again once it closes', async () => {
    const page = await openOfficial();
    const last = () => requests(page, 'official:visible').then((calls) => calls.at(-1));
    await expect.poll(() => last().then((call) => call?.[0])).toBe(true);
    await page.evaluate(() => {
      const dialog = document.createElement('dialog');
      dialog.id = 'other-dialog';
      document.body.append(dialog);
      // A dialog the pane knows nothing about; being modal, it covers the page.
      dialog.showModal();
    });
    await expect.poll(last).toEqual([false, [], 'aaaaaaaaaaaaaaaaaaaaaaaa']);
    await page.evaluate(() => (document.getElementById('other-dialog') as HTMLDialogElement).close());
    await expect.poll(() => last().then((call) => call?.[0])).toBe(true);
    expect(((await last())?.[1] as string[]).length).toBeGreaterThan(0);
  });

  it('offers "New messages" while unseen notices arrived, else "Latest"', async () => {
    const page = await openOfficial();
    await page.$eval('.timeline', (view) => (view.scrollTop = 0));
    await settle(page);
    const jump = () => page.evaluate(() => document.querySelector('.jump-to-latest')?.textContent ?? null);
    // Being away from the end gives only the plain label; it takes an arrival to change it.
    await expect.poll(jump).toBe('Latest');
    await page.evaluate(() => {
      const controls = window.vostrelScenario!.official!;
      const fresh = { ...controls.snapshot().messages[0], id: '00000000-0000-4000-8000-000000000555', receivedAt: '2027-01-01T09:00:00.000Z', attachments: [] };
      // The revision is raised along with the list, because the pane hands that number to the
      // scroller as its signal of new arrivals.
      controls.update({ messages: [...controls.snapshot().messages, fresh], incomingRevision: controls.snapshot().incomingRevision + 1 });
    });
    await expect.poll(jump).toBe('New messages');
  });
});
