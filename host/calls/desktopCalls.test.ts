/*
 * Drives the calls front through its channels and direct methods, with a fake coordinator, window
 * and notices around it. `publish` sets the coordinator's call and tells the front about it,
 * `request` runs a registered channel action for the window, and what the front pushes to the page
 * is collected in `pushed`. The setup rebuilds all of this before each test, on a fake clock, so
 * tests may change the shared variables freely. Since the front reacts to a published change and
 * not to the fake's state, a test must publish before it expects notices, queues or grants to
 * follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CallSignal, CallSnapshot } from '../../bridge/callsRecords';
import type { EnvelopeChannel } from '../../bridge/channels';
import { FakeNotices } from '../../test/platform/fakeNotices';
import { FakeWindow } from '../../test/platform/fakePlatform';
import type { WindowOptions } from '../platform/types';
import type { RequestAction } from '../shell/bridgeRegistrar';
import { captureGrantMs } from './callPermissions';
import { desktopCalls, type DesktopCalls } from './desktopCalls';

const ana = 'aaaaaaaaaaaaaaaaaaaaaaa1';
const bogdan = 'bbbbbbbbbbbbbbbbbbbbbbb2';
const generation = '11111111-1111-4111-8111-111111111111';
const desktop = 'vostrel://desktop/';
/**
 * Describes a request from the page's own main frame. The refusal tests below override one of
 * these facts at a time.
 */
const mainFrame = { isMainFrame: true, requestingUrl: desktop, securityOrigin: desktop };

/**
 * The default is an incoming voice call that rings, with media not yet allowed. Tests name only
 * what differs, and the deadline is 30 s from the fake clock at the moment of the call.
 */
const call = (changes: Partial<CallSnapshot> = {}): CallSnapshot => ({
  accountId: ana,
  generation,
  callId: 'cccccccccccccccccccccc03',
  peerId: bogdan,
  peerName: 'Bogdan',
  kind: 'audio',
  direction: 'incoming',
  phase: 'incoming-ringing',
  expiresAt: Date.now() + 30_000,
  connectedAt: null,
  reason: null,
  mediaAllowed: false,
  remoteVideo: false,
  ...changes,
});

/** The coordinator as the front reaches it: its snapshot is the test's, its operations are recorded. */
function fakeCoordinator() {
  // Kept in an object so a test can change the call or its answerability after the front already
  // holds the coordinator.
  const state = { call: null as CallSnapshot | null, answerable: true };
  return {
    state,
    // Hands out a copy, so the front cannot change the test's call through the snapshot it was
    // given.
    snapshot: () => (state.call ? { ...state.call } : null),
    start: vi.fn(async () => undefined),
    answer: vi.fn(async () => undefined),
    decline: vi.fn(async () => undefined),
    hangup: vi.fn(async () => undefined),
    checkInvitation: vi.fn(async () => {
      // A failed check ends the call in the fake's state but publishes nothing; the front learns
      // of it from the returned false or from a new snapshot.
      if (!state.answerable && state.call) state.call = { ...state.call, phase: 'ended', reason: 'This invitation is no longer available.' };
      return state.answerable;
    }),
    config: vi.fn(async () => []),
    signal: vi.fn(async () => undefined),
    reportDtls: vi.fn(async () => ({ state: 'negotiating' })),
    mediaState: vi.fn(),
    toggle: vi.fn(),
    shutdown: vi.fn(async () => undefined),
  };
}

let coordinator: ReturnType<typeof fakeCoordinator>;
let window: FakeWindow;
let notices: FakeNotices;
let pushed: Array<[string, unknown]>;
let restored: number;
let front: DesktopCalls;
let channels: Map<EnvelopeChannel, RequestAction>;
let signedIn: boolean;

/** Sets the call and publishes it, as the hub's call-change hook does. */
function publish(changes: Partial<CallSnapshot> | null = {}) {
  // Null clears the call, while no argument gives the plain ringing one. The state is set first
  // because the next line reads it back through `snapshot`.
  coordinator.state.call = changes === null ? null : call(changes);
  front.publish(coordinator.snapshot());
}

function request(channel: EnvelopeChannel, ...args: unknown[]): Promise<unknown> {
  // Running the action inside `then` turns a synchronous throw into a rejection, so `rejects`
  // covers actions that throw at once as well as those that fail later.
  return Promise.resolve().then(() => channels.get(channel)!(window, ...args));
}

