/*
 * Drives scenario pages in a browser and checks which element holds the focus after a request is
 * refused or a control goes away or is disabled. The first group walks through single cases by
 * hand. The second runs a table in which each row opens a page, performs its steps in order and
 * matches a short description of the focused element. Steps either press Enter on a button or
 * change the page's state through window.vostrelScenario, so loading and replies happen exactly
 * when a step says so. Each test opens its own page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useScenarioPages } from '../browser/pageHarness';

// Every refusal here comes from the fake host, which answers none of these requests.
const pages = useScenarioPages();

/**
 * Gives the aria-label, or else the autocomplete value, or else the tag name. A password field
 * without an aria-label therefore reads as "current-password", and a focus that has been lost
 * reads as "body".
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return element === null || element === document.body ? 'body' : (element.getAttribute('aria-label') ?? element.getAttribute('autocomplete') ?? element.tagName);
  });

describe('focus after a refusal stays where the user works', () => {
  it('returns to the password after a refused sign-in, and to the identifier when that is what is wrong', async () => {
    const { page } = await pages.open({ name: 'sign-in' });
    await page.getByLabel('Email or phone number').fill('ana@example.org');
    // Without exact, the label would match as a substring, and another label containing "Password"
    // could make the locator ambiguous.
    await page.getByLabel('Password', { exact: true }).fill('wrong password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('alert').waitFor();
    expect(await focused(page)).toBe('current-password');
    // Only the identifier is changed for this second attempt, so the move from the password to the
    // username field follows from it.
    await page.getByLabel('Email or phone number').fill('not an address');
    await page.getByRole('button', { name: 'Sign in' }).click();
    expect(await focused(page)).toBe('username');
  });

  it('keeps the sign-in column in place when an error appears', async () => {
    const { page } = await pages.open({ name: 'sign-in' });
    // The heading's distance from the top of the viewport, compared without tolerance: an alert
    // that pushed the column by even one pixel would fail.
    const top = () => page.locator('.sign-in-column h1').evaluate((heading) => heading.getBoundingClientRect().top);
    const before = await top();
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('alert').waitFor();
    expect(await top()).toBe(before);
  });

  it('returns to the code after a wrong second-step code', async () => {
    const { page } = await pages.open({ name: 'second-step' });
    await page.getByLabel('Authenticator code').fill('123456');
    await page.getByRole('button', { name: 'Verify and sign in' }).click();
    await page.getByRole('alert').waitFor();
    expect(await focused(page)).toBe('one-time-code');
  });

  it('returns to the call button once the alert of a failed call start closes', async () => {
    const { page } = await pages.open({ name: 'workspace' });
    await page.getByRole('button', { name: 'Calls', exact: true }).click();
    const call = page.getByRole('button', { name: 'Voice call with Mara Ionescu' });
    await call.click();
    // While this dialog is open the focus has left the call button, so finding it there after
    // closing means it was given back.
    await page.getByRole('dialog', { name: 'Could not start call' }).waitFor();
    await page.getByRole('button', { name: 'Got it' }).click();
    expect(await focused(page)).toBe('Voice call with Mara Ionescu');
  });

  it('focuses the new conversation search on opening, so typing searches', async () => {
    const { page } = await pages.open({ name: 'demo' }, { viewport: { width: 1280, height: 800 } });
    await page.getByRole('button', { name: 'New conversation' }).click();
    await page.getByRole('dialog', { name: 'New conversation' }).waitFor();
    // The keys go to whatever has the focus. Clicking or filling the field would focus it and hide
    // a missing initial focus.
    await page.keyboard.type('mara');
    expect(await page.getByPlaceholder('Search contacts').inputValue()).toBe('mara');
  });
});

/** What has the focus, as a person hears it: its name or words, and whether it is the page itself. */
const holder = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return 'body';
    // The name comes from the aria-label, then an input's label, then the element's own text. A
    // textarea is not an HTMLInputElement, so it takes the last way.
    const words = element.getAttribute('aria-label') ?? (element instanceof HTMLInputElement ? (element.labels?.[0]?.textContent ?? '') : (element.textContent ?? ''));
    const row = element.getAttribute('data-message-id');
    // A message row reads like "article#" with its id and then its words; other elements have no
    // "#" part. White space is collapsed and the words are cut at 60 characters, while the space
    // after the tag is there even when no words follow, which a pattern such as /^textarea /
    // relies on.
    return `${element.tagName.toLowerCase()}${row === null ? '' : `#${row}`} ${words.trim().replace(/\s+/g, ' ').slice(0, 60)}`;
  });

type Step = (page: Page) => Promise<unknown>;
/**
 * The button is looked up when the step runs, not when the table is built, so it may be one that
 * an earlier step brought up. Playwright's press focuses the element first, so the control holds
 * the focus at the moment it acts.
 */
const enter = (locate: (page: Page) => ReturnType<Page['getByRole']>): Step => (page) => locate(page).press('Enter');
/** The fake host answers the channel with the value from now on. */
const answer =
  (channel: string, value: unknown): Step =>
  (page) =>
    page.evaluate(([wanted, reply]) => window.vostrelScenario!.host!.transport.answer(wanted as never, () => ({ ok: true, value: reply })), [channel, value] as const);
