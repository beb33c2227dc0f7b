// Records of the notification overlay: what its window sends its page. Card keys, message ids
// and what opening a card does never leave the host; the page sees opaque ids and display texts.

export type OverlayLocale = 'en' | 'ro';

export interface OverlayAppearance {
  readonly locale: OverlayLocale;
  readonly reducedMotion: boolean;
  readonly highContrast: boolean;
  /** 0.2 to 2. */
  readonly scale: number;
}

export interface OverlayItem {
  /** A random lower-case version-4 UUID. */
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly kind: 'direct' | 'group' | 'official';
  readonly initials: string;
  readonly createdAt: number;
  readonly durationMs: number;
  readonly remainingMs: number;
  readonly paused: boolean;
}

export interface OverlaySnapshot {
  readonly revision: number;
  readonly appearance: OverlayAppearance;
  /** Newest first, at most three. */
  readonly items: readonly OverlayItem[];
}
