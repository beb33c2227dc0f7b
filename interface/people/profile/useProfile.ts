// One profile kept current: loaded on show, retried after 1, 3 and 10 s, reloaded when the host
// announces a change that may concern it, blanked by any moderation change, and given up when
// another account signs in. Every answer is fenced by a generation number.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ProfileView } from '../../../bridge/profileRecords';
import type { ObjectId } from '../../../bridge/sharedRecords';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';
import { errorText } from '../../shell/kit/errorText';
import { useProfileWatch } from './useProfileWatch';

/**
 * Indexed by the number of failures so far, so three delays mean at most four requests before a
 * refresh is needed.
 */
export const profileRetryDelaysMs = [1000, 3000, 10_000] as const;
export const profileLoadFailed = 'This profile could not be loaded.';
export const profileAccountChanged = 'Your account changed. Close this profile and open it again.';

export interface ProfileLoadState {
  readonly profile: ProfileView | null;
  readonly setProfile: (profile: ProfileView) => void;
  readonly error: string;
  readonly loading: boolean;
  readonly refresh: () => void;
}

/**
 * Mutable state of one effect run, kept outside React so that timers, promise callbacks and bridge
 * listeners read current values and not those of an old render.
 */
interface Run {
  alive: boolean;
  generation: number;
  inFlight: boolean;
  /**
   * A load is wanted but not started. Being a flag and not a count, it merges several reloads
   * during one request into a single load.
   */
  pending: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
  attempt: number;
  reload: () => void;
  install: (view: ProfileView) => void;
}

export function useProfile(accountId: ObjectId, userId: ObjectId = accountId): ProfileLoadState {
  const [profile, setShown] = useState<ProfileView | null>(null);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(true);
  // Mirrors `profile` for the listeners and `install`, whose closures would otherwise keep the
  // value from the render that made them.
  const current = useRef<ProfileView | null>(null);
  const run = useRef<Run | undefined>(undefined);
  // Survives from run to run, so that a run for another person starts from an empty screen.
  const lastKey = useRef('');
  useProfileWatch(accountId, [userId]);

  useEffect(() => {
    const family = bridgeFamily('profile', ['self', 'get', 'onChanged']);
    if (family === undefined) {
      setLoading(false);
      return undefined;
    }
    const key = `${accountId}:${userId}`;
    if (key !== lastKey.current) {
      current.current = null;
      setShown(null);
    }
    // Must be read before `lastKey` is overwritten below. A rerun for the same pair keeps its view
    // on screen without the loading state.
    setLoading(key !== lastKey.current || current.current === null);
    setError('');
    lastKey.current = key;

    const state: Run = { alive: true, generation: 0, inFlight: false, pending: false, timer: undefined, attempt: 0, reload: () => {}, install: () => {} };
    const cancelRetry = () => {
      if (state.timer !== undefined) clearTimeout(state.timer);
      state.timer = undefined;
    };
    // Keeps at most one request in flight. The pending flag is cleared at the start, so one set
    // again by the time the request settles means a newer load is wanted.
    const tryLoad = () => {
      if (!state.alive || state.inFlight || !state.pending) return;
      state.pending = false;
      state.inFlight = true;
      const generation = state.generation;
      const request = userId === accountId ? family.self() : family.get(userId);
      request
        .then(
          (view) => {
            // A reload, an account change or the cleanup raises the generation or ends the run,
            // which makes this answer stale. A view with another id is dropped too.
            if (!state.alive || state.generation !== generation || view?.id !== userId) return;
            cancelRetry();
            state.attempt = 0;
            current.current = view;
            setShown(view);
            setError('');
          },
          (failure: unknown) => {
            if (!state.alive || state.generation !== generation) return;
            setError(errorText(failure, profileLoadFailed));
            // With no earlier failure the wait is 1000 ms, with two it is 10,000 ms. The count
            // passes the table's length on the fourth failure, and any value above 0 also makes
            // `install` reload.
            if (state.attempt < profileRetryDelaysMs.length) {
              const delay = profileRetryDelaysMs[state.attempt];
              state.attempt += 1;
              cancelRetry();
              state.timer = setTimeout(() => {
                state.timer = undefined;
                if (state.generation !== generation) return;
                state.pending = true;
                tryLoad();
              }, delay);
            } else {
              // Used up: only a refresh starts again.
              state.attempt += 1;
            }
          },
        )
        .finally(() => {
          // Must be cleared before `tryLoad`, which returns at once while a request is in flight.
          // `loading` ends only for the current generation, so a superseded answer leaves it on
          // for the load that follows.
          state.inFlight = false;
          if (state.alive && state.generation === generation) setLoading(false);
          if (state.pending) tryLoad();
        });
    };
    // The generation rises before the load is tried, so an open request becomes stale even though
    // its successor has to wait for it. The shown profile is kept meanwhile.
    state.reload = () => {
      if (!state.alive) return;
      cancelRetry();
      state.attempt = 0;
      state.generation += 1;
      state.pending = true;
      setError('');
      tryLoad();
    };
    // Shows a view handed in by the caller. If a load is open, wanted or failed, or the view is
    // older than the shown one, the host is asked again instead; an equal revision is accepted.
    state.install = (view) => {
      if (!state.alive || view?.id !== userId) return;
      const shown = current.current;
      if (state.inFlight || state.pending || state.timer !== undefined || state.attempt > 0 || (shown !== null && view.revision < shown.revision)) {
        state.reload();
        return;
      }
      cancelRetry();
      state.generation += 1;
      state.pending = false;
      current.current = view;
      setShown(view);
      setLoading(false);
      setError('');
    };
    run.current = state;

    // A null user id counts as concerning this profile. Mutual friends are looked up in the last
    // view received, so before the first answer none match.
    const stopProfile = family.onChanged((change) => {
      if (change?.accountId !== accountId) return;
      const changed = change.userId;
      if (changed === null || changed === userId || current.current?.mutualFriends.some((friend) => friend.id === changed)) state.reload();
    });
    // The old view is removed before the reload, so it can't stay visible while the new answer is
    // awaited or if that fails.
    const stopModeration = bridgeFamily('moderation', ['onChanged'])?.onChanged(() => {
      if (!state.alive) return;
      current.current = null;
      setShown(null);
      setLoading(true);
      state.reload();
    });
    // Signing out counts as well, since there is then no matching user id. The run is ended for
    // good: `reload` and `install` return early until the effect runs again with other ids.
    const stopAccount = bridgeFamily('account', ['onChange'])?.onChange((view) => {
      if (view?.user?.id === accountId) return;
      state.alive = false;
      cancelRetry();
      state.generation += 1;
      state.pending = false;
      current.current = null;
      setShown(null);
      setLoading(false);
      setError(profileAccountChanged);
    });
    state.reload();
    return () => {
      state.alive = false;
      cancelRetry();
      state.generation += 1;
      stopProfile();
      stopModeration?.();
      stopAccount?.();
    };
  }, [accountId, userId]);

  // Both callbacks go through the ref, so their identity is stable across renders while they reach
  // the latest run. Before there is a run they do nothing.
  const setProfile = useCallback((view: ProfileView) => run.current?.install(view), []);
  const refresh = useCallback(() => run.current?.reload(), []);
  return { profile, setProfile, error, loading, refresh };
}
