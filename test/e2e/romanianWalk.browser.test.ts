// Romanian on every screen, in the development shell on the real page: Ana signs in over the
// double, chooses Română on the Language & Time page, then walks every section of the rail, every
// Settings page and the dialogs and menus they open, the friend menu's submenus and dialogs
// included. No text a person reads or hears there may be a text of the English catalogue.
import { describe, expect, it } from 'vitest';
import { ana } from '../../dev/service/seededAccounts';
import { builtInRomanianMessages } from '../../interface/language/builtInRomanianMessages';
import { leftInEnglish } from '../language/englishLeftovers';
import { useDevShellRoad } from './devShellRoad';

const { road, inPage, heading, fill, submit } = useDevShellRoad('romanian-walk');

const romanian = (english: string): string => builtInRomanianMessages[english] ?? english;

/**
 * What a person reads or hears on the page now: each visible run of text, each part of a text
 * joined from parts (a shortcut's keys, a status line's pieces), and the attributes read aloud.
 */
const shownTexts = () =>
  inPage(() => {
    const texts: string[] = [];
    const add = (text: string | null | undefined) => {
      const trimmed = text?.trim() ?? '';
      if (trimmed === '') return;
      texts.push(trimmed, ...trimmed.split(/ [+·] /).map((part) => part.trim()));
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent !== null && parent.closest('script, style') === null && parent.checkVisibility()) add(node.textContent);
    }
    for (const element of document.body.querySelectorAll('[aria-label], [title], [placeholder], [alt], [aria-description]')) {
      if (!element.checkVisibility() && element.closest('dialog[open], [role="menu"]') === null) continue;
      for (const name of ['aria-label', 'title', 'placeholder', 'alt', 'aria-description']) add(element.getAttribute(name));
    }
    return texts;
  }, null);

// A page is ready to be read once it has stopped loading: every screen says "Loading …".
const loadingTexts = Object.keys(builtInRomanianMessages)
  .filter((key) => /^Loading\b.*…$/.test(key))
  .map(romanian);
const loading = async () => (await shownTexts()).some((text) => loadingTexts.includes(text)) || (await inPage(() => document.querySelector('[aria-busy="true"]') !== null, null));

const leftovers: Record<string, string[]> = {};

/** Reads the page once it has loaded and keeps what it left in English under the place's name. */
async function read(place: string): Promise<void> {
  await expect.poll(loading, { timeout: 15_000 }).toBe(false);
  const english = leftInEnglish(await shownTexts());
  if (english.length > 0) leftovers[place] = english;
}

const click = (selector: string, index = 0) =>
  inPage(
    ([wanted, at]) => {
      const element = document.querySelectorAll<HTMLElement>(wanted)[at];
      if (element === undefined || (element as HTMLButtonElement).disabled) return false;
      element.click();
      return true;
    },
    [selector, index] as const,
  );
const count = (selector: string) => inPage((wanted) => document.querySelectorAll(wanted).length, selector);
const present = (selector: string) => inPage((wanted) => document.querySelector(wanted) !== null, selector);
const escape = async (selector: string) => {
  await road.run.platform.press(road.run.page, 'Escape');
  await expect.poll(() => present(selector)).toBe(false);
};
/** Opens what the click opens, reads it and closes it again with Escape. */
async function visit(place: string, selector: string, opened: string, index = 0): Promise<void> {
  await expect.poll(() => click(selector, index), { timeout: 15_000 }).toBe(true);
  await expect.poll(() => present(opened)).toBe(true);
  await read(place);
  await escape(opened);
}
const contextMenu = (selector: string) =>
  inPage((wanted) => {
    const target = document.querySelector<HTMLElement>(wanted);
    if (target === null) return false;
    const box = target.getBoundingClientRect();
    target.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: box.left + box.width / 2, clientY: box.top + Math.min(box.height / 2, 12), button: 2 }));
    return true;
  }, selector);

const rail = '.rail-sections .rail-item';
const friendRow = '.conversation-row[data-conversation-id^="direct:"][aria-label="Bogdan Ionescu"]';
const friendMenu = '.friend-menu';
const item = (key: string) => `${friendMenu} [role^="menuitem"][data-item="${key}"]`;

const withText = (english: string) => `:is(button, [role="button"])[data-walk-text="${english}"]`;

