// The page's behaviour channels: read the three public preferences and change one of them.
import type { BehaviorPreferences } from '../../bridge/behaviorRecords';
import type { ChannelHandlers } from './bridgeRegistrar';
import { type BehaviorStore, type BehaviorValues, behaviorErrors } from './behaviorStore';

const pageSettable = new Set(['notifications', 'closeToTray', 'notificationPreviews']);

export function publicPreferences(values: BehaviorValues): BehaviorPreferences {
  return {
    notifications: values.notifications,
    closeToTray: values.closeToTray,
    notificationPreviews: values.notificationPreviews === true,
  };
}

/** The two channels, for a registrar that checks the sender and the argument count. */
export function behaviorChannels(store: BehaviorStore): ChannelHandlers {
  return {
    'behavior:get': () => publicPreferences(store.get()),
    'behavior:set': async (_window, key, value) => {
      if (typeof key !== 'string' || !pageSettable.has(key) || typeof value !== 'boolean') {
        throw new Error(behaviorErrors.invalid);
      }
      await store.set(key, value);
      return publicPreferences(store.get());
    },
  };
}
