// The host's front for calls between the hub, the current account's call coordinator and the page:
// the `calls` channels, the snapshot and signal pushes (signals wait for a listening media owner),
// the incoming-call notice, the tray's way back to the call and the capture grants. It lives as
// long as the hub and always addresses the session that is current when it is used.
import type { CallSignal, CallSnapshot } from '../../bridge/callsRecords';
import type { EnvelopeChannel } from '../../bridge/channels';
import { conversationUnavailable } from '../messaging/history';
import type { MessagingSession } from '../messaging/messagingSession';
import type { NoticesPort } from '../platform/notices';
import type { DesktopWindow, Remover } from '../platform/types';
import { invalidInput, type RequestAction } from '../shell/bridgeRegistrar';
import { sessionErrors } from '../account/sessionContext';
import { CallNotification, type NoticeChoice } from './callNotification';
import { CallPermissions, callMediaUnavailable } from './callPermissions';
import { signalData } from './callWire';

export const callNoLongerAvailable = 'This call is no longer available.';
export const maxQueuedSignals = 128;

const peerPattern = /^[0-9a-f]{24}$/;
const mediaStates: ReadonlySet<unknown> = new Set(['connected', 'reconnecting', 'failed']);

type CallSession = Pick<MessagingSession, 'calls' | 'canOpen'>;

export interface DesktopCallsOptions {
  /** The hub's current messaging session. */
  readonly session: () => CallSession | undefined;
  readonly mainWindow: () => DesktopWindow | null;
  /** Wakes the updater, restores and focuses the main window. */
  readonly restore: () => unknown;
  /** To the main window only while it shows the app page. */
  readonly push: (event: 'calls:changed' | 'calls:open' | 'calls:received-signal', value: unknown) => void;
  readonly notices: NoticesPort;
  /** The OS may show a notice for the app now (on Windows: its notification identity). */
  readonly noticesReady: () => Promise<boolean> | boolean;
  readonly text: (key: string) => string;
}

export interface DesktopCalls {
  /** Registers the 12 requests of the `calls` family through the hub's gate. */
  register(handle: (channel: EnvelopeChannel, action: RequestAction) => Remover): void;
  publish(call: CallSnapshot | null): void;
  receive(generation: string, signal: CallSignal): void;
  /** The page stopped listening (a navigation, or the window closed). */
  resetRenderer(): void;
  snapshot(): CallSnapshot | null;
  readonly permissions: CallPermissions;
  /** Shuts the coordinator down when it holds a call snapshot; its completion, else nothing. */
  shutdown(): Promise<unknown> | undefined;
  /** The page is gone: no listener, no grant, and a live call hangs up. */
  mediaOwnerLost(): void;
  /** The tray's call entry. */
  openActive(): Promise<void>;
}

const ignore = () => undefined;

function live(call: CallSnapshot | null | undefined): call is CallSnapshot {
  return call !== null && call !== undefined && call.phase !== 'ended';
}

function visible(window: DesktopWindow | null): boolean {
  return window !== null && !window.isDestroyed() && window.isVisible() && !window.isMinimized();
}

