/*
 * Drives search, its filters and the details panel in a real Chromium page, checking what the user
 * sees, where focus lands and which scans are requested. Each test opens a named scenario whose
 * host is scripted and reachable in the page as window.vostrelScenario. The host's transport logs
 * requests, which the tests count or compare, and lets them replace an answer, hold one back or
 * push a change. A replaced answer has to be in place before the action that asks for it. Results
 * that arrive after rendering or a reply are polled, while effects already settled are read
 * directly.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settle, useScenarioPages } from '../../../test/browser/pageHarness';

/**
 * Created once at module level and shared; each test opens its own page through it.
 */
const pages = useScenarioPages();

/**
 * Returns a page that is ready for input. Passing undefined as the viewport keeps the default
 * size, which is how a test can choose a variant alone.
 */
async function open(name: 'search' | 'search-filters' | 'details', viewport = { width: 1300, height: 900 }, variant = ''): Promise<Page> {
  const opened = await pages.open({ name, variant }, { viewport, reducedMotion: 'reduce' });
  // All three scenarios show the search bar, so its input serves as the common sign that the page
  // has rendered.
  await opened.page.locator('.conversation-search input').waitFor();
  await settle(opened.page);
  return opened.page;
}

/** The queries of every scan the page started, in order. */
const starts = (page: Page) =>
  page.evaluate(() =>
    window.vostrelScenario!.host!.transport.requests.filter((request) => request.channel === 'conversation-browser:start').map((request) => request.args[0]),
  );
/**
 * An input has empty text rather than null, so it yields an empty string here and not its tag
 * name. That is why focus on the search input is checked through tagName instead.
 */
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? document.activeElement?.tagName ?? '');

