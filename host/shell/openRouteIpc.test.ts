/*
 * Checks that a waiting route is handed out once, and only if its conditions still hold when the
 * page asks. Each case puts a route into a real `MessageRouting`, surrounds it with stub session,
 * wiring and account objects, and calls the channel handler directly. The setup names only what
 * departs from a default in which everything holds, so a refused case points at the one condition
 * it breaks.
 */
import { describe, expect, it } from 'vitest';
import type { OpenRoute } from '../../bridge/messagingRecords';
import type { ConversationKey } from '../../bridge/sharedRecords';
import type { AccountService } from '../account/accountService';
import type { AccountWiring } from './accountWiring';
import { MessageRouting, type PendingOpen } from './messageRouting';
import { openRouteChannels } from './openRouteIpc';

/**
 * The ids repeat one letter each, so a mixed-up account, person or message stands out in a failed
 * comparison.
 */
const account = 'aaaaaaaaaaaaaaaaaaaaaaaa';
const key: ConversationKey = 'direct:bbbbbbbbbbbbbbbbbbbbbbbb';
const message = 'cccccccccccccccccccccccc';

interface Setup {
  /**
   * Left out, the user is `account`; a string signs in that user instead; null gives a signed-out
   * view with no `user` at all.
   */
  readonly signedIn?: string | null;
  readonly session?: boolean;
  readonly canOpen?: boolean;
  readonly eligible?: boolean;
  readonly messageKnown?: boolean;
}

function channels(setup: Setup = {}) {
  // The hooks do nothing because the tests use only the routing's own fields and `reset`.
  const routing = new MessageRouting({ push: () => {}, mainWindow: () => null, setUnread: () => {}, session: () => undefined, officialUnread: () => 0 });
  if (setup.eligible !== false) routing.eligible = new Set([key]);
  // Holds just the two methods the conversation handler calls. An empty object is enough for a
  // known message, since the handler only compares the answer with null.
  const session = { canOpen: () => setup.canOpen ?? true, notificationMessage: () => (setup.messageKnown === false ? null : {}) };
  const wiring = { messaging: setup.session === false ? undefined : session } as unknown as AccountWiring;
  const signedIn = setup.signedIn === undefined ? account : setup.signedIn;
  const service = { view: () => (signedIn === null ? { status: 'signed-out' } : { status: 'signed-in', user: { id: signedIn, name: 'Ana' } }) } as unknown as AccountService;
  const handlers = openRouteChannels({ wiring, routing, account: service });
  // The cast drops the handler's parameters, which neither of these two channels reads.
  const consume = (channel: 'messages:consume-open' | 'profile:consume-open') => (handlers[channel] as () => unknown)();
  return { routing, consume };
}

describe('messages:consume-open', () => {
  it.each<[string, PendingOpen | null, Setup, OpenRoute | null]>([
    ['no route', null, {}, null],
    ['a route of this account', { key, accountId: account, messageId: message }, {}, { key, accountId: account, messageId: message }],
    ['another account’s route', { key, accountId: 'dddddddddddddddddddddddd' }, {}, null],
    ['no messaging session', { key, accountId: account }, { session: false }, null],
    ['a key the session may not open', { key, accountId: account }, { canOpen: false }, null],
    ['a card whose conversation may no longer notify', { key, accountId: account, fromNotification: true }, { eligible: false }, null],
    ['a card whose message is no longer known', { key, accountId: account, messageId: message, fromNotification: true }, { messageKnown: false }, null],
    ['a card that still holds, its flag kept back', { key, accountId: account, messageId: message, fromNotification: true }, {}, { key, accountId: account, messageId: message }],
  ])('%s', (_, pending, setup, expected) => {
    const { routing, consume } = channels(setup);
    routing.pendingOpen = pending;
    // The elements are evaluated left to right, so the second call meets whatever the first left.
    // An accepted route gives `[route, null]`: handed out once, then gone. In the last case
    // `toEqual` would also fail if `fromNotification` came through to the page.
    expect([consume('messages:consume-open'), consume('messages:consume-open')]).toEqual([expected, null]);
  });
});

describe('profile:consume-open', () => {
  it('takes the route whatever happens next, and gives it only to its own account', () => {
    const other = channels({ signedIn: 'dddddddddddddddddddddddd' });
    other.routing.pendingProfileOpen = { accountId: account, userId: message };
    // The field is read after the refused call, so its null shows that the route was dropped, not
    // kept for the account it belongs to.
    expect([other.consume('profile:consume-open'), other.routing.pendingProfileOpen]).toEqual([null, null]);
    const own = channels();
    own.routing.pendingProfileOpen = { accountId: account, userId: message };
    expect([own.consume('profile:consume-open'), own.consume('profile:consume-open')]).toEqual([{ accountId: account, userId: message }, null]);
  });

  it('forgets both routes at a teardown', () => {
    const { routing } = channels();
    routing.pendingOpen = { key, accountId: account };
    routing.pendingProfileOpen = { accountId: account, userId: message };
    // Both routes carry an account id, so neither may outlive the teardown of that account's
    // session.
    routing.reset();
    expect([routing.pendingOpen, routing.pendingProfileOpen]).toEqual([null, null]);
  });
});