interface Opening {
  /** The Settings page, by its English name. */
  readonly page: string;
  readonly place: string;
  readonly opener: string;
  /** Which of the openers the selector finds. */
  readonly index?: number;
  /** What shows once open. */
  readonly opened: string;
  /** Escape, or the button that closes it. */
  readonly closer: 'Escape' | string;
}

const securityBack = '.password-security-page > .text-button';
const settingsOpenings: readonly Opening[] = [
  { page: 'Password & Security', place: 'multi-factor authentication', opener: '.settings-row-button', opened: securityBack, closer: securityBack },
  { page: 'Password & Security', place: 'logged-in devices', opener: '.settings-row-button', index: 1, opened: securityBack, closer: securityBack },
  { page: 'Password & Security', place: 'password', opener: withText('Edit'), opened: 'dialog[open]', closer: 'Escape' },
  { page: 'Data & Privacy', place: 'data request', opener: withText('Request Data'), opened: 'dialog[open]', closer: 'Escape' },
  { page: 'Data & Privacy', place: 'Kill Switch PIN', opener: `${withText('Change PIN')}, ${withText('Set PIN')}`, opened: 'dialog[open]', closer: 'Escape' },
  { page: 'Audio & Video', place: 'diagnostics upload', opener: '.audio-video-section .privacy-links > button:first-child', opened: 'dialog[open]', closer: 'Escape' },
  { page: 'Audio & Video', place: 'reset', opener: '.audio-video-section > .danger-button', opened: 'dialog[open]', closer: 'Escape' },
  { page: 'Accessibility', place: 'reset', opener: '.accessibility-reset button', opened: '.accessibility-reset-confirm', closer: '.accessibility-reset-confirm .secondary-button' },
];

/** Opens a Settings page by its Romanian name, marking its buttons with their English texts. */
const openSettingsPage = async (page: string) => {
  const opened = await inPage(
    (wanted) => {
      const entry = Array.from(document.querySelectorAll<HTMLElement>('.settings-nav-item')).find((candidate) => candidate.textContent?.trim() === wanted);
      entry?.click();
      return entry !== undefined;
    },
    romanian(page),
  );
  if (!opened) return false;
  await expect.poll(loading, { timeout: 15_000 }).toBe(false);
  // Buttons found by what they say: each one is marked with the English text its Romanian text translates.
  const marks = Object.fromEntries(['Edit', 'Request Data', 'Change PIN', 'Set PIN'].map((english) => [romanian(english), english]));
  await inPage((byText) => {
    for (const button of document.querySelectorAll<HTMLElement>('button, [role="button"]')) {
      const english = byText[button.textContent?.trim() ?? ''];
      if (english !== undefined) button.dataset.walkText = english;
    }
  }, marks);
  return true;
};

