/*
 * Drives MessageRouting through a host made of small doubles and checks what reaches the page, the
 * overlay, the notices and the window. Each test starts from a world rebuilt in `beforeEach`, and
 * the doubles read its fields at call time, so a test can change a condition while routing is
 * waiting on a promise. Incoming messages enter through `notifyIncomingMessage`; the card's
 * recorded callback then stands in for a click. Time is faked, so promise chains and timers move
 * on only when a test awaits them or advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatRow, PresentedMessage } from '../../bridge/messagingRecords';
import type { ConversationKey } from '../../bridge/sharedRecords';
import { FakeWindow } from '../../test/platform/fakePlatform';
import type { MessagingSession } from '../messaging/messagingSession';
import type { MessagingSnapshot } from '../messaging/snapshot';
import type { ModerationService } from '../people/moderationService';
import type { ProfileService } from '../people/profileService';
import type { NotificationRequest } from '../system/notifications/notificationContent';
import type { DesktopNotificationOverlay } from '../system/notifications/notificationOverlay';
import type { MessageNotifications } from '../system/notifications/messageNotifications';
import { MessageRouting, moderationRaceMs, type MessageRoutingHost } from './messageRouting';

const ana = 'aaaaaaaaaaaaaaaaaaaaaaaa';
const bogdan = 'bbbbbbbbbbbbbbbbbbbbbbbb';
const key: ConversationKey = `direct:${bogdan}`;
const other: ConversationKey = 'direct:dddddddddddddddddddddddd';
const messageId = 'cccccccccccccccccccccccc';

interface World {
  routing: MessageRouting;
  window: FakeWindow;
  pushed: [string, unknown][];
  /**
   * Each entry pairs the card request with its activation callback; calling the second element is
   * how a test clicks the card.
   */
  shown: [NotificationRequest, () => unknown][];
  /**
   * The predicates are stored, not applied, so `shown` never shrinks. Tests call the newest
   * predicate with card keys to learn which would stay.
   */
  retained: ((cardKey: string) => boolean)[];
  clears: number;
  session: MessagingSession;
  /**
   * False makes the session return null for the message and reject when asked to resolve it again.
   */
  known: boolean;
  text: string;
  expiresAt?: string;
  preferences: { notifications: boolean; notificationPreviews: boolean };
  /**
   * Null removes the moderation service itself, which takes a different path from a service that
   * answers with an empty list.
   */
  decide: (() => Promise<{ action: string }[]>) | null;
  identity: () => Promise<unknown>;
  restored: number;
  status: 'signed-in' | 'signed-out';
  /**
   * What the host reports as the session now. It is separate from `session` so that a card can
   * hold the old session after the host has let it go.
   */
  current: MessagingSession | undefined;
  language: string;
  notices: [string, boolean, string | undefined][];
  profile: () => Promise<unknown>;
}

let world: World;