/** Older messages load (the button waits disabled) and arrive, one a copy of the first with a new id, with more left or not. */
const olderLoaded =
  (more: boolean): Step =>
  async (page) => {
    // Loading and arrival are two separate calls, so the page can draw the disabled button in
    // between; in one call the two updates could merge and the case would not be tested.
    await page.evaluate(() => window.vostrelScenario!.conversation!.update({ loadingOlder: true }));
    await page.evaluate((hasMore) => {
      const controls = window.vostrelScenario!.conversation!;
      // The copy goes in front of the old first message. Its id of 24 letters "a" is what the
      // landing pattern a{24} looks for, so the focus must be on the newly loaded row.
      const [first, ...rest] = controls.snapshot().messages;
      controls.update({ loadingOlder: false, hasMore, messages: [{ ...first!, id: 'a'.repeat(24), text: 'Sunt la gară' }, first!, ...rest] });
    }, more);
  };
/**
 * The same two stages for the official conversation, where a null cursor means nothing older is
 * left.
 */
const officialOlderLoaded: Step = async (page) => {
  await page.evaluate(() => window.vostrelScenario!.official!.update({ loadingOlder: true }));
  await page.evaluate(() => window.vostrelScenario!.official!.update({ loadingOlder: false, nextCursor: null }));
};
/**
 * A string must match the whole accessible name. A regular expression serves buttons whose name
 * goes on after their title.
 */
const button = (name: string | RegExp) => (page: Page) => page.getByRole('button', { name, exact: typeof name === 'string' });

describe('focus never falls to the page after a control goes or is disabled', () => {
  // The control's name only serves the test title. Where a control survives, as with more messages
  // left to load, the focus must return to it; where it goes, it must land on what took its place.
  // The wait for 0:01 to 0:09 on the voice clock makes sure something has been recorded before it
  // is stopped.
  it.each<[string, string, string, readonly Step[], RegExp]>([
    // scenario, variant, control, how it is reached and pressed, where the focus must land
    ['conversation', '', 'Load older messages, more left', [enter(button('Load older messages')), olderLoaded(true)], /^button Load older messages$/],
    ['conversation', '', 'Load older messages, the last', [enter(button('Load older messages')), olderLoaded(false)], /^\w+#a{24} /],
    [
      'conversation',
      '',
      'Latest',
      [
        (page) => page.locator('.timeline').evaluate((timeline) => (timeline.scrollTop = 0)),
        enter(button('Latest')),
      ],
      /^div Message history$/,
    ],
    ['voice', '', 'Record a voice message', [enter(button('Discard')), enter(button('Record a voice message'))], /^button Stop recording$/],
    ['voice', '', 'Stop recording', [(page) => page.locator('.voice-clock', { hasText: /^0:0[1-9]$/ }).waitFor(), enter(button('Stop recording'))], /^button Send voice message$/],
    ['voice-ready', '', 'Send voice message', [answer('media:send', undefined), enter(button('Send voice message'))], /^textarea /],
    ['official', '', 'Load older messages, the last', [enter(button('Load older messages')), officialOlderLoaded], /^article /],
    [
      'group-dialogs',
      'no-invite',
      'Create invite',
      [answer('groups:create-invite', { code: 'q7Zx-2mPa_9RbT4vKcW8nYd3LhF6sJg1uEo5iA0tMpQ', expiresAt: '2026-03-08T09:00:00.000Z', revision: 5 }), enter(button('Create invite'))],
      /^input Invite code$/,
    ],
    ['friend-menu', 'nickname', 'Save a nickname', [(page) => page.getByRole('textbox').fill('Bobo cel mare'), enter(button('Save'))], /^button Bogdan Ionescu$/],
    ['link-cards', '', 'Load preview', [enter(button('Load preview'))], /^button (Open .+ in your browser|Play in Vostrel)$/],
    ['password-security', '', 'Multi-Factor Authentication', [enter(button(/^Multi-Factor Authentication/))], /^h2 Multi-Factor Authentication$/],
    ['password-security', '', 'Logged-in Devices', [enter(button(/^Logged-in Devices/))], /^h2 Logged-in Devices$/],
    ['password-security', '', '← Password & Security', [enter(button(/^Logged-in Devices/)), enter(button('Password & Security'))], /^h2 Password & Security$/],
  ])('%s %s: %s', async (name, variant, _control, steps, landing) => {
    // The microphone is granted up front, so no permission prompt interrupts the voice rows.
    const { page } = await pages.open({ name, variant }, { viewport: { width: 1300, height: 900 }, permissions: ['microphone'], reducedMotion: 'reduce' });
    // One after another, since a step may need what the previous one changed.
    for (const step of steps) await step(page);
    // Polled, because the focus may move only after the page has drawn the change.
    await expect.poll(() => holder(page), { timeout: 3000 }).toMatch(landing);
  });
});
