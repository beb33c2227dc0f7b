// Holds one host watch on a set of people while a screen shows them, so their changes are
// announced; a set with the same ids in any order is the same watch.
import { useEffect } from 'react';
import type { ObjectId } from '../../../bridge/sharedRecords';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';

/** The ids without repeats, sorted, joined by commas. */
export function profileWatchKey(userIds: readonly ObjectId[]): string {
  return [...new Set(userIds)].sort().join(',');
}

export function useProfileWatch(accountId: ObjectId, userIds: readonly ObjectId[]): void {
  const key = profileWatchKey(userIds);
  useEffect(() => {
    const profile = bridgeFamily('profile', ['watch', 'unwatch']);
    if (profile === undefined || key === '') return undefined;
    const account = bridgeFamily('account', ['onChange']);
    let ended = false;
    let token: string | undefined;
    const release = () => {
      ended = true;
      const held = token;
      token = undefined;
      if (held !== undefined) void profile.unwatch(held).catch(() => undefined);
    };
    const stopAccount = account?.onChange((view) => {
      if (view?.user?.id !== accountId) release();
    });
    profile.watch(key.split(',')).then(
      (given) => {
        if (ended) void profile.unwatch(given).catch(() => undefined);
        else token = given;
      },
      // A refused watch only misses change announcements.
      () => undefined,
    );
    return () => {
      release();
      stopAccount?.();
    };
  }, [accountId, key]);
}
