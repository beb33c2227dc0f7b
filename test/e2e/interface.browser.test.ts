// The interface road in the development shell, as a person uses it: the real page in Chromium,
// the real host, the service double with npm start's seeded people and conversations. Signing in,
// choosing and signing out go through the page's own screens (fields, buttons, rows); only the
// device check that a minute's timer would run is asked for directly.
import { describe, expect, it } from 'vitest';
import { moderationKey } from '../../dev/service/moderationRoutes';
import { ana, bogdan, dan } from '../../dev/service/seededAccounts';
import { useDevShellRoad } from './devShellRoad';

/**
 * The whole file shares one shell and one service double, and the tests run in order. Up to the
 * account status test, each one ends on the sign-in screen, because the next one starts there
 * without waiting for it.
 */
const { road, inPage, heading, clickButton, fill, submit, signInWithAuthenticator } = useDevShellRoad('interface');
/**
 * The function runs inside the page, so it cannot use variables of the test. It gives null while
 * no profile button is shown, which lets a poll keep asking until sign-in is through.
 */
const railName = () => inPage(() => document.querySelector('.rail-profile')?.getAttribute('title') ?? null, null);
/**
 * The labels come in document order, so comparing this list checks the order of the inbox as well
 * as its content.
 */
const rowNames = () => inPage(() => Array.from(document.querySelectorAll('.conversation-row')).map((row) => row.getAttribute('aria-label')), null);

/**
 * Needs a signed-in page where Settings can be clicked at once. Sign out appears after the
 * settings have opened, so that click is repeated until it finds its button. Waiting for the
 * heading at the end keeps the next test from typing into a screen that is going away.
 */
async function signOutFromSettings() {
  expect(await clickButton('Settings')).toBe(true);
  await expect.poll(() => clickButton('Sign out')).toBe(true);
  await expect.poll(heading).toBe('Sign in to Vostrel');
}