/**
 * Reads `pushed` anew at each use, so it still works after a test has replaced the array.
 */
const events = (name: string) => pushed.filter(([event]) => event === name).map(([, value]) => value);
const ice = (candidate: string): CallSignal => ({ type: 'ice', candidate: { candidate, sdpMid: '0', sdpMLineIndex: 0 } });

beforeEach(() => {
  // The clock is faked before anything is built, so deadlines and grants are measured on the time
  // the tests advance.
  vi.useFakeTimers({ now: Date.UTC(2026, 0, 2, 10, 0, 0) });
  coordinator = fakeCoordinator();
  window = new FakeWindow({} as WindowOptions, []);
  // A window that is merely shown counts as the foreground here; tests put it in the background by
  // taking its focus, hiding or minimising it.
  window.show();
  notices = new FakeNotices();
  pushed = [];
  restored = 0;
  signedIn = true;
  // Only the direct conversation with Bogdan can be opened, so any other peer id is refused even
  // when it is well formed.
  const session = { calls: coordinator as never, canOpen: (key: string) => key === `direct:${bogdan}` };
  front = desktopCalls({
    // Read at each call, so a test can sign out after the front has been made.
    session: () => (signedIn ? session : undefined),
    mainWindow: () => window,
    restore: () => {
      // The count shows whether the window was brought back, and showing it lets later checks of
      // the front see it as visible.
      restored += 1;
      window.show();
    },
    push: (event, value) => void pushed.push([event, value]),
    notices,
    noticesReady: () => true,
    text: (key) => key,
  });
  channels = new Map();
  front.register((channel, action) => {
    channels.set(channel, action);
    return () => undefined;
  });
});
afterEach(() => vi.useRealTimers());

