/*
 * Turns open requests that wait on the host into calls of the workspace's handlers, for profiles
 * and for conversations. A push carries no route here: it only starts a run, which takes the
 * pending route with consumeOpen, checks its account and then acts on it. newestRuns gives both
 * hooks the same life cycle, with one run after mounting and one for each push, and every run asks
 * again after an await whether it is still the current one. The handlers are read through a ref,
 * so a new render changes what is called without subscribing again.
 */
import { useEffect, useRef } from 'react';
import type { OpenRoute } from '../../../bridge/messagingRecords';
import { readOpenRoute } from '../../../bridge/messagingSnapshotReader';
import type { ObjectId } from '../../../bridge/sharedRecords';
import { translate } from '../../language';
import { bridgeFamily } from '../kit/bridgeFamily';
import type { ToastNotifier } from '../toasts/ToastProvider';

/**
 * Exactly 24 lowercase hex digits; uppercase digits or surrounding text do not match.
 */
const objectIdPattern = /^[0-9a-f]{24}$/;

/**
 * Only userId is held to the id pattern. For accountId a string is enough, because the caller
 * compares it with its own account before using the route.
 */
function readProfileRoute(value: unknown): { accountId: ObjectId; userId: ObjectId } | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { accountId, userId } = value as { accountId?: unknown; userId?: unknown };
  return typeof accountId === 'string' && typeof userId === 'string' && objectIdPattern.test(userId) ? { accountId, userId } : undefined;
}

/**
 * The ref object stays the same for the life of the component, so listing it as an effect
 * dependency never reruns the effect, while current holds the value of the latest render.
 */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

/**
 * Runs `work` right after mounting and on every push; only the newest run is current, and
 * nothing is alive after the returned stop.
 */
function newestRuns(subscribe: (run: () => void) => () => void, work: (current: () => boolean, alive: () => boolean) => Promise<void>): () => void {
  let alive = true;
  let runs = 0;
  const run = () => {
    // The queued first run can come up after the stop, and must not consume a route then.
    if (!alive) return;
    runs += 1;
    // Each run remembers its own number. If a second push arrives while run 1 is waiting, runs
    // becomes 2 and run 1 sees current() turn false, while alive() stays true until the stop.
    const mine = runs;
    void work(
      () => alive && mine === runs,
      () => alive,
    );
  };
  // Subscribing comes before the first run, so a push that arrives in between still starts a run
  // of its own.
  const unsubscribe = subscribe(run);
  // Waiting for a microtask lets an effect that is set up and cleaned up in one synchronous pass
  // end without calling work.
  queueMicrotask(run);
  return () => {
    alive = false;
    unsubscribe();
  };
}

/** Pushed profile opens for this account. */
export function usePushedProfileOpens(accountId: ObjectId, notify: ToastNotifier['notify'], onProfile: (userId: ObjectId) => void): void {
  const latest = useLatest({ notify, onProfile });
  useEffect(() => {
    const profile = bridgeFamily('profile', ['onOpen', 'consumeOpen']);
    if (profile === undefined) return undefined;
    return newestRuns(
      (run) => profile.onOpen(run),
      async (current, alive) => {
        try {
          const route = readProfileRoute(await profile.consumeOpen());
          if (current() && route?.accountId === accountId) latest.current.onProfile(route.userId);
        } catch {
          // Asks alive rather than current: a failure is still reported when a newer run has
          // started, but not after unmounting.
          if (alive()) latest.current.notify(translate('Open profile'), translate('This profile could not be opened.'), { tone: 'error' });
        }
      },
    );
  }, [accountId, latest]);
}

export interface ConversationOpenHandlers {
  readonly notify: ToastNotifier['notify'];
  /** A pending open for this account: everything in front of the conversation closes. */
  readonly onConversation: (route: OpenRoute) => void;
  /** The conversation of a pushed open, now selected, holds the requested message. */
  readonly onMessage: (messageId: ObjectId) => void;
}

/** Pushed conversation opens for this account, and the link errors the host pushes. */
export function usePushedConversationOpens(accountId: ObjectId, handlers: ConversationOpenHandlers): void {
  const latest = useLatest(handlers);
  useEffect(() => {
    const messaging = bridgeFamily('messaging', ['onOpen', 'consumeOpen', 'select', 'revealMessage']);
    if (messaging === undefined) return undefined;
    let alive = true;
    // Link errors are optional for the bridge, so onLinkError is not among the required names and
    // is tested here on its own.
    const linkErrors = typeof messaging.onLinkError === 'function' ? messaging : undefined;
    const unsubscribeLinks = linkErrors?.onLinkError(() => {
      if (alive) latest.current.notify(translate('Open message'), translate('This message is unavailable or your account cannot open it.'), { tone: 'error' });
    });
    const stop = newestRuns(
      (run) => messaging.onOpen(run),
      async (current, running) => {
        try {
          const route = readOpenRoute(await messaging.consumeOpen());
          // A route for another account ends the run before any handler or host call.
          if (!current() || route?.accountId !== accountId) return;
          latest.current.onConversation(route);
          // The message can be revealed only once its conversation is selected, so the calls wait
          // for each other, and a newer push stops the chain at the next check.
          await messaging.select(route.key, route.accountId);
          if (!current() || route.messageId === undefined) return;
          await messaging.revealMessage(route.messageId, route.key);
          if (current()) latest.current.onMessage(route.messageId);
        } catch {
          if (running()) latest.current.notify(translate('Open conversation'), translate('This conversation is unavailable.'), { tone: 'error' });
        }
      },
    );
    return () => {
      alive = false;
      stop();
      unsubscribeLinks?.();
    };
  }, [accountId, latest]);
}
