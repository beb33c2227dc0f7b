// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FriendMenuState } from '../../../bridge/friendMenuRecords';
import { bridgeForTest, ok, refused, type FakeTransport } from '../../../bridge/testing/fakeTransport';
import { flushPromises, typeInto, useMountRoot } from '../../../test/dom/mountRoot';
import { FriendMenu, type KeyedFriendMenuProps } from './FriendMenu';
import { menuPlacement } from './positionMenus';

const mount = useMountRoot();
const ana = 'a'.repeat(24);
const bogdan = 'b'.repeat(24);
const weekend = 'c'.repeat(24);
const hikers = 'd'.repeat(24);
/**
 * Replaced before each test, so answers and recorded requests do not leak from one test to the
 * next.
 */
let host: FakeTransport;

/**
 * An unlocked, unmuted friend with two unread messages, for whom the main items are enabled when
 * online; each test overrides just the fields it is about.
 */
function friend(fields: Partial<FriendMenuState> = {}): FriendMenuState {
  return {
    accountId: ana,
    userId: bogdan,
    displayName: 'Bogdan Ionescu',
    username: 'bogdan',
    note: '',
    nickname: '',
    pinned: false,
    favourite: false,
    muted: false,
    muteUntil: null,
    unread: 2,
    locked: false,
    relationship: { friend: true, blocked: false, blockedBy: false, ignored: false, request: 'none' },
    ...fields,
  };
}

beforeEach(() => {
  // The menu moves its focus in an animation frame after a failure or a closed dialog; a zero
  // timer stands in for the frame so that the move happens in the test.
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => setTimeout(() => run(0), 0));
  const test = bridgeForTest();
  host = test.host;
  // Must be set before a menu is mounted, because the menu looks its bridge up once, on its first
  // render.
  (globalThis as { vostrel?: unknown }).vostrel = test.bridge;
});
afterEach(() => {
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Mounts the menu the way a row would: the row carries the conversation id and holds the focus
 * first, so there is a place to return to. The answer for the state is registered before the
 * render, since loading starts on mount, and the flush lets that first load finish. Later props
 * win: the defaults, then those of `open`, then those of a single `render`.
 */
async function open(state: FriendMenuState = friend(), props: Partial<KeyedFriendMenuProps> = {}) {
  host.answer('friend-menu:get', () => ok(state));
  const row = document.createElement('button');
  row.dataset.conversationId = `direct:${bogdan}`;
  document.body.append(row);
  row.focus();
  const onClose = vi.fn();
  const onNotice = vi.fn();
  const root = mount();
  const render = (extra: Partial<KeyedFriendMenuProps> = {}) =>
    root.render(
      <FriendMenu
        accountId={ana}
        target={{ userId: bogdan, name: 'Bogdan' }}
        anchor={{ x: 40, y: 40, trigger: row }}
        online
        callUnavailable={undefined}
        onClose={onClose}
        onProfile={() => undefined}
        onNotice={onNotice}
        {...props}
        {...extra}
      />,
    );
  render();
  await flushPromises();
  return { row, onClose, onNotice, render, root };
}

/**
 * Looks through the whole document, main menu and submenu alike, and also finds radio items and
 * disabled ones. The first text node is compared, so "Add Note" matches without its small second
 * line.
 */
const item = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('[role^="menuitem"]')].find((button) => button.querySelector('.friend-menu-label')?.firstChild?.textContent === label);
/**
 * Leaves the submenu out, because it carries the `friend-menu` class too.
 */
const enabledLabels = () => [...document.querySelectorAll<HTMLButtonElement>('.friend-menu:not(.friend-submenu) [role="menuitem"]')].filter((button) => !button.disabled).map((button) => button.querySelector('.friend-menu-label')?.firstChild?.textContent);
/**
 * The event has to bubble, as React listens at the root. By default it goes to the focused
 * element, so a press also depends on the focus being where the test expects it.
 */
const press = (key: string, target: Element = document.activeElement ?? document.body, init: KeyboardEventInit = {}) =>
  act(() => void target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })));