describe('the calls channels', () => {
  it('registers the twelve requests of the family', () => {
    // Both lists are sorted, so the order of registration does not matter, but a missing or
    // additional channel fails the test.
    expect([...channels.keys()].sort()).toEqual(
      ['calls:answer', 'calls:capture', 'calls:config', 'calls:decline', 'calls:dtls', 'calls:hangup', 'calls:media', 'calls:signal', 'calls:signal-listening', 'calls:snapshot', 'calls:start', 'calls:toggle'].sort(),
    );
  });

  // Each row gives a name, a change to make first, the channel, its arguments and the expected
  // reason. Rows about a bad value publish a call that allows media, so that the value is what
  // gets refused and not the state of the call. For example, a restart signal gives "Invalid
  // input." under such a call, whereas a candidate sent while media is not allowed gives "Call
  // media is unavailable."
  it.each<[string, () => unknown, EnvelopeChannel, readonly unknown[], string]>([
    ['start with the window minimised', () => window.minimize(), 'calls:start', [bogdan, 'audio'], 'Conversation unavailable.'],
    ['start with an upper-case peer', () => undefined, 'calls:start', [bogdan.toUpperCase(), 'audio'], 'Conversation unavailable.'],
    ['start with a conversation that cannot be opened', () => undefined, 'calls:start', ['dddddddddddddddddddddd04', 'audio'], 'Conversation unavailable.'],
    ['start without a session', () => void (signedIn = false), 'calls:start', [bogdan, 'audio'], 'Sign in to open conversations.'],
    ['answer with the window hidden', () => window.hide(), 'calls:answer', [generation], 'This call is no longer available.'],
    ['answer another generation', () => undefined, 'calls:answer', ['22222222-2222-4222-8222-222222222222'], 'This call is no longer available.'],
    ['hang up without a session', () => void (signedIn = false), 'calls:hangup', [generation], 'Sign in to open conversations.'],
    ['signal before the service confirmed the call', () => undefined, 'calls:signal', [generation, ice('c')], 'Call media is unavailable.'],
    ['capture audio and video on a voice call', () => publish({ mediaAllowed: true, phase: 'connecting' }), 'calls:capture', [generation, ['audio', 'video']], 'Call media is unavailable.'],
    ['capture nothing', () => publish({ mediaAllowed: true, phase: 'connecting' }), 'calls:capture', [generation, []], 'Call media is unavailable.'],
    ['capture three kinds', () => publish({ kind: 'video', mediaAllowed: true, phase: 'connecting' }), 'calls:capture', [generation, ['audio', 'video', 'audio']], 'Call media is unavailable.'],
    ['signal a restart', () => publish({ mediaAllowed: true, phase: 'connecting' }), 'calls:signal', [generation, { type: 'restart' }], 'Invalid input.'],
    ['report another media state', () => publish({ mediaAllowed: true, phase: 'connecting' }), 'calls:media', [generation, 'lost'], 'Invalid input.'],
    ['toggle the camera of a voice call', () => publish({ mediaAllowed: true, phase: 'connecting' }), 'calls:toggle', [generation, 'video', false], 'Call media is unavailable.'],
    ['toggle with a text flag', () => publish({ mediaAllowed: true, phase: 'connecting' }), 'calls:toggle', [generation, 'audio', 'no'], 'Invalid input.'],
    ['listen with a text flag', () => undefined, 'calls:signal-listening', ['yes'], 'Invalid input.'],
  ])('refuses to %s', async (_name, arrange, channel, args, reason) => {
    // The plain ringing call comes first; a row that publishes in `arrange` replaces it.
    publish();
    arrange();
    await expect(request(channel, ...args)).rejects.toThrow(reason);
    // A refusal has to come before the coordinator is reached, whichever of these operations the
    // row asked for.
    for (const operation of ['start', 'answer', 'hangup', 'signal', 'mediaState', 'toggle'] as const) expect(coordinator[operation]).not.toHaveBeenCalled();
  });

  it('passes the checked requests on to the coordinator', async () => {
    // No call has been published yet: starting one needs a session, a visible window and a
    // conversation that can be opened, but no current call.
    await request('calls:start', bogdan, 'video');
    expect(coordinator.start).toHaveBeenCalledWith(bogdan, 'video');
    // Signals, media states and toggles need a call that allows media, and the camera toggle needs
    // a video call as well.
    publish({ kind: 'video', mediaAllowed: true, phase: 'connecting' });
    // The front hands the page's proof on as given. For a description, `CallSignalling` emits the
    // proof that `sign` returns and not this one.
    await request('calls:signal', generation, { type: 'offer', sdp: 'v=0', proof: { forged: true } });
    expect(coordinator.signal).toHaveBeenCalledWith(generation, { type: 'offer', sdp: 'v=0', proof: { forged: true } });
    await request('calls:media', generation, 'connected');
    await request('calls:toggle', generation, 'video', false);
    expect(coordinator.mediaState).toHaveBeenCalledWith(generation, 'connected');
    expect(coordinator.toggle).toHaveBeenCalledWith(generation, 'video', false);
    expect(await request('calls:snapshot')).toMatchObject({ generation, phase: 'connecting' });
  });
});

describe('signals for the page', () => {
  it('queues signals until a page listens, pushes the call first, and keeps only the current generation', async () => {
    publish({ mediaAllowed: true, phase: 'connecting' });
    // Sends 129 signals, c0 to c128, one more than the queue holds.
    for (let index = 0; index < 129; index++) front.receive(generation, ice(`c${index}`));
    front.receive('22222222-2222-4222-8222-222222222222', ice('old'));
    // Discards what publishing the call pushed, so the first entry below is what listening itself
    // causes.
    pushed = [];
    await request('calls:signal-listening', true);
    // The call goes out before its signals, so the page knows the generation they belong to when
    // they arrive.
    expect(pushed[0]).toEqual(['calls:changed', expect.objectContaining({ generation })]);
    const delivered = events('calls:received-signal') as Array<{ signal: { candidate: { candidate: string } } }>;
    expect(delivered).toHaveLength(128);
    // The last one delivered is c127, so an overflowing queue refuses the newest signal and keeps
    // the oldest in order.
    expect(delivered.at(-1)?.signal.candidate.candidate).toBe('c127');
    front.receive(generation, ice('live'));
    // While the page listens, a signal is pushed at once: the 128 from the queue and this one make
    // 129.
    expect(events('calls:received-signal')).toHaveLength(129);
  });

  it('drops the queue of an ended call, and keeps it across a navigation', async () => {
    publish({ mediaAllowed: true, phase: 'connecting' });
    await request('calls:signal-listening', true);
    // The navigation ends listening, so the next signal waits for the new page instead of being
    // pushed to nobody.
    front.resetRenderer();
    front.receive(generation, ice('kept'));
    expect(events('calls:received-signal')).toEqual([]);
    await request('calls:signal-listening', true);
    expect(events('calls:received-signal')).toHaveLength(1);
    front.resetRenderer();
    front.receive(generation, ice('gone'));
    // The end of the call empties the queue, so listening again delivers nothing and the count
    // stays at the one signal from before.
    publish({ phase: 'ended', reason: 'Call ended.' });
    await request('calls:signal-listening', true);
    expect(events('calls:received-signal')).toHaveLength(1);
  });

  it('hangs a live call up when the page is lost; a navigation only stops listening', async () => {
    publish({ mediaAllowed: true, phase: 'connected' });
    // A navigation leaves the call running because the new page can listen again; only the loss of
    // the page hangs it up.
    front.resetRenderer();
    expect(coordinator.hangup).not.toHaveBeenCalled();
    front.mediaOwnerLost();
    expect(coordinator.hangup).toHaveBeenCalledWith(generation);
  });
});