describe('the search bar in Chromium', () => {
  // The scenario starts with the filters dialog open, hence the Escape before anything else.
  it('moves through its suggestions with the arrows, wrapping, and Escape gives the input its focus back', async () => {
    const page = await open('search-filters');
    // Closing the dialog gives the input its focus back without the suggestions; ArrowDown opens them.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    expect(await page.locator('.search-suggestions').count()).toBe(0);
    await page.keyboard.press('ArrowDown');
    // Waiting for all four tiles first makes sure the list is complete before the wrap to its last
    // entry is tested.
    await expect.poll(() => page.locator('.search-suggestions .action-tile').count()).toBe(4);
    await expect.poll(() => focusedText(page)).toContain('From a specific user');
    // Focus is on the first suggestion, so one step up has to wrap round to the last.
    await page.keyboard.press('ArrowUp');
    expect(await focusedText(page)).toContain('More filters');
    await page.keyboard.press('Home');
    expect(await focusedText(page)).toContain('From a specific user');
    // Unlike the first Escape, which closed the dialog, this one closes the suggestions.
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    expect(await page.locator('.search-suggestions').count()).toBe(0);
  });

  it('closes an open participant list on Escape before the dialog, and the dialog on the next', async () => {
    const page = await open('search-filters');
    // The first such field in the dialog is From, a participant list with its own search box.
    const list = page.locator('.search-filter-field').first();
    await list.locator('.search-filter-list-button').click();
    // Focus has to be inside the field for its Escape handler to hear the key. It also sits in the
    // part that folding removes, so the later focus check proves it was moved to the button.
    await list.getByPlaceholder('Search participants').focus();
    await page.keyboard.press('Escape');
    expect(await list.locator('.search-filter-options').count()).toBe(0);
    expect(await page.locator('.search-filters-dialog[open]').count()).toBe(1);
    expect(await page.evaluate(() => document.activeElement?.classList.contains('search-filter-list-button'))).toBe(true);
    // The list is folded now, so the field ignores this Escape and the dialog receives it.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.search-filters-dialog').count()).toBe(0);
  });

  it('keeps the applied filters after Clear Filters and Cancel, and emits an empty request when the last chip goes', async () => {
    const page = await open('search');
    await page.locator('.search-panel').waitFor();
    // The scenario has already run one search, with text and one sender, before the test touches
    // anything. The exact list also shows that nothing was scanned twice.
    expect(await starts(page)).toEqual([{ category: 'all', text: 'sâmbătă', filters: { fromIds: [expect.any(String)] } }]);
    await page.getByRole('button', { name: 'Search filters' }).click();
    // Empties the drafts in the dialog; the Cancel that follows throws that change away, so the
    // chip must still be there.
    await page.getByRole('button', { name: 'Clear Filters' }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await page.locator('.conversation-search .search-chip').allTextContents()).toEqual(['From: Bogdan Ionescu']);
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    expect(await page.locator('.search-suggestions').count()).toBe(0);
    // The text goes first, so that removing the chip leaves neither text nor filter and the
    // request that follows is empty.
    await page.locator('.conversation-search input').fill('');
    await page.getByRole('button', { name: 'Remove filter: From: Bogdan Ionescu' }).click();
    // Looks at the newest scan alone, so the scenario's first search does not matter here.
    await expect.poll(() => starts(page).then((queries) => queries.at(-1))).toEqual({ category: 'all', text: '', filters: {} });
  });

  it('starts a new scan for a repeated search and refuses an empty one', async () => {
    const page = await open('search');
    await page.locator('.search-panel').waitFor();
    await page.getByRole('button', { name: 'Search conversation' }).click();
    // One scan from the scenario plus one from the button: the same query must not be dropped as
    // already done.
    await expect.poll(() => starts(page).then((queries) => queries.length)).toBe(2);
    await page.locator('.conversation-search input').fill('');
    await page.getByRole('button', { name: 'Remove filter: From: Bogdan Ionescu' }).click();
    // Removing the last chip may send an empty request by itself, as the test above shows; the
    // refusal checked here is that of the search button.
    await page.getByRole('button', { name: 'Search conversation' }).click();
    await expect.poll(() => page.locator('.conversation-search-error').textContent()).toBe('Enter search text or choose a filter.');
  });

  it('offers no end day before the start day, and disables Apply for an end typed earlier', async () => {
    const page = await open('search-filters');
    await page.getByRole('button', { name: 'Add date' }).click();
    // The end field exists in this mode alone, so the mode has to be chosen before the field can
    // be filled.
    await page.getByLabel('Date comparison').selectOption('between');
    await page.getByLabel('Start date').fill('2026-01-10');
    expect(await page.getByLabel('End date').getAttribute('min')).toBe('2026-01-10');
    // Filling sets the value directly, and the input's min does not stop it. This stands for a day
    // typed by hand, which the dialog has to catch itself.
    await page.getByLabel('End date').fill('2026-01-05');
    expect(await page.getByRole('button', { name: 'Apply Filters' }).isDisabled()).toBe(true);
    expect(await page.locator('.search-date [role="status"]').textContent()).toBe('Choose a valid start and end date. The end cannot be earlier than the start.');
    // Switching the mode removes the end field but changes nothing else in the draft, so the day
    // typed before must be back when "between" returns.
    await page.getByLabel('Date comparison').selectOption('on');
    await page.getByLabel('Date comparison').selectOption('between');
    expect(await page.getByLabel('End date').inputValue()).toBe('2026-01-05');
  });
});

