// The notification overlay's own bridge, `window.vostrelNotifications`: five request channels
// answered with the host's own value and two messages from the host. Only the overlay page gets
// it; the main page's bridge never carries these channels.
import { once } from './pushes';
import type { BridgeTransport } from './transport';

/** Each channel with the exact number of arguments the bridge sends and the host requires. */
export const notificationRequests = {
  'notification-overlay:get': 0,
  'notification-overlay:open': 1,
  'notification-overlay:dismiss': 1,
  'notification-overlay:dismiss-all': 0,
  'notification-overlay:pause': 2,
} as const;

export const notificationMessages = ['notification-overlay:changed', 'notification-overlay:sound'] as const;

export type NotificationChannel = keyof typeof notificationRequests;
export type NotificationMessage = (typeof notificationMessages)[number];

export const notificationCallbackError = 'Expected a notification callback.';

export interface NotificationBridge {
  get(): Promise<unknown>;
  /** The callback receives each snapshot the host sends; the result unsubscribes. */
  onChange(callback: (snapshot: unknown) => void): () => void;
  onSound(callback: () => void): () => void;
  open(id: string): Promise<unknown>;
  dismiss(id: string): Promise<unknown>;
  dismissAll(): Promise<unknown>;
  setPaused(id: string, paused: boolean): Promise<unknown>;
}

export function createNotificationBridge(transport: BridgeTransport): NotificationBridge {
  const invoke = (channel: NotificationChannel, args: readonly unknown[]) => transport.invoke(channel, args);
  const subscribe = (channel: NotificationMessage, callback: unknown) => {
    if (typeof callback !== 'function') throw new TypeError(notificationCallbackError);
    return once(transport.on(channel, (value) => (callback as (value: unknown) => void)(value)));
  };
  return Object.freeze({
    get: () => invoke('notification-overlay:get', []),
    onChange: (callback: (snapshot: unknown) => void) => subscribe('notification-overlay:changed', callback),
    onSound: (callback: () => void) => subscribe('notification-overlay:sound', callback),
    open: (id: string) => invoke('notification-overlay:open', [id]),
    dismiss: (id: string) => invoke('notification-overlay:dismiss', [id]),
    dismissAll: () => invoke('notification-overlay:dismiss-all', []),
    setPaused: (id: string, paused: boolean) => invoke('notification-overlay:pause', [id, paused]),
  });
}
