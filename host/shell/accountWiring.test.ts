/*
 * Tests the per-account wiring at three levels: through a whole hub with a service double, through
 * a bare `AccountWiring` with a tiny host, and through `sessionOptions` with recording stubs. The
 * hub cases sign in, change the account's status in the double, advance a faked interval by one
 * poll, and wait for the wiring to react. Realtime connections stand in for messaging stacks: a
 * rebuild shows up as one more connection, a teardown as none still connected. The hook cases need
 * no hub, because each stub notes its name in a list that is then compared whole.
 */
import { describe, expect, it, vi } from 'vitest';
import { ana, bogdan } from '../../dev/service/seededAccounts';
import { eventually } from '../../test/messaging/messagingFixture';
import { messagingHubSuite } from '../../test/service/messagingHubs';
import { statusPollMs } from '../account/securityService';
import { AccountWiring, type AccountWiringHost } from './accountWiring';
import { MessageRouting } from './messageRouting';
import { sessionOptions, type SessionBinding } from './sessionHooks';

const suite = messagingHubSuite();
/**
 * Closed connections stay in this list in order of creation, so its length counts the stacks built
 * so far, while `live` tells which still run.
 */
const connections = () => suite.connections();
const live = () => connections().filter((connection) => connection.connected());
const signedIn = () => suite.signedIn();
const joined = () => suite.joined();
const setStatus = (change: Record<string, unknown>) => suite.double.directory.setStatus(ana.id, change);

describe('per-account wiring', () => {
  it('builds nothing for the same access again, and still pushes the view', async () => {
    const hub = await signedIn();
    await joined();
    // Counted before the restore, so the check below proves exactly one further push. With the
    // access text unchanged, `update` skips every build but still reaches its final push.
    const pushes = hub.pushed('account:changed').length;
    expect(await hub.call('account:restore')).toMatchObject({ ok: true, value: { status: 'signed-in' } });
    expect(hub.pushed('account:changed')).toHaveLength(pushes + 1);
    expect(connections()).toHaveLength(1);
    expect(live()).toHaveLength(1);
  });

  it('tears everything down for a signed-out view', async () => {
    const hub = await signedIn();
    await joined();
    expect(await hub.call('account:logout')).toMatchObject({ ok: true, value: { status: 'signed-out' } });
    await eventually(() => expect(live()).toEqual([]));
    // This is the sentence `current()` throws once `disconnect` has unset the messaging session.
    expect(await hub.call('messages:snapshot')).toEqual({ ok: false, reason: 'Sign in to open conversations.' });
  });

  it('gives a restricted account the security stack only, and adds messaging when the poll sees the restriction lift', async () => {
    // Only the interval functions are faked, so promises and `setTimeout` keep running while the
    // poll is moved by hand. It comes before the sign-in, so that an interval started there is
    // already a fake one.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Set before the sign-in, so the first view is already restricted: `update` builds security
    // and privacy but stops short of `buildMessaging`.
    setStatus({ restricted: true, standing: 'suspended', restrictionReason: 'moderation' });
    const hub = await signedIn();
    // A baseline for the inbox requests; a higher count after the restriction lifts shows that a
    // messaging session has loaded.
    const inbox = suite.double.sent('/chat/recent-chats').length;
    await eventually(() => expect(suite.double.sent('/desktop/privacy/overview').length).toBeGreaterThan(0));
    expect(await hub.call('messages:snapshot')).toEqual({ ok: false, reason: 'Sign in to open conversations.' });
    setStatus({ restricted: false, standing: 'good', restrictionReason: null });
    // One poll carries the new status through `applyStatus`, where the moved `restricted` flag
    // makes `standingMoved` true and so calls `update`.
    await vi.advanceTimersByTimeAsync(statusPollMs);
    await joined();
    expect(suite.double.sent('/chat/recent-chats').length).toBeGreaterThan(inbox);
    expect(await hub.call('messages:snapshot')).toMatchObject({ ok: true, value: { accountId: ana.id } });
  });

  it('rebuilds the messaging stack when the poll sees a restriction list change, and removes it while restricted', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const hub = await signedIn();
    await joined();
    // The account stays unrestricted, but the list is part of the access text. One `update`
    // therefore runs `disconnect(true)` and then `buildMessaging`, taking the connections from 1
    // to 2.
    setStatus({ restrictions: ['calls'] });
    await vi.advanceTimersByTimeAsync(statusPollMs);
    await eventually(() => expect(connections()).toHaveLength(2));
    await joined();
    expect(live()).toEqual([connections()[1]]);
    // The access text changes again, but a restricted view gets no new session, so the second
    // connection closes and no third one opens yet.
    setStatus({ restricted: true, standing: 'suspended', restrictionReason: 'moderation' });
    await vi.advanceTimersByTimeAsync(statusPollMs);
    await eventually(() => expect(live()).toEqual([]));
    expect(await hub.call('messages:snapshot')).toEqual({ ok: false, reason: 'Sign in to open conversations.' });
    setStatus({ restricted: false, standing: 'good', restrictionReason: null, restrictions: [] });
    await vi.advanceTimersByTimeAsync(statusPollMs);
    await eventually(() => expect(connections()).toHaveLength(3));
    await joined();
  });

  it('keeps the drafts lease and the stored drafts through a rebuild for an access change', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const hub = await signedIn();
    await joined();
    const loaded = (await hub.call('drafts:load')) as { value: { lease: string } };
    const drafts = (text: string) => ({ version: 1, drafts: [{ key: `direct:${bogdan.id}`, text, warning: false, recovered: [] }] });
    expect(await hub.call('drafts:save', loaded.value.lease, drafts('înainte'))).toEqual({ ok: true });
    setStatus({ restrictions: ['calls'] });
    await vi.advanceTimersByTimeAsync(statusPollMs);
    // Waiting for the second connection makes sure that the next save runs after the rebuild, not
    // before it.
    await eventually(() => expect(connections()).toHaveLength(2));
    // The lease from before the rebuild must still be accepted: `disconnect(true)` leaves
    // `clearCallIdentity` false, so `forgetDrafts` is not called.
    expect(await hub.call('drafts:save', loaded.value.lease, drafts('după'))).toEqual({ ok: true });
    expect(await hub.call('drafts:load')).toMatchObject({ ok: true, value: { snapshot: drafts('după') } });
  });
});