describe('the search results panel in Chromium', () => {
  it('says when nothing matches, closes on Escape and keeps Tab inside at 1180 px', async () => {
    const page = await open('search', { width: 1180, height: 900 });
    await page.locator('.search-panel').waitFor();
    // The text is not submitted; removing the chip on the next line is what starts the scan, and
    // it takes the new text along.
    await page.locator('.conversation-search input').fill('nimic');
    await page.getByRole('button', { name: 'Remove filter: From: Bogdan Ionescu' }).click();
    await expect.poll(() => page.locator('.search-panel .details-empty h3').textContent()).toBe('No matching messages');
    expect(await page.locator('.search-footer button').textContent()).toBe('Refresh results');
    // Close is the panel's first control and the refresh button its last, so Shift+Tab from here
    // must wrap to the end and Tab must come back.
    await page.locator('.search-panel .details-top button').focus();
    await page.keyboard.press('Shift+Tab');
    expect(await focusedText(page)).toBe('Refresh results');
    await page.keyboard.press('Tab');
    // The close button is recognised by its label, not by its text.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Close search results');
    await page.keyboard.press('Escape');
    expect(await page.locator('.search-panel').count()).toBe(0);
  });

  // The notice needs both a mentions filter and a count above zero. The first row has both, the
  // second lacks the filter and the third has a count of 0.
  it.each([
    { case: 'under a mentions filter', query: 'mentions:"Bogdan Ionescu"', missing: 3, mentions: true, notice: ['3 older messages do not contain verified mention information and cannot match the Mentions filter.'] },
    { case: 'not without one', query: 'sâmbătă', missing: 3, mentions: false, notice: [] },
    { case: 'not when every message had it', query: 'mentions:"Bogdan Ionescu"', missing: 0, mentions: true, notice: [] },
  ])('says older messages without mention information were skipped: $case', async ({ query, missing, mentions, notice }) => {
    const page = await open('search');
    await page.locator('.search-panel').waitFor();
    await page.evaluate(async (missingMentions) => {
      const transport = window.vostrelScenario!.host!.transport;
      // Borrows a complete reply from the scripted host, so that the answer set next differs from
      // a normal one in its missing count alone.
      const reply = (await transport.invoke('conversation-browser:start', [{ category: 'all' }])) as { readonly ok: true; readonly value: object };
      transport.answer('conversation-browser:start', () => ({ ...reply, value: { ...reply.value, missingMentions } }));
    }, missing);
    // Counted after the page code above, because the request made there to borrow a reply must not
    // be taken for the search's own.
    const before = (await starts(page)).length;
    await page.locator('.conversation-search input').fill(query);
    await page.locator('.conversation-search input').press('Enter');
    await expect.poll(() => starts(page).then((queries) => queries.length)).toBe(before + 1);
    const sent = (await starts(page)).at(-1) as { readonly filters: { readonly mentionsIds?: readonly string[] } };
    // Shows that the quoted name in the text became a mentions filter, and that plain text did
    // not.
    expect(sent.filters.mentionsIds !== undefined).toBe(mentions);
    // Two rows expect no notice, and they would pass too early if the notes were read before the
    // scan had finished.
    await page.locator('.search-panel .search-status', { hasText: 'Search complete for accessible history.' }).waitFor();
    expect(await page.locator('.search-panel .search-note', { hasText: 'mention information' }).allTextContents()).toEqual(notice);
  });
});

