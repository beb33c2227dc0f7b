// The overlay page's own texts, by the snapshot's locale; it does not use the main interface's
// translations.
import type { OverlayLocale } from '../bridge/overlayRecords';

/**
 * Some entries are fragments completed where they are used: the toolbar badge puts the number
 * before `count`, giving "3 new messages" as its label.
 */
export interface OverlayTexts {
  readonly notifications: string;
  readonly closeAll: string;
  readonly close: string;
  readonly open: string;
  readonly direct: string;
  readonly group: string;
  readonly official: string;
  readonly now: string;
  readonly failed: string;
  readonly count: string;
}

const texts: Readonly<Record<OverlayLocale, OverlayTexts>> = {
  en: {
    notifications: 'Vostrel notifications',
    closeAll: 'Close all',
    close: 'Dismiss notification',
    open: 'Open message from',
    direct: 'Message',
    group: 'Group message',
    official: 'System message',
    now: 'Now',
    failed: 'Could not open. Try again.',
    count: 'new messages',
  },
  ro: {
    notifications: 'Notificări Vostrel',
    closeAll: 'Închide tot',
    close: 'Închide notificarea',
    open: 'Deschide mesajul de la',
    direct: 'Mesaj',
    group: 'Mesaj de grup',
    official: 'Mesaj de sistem',
    now: 'Acum',
    failed: 'Nu s-a putut deschide. Reîncearcă.',
    count: 'mesaje noi',
  },
};

/**
 * Returns the same object for a locale each time, so the stack can list it as an effect dependency
 * without the effect running on every render. The snapshot check turns any locale other than 'ro'
 * into 'en', so the lookup finds an entry.
 */
export function overlayTexts(locale: OverlayLocale): OverlayTexts {
  return texts[locale];
}
