/*
 * Shows system notices by pairing each Electron notification with a `OnceNotice`. Requests to show
 * or close reach the notification through the callback, and the notification's events come back as
 * calls on the notice. The listeners are attached before the notice is returned, so none of its
 * events is missed.
 */
import { Notification } from 'electron';
import type { NoticesPort } from '../notices';
import { OnceNotice } from '../onceNotice';

export function createElectronNotices(): NoticesPort {
  return {
    supported: () => Notification.isSupported(),
    create(options) {
      const actions = options.actions ?? [];
      const shown = new Notification({
        title: options.title,
        body: options.body,
        silent: options.silent,
        actions: actions.map((text) => ({ type: 'button' as const, text })),
        timeoutType: actions.length > 0 ? 'never' : 'default',
      });
      const notice = new OnceNotice(options, (action) => (action === 'show' ? shown.show() : shown.close()));
      shown.on('show', () => notice.displayed());
      shown.on('click', () => notice.clicked());
      shown.on('close', () => notice.closed());
      // An empty error text also falls back to the general sentence.
      shown.on('failed', (_event, error) => notice.failed(error || 'The notice could not be shown.'));
      shown.on('action', (details) => notice.chose(details.actionIndex));
      return notice;
    },
  };
}
