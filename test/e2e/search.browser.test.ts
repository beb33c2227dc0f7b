// The search road in the development shell: in Bogdan's conversation Ana searches
// `sâmbătă from:"Bogdan Ionescu"` through the header's search bar; the results panel lists his
// message with the word marked, a jump reveals it, and a peer's reaction reruns the search. The
// details panel opens a seeded photo in the viewer and the seeded ticket with the system's
// application, and loads no link preview, since the shell resolves nothing. The two side panels
// take turns, and both close when another conversation opens.
import { describe, expect, it } from 'vitest';
import { ana, bogdan } from '../../dev/service/seededAccounts';
import { useDevShellRoad } from './devShellRoad';

/**
 * The tests share one shell and depend on their order: the first signs in and opens Bogdan's
 * conversation, the second opens the details panel, the third uses its Files tab, and the last
 * expects that panel still open. Run alone, a later test would start on the wrong screen.
 */
const { road, inPage, heading, clickButton, fill, submit } = useDevShellRoad('search');

/**
 * Gives null when the panel is absent, which keeps a closed panel apart from an open one without
 * results. The jump below relies on that difference.
 */
const panel = () =>
  inPage(() => {
    const aside = document.querySelector('.search-panel');
    if (aside === null) return null;
    return {
      cards: Array.from(aside.querySelectorAll('.search-card')).map((card) => ({
        author: card.querySelector('h3 span')?.textContent ?? '',
        marked: Array.from(card.querySelectorAll('mark')).map((mark) => mark.textContent),
      })),
      status: aside.querySelector('.search-status')?.textContent ?? '',
    };
  }, null);

/**
 * Types and submits as a person would, and gives false while the search bar is not there yet, so a
 * caller can poll it.
 */
const typeSearch = (text: string) =>
  inPage((value) => {
    const input = document.querySelector<HTMLInputElement>('.conversation-search input');
    if (input === null) return false;
    // The prototype's setter is called directly because a library such as React shadows `value` on
    // the element to track it. After a plain assignment it would see no change and ignore the
    // input event that follows.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    // `requestSubmit` fires the form's submit event, which `submit()` would skip, leaving the
    // page's own handler out.
    input.form?.requestSubmit();
    return true;
  }, text);