export function desktopCalls(options: DesktopCallsOptions): DesktopCalls {
  let listening = false;
  let queue: Array<{ generation: string; signal: CallSignal }> = [];
  const snapshot = () => options.session()?.calls.snapshot() ?? null;
  const permissions = new CallPermissions(snapshot);
  const notices = new CallNotification({ notices: options.notices, ready: options.noticesReady, text: options.text });

  const sessionNow = (): CallSession => {
    const session = options.session();
    if (!session) throw new Error(sessionErrors.signIn);
    return session;
  };
  /** The current session's live call of this generation. */
  const generationOf = (value: unknown): CallSnapshot => {
    const call = snapshot();
    if (!live(call) || typeof value !== 'string' || call.generation !== value) throw new Error(callNoLongerAvailable);
    return call;
  };
  const withMedia = (value: unknown): CallSnapshot => {
    const call = generationOf(value);
    if (!call.mediaAllowed) throw new Error(callMediaUnavailable);
    return call;
  };

  const receive = (generation: string, signal: CallSignal) => {
    const call = snapshot();
    if (!live(call) || call.generation !== generation) return;
    if (listening) options.push('calls:received-signal', { generation, signal });
    else if (queue.length < maxQueuedSignals) queue.push({ generation, signal });
  };

  const listen = (flag: unknown) => {
    if (typeof flag !== 'boolean') throw new Error(invalidInput);
    listening = flag;
    if (!flag) return;
    // A page that just loaded learns of the call before its first signal.
    const call = snapshot();
    if (live(call)) options.push('calls:changed', call);
    for (const packet of queue.splice(0)) receive(packet.generation, packet.signal);
  };

  /** The notice's choice, or the open taken at once where no notice can be shown. */
  const activate = async (choice: NoticeChoice) => {
    const session = options.session();
    const call = session?.calls.snapshot() ?? null;
    if (!session || call === null) return;
    const ringing = () => {
      const now = options.session() === session ? session.calls.snapshot() : null;
      return now !== null && now.generation === call.generation && now.phase === 'incoming-ringing';
    };
    if (!ringing()) return;
    if (choice === 'decline') {
      await session.calls.decline(call.generation);
      return;
    }
    if (!(await session.calls.checkInvitation(call.generation)) || !ringing()) return;
    await options.restore();
    if (!ringing()) return;
    options.push('calls:open', call.generation);
    if (choice === 'answer') await session.calls.answer(call.generation);
  };

  const resetRenderer = () => {
    listening = false;
    permissions.clear();
  };

  const handlers: Partial<Record<EnvelopeChannel, RequestAction>> = {
    'calls:snapshot': () => snapshot(),
    'calls:signal-listening': (_window, flag) => listen(flag),
    'calls:start': async (_window, peerId, kind) => {
      const session = sessionNow();
      const ok = visible(options.mainWindow()) && typeof peerId === 'string' && peerPattern.test(peerId) && (kind === 'audio' || kind === 'video');
      if (!ok || !session.canOpen(`direct:${peerId}`)) throw new Error(conversationUnavailable);
      await session.calls.start(peerId, kind);
    },
    'calls:answer': async (_window, generation) => {
      if (!visible(options.mainWindow())) throw new Error(callNoLongerAvailable);
      const session = sessionNow();
      generationOf(generation);
      await session.calls.answer(generation);
    },
    'calls:decline': async (_window, generation) => {
      const session = sessionNow();
      generationOf(generation);
      await session.calls.decline(generation);
    },
    'calls:hangup': async (_window, generation) => {
      const session = sessionNow();
      generationOf(generation);
      await session.calls.hangup(generation);
    },
    'calls:config': (_window, generation) => {
      const session = sessionNow();
      generationOf(generation);
      return session.calls.config(generation);
    },
    'calls:capture': (window, generation, kinds) => {
      generationOf(generation);
      permissions.authorize(generation, window.page.id, kinds);
    },
    'calls:signal': async (_window, generation, signal) => {
      withMedia(generation);
      const given = signal as { type?: unknown; sdp?: unknown } | null;
      const description = typeof given === 'object' && given !== null && (given.type === 'offer' || given.type === 'answer');
      if (!signalData(description ? { type: given.type, sdp: given.sdp } : signal)) throw new Error(invalidInput);
      await sessionNow().calls.signal(generation, signal);
    },
    'calls:dtls': (_window, generation, evidence) => {
      withMedia(generation);
      return sessionNow().calls.reportDtls(generation, evidence);
    },
    'calls:media': (_window, generation, state) => {
      if (!mediaStates.has(state)) throw new Error(invalidInput);
      withMedia(generation);
      sessionNow().calls.mediaState(generation, state);
    },
    'calls:toggle': (_window, generation, kind, enabled) => {
      if ((kind !== 'audio' && kind !== 'video') || typeof enabled !== 'boolean') throw new Error(invalidInput);
      const call = withMedia(generation);
      if (kind === 'video' && call.kind !== 'video') throw new Error(callMediaUnavailable);
      sessionNow().calls.toggle(generation, kind, enabled);
    },
  };

  return {
    register(handle) {
      for (const [channel, action] of Object.entries(handlers) as Array<[EnvelopeChannel, RequestAction]>) handle(channel, action);
    },
    publish(call) {
      queue = live(call) ? queue.filter((packet) => packet.generation === call.generation) : [];
      options.push('calls:changed', call);
      if (call === null || !call.mediaAllowed) permissions.clear();
      const window = options.mainWindow();
      const background = window === null || window.isDestroyed() || !window.isVisible() || window.isMinimized() || !window.isFocused();
      notices.update(call, background, (choice) => void activate(choice).catch(ignore));
    },
    receive,
    resetRenderer,
    snapshot,
    permissions,
    shutdown() {
      const session = options.session();
      return session && session.calls.snapshot() !== null ? session.calls.shutdown() : undefined;
    },
    mediaOwnerLost() {
      resetRenderer();
      try {
        const call = snapshot();
        if (live(call)) void options.session()?.calls.hangup(call.generation).catch(ignore);
      } catch {
        // The call's state tells the outcome.
      }
    },
    async openActive() {
      const session = options.session();
      const call = snapshot();
      if (!session || !live(call)) return;
      if (call.phase === 'incoming-ringing' && !(await session.calls.checkInvitation(call.generation))) return;
      await options.restore();
      if (live(snapshot()) && snapshot()?.generation === call.generation) options.push('calls:open', call.generation);
    },
  };
}
