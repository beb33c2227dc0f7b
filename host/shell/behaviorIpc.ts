// The page's behaviour channels: read the three public preferences and change one of them.
import type { BehaviorPreferences } from '../../bridge/behaviorRecords';
import type { EnvelopeChannel } from '../../bridge/channels';
import type { BridgeRegistrar, RequestAction } from './bridgeRegistrar';
import { type BehaviorStore, type BehaviorValues, behaviorErrors } from './behaviorStore';

const pageSettable = new Set(['notifications', 'closeToTray', 'notificationPreviews']);

export function publicPreferences(values: BehaviorValues): BehaviorPreferences {
  return {
    notifications: values.notifications,
    closeToTray: values.closeToTray,
    notificationPreviews: values.notificationPreviews === true,
  };
}

export interface BehaviorChannel {
  readonly channel: EnvelopeChannel;
  readonly action: RequestAction;
}

/** The two channels, ready for a registrar that checks the sender and the argument count. */
export function behaviorChannels(store: BehaviorStore): readonly BehaviorChannel[] {
  return [
    { channel: 'behavior:get', action: () => publicPreferences(store.get()) },
    {
      channel: 'behavior:set',
      action: async (_window, key, value) => {
        if (typeof key !== 'string' || !pageSettable.has(key) || typeof value !== 'boolean') {
          throw new Error(behaviorErrors.invalid);
        }
        await store.set(key, value);
        return publicPreferences(store.get());
      },
    },
  ];
}

/** Registers the behaviour channels on their own, until the hub takes them over. */
export function installBehaviorIpc(registrar: BridgeRegistrar, store: BehaviorStore): () => void {
  const removers = behaviorChannels(store).map(({ channel, action }) => registrar.request(channel, action));
  return () => removers.forEach((remove) => remove());
}
