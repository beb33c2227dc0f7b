/*
 * Drives MessageLinks with a real MessageRouting and stubbed session, profiles and account, then
 * reads the routes left behind, the events pushed and the number of restores. The world helper
 * keeps sign-in state in one mutable object that the getters read at call time, so signing in
 * midway is seen by the next call. Signing in alone opens nothing: held links wait until openHeld
 * is called with the current session.
 */
import { describe, expect, it } from 'vitest';
import type { ConversationKey } from '../../bridge/sharedRecords';
import type { MessagingSession } from '../messaging/messagingSession';
import type { ProfileService } from '../people/profileService';
import { linkErrors, MessageLinks } from './messageLinks';
import { MessageRouting } from './messageRouting';

const ana = 'aaaaaaaaaaaaaaaaaaaaaaaa';
const messageId = 'cccccccccccccccccccccccc';
const key: ConversationKey = 'direct:bbbbbbbbbbbbbbbbbbbbbbbb';

function world(signedIn = true) {
  const pushed: string[] = [];
  const resolved: string[] = [];
  let restored = 0;
  // Tests change these fields midway: openable decides canOpen, and hold, when set, delays the
  // resolving of a message link.
  const state = { openable: true, session: undefined as MessagingSession | undefined, profiles: undefined as ProfileService | undefined, hold: null as Promise<void> | null };
  const session = {
    resolveMessageLink: async (id: string) => {
      resolved.push(id);
      // The hold is read when the call starts, so a test can delay one call and clear the field
      // before making the next.
      if (state.hold) await state.hold;
      return key;
    },
    canOpen: () => state.openable,
  } as unknown as MessagingSession;
  const profiles = { get: async (id: string) => ({ id }) } as unknown as ProfileService;
  if (signedIn) {
    state.session = session;
    state.profiles = profiles;
  }
  const routing = new MessageRouting({ push: () => {}, mainWindow: () => null, setUnread: () => {}, session: () => state.session, officialUnread: () => 0 });
  const links = new MessageLinks({
    routing,
    account: { view: () => (state.session ? { status: 'signed-in', user: { id: ana } } : { status: 'signed-out' }) } as never,
    session: () => state.session,
    profiles: () => state.profiles,
    restore: () => {
      restored += 1;
    },
    push: (event) => void pushed.push(event),
  });
  const signIn = () => {
    state.session = session;
    state.profiles = profiles;
  };
  return { links, routing, pushed, resolved, state, session, signIn, restored: () => restored };
}

describe('message links', () => {
  // Parsing lowers the case before the service is asked, so both the resolved id and the route
  // carry the lower-case form. The window is restored once and the event follows the route.
  it('open the lower-case id of upper-case hexadecimal and leave a route', async () => {
    const { links, routing, pushed, resolved, restored } = world();
    await links.openMessageLink(`vostrel://message/${messageId.toUpperCase()}`);
    expect(resolved).toEqual([messageId]);
    expect(routing.pendingOpen).toEqual({ key, accountId: ana, messageId });
    expect([pushed, restored()]).toEqual([['messages:open'], 1]);
  });

  it.each([
    ['101 characters', `vostrel://message/${messageId}${'a'.repeat(101 - 18 - 24)}`],
    ['text after the id', `vostrel://message/${messageId}/x`],
    ['no text', 42],
  ])('refuse %s', async (_name, link) => {
    await expect(world().links.openMessageLink(link)).rejects.toThrow(linkErrors.message);
  });

  it('refuse a conversation the account cannot open, leaving no route', async () => {
    const { links, routing, state } = world();
    state.openable = false;
    await expect(links.openMessageLink(`vostrel://message/${messageId}`)).rejects.toThrow(linkErrors.conversation);
    // The old route is cleared before resolving and a new one is set only after canOpen agrees, so
    // a refusal leaves null.
    expect(routing.pendingOpen).toBeNull();
  });

  it('of two quick links route only the second', async () => {
    const { links, routing, pushed, state } = world();
    // A placeholder until the promise executor, which runs at once, stores the real resolver here.
    let release = () => {};
    state.hold = new Promise((resolve) => (release = resolve));
    const first = links.openMessageLink(`vostrel://message/${'1'.repeat(24)}`);
    // The first call is already waiting on its promise, so clearing the field lets the second run
    // through.
    state.hold = null;
    await links.openMessageLink(`vostrel://message/${messageId}`);
    release();
    // The first link wakes to a newer clickSequence and returns without throwing, so it neither
    // replaces the route nor pushes a second event.
    await first;
    expect(routing.pendingOpen?.messageId).toBe(messageId);
    expect(pushed).toEqual(['messages:open']);
  });

  it('while signed out are held, bring the window forward and open after the next session started, profile first', async () => {
    const { links, routing, pushed, signIn, session, restored } = world(false);
    await links.openMessageLink(`vostrel://message/${messageId}`);
    await links.openProfileLink(`vostrel://profile/${'b'.repeat(24)}`);
    // Nothing is routed yet, but each held link has already restored the window once.
    expect([routing.pendingOpen, restored()]).toEqual([null, 2]);
    signIn();
    links.openHeld(session);
    // openHeld starts both opens without returning their promises; a timer turn lets them finish
    // before the assertions.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pushed).toEqual(['profile:open', 'messages:open']);
    expect(routing.pendingProfileOpen).toEqual({ accountId: ana, userId: 'b'.repeat(24) });
    expect(routing.pendingOpen).toEqual({ key, accountId: ana, messageId });
  });

  it('held while signed out are dropped by a sign-out in between', async () => {
    const { links, pushed, signIn, session } = world(false);
    await links.openMessageLink(`vostrel://message/${messageId}`);
    // Reset clears both held links, so openHeld later finds nothing although the session matches.
    links.reset();
    signIn();
    links.openHeld(session);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pushed).toEqual([]);
  });

  it('from outside that fail tell the page', async () => {
    const { links, pushed } = world();
    // The promise rejects on parsing, and deliver turns that into an event instead of passing the
    // error on.
    links.deliver(links.openMessageLink('vostrel://message/nope'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pushed).toEqual(['messages:link-error']);
  });
});

describe('profile links', () => {
  it('refuse anything but a whole profile link', async () => {
    // The id itself is well formed; the trailing space alone makes the link fail, so input is not
    // trimmed.
    await expect(world().links.openProfileLink(`vostrel://profile/${messageId} `)).rejects.toThrow(linkErrors.profile);
  });
});