describe('the interface road', () => {
  it('opens on the sign-in screen of a fresh data folder', async () => {
    await expect.poll(heading, { timeout: 15_000 }).toBe('Sign in to Vostrel');
  });

  it('signs the authenticator account in through its second step, and restores it in a new shell', async () => {
    await signInWithAuthenticator(bogdan);
    await expect.poll(railName).toBe('Bogdan Ionescu · Your profile');

    // Nobody signs in between the restart and the next check, so the same name in the rail can
    // only come from the session saved by the first shell.
    await road.restart();
    await expect.poll(railName, { timeout: 15_000 }).toBe('Bogdan Ionescu · Your profile');
    await signOutFromSettings();
  });

  it('signs in by a one-time code and keeps the inbox current: a peer’s message moves only its row', async () => {
    expect(await clickButton('Use a verification code')).toBe(true);
    expect(await fill('Email or phone number', ana.email!)).toBe(true);
    // The list of sent codes grows over the whole file. Remembering its length before submitting
    // lets the search below skip older codes: with 2 codes already there, slice(2) starts at the
    // first one this submit caused.
    const sentBefore = road.directory.sentCodes.length;
    await submit();
    await expect.poll(heading).toBe('Check your code');
    const code = road.directory.sentCodes.slice(sentBefore).find((sent) => sent.identifier === ana.email)!.code;
    expect(await fill('Verification code', code)).toBe(true);
    await submit();
    await expect.poll(railName).toBe('Ana Popescu · Your profile');
    await expect.poll(rowNames, { timeout: 15_000 }).toEqual(['Vostrel', 'Dan Marin', 'Drumeția de sâmbătă', 'Carmen Dobre', 'Bogdan Ionescu']);
    // The conversations loaded at sign-in must not be announced as if they had just arrived.
    expect(await inPage(() => document.querySelectorAll('.toast-card').length, null)).toBe(0);

    // Every row is marked, so the same DOM nodes can be recognised after the push.
    await inPage(() => document.querySelectorAll('.conversation-row').forEach((row) => ((row as unknown as { mark: boolean }).mark = true)), null);
    // A direct conversation is keyed by the other person. Bogdan sends to a key with Ana's id,
    // while the moderation target below, seen from Ana's side, carries Bogdan's id.
    const arrived = road.messaging.peer(bogdan.id).sendText(`direct:${ana.id}`, 'Am ajuns la refugiu 🏔️');
    // Bogdan's row goes from fifth place to second. The Vostrel row stays on top even though its
    // message is older, and the other three keep their order.
    await expect.poll(rowNames, { timeout: 10_000 }).toEqual(['Vostrel', 'Bogdan Ionescu', 'Dan Marin', 'Drumeția de sâmbătă', 'Carmen Dobre']);
    // The mark is a property on the DOM node, not an attribute or page state. A row that was
    // rebuilt instead of moved would come back without it and read false here.
    const moved = await inPage(
      () =>
        Array.from(document.querySelectorAll('.conversation-row')).map((row) => [row.getAttribute('aria-label'), (row as unknown as { mark?: boolean }).mark === true]),
      null,
    );
    expect(moved).toEqual([
      ['Vostrel', true],
      ['Bogdan Ionescu', true],
      ['Dan Marin', true],
      ['Drumeția de sâmbătă', true],
      ['Carmen Dobre', true],
    ]);
    // The preview stays empty until the moderation check of the new message answers.
    const bogdanRow = () =>
      inPage(() => {
        // Index 1 is Bogdan's row because the order was asserted above; the helper would read
        // another conversation if the rows moved again.
        const row = document.querySelectorAll('.conversation-row')[1];
        return [row?.querySelector('.conversation-preview')?.textContent, row?.querySelector('.conversation-time')?.textContent !== ''];
      }, null);
    await expect.poll(bogdanRow).toEqual(['Am ajuns la refugiu 🏔️', true]);

    // The service blocks the message and says so: the preview hides it.
    const target = { kind: 'message', id: arrived.id, key: `direct:${bogdan.id}` } as const;
    // The decision is stored before the announcement, so a check set off by the announcement
    // already finds the block.
    road.messaging.moderation.switches.decisions.set(moderationKey(target), { action: 'block', categories: [] });
    road.messaging.moderation.announce(ana.id, { accountId: ana.id, target });
    await expect.poll(async () => (await bogdanRow())[0]).toBe('Sensitive content hidden');
    // The switches belong to the shared double, so a decision left here would carry over into the
    // later tests.
    road.messaging.moderation.switches.decisions.clear();

    expect(await clickButton('Carmen Dobre')).toBe(true);
    // The choice shows in two places, the marked row and the heading of the opened conversation,
    // and both have to follow the click.
    await expect.poll(() => inPage(() => document.querySelector('.conversation-row.selected')?.getAttribute('aria-label') ?? null, null)).toBe('Carmen Dobre');
    await expect.poll(heading).toBe('Carmen Dobre');
    await signOutFromSettings();
  });

  it('signs in with a security key confirmed in the stand-in system browser, and shows a cancellation there', async () => {
    // This is set on the double's own account record before the first sign-in, and both rounds
    // below depend on it to get the security key step after the password.
    road.directory.account(dan.id).securityKey = true;
    const browserPages = () => road.run.platform.systemBrowserPages();
    // Goes from the sign-in screen through the password to a new page in the system browser, and
    // returns that page for the caller to confirm or cancel. It runs twice, so it must find the
    // sign-in screen again at the start of the second round.
    const continueWithKey = async () => {
      expect(await fill('Email or phone number', dan.email!)).toBe(true);
      expect(await fill('Password', dan.password)).toBe(true);
      await submit();
      await expect.poll(heading).toBe('Verify it’s you');
      // Pages of an earlier round may still be open, so the test waits for one page more than
      // before the click. With 1 page open it waits for 2 and then takes the last.
      const opened = browserPages().length;
      expect(await clickButton('Continue with security key')).toBe(true);
      await expect.poll(() => browserPages().length, { timeout: 10_000 }).toBe(opened + 1);
      const keyPage = browserPages().at(-1)!;
      // The address is read once and without polling, so the page must have finished its start
      // first; the visible heading is the sign of that.
      await keyPage.getByRole('heading', { name: 'Confirm your security key' }).waitFor();
      // The browser token stays in the fragment, and the page takes it out of the address bar.
      expect(keyPage.url()).toBe(`${road.service.origin}/api/desktop/security/webauthn`);
      return keyPage;
    };

    const confirming = await continueWithKey();
    // The click happens in the browser page, but its result is awaited in the desktop page, which
    // has to learn of it without any action there.
    await confirming.getByRole('button', { name: 'Confirm security key' }).click();
    await expect.poll(railName, { timeout: 10_000 }).toBe('Dan Marin · Your profile');
    await expect.poll(() => confirming.textContent('body')).toContain('You can return to Vostrel.');
    await signOutFromSettings();

    const cancelling = await continueWithKey();
    await cancelling.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => inPage(() => document.querySelector('[role="alert"]')?.textContent ?? null, null)).toBe('Security key sign-in was cancelled.');
    // Cancelling leaves the person on the second step, with the alert, instead of throwing away
    // the password step. That is why a separate click is needed to get back to the sign-in screen.
    expect(await heading()).toBe('Verify it’s you');
    expect(await clickButton('Back to sign in')).toBe(true);
    await expect.poll(heading).toBe('Sign in to Vostrel');
  });

  it('creates an account from the sign-up screen, then signs it in with its new password', async () => {
    expect(await clickButton('Create an account')).toBe(true);
    await expect.poll(heading).toBe('Make room for your people');
    await expect.poll(() => fill('Display name', 'Ilinca Stan')).toBe(true);
    expect(await fill('Email address', ' Ilinca@Vostrel.test ')).toBe(true);
    expect(await fill('Password', 'ilinca-parola-5')).toBe(true);
    expect(await fill('Confirm password', 'ilinca-parola-5')).toBe(true);
    const ticked = await inPage(() => {
      const boxes = Array.from(document.querySelectorAll<HTMLInputElement>('.sign-up-consent input[type="checkbox"]'));
      // A real click is used because setting the checked property from script would fire no event,
      // and the page would not notice the change.
      for (const box of boxes) box.click();
      return boxes.length;
    }, null);
    // Without this count, a changed class name would tick nothing, and the test would fail later
    // at a step that says little about the cause.
    expect(ticked).toBe(2);
    await submit();
    await expect.poll(heading).toBe('Check your email');
    // The list also holds sign-in codes from other tests, so both the address and the purpose must
    // match. Searching from the end picks the newest code if more than one was sent.
    const code = road.directory.sentCodes.findLast((sent) => sent.identifier === 'ilinca@vostrel.test' && sent.purpose === 'registration')!.code;
    expect(await fill('Verification code', code)).toBe(true);
    await submit();
    await expect.poll(heading).toBe('Your account is ready');
    expect(await clickButton('Continue to sign-in')).toBe(true);
    await expect.poll(heading).toBe('Sign in to Vostrel');
    // Finds the field as a person would, by its label text, and follows the label's htmlFor to the
    // input. A missing label throws instead of giving an empty value.
    const identifier = () =>
      inPage(() => {
        const label = Array.from(document.querySelectorAll('label')).find((candidate) => candidate.textContent === 'Email or phone number');
        return (document.getElementById(label!.htmlFor) as HTMLInputElement).value;
      }, null);
    // The address is carried over from the sign-up, so only the password is typed before
    // submitting.
    expect(await identifier()).toBe('ilinca@vostrel.test');
    expect(await fill('Password', 'ilinca-parola-5')).toBe(true);
    await submit();
    await expect.poll(railName, { timeout: 15_000 }).toBe('Ilinca Stan · Your profile');
    await signOutFromSettings();
  });

  it('shows Ana her account status as the service changes it, without a reload, then the restricted workspace', async () => {
    expect(await fill('Email or phone number', ana.email!)).toBe(true);
    expect(await fill('Password', ana.password)).toBe(true);
    await submit();
    await expect.poll(railName, { timeout: 15_000 }).toBe('Ana Popescu · Your profile');
    expect(await clickButton('Settings')).toBe(true);
    await expect.poll(() => clickButton('Account Status')).toBe(true);
    // The standing is found by position, as the second value on the settings page. A new row
    // placed above it would make this read something else.
    const standingValue = () => inPage(() => document.querySelectorAll('.settings-row-value')[1]?.textContent ?? null, null);
    await expect.poll(standingValue, { timeout: 10_000 }).toBe('All good');

    // The change is made at the service while the page is left alone, so the new restriction can
    // reach the screen only through the shell's own updates.
    road.messaging.changeStatus(ana.id, {
      standing: 'at-risk',
      restrictions: ['calls'],
      cases: [{ id: '64d0c0ffee00000000000001', standing: 'at-risk', reason: 'Apeluri repetate nesolicitate.', createdAt: new Date().toISOString(), expiresAt: null }],
    });
    const restrictions = () => inPage(() => Array.from(document.querySelectorAll('.account-restrictions li')).map((item) => item.textContent), null);
    await expect.poll(restrictions, { timeout: 20_000 }).toEqual(['Starting or receiving calls is restricted.']);
    // The standing and the reason are read once, without polling, and count on being drawn by the
    // time the restriction list shows.
    expect(await inPage(() => document.querySelector('[aria-current="step"]')?.textContent ?? null, null)).toBe('At risk — Current standing');
    expect(await inPage(() => document.querySelector('.account-notice-reason')?.textContent ?? null, null)).toBe('Apeluri repetate nesolicitate.');

    road.messaging.changeStatus(ana.id, { restricted: true, restrictionReason: 'moderation', restrictions: ['messaging', 'calls'] });
    const bannerTitle = () => inPage(() => document.querySelector('.restricted-banner strong')?.textContent ?? null, null);
    await expect.poll(bannerTitle, { timeout: 20_000 }).toBe('Your account has restricted access');
    expect(await inPage(() => document.querySelectorAll('.settings-nav-item').length, null)).toBe(3);
    // The settings are still open here, so Sign out is pressed directly instead of through
    // signOutFromSettings, which would first look for a Settings button.
    expect(await clickButton('Sign out')).toBe(true);
    await expect.poll(heading).toBe('Sign in to Vostrel');
    // Puts Ana back as she was, since her account status lives in the shared double and not in
    // this test.
    road.messaging.changeStatus(ana.id, { standing: 'good', restricted: false, restrictionReason: null, restrictions: [], cases: [] });
  });

  it('shows the lock screen when the device is locked at the next check', async () => {
    // The double knows the shell by the digest it sends in a header. It is read from a device
    // check already in the log, where headers are pairs of name and value, so [1] is the digest.
    const digest = road.service.log.find((entry) => entry.path === '/api/desktop/kill-switch/device/check')?.headers.find(([name]) => name === 'X-Vostrel-Device')?.[1];
    road.devices.lock(digest!, new Date(Date.now() + 30 * 24 * 3_600_000));
    try {
      // Asks for the check now, so the test need not wait for the shell's timer to notice the
      // lock.
      await inPage(() => (window as unknown as { vostrel: { killSwitch: { checkDevice(): Promise<unknown> } } }).vostrel.killSwitch.checkDevice(), null);
      await expect.poll(heading).toBe('Vostrel is locked on this device');
    } finally {
      // Runs even when the heading never appears, so the shared double does not keep this device
      // locked.
      road.devices.unlock(digest!);
    }
  });
});