describe('a signed-in view before the device gate is ready', () => {
  it('fails with the gate’s text and builds nothing', () => {
    const pushed: unknown[] = [];
    const blocked = 'This device must pass the Vostrel access check before you can use an account.';
    // Two host members are enough, because `update` calls `assertReady` before it builds or pushes
    // anything; moving that call later would break this test.
    const wiring = new AccountWiring({
      assertReady: () => {
        throw new Error(blocked);
      },
      push: (event: string) => void pushed.push(event),
    } as unknown as AccountWiringHost);
    expect(() => wiring.update({ status: 'signed-in', user: { id: ana.id, name: ana.name } })).toThrow(blocked);
    expect(pushed).toEqual([]);
    expect([wiring.security, wiring.privacy, wiring.messaging]).toEqual([undefined, undefined, undefined]);
  });
});

describe('the messaging session’s hooks', () => {
  it('do nothing for a replaced session, except the three that fail with the session-changed sentence', async () => {
    const called: string[] = [];
    const note = (name: string) => async () => void called.push(name);
    const services = {
      messaging: { refresh: note('messaging refresh') },
      security: { refresh: note('security refresh') },
      privacy: { refresh: note('privacy refresh') },
      groups: { conversations: note('groups') },
      friendMenu: { refreshPreferences: note('friend preferences') },
      official: { invalidate: note('official invalidate') },
    } as unknown as ReturnType<SessionBinding['services']>;
    const routing = new MessageRouting({ push: () => called.push('push'), mainWindow: () => null, setUnread: () => undefined, session: () => undefined, officialUnread: () => 0 });
    const options = sessionOptions({
      isCurrent: () => false,
      services: () => services,
      routing,
      push: (event) => void called.push(event),
      accountId: () => ana.id,
    });
    // The optional call doesn't hide a missing hook: it would give undefined instead of a promise,
    // which `rejects` refuses.
    for (const failing of [options.loadFriendPreferences, options.loadGroups, () => options.authorizeForward?.(ana.id, `direct:${bogdan.id}`)]) {
      await expect(failing?.()).rejects.toThrow('The active desktop session changed.');
    }
    options.onPrivacyChanged?.();
    options.onSecurityChanged?.();
    options.onModerationChanged?.({});
    options.onProfileResync?.(true);
    options.onOfficialChanged?.();
    options.onProfileRelations?.();
    options.onIncoming?.({ key: `direct:${bogdan.id}`, messageId: 'a'.repeat(24) });
    // Yields one microtask turn, so a call that a hook had put off to a promise callback would be
    // in the list too.
    await Promise.resolve();
    expect(called).toEqual([]);
    // The routing is a real one, so its counter shows whether any hook reached it without passing
    // through a stub.
    expect(routing.notificationGeneration).toBe(0);
  });

  // The `moderation` column is spread into the expected list: a first connect gives six calls, a
  // reconnect seven, with the notice in second place.
  it.each([
    { connect: 'the session’s first connect', reconnected: false, moderation: [] },
    { connect: 'a reconnect', reconnected: true, moderation: ['moderation notice'] },
  ])('resynchronize on $connect, with a moderation notice only after a lost connection', ({ reconnected, moderation }) => {
    const called: string[] = [];
    const note = (name: string) => () => {
      called.push(name);
      return Promise.resolve();
    };
    const services = {
      official: { invalidate: note('official invalidate') },
      moderationNotice: note('moderation notice'),
      privacy: { refresh: note('privacy refresh') },
      profiles: { reconnect: note('profile watches'), refreshRelations: note('relations') },
      groups: { reconnect: note('groups reconnect') },
      friendMenu: { refreshPreferences: note('friend preferences') },
    } as unknown as ReturnType<SessionBinding['services']>;
    const routing = new MessageRouting({ push: () => undefined, mainWindow: () => null, setUnread: () => undefined, session: () => undefined, officialUnread: () => 0 });
    sessionOptions({ isCurrent: () => true, services: () => services, routing, push: () => undefined, accountId: () => ana.id }).onProfileResync?.(reconnected);
    // Compared without awaiting anything, so every step must start within the call itself, in this
    // order, rather than wait for the one before it to settle.
    expect(called).toEqual(['official invalidate', ...moderation, 'privacy refresh', 'profile watches', 'groups reconnect', 'friend preferences', 'relations']);
  });
});
