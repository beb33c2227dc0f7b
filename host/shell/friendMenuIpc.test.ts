/*
 * Exercises the friend menu's channels against a mocked service, mostly for what they refuse: a
 * request scoped to another account, a missing or replaced service, and calls that the
 * conversation's state forbids. Each test builds its own set through channels, then calls a
 * handler by name and checks both the error text and that nothing was copied or called.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FriendMenuState } from '../../bridge/friendMenuRecords';
import type { FriendMenuService } from '../people/friendMenuService';
import type { DesktopWindow } from '../platform/types';
import { installFriendMenuIpc } from './friendMenuIpc';

/**
 * Made of letters so that the upper-case variant below really differs; an id of digits alone would
 * stay the same and be accepted.
 */
const me = 'a'.repeat(24);
const friend = 'b'.repeat(24);
const window = {} as DesktopWindow;

function state(fields: Partial<FriendMenuState> = {}): FriendMenuState {
  return {
    accountId: me,
    userId: friend,
    displayName: 'Bogdan',
    username: null,
    note: '',
    nickname: '',
    pinned: false,
    favourite: false,
    muted: false,
    muteUntil: null,
    unread: 0,
    locked: false,
    relationship: { friend: true, blocked: false, blockedBy: false, ignored: false, request: 'none' },
    ...fields,
  };
}

/**
 * The service sits in a variable that the handlers read through current, so replace can swap it
 * while a request is still running. For the same reason the returned service is a function: a
 * plain property would keep showing the first one.
 */
function channels(read: FriendMenuState = state()) {
  let service: FriendMenuService | undefined = {
    get: vi.fn(async () => read),
    copyUserId: vi.fn(async () => friend),
  } as unknown as FriendMenuService;
  const copied: string[] = [];
  // Runs the guard it receives, so a call resolves only if the scoping still holds at that moment.
  const startCall = vi.fn(async (_user: string, _kind: string, guard: () => void) => guard());
  const handlers = installFriendMenuIpc({
    accountId: () => me,
    current: () => service,
    copy: async (text) => void copied.push(text),
    startCall,
  });
  // Calling the handler inside then turns a synchronous throw into a rejection, so the tests can
  // use rejects however a handler fails.
  const call = (channel: keyof typeof handlers, ...args: unknown[]) => Promise.resolve().then(() => handlers[channel]!(window, ...args));
  return { call, copied, startCall, service: () => service, replace: (next: FriendMenuService | undefined) => (service = next) };
}

describe('friend menu channels', () => {
  it.each([
    ['another account', 'c'.repeat(24)],
    ['the account in upper case', me.toUpperCase()],
    ['no account', undefined],
  ])('refuses a request for %s before touching the service', async (_case, expected) => {
    const { call, service } = channels();
    await expect(call('friend-menu:get', friend, expected)).rejects.toThrow('The active desktop session changed.');
    expect(service()?.get).not.toHaveBeenCalled();
  });

  it('asks to sign in without a service, and refuses a reply once the service was replaced', async () => {
    const setup = channels();
    setup.replace(undefined);
    await expect(setup.call('friend-menu:get', friend, me)).rejects.toThrow('Sign in to open conversations.');
    const replaced = channels();
    const held = replaced.service() as unknown as { copyUserId: ReturnType<typeof vi.fn> };
    held.copyUserId.mockImplementation(async () => {
      // The copy has the same methods and the account id stays the same, so only the object's
      // identity reveals the replacement. It happens before the id is returned, which is why
      // nothing may reach the copied list.
      replaced.replace({ ...held } as unknown as FriendMenuService);
      return friend;
    });
    await expect(replaced.call('friend-menu:copy-id', friend, me)).rejects.toThrow('The active desktop session changed.');
    expect(replaced.copied).toEqual([]);
  });

  it('copies the friend’s id after the second scoping', async () => {
    const { call, copied } = channels();
    await expect(call('friend-menu:copy-id', friend, me)).resolves.toBeUndefined();
    expect(copied).toEqual([friend]);
  });

  // Passing a relationship replaces the whole default object, so the blocked cases spread the
  // default first and change a single flag.
  it.each([
    ['a kind that is neither', state(), 'screen', 'Choose a voice or video call.'],
    ['a locked conversation', state({ locked: true }), 'audio', 'Conversation unavailable.'],
    ['a blocked friend', state({ relationship: { ...state().relationship, blocked: true } }), 'video', 'Conversation unavailable.'],
    ['a friend who blocked the account', state({ relationship: { ...state().relationship, blockedBy: true } }), 'audio', 'Conversation unavailable.'],
  ])('refuses a call with %s', async (_case, read, kind, sentence) => {
    const { call, startCall } = channels(read);
    await expect(call('friend-menu:call', friend, kind, me)).rejects.toThrow(sentence);
    expect(startCall).not.toHaveBeenCalled();
  });

  it('hands a call to the hub with the friend, the kind and the scoping guard', async () => {
    const { call, startCall } = channels();
    await call('friend-menu:call', friend, 'video', me);
    // The guard is created for each request, so only its type can be matched here; that it passes
    // is shown by the awaited call not failing.
    expect(startCall).toHaveBeenCalledWith(friend, 'video', expect.any(Function));
  });
});