function build(): World {
  // The cast is needed because `window`, `session`, `current` and `routing` are assigned further
  // down, once the closures can refer to `w`.
  const w = {
    pushed: [],
    shown: [],
    retained: [],
    clears: 0,
    known: true,
    text: 'Salut, Ana!',
    preferences: { notifications: true, notificationPreviews: false },
    decide: null,
    identity: async () => ({ user: { id: ana } }),
    restored: 0,
    status: 'signed-in',
    language: 'en-US',
    notices: [],
    profile: async () => ({ id: bogdan, displayName: 'Bogdan Ionescu', username: 'bogdan', relationship: { friend: true, blocked: false, blockedBy: false, ignored: false } }),
  } as unknown as World;
  w.window = new FakeWindow({} as never, []);
  // The focused-window cases rely on this: without a visible window `foreground` is false, and a
  // message would lead to a card instead of a chime.
  w.window.show();
  const chat = () => ({ key, name: 'Bogdan Ionescu', kind: 'direct' }) as unknown as ChatRow;
  // Built again on each call, so a text or expiry set after `build` is seen by the next lookup.
  const message = () => ({ id: messageId, kind: 'text', text: w.text, ...(w.expiresAt ? { expiresAt: w.expiresAt } : {}) }) as unknown as PresentedMessage;
  w.session = {
    notificationMessage: () => (w.known ? { chat: chat(), message: message() } : null),
    canOpen: () => true,
    resolveNotification: async () => {
      if (!w.known) throw new Error('Message unavailable.');
    },
    // With no friend chat, the profile notice falls back to the profile's display name.
    friendChat: () => undefined,
  } as unknown as MessagingSession;
  w.current = w.session;
  const overlay = {
    show: (request: NotificationRequest, activate: () => unknown) => (w.shown.push([request, activate]), true),
    retain: (allowed: (cardKey: string) => boolean) => void w.retained.push(allowed),
    clear: () => void (w.clears += 1),
  } as unknown as DesktopNotificationOverlay;
  const profiles = { invalidate: () => {}, get: () => w.profile() } as unknown as ProfileService;
  const moderation = { decisions: () => (w.decide ? w.decide() : Promise.resolve([])) } as unknown as ModerationService;
  const host: MessageRoutingHost = {
    push: (event, value) => void w.pushed.push([event, value]),
    mainWindow: () => w.window,
    setUnread: () => {},
    session: () => w.current,
    officialUnread: () => 0,
    overlay,
    preferences: () => w.preferences,
    language: () => w.language,
    restore: () => {
      w.restored += 1;
    },
    account: {
      // The request path is ignored; whatever `identity` returns is compared with `accountId`.
      sessionContext: () => ({ accountId: ana, request: () => w.identity() }),
      view: () => ({ status: w.status, ...(w.status === 'signed-in' ? { user: { id: ana } } : {}) }),
    } as never,
    // The same object must come back on each call, because routing compares the service before and
    // after the wait and refuses the preview if it changed.
    moderation: () => (w.decide ? moderation : undefined),
    profiles: () => profiles,
    profileNotices: { show: (userId: string, _open: () => void, sound: boolean, body?: string) => void w.notices.push([userId, sound, body]), retain: () => {} } as unknown as MessageNotifications,
    nativeText: (text, parameters) => text.replace('{name}', parameters?.name ?? ''),
  };
  w.routing = new MessageRouting(host);
  // Routing starts with an empty set and refuses cards and clicks for keys outside it. Filling it
  // here spares most tests a first snapshot.
  w.routing.eligible = new Set([key, other]);
  return w;
}

