// The page's behaviour channels: read the three public preferences and change one of them.
import { channelArgs, type RequestChannel } from '../../bridge/channels';
import { failedReply, okReply, type IpcReply } from '../../bridge/envelope';
import type { DesktopWindow, IpcPort } from '../platform/types';
import { type BehaviorStore, type BehaviorValues, behaviorErrors } from './behaviorStore';
import type { SenderGate } from './senderGate';

/** What the page sees of the behaviour preferences; `trayHintSeen` stays in the host. */
export interface BehaviorPreferences {
  readonly notifications: boolean;
  readonly closeToTray: boolean;
  readonly notificationPreviews: boolean;
}

export const genericFailure = 'Vostrel could not complete this operation. Please try again.';

const pageSettable = new Set(['notifications', 'closeToTray', 'notificationPreviews']);

export function publicPreferences(values: BehaviorValues): BehaviorPreferences {
  return {
    notifications: values.notifications,
    closeToTray: values.closeToTray,
    notificationPreviews: values.notificationPreviews === true,
  };
}

export interface BehaviorChannel {
  readonly channel: RequestChannel;
  /** Exact number of arguments the page must send. */
  readonly count: number;
  readonly action: (window: DesktopWindow, ...args: unknown[]) => unknown;
}

/** The two channels, ready for a registrar that checks the sender and the argument count. */
export function behaviorChannels(store: BehaviorStore): readonly BehaviorChannel[] {
  return [
    { channel: 'behavior:get', count: channelArgs('behavior:get'), action: () => publicPreferences(store.get()) },
    {
      channel: 'behavior:set',
      count: channelArgs('behavior:set'),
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

/**
 * Registers the behaviour channels on their own, answering with `IpcReply`; only "Invalid
 * input." reaches the page as a reason, every other failure becomes the generic text.
 */
export function installBehaviorIpc(ipc: Pick<IpcPort, 'handle'>, senderWindow: SenderGate, store: BehaviorStore): () => void {
  const removers = behaviorChannels(store).map(({ channel, count, action }) =>
    ipc.handle(channel, async (sender, args): Promise<IpcReply> => {
      try {
        const window = senderWindow(sender);
        if (args.length !== count) throw new Error(behaviorErrors.invalid);
        return okReply(await action(window, ...args));
      } catch (error) {
        const text = error instanceof Error ? error.message : '';
        return failedReply(text === behaviorErrors.invalid ? text : genericFailure);
      }
    }),
  );
  return () => removers.forEach((remove) => remove());
}