describe('Romanian on every screen', () => {
  it('shows no English text in any section, settings page, dialog or menu once Română is chosen', async () => {
    await expect.poll(heading, { timeout: 15_000 }).toBe('Sign in to Vostrel');
    expect(await fill('Email or phone number', ana.email!)).toBe(true);
    expect(await fill('Password', ana.password)).toBe(true);
    await submit();
    await expect.poll(() => present(friendRow), { timeout: 20_000 }).toBe(true);

    // Settings › Language & Time › Română.
    const sections = await count(rail);
    expect(await click(rail, sections - 1)).toBe(true);
    const languagePage = await inPage(() => Array.from(document.querySelectorAll('.settings-nav-item')).findIndex((entry) => entry.textContent?.trim() === 'Language & Time'), null);
    expect(await click('.settings-nav-item', languagePage)).toBe(true);
    await expect
      .poll(() =>
        inPage(() => {
          const select = document.querySelector<HTMLSelectElement>('.language-time-page select');
          if (select === null || select.disabled) return false;
          Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, 'value')!.set!.call(select, 'ro-RO');
          select.dispatchEvent(new Event('change', { bubbles: true }));
          return true;
        }, null),
      )
      .toBe(true);
    await expect.poll(() => inPage(() => document.documentElement.lang, null)).toBe('ro-RO');

    // Every Settings page, and the dialogs the experience pages open.
    const pages = await count('.settings-nav-item');
    for (let page = 0; page < pages; page += 1) {
      expect(await click('.settings-nav-item', page)).toBe(true);
      const title = await inPage((at) => document.querySelectorAll('.settings-nav-item')[at]?.textContent?.trim() ?? '', page);
      await read(`Settings › ${title}`);
    }

    // The views and dialogs the Settings pages open, found by place or by their Romanian text.
    for (const { page, place, opener, index = 0, opened, closer } of settingsOpenings) {
      expect(await openSettingsPage(page)).toBe(true);
      await expect.poll(() => click(opener, index), { timeout: 15_000, message: `opens ${place}` }).toBe(true);
      await expect.poll(() => present(opened)).toBe(true);
      await read(`Settings › ${page} › ${place}`);
      if (closer === 'Escape') await escape(opened);
      else {
        expect(await click(closer)).toBe(true);
        await expect.poll(() => present(opened)).toBe(false);
      }
    }

    // The System page's restart confirmation, offered once hardware acceleration is switched.
    expect(await openSettingsPage('System')).toBe(true);
    const switched = await inPage((title) => {
      const row = Array.from(document.querySelectorAll('.system-toggle-row')).find((candidate) => candidate.textContent?.includes(title));
      row?.querySelector('input')?.click();
      return row !== undefined;
    }, romanian('Hardware acceleration'));
    expect(switched).toBe(true);
    await visit('Settings › System › restart', '.system-notice button', 'dialog[open]');

    // Every section of the rail.
    for (let section = 0; section < sections; section += 1) {
      expect(await click(rail, section)).toBe(true);
      await read(`rail › ${await inPage((at) => document.querySelectorAll('.rail-sections .rail-item')[at]?.textContent?.trim() ?? '', section)}`);
    }

    // The inbox, the conversation and what opens from them.
    expect(await click(rail, 0)).toBe(true);
    await expect.poll(() => click(friendRow)).toBe(true);
    await expect.poll(() => present('.account-thread .message[data-message-id]'), { timeout: 15_000 }).toBe(true);
    await read('conversation');
    await expect.poll(() => contextMenu('.account-thread .message[data-message-id]')).toBe(true);
    await expect.poll(() => present('.message-menu')).toBe(true);
    await read('message menu');
    await escape('.message-menu');
    await visit('expression picker', '.emoji-button', '.expression-picker');
    await expect.poll(() => click(`.thread-actions [aria-label="${romanian('Conversation details')}"]`)).toBe(true);
    await read('conversation details');
    await expect.poll(() => click(`.thread-actions [aria-label="${romanian('Pinned messages')}"]`)).toBe(true);
    await read('pinned messages');

    // The friend menu, each submenu and each dialog.
    const openFriendMenu = async () => {
      await expect.poll(() => contextMenu(friendRow)).toBe(true);
      await expect.poll(() => present(friendMenu)).toBe(true);
    };
    await openFriendMenu();
    await read('friend menu');
    for (const submenu of ['call', 'mute', 'invite']) {
      await expect.poll(() => click(item(submenu))).toBe(true);
      await expect.poll(() => present(`${friendMenu} [data-item="back"]`)).toBe(true);
      await read(`friend menu › ${submenu}`);
      expect(await click(`${friendMenu} [data-item="back"]`)).toBe(true);
      await expect.poll(() => present(item(submenu))).toBe(true);
    }
    await escape(friendMenu);
    for (const dialog of ['note', 'nickname', 'removeFriend', 'block', 'ignore']) {
      await openFriendMenu();
      await expect.poll(() => click(item(dialog))).toBe(true);
      await expect.poll(() => present('dialog[open]')).toBe(true);
      await read(`friend menu › ${dialog}`);
      await escape('dialog[open]');
    }

    // The rail's own menu and dialogs.
    await visit('your profile', '.rail-profile', 'dialog[open]');
    for (const [index, name] of ['create group', 'join group'].entries()) {
      await expect.poll(() => click('.rail-group-actions')).toBe(true);
      await expect.poll(() => present('.group-actions-menu')).toBe(true);
      if (index === 0) await read('group actions');
      expect(await click('.group-actions-item', index)).toBe(true);
      await expect.poll(() => present('dialog[open]')).toBe(true);
      await read(name);
      await escape('dialog[open]');
    }

    expect(leftovers).toEqual({});
  }, 240_000);
});
