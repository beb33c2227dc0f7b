// A stand-in `window.vostrelNotifications` for pictures of the overlay page: three cards (a
// direct, a group and an official one) and every action accepted.
import type { OverlaySnapshot } from '../../bridge/overlayRecords';

/** The window the host makes for three cards at scale 1 (see notificationBounds). */
export const overlayViewport = { width: 376, height: 444 } as const;

export function overlaySnapshot(locale: 'en' | 'ro', highContrast: boolean): OverlaySnapshot {
  const card = (id: string, title: string, body: string, kind: 'direct' | 'group' | 'official', initials: string, remainingMs: number) => ({
    id,
    title,
    body,
    kind,
    initials,
    createdAt: Date.UTC(2026, 0, 2, 10, 0, 0),
    durationMs: 8000,
    remainingMs,
    paused: true,
  });
  const newMessage = locale === 'ro' ? 'Mesaj nou' : 'New message';
  return {
    revision: 1,
    appearance: { locale, reducedMotion: false, highContrast, scale: 1 },
    items: [
      card('0f8fad5b-d9cb-469f-a165-70867728950e', 'Bogdan Ionescu', newMessage, 'direct', 'BI', 7600),
      card('7c9e6679-7425-40de-944b-e07fc1f90ae7', 'Weekend hike', locale === 'ro' ? 'Elena: Plecăm la 8, ne vedem la gară?' : 'Elena: We leave at 8, meet at the station?', 'group', 'WH', 5200),
      card('16fd2706-8baf-433b-82eb-8c7fada847da', 'Vostrel', locale === 'ro' ? 'Contul tău este în siguranță.' : 'Your account is secure.', 'official', '', 2400),
    ],
  };
}

/** The init script that defines the stand-in bridge with this snapshot. */
export function overlayStandInScript(snapshot: OverlaySnapshot): string {
  return `Object.defineProperty(window, 'vostrelNotifications', { value: Object.freeze({
    get: async () => (${JSON.stringify(snapshot)}),
    onChange: () => () => {},
    onSound: () => () => {},
    open: async () => undefined,
    dismiss: async () => undefined,
    dismissAll: async () => undefined,
    setPaused: async () => undefined,
  }) });`;
}