/**
 * A missing item throws here, so a wrong label fails the test instead of passing silently.
 */
const click = async (element: Element | undefined) => {
  act(() => (element as HTMLElement).click());
  await flushPromises();
};
/**
 * The arguments of each request on a channel, in the order sent; the account id comes last in the
 * menu's requests.
 */
const requests = (channel: string) => host.requests.filter((entry) => entry.channel === channel).map((entry) => entry.args);

describe('the friend menu', () => {
  // Copying is the one action that runs without a connection: it passes `withoutState`, which
  // lifts both the state check and the online check in `run`.
  it('offline with the state loaded enables only Profile and Copy User ID, and copying still works', async () => {
    host.answer('friend-menu:copy-id', () => ok());
    const { onClose } = await open(friend(), { online: false });
    expect(enabledLabels()).toEqual(['Profile', 'Copy User ID']);
    expect(item('Start a Call')?.title).toBe('Connect to start a call.');
    expect(document.querySelector('.friend-menu')?.textContent).toContain('Connect to change friend settings.');
    await click(item('Copy User ID'));
    expect(requests('friend-menu:copy-id')).toEqual([[bogdan, ana]]);
    expect(onClose).toHaveBeenCalledOnce();
  });

  // The fixture has two unread messages and is online, so the lock alone explains why both items
  // are off.
  it('disables Mark As Read and the call in a locked conversation, with their hints', async () => {
    await open(friend({ locked: true }));
    expect(item('Mark As Read')).toMatchObject({ disabled: true, title: 'Unlock this conversation on a supported device to mark it as read.' });
    expect(item('Start a Call')).toMatchObject({ disabled: true, title: 'Unlock this conversation on a supported device before calling.' });
  });

  // Undoing a block asks nothing, so the request goes out on the first click with no dialog
  // between.
  it('shows Unblock for a blocked person, runs it at once, and keeps Invite to group disabled', async () => {
    host.answer('friend-menu:relation', () => ok(friend()));
    const { onClose } = await open(friend({ relationship: { friend: true, blocked: true, blockedBy: false, ignored: false, request: 'none' } }));
    expect(item('Invite to group')?.disabled).toBe(true);
    expect(item('Start a Call')?.title).toBe('Calls are unavailable while either person has blocked the other.');
    await click(item('Unblock'));
    expect(requests('friend-menu:relation')).toEqual([[bogdan, 'unblock', ana]]);
    expect(onClose).toHaveBeenCalledOnce();
  });

  // The first two tries go to the same group and must share one id; the third goes to another
  // group and must not. Each failure closes the submenu, which is why it is opened again before
  // every try.
  it('keeps a failed invitation’s request id for its group, and gives another group its own', async () => {
    let fail = true;
    host.answer('friend-menu:invite-groups', () => ok([{ id: weekend, name: 'drumeția', avatarUrl: null }, { id: hikers, name: 'Munte', avatarUrl: null }]));
    host.answer('friend-menu:invite', () => (fail ? refused('This group invitation is unavailable.') : ok()));
    const { onNotice, onClose } = await open();
    await click(item('Invite to group'));
    // The initial is the first character of the name in upper case: "drumeția" gives "D".
    expect(document.querySelector('.friend-submenu .friend-menu-group-initial')?.textContent).toBe('D');
    await click(item('drumeția'));
    expect(document.querySelector('.friend-menu-error')?.textContent).toBe('The invitation could not be sent. Your permissions or their membership may have changed.');
    await click(item('Invite to group'));
    await click(item('drumeția'));
    await click(item('Invite to group'));
    fail = false;
    await click(item('Munte'));
    const [first, second, third] = requests('friend-menu:invite');
    // The shape of a random version 4 UUID, as `crypto.randomUUID` makes it.
    expect(first[2]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second).toEqual([bogdan, weekend, first[2], ana]);
    expect(third[1]).toBe(hikers);
    expect(third[2]).not.toBe(first[2]);
    expect(onNotice).toHaveBeenCalledWith('Invitation sent', 'They can choose whether to join your group.');
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('leaves the mute submenu with Escape to “Mute {name}”, and closes with a second Escape', async () => {
    const { onClose } = await open();
    const mute = item('Mute @bogdan')!;
    await click(mute);
    expect(document.querySelector('.friend-submenu')?.getAttribute('aria-label')).toBe('Mute duration');
    // The focus is on the submenu's Back item at this point, so this Escape is handled by the
    // submenu and not by the main menu.
    press('Escape');
    expect(document.querySelector('.friend-submenu')).toBeNull();
    expect(document.activeElement).toBe(mute);
    // Now the focus is on the mute item again, so the same key reaches the main menu and closes
    // it.
    press('Escape');
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('reloads for a change of this person or of everybody, not of another person or during an action', async () => {
    await open();
    const loads = () => requests('friend-menu:get').length;
    act(() => host.push('friend-menu:changed', { accountId: ana, userId: 'e'.repeat(24) }));
    await flushPromises();
    // Still the single load from mounting: the change named another person.
    expect(loads()).toBe(1);
    act(() => host.push('friend-menu:changed', { accountId: ana, userId: null }));
    await flushPromises();
    expect(loads()).toBe(2);
    // Keeps the update unanswered, so the action is still in flight when the change arrives.
    const held = host.hold('friend-menu:update');
    await click(item('Pin'));
    act(() => host.push('friend-menu:changed', { accountId: ana, userId: bogdan }));
    await flushPromises();
    // Stays at two although the change names this very person, because a running action suppresses
    // the reload.
    expect(loads()).toBe(2);
    held.release(ok(friend({ pinned: true })));
    await flushPromises();
  });

  it('saves a nickname only once it changed, and Reset nickname then Save clears it', async () => {
    host.answer('friend-menu:update', () => ok(friend()));
    await open(friend({ nickname: 'Bobo' }));
    await click(item('Edit Friend Nickname'));
    const save = () => [...document.querySelectorAll<HTMLButtonElement>('.friend-value-dialog button')].find((button) => button.textContent === 'Save')!;
    const field = document.querySelector<HTMLInputElement>('.friend-value-field')!;
    expect(document.activeElement).toBe(field);
    expect(save().disabled).toBe(true);
    // A trailing space counts as a change: the field is compared as typed, not trimmed.
    typeInto(field, 'Bobo ');
    expect(save().disabled).toBe(false);
    typeInto(field, 'Bobo');
    expect(save().disabled).toBe(true);
    // Reset on its own sends nothing; the single request expected below comes from Save, with an
    // empty string as the value.
    await click([...document.querySelectorAll<HTMLButtonElement>('.friend-value-dialog button')].find((button) => button.textContent === 'Reset nickname'));
    await click(save());
    expect(requests('friend-menu:update')).toEqual([[bogdan, { type: 'nickname', value: '' }, ana]]);
  });

  it('reads a timed mute as “Muted {name}” and checks the forever choice only for a mute without end', async () => {
    // An end far in the future, so the mute counts as timed.
    const timed = await open(friend({ muted: true, muteUntil: '2099-01-01T00:00:00.000Z' }));
    await click(item('Muted @bogdan'));
    expect(item('Until I turn it back on')?.getAttribute('aria-checked')).toBe('false');
    expect(item('Unmute conversation')).toBeDefined();
    // The lookups search the whole document, so the first menu has to go before the second one is
    // opened.
    timed.root.unmount();
    await open(friend({ muted: true, muteUntil: null }));
    await click(item('Muted @bogdan'));
    expect(item('Until I turn it back on')?.getAttribute('aria-checked')).toBe('true');
  });

  it('refuses a state for another person with the load error and a Retry', async () => {
    // The host answers successfully but for another user id; the menu must treat that as a failed
    // load and not show it.
    await open(friend({ userId: 'e'.repeat(24) }));
    expect(document.querySelector('.friend-menu-error')?.textContent).toBe('Friend actions could not be loaded. Try again.');
    host.answer('friend-menu:get', () => ok(friend()));
    await click(item('Retry'));
    expect(document.querySelector('.friend-menu-error')).toBeNull();
    expect(item('Pin')?.disabled).toBe(false);
  });

  it('shows the menu’s own sentence for a failed action, never the host’s', async () => {
    // The host's refusal carries its own sentence, which must not reach the screen.
    host.answer('friend-menu:read', () => refused('This conversation changed. Open the friend menu again.'));
    const { onClose } = await open();
    await click(item('Mark As Read'));
    expect(document.querySelector('.friend-menu-error')?.textContent).toBe('This action could not be completed. Try again.');
    expect(onClose).not.toHaveBeenCalled();
  });

  it('says it is loading, and that it failed, beside its menu, whose items stay its own', async () => {
    await open();
    // Holds the second load only; the first has already filled the menu, so its items are there
    // while the status shows.
    const held = host.hold('friend-menu:get');
    act(() => host.push('friend-menu:changed', { accountId: ana, userId: bogdan }));
    await flushPromises();
    const menu = () => document.querySelector('[role="menu"]')!;
    // Finds elements of a role outside the menu element, since a status line must sit next to the
    // items and not among them.
    const beside = (role: string) => [...document.querySelectorAll(`[role="${role}"]`)].filter((element) => !menu().contains(element)).map((element) => element.textContent);
    // The name may be wrapped in invisible direction isolates, U+2066 to U+2069; they are stripped
    // before comparing.
    expect(menu().getAttribute('aria-label')?.replace(/[\u2066-\u2069]/g, '')).toBe('Friend actions for Bogdan Ionescu');
    expect(menu().querySelectorAll('[role="status"], [role="alert"]').length, 'a status or alert inside the menu').toBe(0);
    expect(beside('status')).toEqual(['Loading friend actions…']);
    held.release(refused('Network down.'));
    await flushPromises();
    expect(menu().querySelectorAll('[role="status"], [role="alert"]').length, 'a status or alert inside the menu').toBe(0);
    expect(beside('alert')).toEqual(['Friend actions could not be loaded. Try again.']);
    // Retry is something to act on, so unlike the alert it belongs inside the menu.
    expect(menu().contains(item('Retry')!)).toBe(true);
  });

  it('without the bridge says so at once and loads nothing', async () => {
    // Removed after the setup but before mounting, so the menu's only lookup finds no bridge.
    (globalThis as { vostrel?: unknown }).vostrel = undefined;
    await open();
    expect(document.querySelector('.friend-menu-error')?.textContent).toBe('Friend actions are unavailable. Update Vostrel and try again.');
    expect(host.requests).toEqual([]);
  });
});

describe('menu placement', () => {
  it('keeps a menu near the bottom-right corner 8 px inside and opens its submenu to the left', () => {
    // On the right the submenu would start at 792 + 5 = 797 and leave the 800 px window, so it
    // goes to the left: 546 - 5 - 248 = 293. Its top follows the opener at 500 until it is held to
    // 600 - 200 - 8 = 392.
    const placed = menuPlacement({ width: 800, height: 600 }, { x: 790, y: 590 }, { width: 246, height: 400 }, { box: { width: 248, height: 200 }, opener: { top: 500, right: 792 } });
    expect(placed.menu).toEqual({ left: 800 - 246 - 8, top: 600 - 400 - 8 });
    expect(placed.submenu).toEqual({ left: 800 - 246 - 8 - 5 - 248, top: 600 - 200 - 8 });
  });

  it('opens a submenu to the right where it fits', () => {
    // Starting at 346 + 5 = 351 the submenu ends at 599, well inside 1200 px, and its top stays
    // level with the opener at 150.
    const placed = menuPlacement({ width: 1200, height: 800 }, { x: 100, y: 100 }, { width: 246, height: 300 }, { box: { width: 248, height: 200 }, opener: { top: 150, right: 346 } });
    expect(placed.submenu).toEqual({ left: 100 + 246 + 5, top: 150 });
  });
});