const incoming = () => world.routing.notifyIncomingMessage(world.session, { key, messageId });
const sounds = () => world.pushed.filter(([event]) => event === 'av:sound');
/**
 * Advancing by zero still lets pending promise callbacks run, so a card prepared over several
 * awaits has either been shown or dropped by the time a test asserts.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // A fixed clock keeps expiry times exact: 1_005_000 lies five seconds after the start.
  vi.useFakeTimers({ now: 1_000_000 });
  world = build();
});
afterEach(() => vi.useRealTimers());

describe('an incoming message', () => {
  // The two numbers are the expected chimes and cards. A focused window never gets a card, and a
  // minimized or hidden one never gets a chime.
  it.each<[string, () => void, number, number]>([
    ['its conversation on screen in the focused window', () => (world.routing.displayedKey = key), 0, 0],
    ['another conversation on screen', () => (world.routing.displayedKey = other), 1, 0],
    ['the window minimized', () => world.window.minimize(), 0, 1],
    ['the window hidden', () => world.window.hide(), 0, 1],
  ])('with %s', async (_name, arrange, chimes, cards) => {
    arrange();
    incoming();
    await settle();
    expect([sounds().length, world.shown.length]).toEqual([chimes, cards]);
  });

  it('with notifications off keeps the in-app sound and shows no card', async () => {
    world.preferences.notifications = false;
    // This first message meets the focused window, where the chime does not depend on the
    // notifications preference. The second meets a minimized window and is refused, hence one
    // sound and no card.
    incoming();
    world.window.minimize();
    incoming();
    await settle();
    expect([sounds().length, world.shown.length]).toEqual([1, 0]);
  });

  it('gives a card with the conversation, the generic text and its initials, its chime as asked', async () => {
    world.window.minimize();
    incoming();
    await settle();
    // `silent` is false because this host supplies no `notificationSounds`, and routing then takes
    // the sound as on.
    expect(world.shown[0]![0]).toEqual({ key: `message:${key}:${messageId}`, title: 'Bogdan Ionescu', body: 'New message', kind: 'direct', initials: 'BI', silent: false });
  });

  it('ends a disappearing message’s card at its expiry', async () => {
    world.window.minimize();
    world.expiresAt = new Date(1_005_000).toISOString();
    incoming();
    await settle();
    expect(world.shown[0]![0].expiresAt).toBe(1_005_000);
  });
});

describe('previews', () => {
  // Runs after the outer `beforeEach`, so it adjusts the new world and not the previous test's.
  beforeEach(() => {
    world.window.minimize();
    world.preferences.notificationPreviews = true;
  });

  // The text appears only for an explicit "show"; other answers, a failure or a missing service
  // fall back to the generic body. The spoiler row answers "show" on purpose: `||` in the text
  // rules out a preview before moderation is asked.
  it.each<[string, () => void, string]>([
    ['moderation answering show', () => (world.decide = async () => [{ action: 'show' }]), 'Salut, Ana!'],
    ['moderation answering blur', () => (world.decide = async () => [{ action: 'blur' }]), 'New message'],
    ['moderation answering block', () => (world.decide = async () => [{ action: 'block' }]), 'New message'],
    ['moderation pending', () => (world.decide = async () => [{ action: 'pending' }]), 'New message'],
    ['moderation failing', () => (world.decide = async () => Promise.reject(new Error('down'))), 'New message'],
    ['no moderation service', () => (world.decide = null), 'New message'],
    ['a spoiler', () => ((world.decide = async () => [{ action: 'show' }]), (world.text = 'Ending: ||he lives||')), 'New message'],
    ['a Romanian preference', () => ((world.decide = async () => [{ action: 'blur' }]), (world.language = 'ro-RO')), 'Mesaj nou'],
  ])('with %s', async (_name, arrange, body) => {
    arrange();
    incoming();
    await settle();
    expect(world.shown[0]![0].body).toBe(body);
  });

  it('give up on moderation after a second', async () => {
    // The answer would come at 1001 ms, one past the limit. At 1000 ms the timeout wins the race,
    // and the card goes out without the text.
    world.decide = () => new Promise((resolve) => setTimeout(() => resolve([{ action: 'show' }]), moderationRaceMs + 1));
    incoming();
    await vi.advanceTimersByTimeAsync(moderationRaceMs);
    expect(world.shown[0]![0].body).toBe('New message');
  });

  it('drop a card still in preparation when its conversation is muted', async () => {
    world.decide = () => new Promise((resolve) => setTimeout(() => resolve([{ action: 'show' }]), 10));
    incoming();
    // The key is simply absent from this snapshot, which costs it its eligibility just as a mute
    // would. The generation rises from 0 to 1, so when moderation answers at 10 ms the card's
    // validity test fails.
    world.routing.onMessagingState(world.session, { conversations: [{ key: other, unread: 0 }] } as unknown as MessagingSnapshot);
    await vi.advanceTimersByTimeAsync(20);
    expect(world.shown).toEqual([]);
  });
});

describe('the messaging snapshot', () => {
  it('keeps official cards and the cards of eligible conversations whose message is known', () => {
    world.routing.onMessagingState(world.session, {
      conversations: [
        { key, unread: 2 },
        { key: other, unread: 1, muted: true },
      ],
    } as unknown as MessagingSnapshot);
    const allowed = world.retained.at(-1)!;
    expect([`message:${key}:${messageId}`, `message:${other}:${messageId}`, 'official:x'].map(allowed)).toEqual([true, false, true]);
    // The same predicate is asked again without a new snapshot: it looks the message up at call
    // time, so a message that has gone loses its card at the next check.
    world.known = false;
    expect(allowed(`message:${key}:${messageId}`)).toBe(false);
  });
});

describe('a click on a message card', () => {
  async function card(): Promise<() => Promise<unknown>> {
    world.window.minimize();
    incoming();
    await settle();
    return world.shown[0]![1] as () => Promise<unknown>;
  }

  it('checks the account, fetches the message again, brings the window forward and opens the conversation', async () => {
    const activate = await card();
    await activate();
    expect(world.routing.pendingOpen).toEqual({ key, accountId: ana, fromNotification: true, messageId });
    expect(world.restored).toBe(1);
    expect(world.pushed.at(-1)).toEqual(['messages:open', undefined]);
  });

  // `arrange` runs after the card exists, so each row revokes the right to open between showing
  // and clicking. The first two rows fail at the identity check; the others are stopped before any
  // request is made. The first reply carries only `_id`, which also exercises the fallback from
  // `id`.
  it.each<[string, () => void]>([
    ['another account’s identity', () => (world.identity = async () => ({ user: { _id: 'eeeeeeeeeeeeeeeeeeeeeeee' } }))],
    ['a failed identity check', () => (world.identity = async () => Promise.reject(new Error('offline')))],
    ['a deleted message', () => (world.known = false)],
    ['notifications switched off', () => (world.preferences.notifications = false)],
    ['another session', () => (world.current = undefined)],
  ])('opens nothing with %s', async (_name, arrange) => {
    const activate = await card();
    arrange();
    await activate();
    expect([world.routing.pendingOpen, world.restored, world.pushed.some(([event]) => event === 'messages:open')]).toEqual([null, 0, false]);
  });

  it('gives up when a second click comes while the first one’s identity check is held', async () => {
    const activate = await card();
    let release = () => {};
    world.identity = () => new Promise((resolve) => (release = () => resolve({ user: { id: ana } })));
    // The call runs synchronously up to the identity request, so it has already taken the held
    // promise when the next line swaps in an immediate answer. The second click raises the
    // sequence from 1 to 2; once released, the first finds its number stale and stops.
    const first = activate();
    world.identity = async () => ({ user: { id: ana } });
    await world.routing.activateNotice(world.session, key, messageId);
    release();
    await first;
    expect(world.pushed.filter(([event]) => event === 'messages:open')).toHaveLength(1);
    expect(world.restored).toBe(1);
  });

  it('with an expired session brings the window forward once the sign-in screen is ready', async () => {
    const activate = await card();
    // The order matters: the teardown raises the click sequence by exactly one and leaves no
    // session and a signed-out status before the error is thrown. Routing requires all of these,
    // besides the expiry mark, before it remembers to bring the window forward.
    world.identity = async () => {
      // The expiry's own teardown, as the account service runs it.
      world.routing.clearNotifications();
      world.current = undefined;
      world.status = 'signed-out';
      throw Object.assign(new Error('Your session expired. Sign in again.'), { sessionExpired: true });
    };
    await activate();
    // The main window is not yet registered as the sign-in window, so the request stays pending
    // and nothing is restored.
    expect([world.routing.restoreOnSignIn, world.restored]).toEqual([true, 0]);
    world.routing.signInWindow = world.window;
    world.routing.revealSignIn();
    // The restore is started from a promise callback, so it has not happened yet when
    // `revealSignIn` returns.
    await settle();
    expect([world.routing.restoreOnSignIn, world.restored]).toEqual([false, 1]);
  });
});

describe('preferences and clearing', () => {
  // Previews are off beforehand in each row. The last row leaves both values as they were, so
  // neither the cards nor the pending route is touched.
  it.each([
    ['previews switched on', { notifications: true, notificationPreviews: true }, true],
    ['notifications switched off', { notifications: false, notificationPreviews: false }, true],
    ['another preference', { notifications: true, notificationPreviews: false }, false],
  ])('%s', (_name, after, clears) => {
    world.routing.pendingOpen = { key, accountId: ana };
    world.routing.preferencesChanged({ notificationPreviews: false }, after);
    expect([world.clears > 0, world.routing.pendingOpen === null]).toEqual([clears, clears]);
  });

  it('on focus keeps a clicked card’s route, otherwise revokes it', () => {
    world.routing.pendingOpen = { key, accountId: ana };
    world.routing.clearNotifications(true);
    expect(world.routing.pendingOpen).not.toBeNull();
    world.routing.clearNotifications();
    // Both calls clear the overlay, hence 2; only the one without the flag revokes the route.
    expect([world.routing.pendingOpen, world.clears]).toEqual([null, 2]);
  });

  it('drops the cards of a conversation that comes on screen', () => {
    world.routing.conversationShown(key);
    expect([`message:${key}:${messageId}`, `message:${other}:${messageId}`].map(world.retained.at(-1)!)).toEqual([false, true]);
  });
});

describe('profile updates', () => {
  it('give one notice per id and forget the oldest past 200', async () => {
    const notify = (id: string) => world.routing.showProfileUpdateNotice(world.session, bogdan, id);
    notify('update-1');
    // Dropped at once, since the id is recorded before the profile is fetched and not when the
    // notice appears.
    notify('update-1');
    await settle();
    expect(world.notices).toEqual([[bogdan, true, 'Bogdan Ionescu updated their profile.']]);
    // Adds 200 ids to the one already held. At 201 the set exceeds its limit and `update-1`, the
    // oldest, is evicted, so a repeat counts as new: 1 + 200 + 1 = 202 notices.
    for (let index = 2; index <= 201; index++) notify(`update-${index}`);
    await settle();
    expect(world.routing.seenProfileNotifications.has('update-1')).toBe(false);
    notify('update-1');
    await settle();
    expect(world.notices).toHaveLength(202);
  });

  it('show nothing for someone who is no friend', async () => {
    // The relationship is read from the fetched profile, so the refusal comes only after the
    // fetch, when the id already counts as seen.
    world.profile = async () => ({ id: bogdan, displayName: 'Bogdan', username: null, relationship: { friend: false, blocked: false, blockedBy: false, ignored: false } });
    world.routing.showProfileUpdateNotice(world.session, bogdan, 'update-1');
    await settle();
    expect(world.notices).toEqual([]);
  });
});