describe('the details panel in Chromium', () => {
  it('moves between its tabs with the arrow keys and shows the link card’s failure sentence', async () => {
    const page = await open('details');
    // The arrow keys start from the selected tab, so the test waits until the panel has settled on
    // media.
    await page.locator('.details-tabs [data-tab="media"][aria-selected="true"]').waitFor();
    await page.locator('.details-tabs [data-tab="media"]').focus();
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-tab'))).toBe('files');
    // Home goes to the first tab, which gives the ArrowRight after it a known starting point.
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-tab'))).toBe('links');
    await page.locator('.shared-link').first().waitFor();
    await page.locator('.shared-link').first().getByRole('button', { name: 'Load preview' }).click();
    // The card has to replace the failed preview with this sentence; the poll leaves time for the
    // request to fail.
    await expect.poll(() => page.locator('.shared-link [role="alert"]').first().textContent()).toBe('Preview unavailable. The original link still opens in your browser.');
  });

  it('keeps a blocked person’s photo behind “Show message” until asked, then opens it', async () => {
    const page = await open('details');
    // A locator is looked up anew at each use, so its count drops as soon as an item is revealed.
    const hidden = page.locator('.shared-item-media', { hasText: 'Message hidden by your profile preferences' });
    await expect.poll(() => hidden.count()).toBe(2);
    expect(await hidden.locator('button[aria-label="Open photo"]').count()).toBe(0);
    // The number of photos in view before the reveal. Comparing with it avoids a fixed total:
    // revealing one must add exactly one.
    const photos = await page.locator('.shared-item-media button[aria-label="Open photo"]').count();
    await hidden.first().getByRole('button', { name: 'Show message' }).click();
    await expect.poll(() => hidden.count()).toBe(1);
    await expect.poll(() => page.locator('.shared-item-media button[aria-label="Open photo"]').count()).toBe(photos + 1);
    // Opens the revealed photo itself, found by its sender, to show that it works like the others
    // and is not merely visible.
    await page.locator('.shared-item-media', { hasText: 'Ioan Dinu' }).locator('button[aria-label="Open photo"]').click();
    await expect.poll(() => page.evaluate(() => document.querySelector<HTMLDialogElement>('dialog.media-viewer')?.open ?? false)).toBe(true);
  });

  it('closes the viewer and scans again when the conversation’s revision changes', async () => {
    const page = await open('details');
    await page.locator('.shared-item-media button[aria-label="Open photo"]').first().click();
    await expect.poll(() => page.evaluate(() => document.querySelector<HTMLDialogElement>('dialog.media-viewer')?.open ?? false)).toBe(true);
    // Taken while the viewer is open, so that a scan after the push can be told from those made on
    // opening the panel.
    const scans = (await starts(page)).length;
    await page.evaluate(() => {
      const host = window.vostrelScenario!.host!;
      // Sends the messaging state as it was with a new action revision, so that number is the one
      // change the page can react to.
      host.transport.push('messages:changed', { ...host.messaging, actionRevision: 1 });
    });
    await expect.poll(() => page.locator('dialog.media-viewer').count()).toBe(0);
    // Asks for more scans, not for an exact number, since what matters is that the contents are
    // read again.
    await expect.poll(() => starts(page).then((queries) => queries.length)).toBeGreaterThan(scans);
  });

  it('closes only the viewer on Escape while it is open, and the panel on the next Escape', async () => {
    const page = await open('details');
    await page.locator('.shared-item-media button[aria-label="Open photo"]').first().click();
    await expect.poll(() => page.evaluate(() => document.querySelector<HTMLDialogElement>('dialog.media-viewer')?.open ?? false)).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('dialog.media-viewer').count()).toBe(0);
    // Read after the viewer is gone: an Escape that reached both would have closed the panel as
    // well.
    expect(await page.locator('.conversation-details').count()).toBe(1);
    // Puts focus back into the panel, so that the next Escape starts there wherever the closed
    // viewer left it.
    await page.locator('.details-tabs [data-tab="media"]').focus();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.conversation-details').count()).toBe(0);
  });

  it('leaves the panel open on Escape while its report dialog is open, sending or not, and closes it on the Escape after the dialog’s', async () => {
    const page = await open('details', undefined, 'sensitive');
    await page.evaluate(() => {
      const transport = window.vostrelScenario!.host!.transport;
      // Holds the host's reply to keep the dialog in its sending state for as long as the test
      // needs.
      const held = transport.hold('moderation:report');
      // A function cannot be handed back from the page to the test, so the release is kept on
      // window and called from there later.
      Object.assign(window, { answerReport: () => held.release({ ok: false, reason: 'Report service unavailable.' }) });
    });
    await page.locator('.shared-item-media').getByRole('button', { name: 'Report content' }).first().click();
    const dialog = page.locator('dialog.content-report-dialog');
    const panel = page.locator('.conversation-details');
    await expect.poll(() => dialog.evaluate((element: HTMLDialogElement) => element.open)).toBe(true);
    await page.getByLabel('I understand what will be shared and submit this report in good faith.').check();
    await page.getByRole('button', { name: 'Submit Report' }).click();
    // The Escape below must fall while the report is being sent, so the test waits for the button
    // to say so.
    await page.getByRole('button', { name: 'Submitting…' }).waitFor();
    // The disclosure stays focusable while the dialog is busy, so Escape starts inside the dialog.
    await page.locator('.report-disclosure summary').focus();
    await page.keyboard.press('Escape');
    // While sending, Escape closes neither the dialog nor the panel behind it.
    expect([await dialog.count(), await panel.count()]).toEqual([1, 1]);
    // The report is answered with a failure, which leaves the dialog open and turns its button
    // back to "Submit Report". From then on Escape may close it.
    await page.evaluate(() => (window as unknown as { answerReport: () => void }).answerReport());
    await page.getByRole('button', { name: 'Submit Report' }).waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await panel.count()).toBe(1);
    // Focus must return to the button that opened the dialog; it lies in the panel, so the last
    // Escape is heard there.
    await expect.poll(() => focusedText(page)).toBe('Report content');
    await page.keyboard.press('Escape');
    await expect.poll(() => panel.count()).toBe(0);
  });

  it('offers to refresh when new messages arrive, and scans again when asked', async () => {
    const page = await open('details');
    await page.locator('.shared-item-media').first().waitFor();
    const notice = page.getByRole('button', { name: 'New messages. Refresh shared content.' });
    expect(await notice.count()).toBe(0);
    const scans = (await starts(page)).length;
    await page.evaluate(() => {
      const host = window.vostrelScenario!.host!;
      // A new incoming revision should bring up the notice alone, whereas the action revision used
      // in another test scans at once.
      host.transport.push('messages:changed', { ...host.messaging, incomingRevision: 1 });
    });
    await notice.waitFor();
    // The notice is already on screen, so the push has been handled, and still no scan may have
    // started.
    expect((await starts(page)).length).toBe(scans);
    await notice.click();
    // Exactly one more: a click must not start two scans.
    await expect.poll(() => starts(page).then((queries) => queries.length)).toBe(scans + 1);
    await expect.poll(() => notice.count()).toBe(0);
  });

  it('shows a card for each web link of a message and none for other addresses', async () => {
    const page = await open('details');
    await page.locator('.shared-item-media').first().waitFor();
    await page.evaluate(async () => {
      const transport = window.vostrelScenario!.host!.transport;
      const reply = (await transport.invoke('conversation-browser:start', [{ category: 'links' }])) as { readonly ok: true; readonly value: { readonly items: readonly object[] } };
      // Six addresses in mixed order, of which the first, fourth and sixth are http or https. The
      // expected cards are their three hosts, in the same order.
      const links = ['https://a.example/1', 'ftp://files.example/x', 'javascript:alert(1)', 'http://b.example/2', 'mailto:ana@example.org', 'https://c.example/3'];
      // Reuses the first item of the borrowed reply and swaps in the links, so one single message
      // carries all six.
      transport.answer('conversation-browser:start', () => ({ ...reply, value: { ...reply.value, items: [{ ...reply.value.items[0], links }] } }));
    });
    await page.locator('.details-tabs [data-tab="links"]').click();
    await expect.poll(() => page.locator('.shared-link strong').allTextContents()).toEqual(['a.example', 'b.example', 'c.example']);
    // The three cards belong to one message and have to share one block.
    expect(await page.locator('.shared-item-links').count()).toBe(1);
  });

  it('closes the viewer when the message it shows expires', async () => {
    const page = await open('details');
    await page.locator('.shared-item-media').first().waitFor();
    await page.evaluate(async () => {
      const transport = window.vostrelScenario!.host!.transport;
      const found = (await transport.invoke('conversation-browser:start', [{ category: 'media' }])) as { readonly value: { readonly items: ReadonlyArray<{ readonly message: { readonly id: string } }> } };
      // Four seconds from now: long enough for the photo to be opened first, short enough for the
      // test to wait it out.
      const expiresAt = new Date(Date.now() + 4000).toISOString();
      // The expiry is put on the resolved message, not on the scan's items, so the viewer has to
      // take it from this answer. The message is looked up by the requested id because the test
      // opens whichever photo comes first.
      transport.answer('conversation-browser:resolve', ([id]) => ({ ok: true, value: { ...found.value.items.find((entry) => entry.message.id === id)!.message, expiresAt } }));
    });
    await page.locator('.shared-item-media button[aria-label="Open photo"]').first().click();
    await expect.poll(() => page.evaluate(() => document.querySelector<HTMLDialogElement>('dialog.media-viewer')?.open ?? false)).toBe(true);
    // No key is pressed and nothing is pushed; the passing of time alone has to close the viewer.
    await expect.poll(() => page.locator('dialog.media-viewer').count()).toBe(0);
  });
});

