// The friend menu in the development shell, on the real page: Ana right-clicks Bogdan's row to pin
// it, mute it for an hour and give him a nickname, then invites Dan to the weekend group; Escape
// gives the focus back to the row. Dan then joins from the invitation card in his conversation.
import { describe, expect, it } from 'vitest';
import { ana, dan, weekendGroup } from '../../dev/service/seededAccounts';
import { useDevShellRoad } from './devShellRoad';

const { road, inPage, heading, fill, submit, clickButton } = useDevShellRoad('friend-menu');

/**
 * Matches a direct conversation by its exact label. The label follows the nickname, so Bogdan's
 * row is found under "Bobo" once he has been renamed.
 */
const rowSelector = (name: string) => `.conversation-row[data-conversation-id^="direct:"][aria-label="${name}"]`;
/** A right click in the middle of the person's inbox row. */
const rightClick = (name: string) =>
  inPage((selector) => {
    // False for a row that is not drawn yet lets the caller poll; the poll ends at the first true,
    // so the menu is asked for once.
    const row = document.querySelector<HTMLElement>(selector);
    if (row === null) return false;
    const box = row.getBoundingClientRect();
    // The event bubbles, so a handler on an ancestor sees it too, and it carries the middle of the
    // row as its position, as a real click there would.
    row.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: box.left + box.width / 2, clientY: box.top + box.height / 2, button: 2 }));
    return true;
  }, rowSelector(name));
/** Clicks an enabled item of the menu or its submenu by its label. */
const choose = (label: string) =>
  inPage((wanted) => {
    // The prefix match on the role also takes in variants such as menuitemradio. Only the label's
    // first child is compared, so anything drawn after the text does not spoil the match, and
    // disabled items are passed over.
    const item = Array.from(document.querySelectorAll<HTMLButtonElement>('.friend-menu [role^="menuitem"]')).find(
      (button) => !button.disabled && button.querySelector('.friend-menu-label')?.firstChild?.textContent === wanted,
    );
    item?.click();
    return item !== undefined;
  }, label);
const menuOpen = () => inPage(() => document.querySelector('.friend-menu') !== null, null);
/**
 * The label of the list section the row stands in, or null while the row is not there.
 */
const section = (name: string) =>
  inPage((selector) => document.querySelector(selector)?.closest('.list-section')?.getAttribute('aria-label') ?? null, rowSelector(name));
const muted = (name: string) => inPage((selector) => document.querySelector(`${selector} .conversation-muted`) !== null, rowSelector(name));

