// Every event pushed to the main window's page, named once with what delivers it. The hub's
// `push` and the shell's `pushSystem` deliver only while the main window shows exactly the page
// address; two events go straight to the main window's page.
import type { PushedEvent } from '../../bridge/channels';

export type Pusher = 'push' | 'pushSystem' | 'page';

export const eventTable = {
  'account:changed': 'push',
  'security:changed': 'push',
  'privacy:changed': 'push',
  'call-privacy:changed': 'push',
  'call-privacy:settings-changed': 'push',
  'official:changed': 'push',
  'official:open': 'push',
  'moderation:changed': 'push',
  'profile:changed': 'push',
  'friend-menu:changed': 'push',
  'groups:changed': 'push',
  'profile:open': 'push',
  'messages:open': 'push',
  'messages:changed': 'push',
  'messages:link-error': 'push',
  'media:progress': 'push',
  'media:capture-revoked': 'push',
  'av:changed': 'push',
  'av:test-revoked': 'push',
  'av:sound': 'push',
  'behavior:changed': 'push',
  'kill-switch:device-changed': 'push',
  'calls:changed': 'push',
  'calls:open': 'push',
  'calls:received-signal': 'push',
  'accessibility:changed': 'pushSystem',
  'language:changed': 'pushSystem',
  'system:changed': 'pushSystem',
  'system:call-command': 'pushSystem',
  'updates:changed': 'pushSystem',
  'updates:install-lock': 'pushSystem',
  'updates:prepare': 'page',
  'window:maximized-changed': 'page',
} as const satisfies Record<PushedEvent, Pusher>;

type EventsOf<P extends Pusher> = { [E in keyof typeof eventTable]: (typeof eventTable)[E] extends P ? E : never }[keyof typeof eventTable];

/** The events the hub pushes. */
export type HubEvent = EventsOf<'push'>;