describe('the incoming-call notice', () => {
  it('is shown once, only in the background, with Answer and Decline; Answer re-checks, restores, opens and answers', async () => {
    // The window is still visible but has no focus, which is enough to count as the background.
    window.focused = false;
    publish();
    // Advancing by zero lets pending promise steps finish, since the notice appears only after the
    // publishing call has returned.
    await vi.advanceTimersByTimeAsync(0);
    expect(notices.created).toHaveLength(1);
    // The order of the actions fixes their indexes: `chose(0)` is Answer and `chose(1)` is
    // Decline.
    expect(notices.latest?.options).toEqual({ title: 'Vostrel', body: 'Incoming voice call', silent: true, actions: ['Answer', 'Decline'] });
    // Publishing the same ringing call again must not produce a second notice.
    publish();
    await vi.advanceTimersByTimeAsync(0);
    expect(notices.created).toHaveLength(1);
    notices.latest?.chose(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(coordinator.checkInvitation).toHaveBeenCalledWith(generation);
    expect(restored).toBe(1);
    // Pushed although no page has asked to listen; unlike received signals, the request to open a
    // call is not queued.
    expect(events('calls:open')).toEqual([generation]);
    expect(coordinator.answer).toHaveBeenCalledWith(generation);
  });

  it('is not shown for a call that starts ringing in the foreground, and is with its next change in the background', async () => {
    publish();
    await vi.advanceTimersByTimeAsync(0);
    expect(notices.created).toHaveLength(0);
    window.focused = false;
    await vi.advanceTimersByTimeAsync(0);
    // Losing focus alone shows nothing. The front decides when a change of the call is published,
    // so the notice comes with the next `publish`.
    expect(notices.created).toHaveLength(0);
    publish();
    await vi.advanceTimersByTimeAsync(0);
    expect(notices.created).toHaveLength(1);
    publish({ phase: 'ended', reason: 'Call declined.' });
    // A call that stops ringing takes its notice away, so no button for an ended call remains.
    expect(notices.latest?.ended).toBe(true);
  });

  it('ends with the re-check’s reason when Answer comes after the caller gave up, neither restoring nor answering', async () => {
    window.minimize();
    publish();
    await vi.advanceTimersByTimeAsync(0);
    // Set only after the notice is up, as when the caller gives up while it is on screen. The
    // check made on Answer then returns false, and nothing after it may run.
    coordinator.state.answerable = false;
    notices.latest?.chose(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(restored).toBe(0);
    expect(coordinator.answer).not.toHaveBeenCalled();
    expect(events('calls:open')).toEqual([]);
  });

  it('declines from its second button', async () => {
    window.hide();
    publish();
    await vi.advanceTimersByTimeAsync(0);
    notices.latest?.chose(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(coordinator.decline).toHaveBeenCalledWith(generation);
    // Declining needs neither the page nor the window, so the window stays hidden.
    expect(restored).toBe(0);
  });

  it.each([
    ['unsupported', () => void (notices.isSupported = false)],
    ['failing to show', () => undefined],
  ])('brings the window forward and opens the call when notices are %s, without answering', async (name, arrange) => {
    // Support has to be switched off before the call is published, because that is when a notice
    // would be made. The failing case changes nothing here.
    arrange();
    window.hide();
    publish();
    await vi.advanceTimersByTimeAsync(0);
    // A failure can only be reported by a notice that was created, so this case acts after the
    // call has been published.
    if (name === 'failing to show') notices.latest?.failed('The OS refused the notice.');
    await vi.advanceTimersByTimeAsync(0);
    expect(coordinator.checkInvitation).toHaveBeenCalledWith(generation);
    expect(restored).toBe(1);
    expect(events('calls:open')).toEqual([generation]);
    // Without a notice the user has made no choice yet, so the call is only brought into view once
    // its invitation has been checked.
    expect(coordinator.answer).not.toHaveBeenCalled();
  });
});

describe('capture grants', () => {
  // Checks one kind, with `details` spread last so that a test can override a single fact. The
  // single `mediaType` goes with false as the last argument, a `mediaTypes` list with true.
  const check = (kind: string, details: object = mainFrame, origin = desktop) =>
    front.permissions.permits(window.page.id, 'media', origin, { ...mainFrame, ...details, mediaType: kind }, false);

  it('grants the asked kinds for 15 s after each authorize, to the asking page of the current call only', async () => {
    publish({ kind: 'video', mediaAllowed: true, phase: 'connecting' });
    await request('calls:capture', generation, ['audio']);
    expect(check('audio')).toBe(true);
    // The grant covers what was asked for, not what the call could use: a video call with an audio
    // grant still refuses the camera.
    expect(check('video')).toBe(false);
    // A list passes only when each kind in it is granted. Audio is held here but video is not, so
    // the whole request fails.
    expect(front.permissions.permits(window.page.id, 'media', desktop, { ...mainFrame, mediaTypes: ['audio', 'video'] }, true)).toBe(false);
    await request('calls:capture', generation, ['audio', 'video']);
    expect(front.permissions.permits(window.page.id, 'media', desktop, { ...mainFrame, mediaTypes: ['audio', 'video'] }, true)).toBe(true);
    // The grant belongs to the page that asked; another page id gets nothing.
    expect(front.permissions.permits(window.page.id + 1, 'media', desktop, { ...mainFrame, mediaType: 'audio' }, false)).toBe(false);
    await vi.advanceTimersByTimeAsync(captureGrantMs);
    // The clock stood still since the last capture, so exactly `captureGrantMs` have passed, and
    // at that instant the grant is already over.
    expect(check('audio')).toBe(false);
  });

  // Each row changes one fact while a valid audio grant is in force, so the grant alone is not
  // enough.
  it.each([
    ['a subframe', { isMainFrame: false }, desktop],
    ['another requesting address', { requestingUrl: 'https://example.com/' }, desktop],
    ['another origin', {}, 'https://example.com'],
  ])('refuses %s even under a grant', async (_name, details, origin) => {
    publish({ mediaAllowed: true, phase: 'connecting' });
    await request('calls:capture', generation, ['audio']);
    expect(check('audio', details, origin)).toBe(false);
  });

  it('drops the grant when media ends, at a navigation and when the page is lost; allows output selection only during a call with media', async () => {
    const speaker = () => front.permissions.permits(window.page.id, 'speaker-selection', desktop, mainFrame, false);
    expect(speaker()).toBe(false);
    publish({ mediaAllowed: true, phase: 'connecting' });
    // Choosing an output needs no capture request, only a call that allows media.
    expect(speaker()).toBe(true);
    await request('calls:capture', generation, ['audio']);
    front.resetRenderer();
    expect(check('audio')).toBe(false);
    // The call outlives the navigation, so the new page may ask again and get a fresh grant, which
    // the end of the call then drops.
    await request('calls:capture', generation, ['audio']);
    publish({ phase: 'ended', reason: 'Call ended.' });
    expect(check('audio')).toBe(false);
    expect(speaker()).toBe(false);
  });
});

describe('the tray’s way back', () => {
  it('restores the window and opens a live call; a ringing one only after its invitation holds', async () => {
    publish({ mediaAllowed: true, phase: 'connected' });
    await front.openActive();
    expect(events('calls:open')).toEqual([generation]);
    publish();
    coordinator.state.answerable = false;
    await front.openActive();
    // The list still holds only the entry from the connected call: a ringing call whose invitation
    // fails is neither opened nor a reason to restore the window.
    expect(events('calls:open')).toEqual([generation]);
    expect(restored).toBe(1);
  });
});