describe('the search road', () => {
  it('finds Bogdan’s message on the device, jumps to it and searches again after a reaction', async () => {
    await expect.poll(heading, { timeout: 15_000 }).toBe('Sign in to Vostrel');
    expect(await fill('Email or phone number', ana.email!)).toBe(true);
    expect(await fill('Password', ana.password)).toBe(true);
    await submit();
    // Polling a click is harmless here: it gives false until the button exists and stops at the
    // first true, so the conversation is opened once.
    await expect.poll(() => clickButton('Bogdan Ionescu'), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => inPage(() => document.querySelectorAll('.account-thread .message').length, null), { timeout: 10_000 }).toBeGreaterThan(0);

    await expect.poll(() => typeSearch('sâmbătă from:"Bogdan Ionescu"'), { timeout: 10_000 }).toBe(true);
    // The cards are read after this status appears, since a search still running could show an
    // incomplete list.
    await expect.poll(() => panel().then((shown) => shown?.status ?? ''), { timeout: 15_000 }).toContain('Search complete for accessible history.');
    const shown = await panel();
    // The exact list also proves the `from:` part worked as a filter: one card, by Bogdan, with
    // the searched word as its single mark and his name unmarked.
    expect(shown?.cards).toEqual([{ author: 'Bogdan Ionescu', marked: ['sâmbătă'] }]);

    // The count has to be taken before the reaction. With 3 page requests logged so far, the rerun
    // is proved once the log holds 4 or more.
    const runsBefore = road.service.log.filter((entry) => entry.path === '/api/desktop/conversation-browser/page').length;
    const message = road.messaging.world.conversation(ana.id, `direct:${bogdan.id}`).filter((entry) => entry.sender === bogdan.id && entry.type === 'text').at(-1)!;
    road.messaging.peer(bogdan.id).react(message.id, '👍');
    // The request count is awaited before the status, because the panel may still show the first
    // run's completion text. Polling the status alone could pass before the second search has
    // begun.
    await expect.poll(() => road.service.log.filter((entry) => entry.path === '/api/desktop/conversation-browser/page').length, { timeout: 10_000 }).toBeGreaterThan(runsBefore);
    await expect.poll(() => panel().then((again) => again?.status ?? ''), { timeout: 15_000 }).toContain('Search complete for accessible history.');

    expect(await clickButton('Jump to message')).toBe(true);
    // Null means the panel is gone from the page: the jump closes it and leaves the thread in
    // view.
    await expect.poll(panel, { timeout: 10_000 }).toBeNull();
    await expect
      .poll(() => inPage(() => Array.from(document.querySelectorAll('.account-thread .message')).some((row) => row.textContent?.includes('sâmbătă')), null), { timeout: 10_000 })
      .toBe(true);
  });

  it('lists the conversation’s links in the details panel, whose preview the shell cannot load', async () => {
    expect(await clickButton('Conversation details')).toBe(true);
    await expect.poll(() => inPage(() => document.querySelector('.conversation-details h3')?.textContent ?? null, null), { timeout: 10_000 }).toBe('Bogdan Ionescu');
    // The seeded photos, video and album of the conversation.
    await expect.poll(() => inPage(() => document.querySelectorAll('.conversation-details .shared-item-media').length, null), { timeout: 15_000 }).toBeGreaterThanOrEqual(5);

    // A photo opens in the viewer through the conversation browser, and closes again.
    const openPhoto = () =>
      inPage(() => {
        const button = document.querySelector<HTMLButtonElement>('.conversation-details .shared-item-media button[aria-label="Open photo"]');
        button?.click();
        return button !== null;
      }, null);
    // The tile can be listed before its button is there, so the click is retried. It stops at the
    // first true and opens one photo.
    await expect.poll(openPhoto, { timeout: 15_000 }).toBe(true);
    const viewerPicture = () =>
      inPage(() => {
        const viewer = document.querySelector<HTMLDialogElement>('dialog.media-viewer');
        const picture = viewer?.querySelector<HTMLImageElement>('.media-viewer-stage img');
        // `complete` alone is not enough, because a picture that failed to load is complete too,
        // with a `naturalWidth` of 0. The kind label is given only for an open dialog with a
        // decoded picture, so waiting for `Photo` covers all of it.
        return viewer?.open === true && picture !== null && picture !== undefined && picture.complete && picture.naturalWidth > 0 ? viewer.querySelector('.media-viewer-kind')?.textContent ?? '' : null;
      }, null);
    await expect.poll(viewerPicture, { timeout: 15_000 }).toBe('Photo');
    expect(await clickButton('Close media viewer')).toBe(true);
    // Closing must take the dialog out of the document, not merely hide it.
    await expect.poll(() => inPage(() => document.querySelector('dialog.media-viewer') === null, null), { timeout: 10_000 }).toBe(true);

    expect(await clickButton('Links')).toBe(true);
    await expect.poll(() => inPage(() => document.querySelector('.shared-link strong')?.textContent ?? null, null), { timeout: 15_000 }).toBe('trasee.example.org');
    // Clicks the first button in a link card whose whole text equals the name, and tells whether
    // there was one.
    const inCard = (name: string) =>
      inPage((wanted) => {
        const button = Array.from(document.querySelectorAll<HTMLButtonElement>('.shared-link button')).find((candidate) => candidate.textContent === wanted);
        button?.click();
        return button !== undefined;
      }, name);
    expect(await inCard('Load preview')).toBe(true);
    await expect
      .poll(() => inPage(() => document.querySelector('.shared-link [role="alert"]')?.textContent ?? null, null), { timeout: 15_000 })
      .toBe('Preview unavailable. The original link still opens in your browser.');
    expect(await inCard('Open link')).toBe(true);
    // The shell's log shows that the link was handed on: a line naming its host must turn up.
    await expect.poll(() => road.logged.some((line) => line.includes('trasee.example.org')), { timeout: 10_000 }).toBe(true);
  });

  it('opens the seeded ticket from the Files tab with the system’s application and asks to save the voice message', async () => {
    expect(await clickButton('Files')).toBe(true);
    const fileItem = (text: string) =>
      inPage((wanted) => Array.from(document.querySelectorAll<HTMLElement>('.conversation-details .shared-item-files')).find((item) => item.textContent?.includes(wanted)) !== undefined, text);
    await expect.poll(() => fileItem('bilet-tren.pdf'), { timeout: 15_000 }).toBe(true);
    expect(await fileItem('Save this file to open it on your computer.')).toBe(true);
    const openTicket = () =>
      inPage(() => {
        const item = Array.from(document.querySelectorAll<HTMLElement>('.conversation-details .shared-item-files')).find((candidate) => candidate.textContent?.includes('bilet-tren.pdf'));
        // The search for the button stays inside the ticket's own item, as another file could have
        // an `Open file` button too. Without the item the list is empty and the answer is false.
        const button = Array.from(item?.querySelectorAll<HTMLButtonElement>('button') ?? []).find((candidate) => candidate.textContent === 'Open file');
        button?.click();
        return button !== undefined;
      }, null);
    expect(await openTicket()).toBe(true);
    // Until the line is logged `find` gives undefined, which cannot match, so the poll goes on.
    // The path must run through a folder named by Ana's id and then one such as `document-aB3x9Z`,
    // with six letters or digits after the dash.
    await expect
      // The file is fetched, checked and copied before it opens: a loaded machine may take a while.
      .poll(() => road.logged.find((line) => line.startsWith('open with the default application') && line.endsWith('bilet-tren.pdf')), { timeout: 30_000 })
      .toMatch(new RegExp(`vostrel-conversation-files/${ana.id}/document-[A-Za-z0-9]{6}/bilet-tren\\.pdf$`));
    // Read once, after the open was logged, to show that the panel reported no failure on the way.
    expect(await inPage(() => document.querySelector('.conversation-details [role="alert"]')?.textContent ?? null, null)).toBeNull();
  });

  it('shows one side panel at a time and closes it when another conversation opens', async () => {
    const sides = () =>
      inPage(() => ({ details: document.querySelector('.conversation-details') !== null, search: document.querySelector('.search-panel') !== null }), null);
    // The details panel is still open from the tests before this one, which is the starting point
    // the first swap needs.
    expect(await sides()).toEqual({ details: true, search: false });
    expect(await typeSearch('sâmbătă')).toBe(true);
    await expect.poll(sides, { timeout: 10_000 }).toEqual({ details: false, search: true });
    expect(await clickButton('Conversation details')).toBe(true);
    await expect.poll(sides, { timeout: 10_000 }).toEqual({ details: true, search: false });
    expect(await clickButton('Carmen Dobre')).toBe(true);
    // The new thread's name is awaited first, so the closed panels are observed in Carmen's
    // conversation and not during the change.
    await expect.poll(() => inPage(() => document.querySelector('.thread-header .thread-name')?.textContent ?? null, null), { timeout: 10_000 }).toBe('Carmen Dobre');
    await expect.poll(sides, { timeout: 10_000 }).toEqual({ details: false, search: false });
  });
});
