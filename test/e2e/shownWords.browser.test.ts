// What a person reads after a small action, on the real pages in Chromium: words that come from
// the page's language, counts that read right for every number, toggles that name what a press
// does, notices that belong to their tab, previews that follow what was saved, a caret where
// typing goes on, and switches that follow the accessibility preference.
import { describe, expect, it } from 'vitest';
import { drainTasks, useScenarioPages } from '../browser/pageHarness';

/**
 * Each test opens a named scenario with its own language, variant or preferences and reads text or
 * state straight from the DOM. Most reads turn a missing element into null or an empty string, so
 * a poll goes on waiting for the page to render instead of throwing. Plain expectations come after
 * a poll or a wait has shown that the page has reached the state they judge.
 */
const pages = useScenarioPages();

describe('words composed in code', () => {
  it('quote the search query with the marks of the page’s language', async () => {
    const { page } = await pages.open({ name: 'search', language: 'ro-RO' });
    // textContent leaves out anything a style sheet generates, so the marks must be in the
    // composed text itself.
    await expect.poll(() => page.evaluate(() => document.querySelector('.search-summary > span')?.textContent ?? null)).toBe('„sâmbătă”');
  });

  it('give the picker’s emoji count a label in Romanian, which reads right for every count', async () => {
    const { page } = await pages.open({ name: 'picker', language: 'ro-RO' });
    // The number stands after the noun and a colon, so the noun need not agree with it: "emoji: 1"
    // and "emoji: 240" both match.
    await expect.poll(() => page.evaluate(() => document.querySelector('.expression-pages span')?.textContent ?? '')).toMatch(/^Pagina 1 din \d+ · emoji: \d+$/);
  });
});

describe('the call panel in Romanian', () => {
  it('names the action on every toggle’s face, inside its accessible name', async () => {
    const { page } = await pages.open({ name: 'call-panel', variant: 'connected', language: 'ro-RO' });
    const toggles = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('.call-panel button[aria-pressed]')).map((button) => ({
          text: button.textContent?.trim() ?? '',
          name: button.getAttribute('aria-label') ?? '',
        })),
      );
    // All three toggles must be there before their words are compared. The list comparison then
    // fixes their order too, and shows the visible words opening each accessible name, as "Oprește
    // sunetul" does in "Oprește sunetul apelului".
    await expect.poll(() => toggles().then((shown) => shown.length)).toBe(3);
    // While the camera is on and the call is heard, each press turns something off.
    expect(await toggles()).toEqual([
      { text: 'Dezactivează microfonul', name: 'Dezactivează microfonul' },
      { text: 'Oprește sunetul', name: 'Oprește sunetul apelului' },
      { text: 'Oprește camera', name: 'Oprește camera' },
    ]);
  });
});

describe('the group settings dialog', () => {
  // Tab and notice are read in one evaluation, so the pair describes the same moment. An empty
  // string means that the element is absent or has no text.
  const shown = (page: import('playwright-core').Page) =>
    page.evaluate(() => ({
      tab: document.querySelector('dialog [role="tab"][aria-selected="true"]')?.textContent?.trim() ?? '',
      notice: document.querySelector('dialog .group-success')?.textContent?.trim() ?? '',
    }));

  it('leaves a copy notice behind on its own tab', async () => {
    const { page } = await pages.open({ name: 'group-dialogs', variant: 'invite' });
    await page.getByRole('button', { name: 'Copy code' }).click();
    await expect.poll(() => shown(page)).toEqual({ tab: 'Invites', notice: 'Invite code copied.' });
    await page.getByRole('tab', { name: 'Members' }).click();
    // The switch to Members must be complete before the notice is read, or the notice still
    // standing on Invites could be found.
    await expect.poll(() => shown(page).then(({ tab }) => tab)).toBe('Members');
    expect((await shown(page)).notice).toBe('');
  });

  it('previews the group with its saved description', async () => {
    const { page } = await pages.open({ name: 'group-dialogs', variant: 'owner' });
    await expect
      .poll(() => page.evaluate(() => document.querySelector('dialog .group-profile-identity p')?.textContent ?? null))
      .toBe('Trasee de o zi în Bucegi, cu plecare sâmbăta la 7.');
  });
});

describe('the Edit message dialog', () => {
  it('puts the caret after the text', async () => {
    const { page } = await pages.open({ name: 'message-menu' });
    await page.getByRole('menuitem', { name: 'Edit Message' }).click();
    // Gives null until the textarea exists and has the focus, so the poll below waits for both
    // before the caret is judged.
    const field = () =>
      page.evaluate(() => {
        const textarea = document.querySelector<HTMLTextAreaElement>('dialog textarea');
        return textarea === null || document.activeElement !== textarea ? null : { length: textarea.value.length, start: textarea.selectionStart, end: textarea.selectionEnd };
      });
    await expect.poll(field).not.toBeNull();
    const { length, start, end } = (await field())!;
    // In an empty field the start and the end are the same place, and the caret check would pass
    // without showing anything.
    expect(length).toBeGreaterThan(0);
    expect({ start, end }).toEqual({ start: length, end: length });
  });
});

describe('Audio & Video’s switches', () => {
  it.each([true, false])('draw their check and cross as the privacy switches do when indicators are %s', async (showToggleIndicators) => {
    // Opens one page, notes for each switch whether it draws an svg, closes the page and returns
    // the distinct answers. Switches that agree give a set of one value, while a mixed page gives
    // both true and false and matches neither expectation.
    const glyphs = (name: string) =>
      pages.open({ name, preferences: { showToggleIndicators } }).then(async ({ page, close }) => {
        // With no switches rendered yet the set would be empty, so at least one must exist before
        // the glyphs are read.
        await expect.poll(() => page.evaluate(() => document.querySelectorAll('[role="switch"]').length)).toBeGreaterThan(0);
        await drainTasks(page);
        const drawn = await page.evaluate(() => Array.from(document.querySelectorAll('[role="switch"]'), (toggle) => toggle.querySelector('svg') !== null));
        await close();
        return new Set(drawn);
      });
    const expected = new Set([showToggleIndicators]);
    expect(await glyphs('data-privacy')).toEqual(expected);
    expect(await glyphs('audio-video')).toEqual(expected);
  });
});