describe('the friend menu in the development shell', () => {
  it('pins, mutes, renames and invites from the inbox rows, and Escape returns to the row', async () => {
    await expect.poll(heading, { timeout: 15_000 }).toBe('Sign in to Vostrel');
    expect(await fill('Email or phone number', ana.email!)).toBe(true);
    expect(await fill('Password', ana.password)).toBe(true);
    await submit();
    await expect.poll(() => rightClick('Bogdan Ionescu'), { timeout: 15_000 }).toBe(true);

    await expect.poll(() => choose('Pin')).toBe(true);
    await expect.poll(() => section('Bogdan Ionescu')).toBe('Pinned');
    // The inbox's update may come in before the reply that closes the menu.
    await expect.poll(menuOpen).toBe(false);

    // No poll this time: the row is known to be there and the menu has just closed.
    expect(await rightClick('Bogdan Ionescu')).toBe(true);
    // This item opens the submenu, and the duration is polled for because it can be chosen only
    // once that is drawn.
    await expect.poll(() => choose('Mute @bogdan')).toBe(true);
    await expect.poll(() => choose('For 1 hour')).toBe(true);
    await expect.poll(() => muted('Bogdan Ionescu')).toBe(true);
    await expect.poll(menuOpen).toBe(false);

    expect(await rightClick('Bogdan Ionescu')).toBe(true);
    await expect.poll(() => choose('Add Friend Nickname')).toBe(true);
    await expect
      .poll(() =>
        inPage(() => {
          const field = document.querySelector<HTMLInputElement>('.friend-value-field');
          if (field === null) return false;
          // The setter is taken from the prototype because a library such as React puts its own
          // value property on the input. Assigning through that one would make the following input
          // event look like no change.
          Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, 'Bobo');
          field.dispatchEvent(new Event('input', { bubbles: true }));
          return true;
        }, null),
      )
      .toBe(true);
    // Unlike submit(), requestSubmit() validates the form and fires its submit event. The result
    // is true even without a form, so the renamed row below is the real check.
    await expect.poll(() => inPage(() => (document.querySelector<HTMLFormElement>('.friend-value-form')?.requestSubmit(), true), null)).toBe(true);
    await expect.poll(() => inPage((selector) => document.querySelector(selector) !== null, rowSelector('Bobo'))).toBe(true);
    await expect.poll(menuOpen).toBe(false);

    expect(await rightClick(dan.name)).toBe(true);
    await expect.poll(() => choose('Invite to group')).toBe(true);
    await expect.poll(() => choose('Drumeția de sâmbătă')).toBe(true);
    await expect.poll(() => inPage(() => Array.from(document.querySelectorAll('.toast-title')).map((title) => title.textContent), null)).toContain('Invitation sent');
    // The toast shows what the page believes; this shows that the service holds exactly one
    // invitation.
    expect(road.messaging.friendMenu.invitations.size).toBe(1);

    expect(await rightClick(dan.name)).toBe(true);
    // The key goes to the focused element, so Escape waits until the focus is inside the menu.
    await expect.poll(() => inPage(() => document.activeElement?.closest('.friend-menu') !== null, null)).toBe(true);
    await road.run.platform.press(road.run.page, 'Escape');
    await expect.poll(menuOpen).toBe(false);
    // The row's label is Dan's name, so the focus is back on the row that opened the menu.
    expect(await inPage(() => document.activeElement?.getAttribute('aria-label') ?? null, null)).toBe(dan.name);
  });

  it('lets Dan join the group from the invitation card, which then opens the group', async () => {
    // Carries on from the previous test: Ana is still signed in, and the invitation she sent is
    // the card Dan will find.
    expect(await clickButton('Settings')).toBe(true);
    await expect.poll(() => clickButton('Sign out')).toBe(true);
    await expect.poll(heading).toBe('Sign in to Vostrel');
    expect(await fill('Email or phone number', dan.email!)).toBe(true);
    expect(await fill('Password', dan.password)).toBe(true);
    await submit();
    // Clicks Ana's row if it is there and reports whether it was, so the poll repeats until Dan's
    // inbox has loaded.
    await expect.poll(() => inPage((selector) => (document.querySelector<HTMLElement>(selector)?.click(), document.querySelector(selector) !== null), rowSelector(ana.name)), { timeout: 15_000 }).toBe(true);
    const cardText = () => inPage(() => document.querySelector('.group-invitation-card')?.textContent ?? '', null);
    await expect.poll(cardText, { timeout: 15_000 }).toContain('You have been invited to join this group.');
    // True whether or not the button was found; the dialog's heading in the next step proves the
    // click.
    await expect.poll(() => inPage(() => (document.querySelector<HTMLButtonElement>('.group-invitation-card .primary-button')?.click(), true), null)).toBe(true);
    await expect.poll(() => inPage(() => document.querySelector('.group-join-dialog h2')?.textContent ?? null, null)).toBe('Join this group?');
    await expect
      .poll(() => inPage(() => (Array.from(document.querySelectorAll<HTMLButtonElement>('.group-join-dialog button')).find((button) => button.textContent === 'Join group')?.click(), true), null))
      .toBe(true);
    // The group's row being the current one means the page has opened it, not merely listed it.
    await expect.poll(() => inPage((id) => document.querySelector(`.conversation-row[data-conversation-id="group:${id}"]`)?.getAttribute('aria-current') ?? null, weekendGroup.id), { timeout: 15_000 }).toBe('true');
    // The membership is read from the service's own directory, so joining is confirmed beyond what
    // the page shows.
    expect(road.directory.groups.get(weekendGroup.id)?.members).toContain(dan.id);
  });
});