describe('the workspace’s search panel in Chromium', () => {
  it('never shows a search made while another conversation was opening, there or when the host selects its conversation again', async () => {
    // Goes round the open helper, which knows just the three scenarios with one panel; this test
    // needs the conversation list as well.
    const { page } = await pages.open({ name: 'workspace' }, { viewport: { width: 1300, height: 900 }, reducedMotion: 'reduce' });
    await page.getByRole('button', { name: 'Mara Ionescu' }).waitFor();
    await page.evaluate(() => {
      const host = window.vostrelScenario!.host!;
      const ok = (value?: unknown) => ({ ok: true, value });
      host.transport
        .answer('conversation-browser:participants', () => ok([]))
        .answer('conversation-browser:start', ([, key]) =>
          ok({ sessionId: 'ab'.repeat(16), accountId: host.messaging.accountId, key, items: [], participants: [], scanned: 3, unavailable: 0, missingMentions: 0, complete: true, limited: false }),
        )
        .answer('conversation-browser:cancel', () => ok());
      // Each selection lands only when the test lets it, as a slow host's would.
      const waiting: Array<() => void> = [];
      // The page gets no answer to a selection until the stored step runs. That opens the gap in
      // which the user has clicked one conversation but still sees another.
      host.transport.answer('messages:select', ([key]) => {
        return new Promise((resolve) =>
          waiting.push(() => {
            // The host's state changes first, then the push announces it, and the reply comes
            // last, so the page hears of the selection before its request ends.
            host.messaging = { ...host.messaging, selected: key as typeof host.messaging.selected };
            host.transport.push('messages:changed', host.messaging);
            resolve(ok());
          }),
        );
      });
      // Releases one waiting selection per call, oldest first, and does nothing when none is
      // waiting.
      Object.assign(window, { landSelection: () => waiting.shift()?.() });
    });
    const land = () => page.evaluate(() => (window as unknown as { landSelection: () => void }).landSelection());
    // Reads the second argument, the conversation's key, where the helper at the top of the tests
    // reads the query.
    const scannedKeys = () =>
      page.evaluate(() => window.vostrelScenario!.host!.transport.requests.filter((request) => request.channel === 'conversation-browser:start').map((request) => request.args[1]));
    const marasKey = await page.evaluate(() => window.vostrelScenario!.host!.messaging.conversations.find((conversation) => conversation.name === 'Mara Ionescu')!.key);

    await page.getByRole('button', { name: 'Mara Ionescu' }).click();
    // The first selection has to land before the second click, or no conversation would be shown
    // to search in.
    await land();
    await page.getByRole('heading', { name: 'Mara Ionescu' }).waitFor();
    // Tudor is asked for; until the host answers, Mara's conversation is the one shown and searched.
    await page.getByRole('button', { name: 'Tudor Radu' }).click();
    await page.locator('.conversation-search input').fill('duminică');
    await page.locator('.conversation-search input').press('Enter');
    await page.locator('.search-panel .search-status', { hasText: 'Search complete for accessible history.' }).waitFor();
    // The search must go to the conversation on screen, not to the one just clicked.
    expect(await scannedKeys()).toEqual([marasKey]);
    await land();
    await page.getByRole('heading', { name: 'Tudor Radu' }).waitFor();
    // The results belong to the conversation that was left, so the panel, the room the layout
    // keeps for it and the typed text must all go.
    expect(await page.locator('.search-panel').count()).toBe(0);
    expect(await page.locator('.workspace.has-details').count()).toBe(0);
    expect(await page.locator('.conversation-search input').inputValue()).toBe('');
    // The host selects Mara's conversation again by itself, with no click to close the panels.
    await page.evaluate((key) => {
      const host = window.vostrelScenario!.host!;
      // Changes the selection without a messages:select request, so none of the page's own click
      // handling takes part.
      host.messaging = { ...host.messaging, selected: key as typeof host.messaging.selected };
      host.transport.push('messages:changed', host.messaging);
    }, marasKey);
    await page.getByRole('heading', { name: 'Mara Ionescu' }).waitFor();
    expect(await page.locator('.search-panel').count()).toBe(0);
    // The list still holds the one scan made earlier: coming back must neither show the old
    // results nor search again.
    expect(await scannedKeys()).toEqual([marasKey]);
  });
});
