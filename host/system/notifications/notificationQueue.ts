// The model behind the notification overlay: at most three cards, newest first, each shown for
// the user's accessibility minimum (8 to 20 s), paused while pointed at or focused, never past
// two minutes, and never twice for one key while that key is remembered. One timer serves the
// whole queue and never keeps the process alive.
import { randomUUID } from 'node:crypto';
import type { OverlayAppearance, OverlayItem, OverlaySnapshot } from '../../../bridge/overlayRecords';
import { cleanDisplayText } from './displayText';
import { maxBodyCodePoints, maxTitleCodePoints, type NotificationKind, type NotificationRequest } from './notificationContent';

export const NOTIFICATION_LIMIT = 3;
export const MAX_NOTIFICATION_LIFETIME = 120_000;
/**
 * Counts remembered keys, not cards: a key stays known after its card has gone, until 256 newer
 * ones push it out.
 */
const maxRecentKeys = 256;
const maxKeyUnits = 240;
const maxInitials = 3;
const shortestDisplayMs = 8000;
const longestDisplayMs = 20_000;

export interface NotificationAppearance extends OverlayAppearance {
  readonly minimumDurationSeconds: number;
}

/**
 * While a card runs, deadline is the value that counts. While it is paused, remainingMs is, and
 * deadline is stale until the card resumes. The hard deadline is fixed at creation and bounds
 * both.
 */
interface Card {
  readonly id: string;
  readonly key: string;
  readonly title: string;
  readonly body: string;
  readonly kind: NotificationKind;
  readonly initials: string;
  readonly createdAt: number;
  durationMs: number;
  remainingMs: number;
  deadline: number;
  readonly hardDeadline: number;
  paused: boolean;
  readonly activate: () => unknown;
}

const controlCharacter = /[\u0000-\u001F\u007F]/;

/** The accessibility minimum in seconds, as a display time between 8 and 20 s. */
export function displayTimeMs(minimumDurationSeconds: unknown): number {
  // A missing or unusable setting counts as 3 s, which the lower bound turns into 8000 ms. A
  // setting of 30 would give 20,000.
  const seconds = typeof minimumDurationSeconds === 'number' && Number.isFinite(minimumDurationSeconds) ? minimumDurationSeconds : 3;
  return Math.min(longestDisplayMs, Math.max(shortestDisplayMs, seconds * 1000));
}

/**
 * Builds a complete appearance from whatever is given. An omitted field falls back to its default
 * and does not keep the earlier value. A scale of 3 becomes 2, and NaN becomes 1.
 */
function normalAppearance(appearance: Partial<NotificationAppearance>): OverlayAppearance {
  const scale = typeof appearance.scale === 'number' && Number.isFinite(appearance.scale) ? Math.min(2, Math.max(0.2, appearance.scale)) : 1;
  return {
    locale: appearance.locale === 'ro' ? 'ro' : 'en',
    reducedMotion: appearance.reducedMotion === true,
    highContrast: appearance.highContrast === true,
    scale,
  };
}

/**
 * A field added to the appearance must be compared here too, or a change in it alone would never
 * be published.
 */
const sameAppearance = (a: OverlayAppearance, b: OverlayAppearance) =>
  a.locale === b.locale && a.reducedMotion === b.reducedMotion && a.highContrast === b.highContrast && a.scale === b.scale;

export class DesktopNotificationQueue {
  private cards: Card[] = [];
  private revision = 0;
  /**
   * A Set iterates in insertion order, which is what lets show drop the oldest key first.
   */
  private readonly recentKeys = new Set<string>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  private appearance: OverlayAppearance = { locale: 'en', reducedMotion: false, highContrast: false, scale: 1 };
  private displayMs = shortestDisplayMs;

  constructor(
    private readonly changed: (snapshot: OverlaySnapshot, sound: boolean) => void,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Reading removes nothing. A card past its deadline that the timer has not yet taken appears
   * with 0 ms remaining.
   */
  snapshot(): OverlaySnapshot {
    const now = this.now();
    return { revision: this.revision, appearance: this.appearance, items: this.cards.map((card) => this.item(card, now)) };
  }

  configure(appearance: Partial<NotificationAppearance>): void {
    const normal = normalAppearance(appearance);
    const display = displayTimeMs(appearance.minimumDurationSeconds);
    if (sameAppearance(normal, this.appearance) && display === this.displayMs) return;
    this.appearance = normal;
    this.displayMs = display;
    const now = this.now();
    for (const card of this.cards) {
      if (card.durationMs >= display) continue;
      // A longer minimum extends the cards already shown; a shorter one never shortens them.
      const extra = display - card.durationMs;
      card.durationMs = display;
      if (card.paused) card.remainingMs = Math.min(card.remainingMs + extra, card.hardDeadline - now);
      else card.deadline = Math.min(Math.max(now, card.deadline) + extra, card.hardDeadline);
    }
    this.publish(false);
  }

  /**
   * All checks come before the key is remembered, so a refused request does not use up its key and
   * may be shown later.
   */
  show(request: NotificationRequest, activate: () => unknown): boolean {
    if (this.disposed || typeof activate !== 'function') return false;
    const { key } = request;
    if (typeof key !== 'string' || key.length < 1 || key.length > maxKeyUnits || controlCharacter.test(key)) return false;
    if (typeof request.title !== 'string' || typeof request.body !== 'string') return false;
    // Cleaned before the emptiness check, so a title made up only of characters that cleaning
    // removes is refused.
    const title = cleanDisplayText(request.title, maxTitleCodePoints);
    const body = cleanDisplayText(request.body, maxBodyCodePoints);
    if (title === '' || body === '' || this.recentKeys.has(key)) return false;
    const now = this.now();
    const { expiresAt } = request;
    if (expiresAt !== undefined && (typeof expiresAt !== 'number' || !Number.isFinite(expiresAt) || expiresAt <= now)) return false;
    this.recentKeys.add(key);
    for (const oldest of this.recentKeys) {
      if (this.recentKeys.size <= maxRecentKeys) break;
      this.recentKeys.delete(oldest);
    }
    const hardDeadline = Math.min(now + MAX_NOTIFICATION_LIFETIME, expiresAt ?? Number.POSITIVE_INFINITY);
    const deadline = Math.min(now + this.displayMs, hardDeadline);
    // Ended cards go before the limit is applied, since a newer card with an early expiry could
    // otherwise take the place of an older one still running. The publication below covers their
    // removal.
    this.cards = this.cards.filter((card) => !this.ended(card, now));
    // Spreading the title splits it by code points, so a surrogate pair is not cut in half. "Ana"
    // without given initials yields "An".
    const initials = cleanDisplayText(typeof request.initials === 'string' && request.initials !== '' ? request.initials : [...title].slice(0, 2).join(''), maxInitials);
    this.cards.unshift({
      id: randomUUID(),
      key,
      title,
      body,
      kind: request.kind === 'group' || request.kind === 'official' ? request.kind : 'direct',
      initials,
      createdAt: now,
      durationMs: this.displayMs,
      remainingMs: deadline - now,
      deadline,
      hardDeadline,
      paused: false,
      activate,
    });
    // A fourth card pushes out the oldest, whose key stays remembered.
    this.cards = this.cards.slice(0, NOTIFICATION_LIMIT);
    this.publish(request.silent !== true);
    return true;
  }

  async open(id: string): Promise<void> {
    const card = this.cards.find((candidate) => candidate.id === id);
    if (card === undefined) return;
    // Consumed before its activation awaits anything, so a second open does nothing.
    this.remove((candidate) => candidate === card);
    // Checked after the removal, so a card that ran out before the click disappears without its
    // activation running.
    if (this.ended(card, this.now())) return;
    try {
      await card.activate();
    } catch {
      // An activation that fails opens nothing.
    }
  }

  setPaused(id: string, paused: boolean): void {
    const card = this.cards.find((candidate) => candidate.id === id);
    if (card === undefined || card.paused === paused) return;
    const now = this.now();
    // The timer may be late, so a card already due is removed here and cannot be kept alive by a
    // pause.
    if (this.ended(card, now)) {
      this.remove((candidate) => candidate === card);
      return;
    }
    if (paused) card.remainingMs = Math.max(0, card.deadline - now);
    else card.deadline = Math.min(now + card.remainingMs, card.hardDeadline);
    card.paused = paused;
    this.publish(false);
  }

  dismiss(id: string): void {
    this.remove((card) => card.id === id);
  }

  clear(): void {
    this.remove(() => true);
  }

  retain(allowed: (key: string) => boolean): void {
    this.remove((card) => !allowed(card.key));
  }

  expire(): void {
    const now = this.now();
    // A removal publishes, and publishing sets the next timer. If nothing was due yet, the timer
    // must be set again here, or the remaining cards would have none.
    if (!this.remove((card) => this.ended(card, now))) this.arm();
  }

  /**
   * The flag goes up first, so the clear's publication sets no new timer. That last publication
   * still reaches the callback if cards were present.
   */
  dispose(): void {
    this.disposed = true;
    this.clear();
    this.recentKeys.clear();
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Past its hard deadline, or running and past its display deadline. */
  private ended(card: Card, now: number): boolean {
    return now >= card.hardDeadline || (!card.paused && now >= card.deadline);
  }

  /**
   * Copies the fields one by one, so the key, the activation and the absolute deadlines stay out
   * of what the page receives.
   */
  private item(card: Card, now: number): OverlayItem {
    const left = card.paused ? card.remainingMs : card.deadline - now;
    return {
      id: card.id,
      title: card.title,
      body: card.body,
      kind: card.kind,
      initials: card.initials,
      createdAt: card.createdAt,
      durationMs: card.durationMs,
      remainingMs: Math.max(0, Math.min(card.hardDeadline - now, left)),
      paused: card.paused,
    };
  }

  /** Removes the matching cards; publishes once when any went. */
  private remove(matches: (card: Card) => boolean): boolean {
    const kept = this.cards.filter((card) => !matches(card));
    if (kept.length === this.cards.length) return false;
    this.cards = kept;
    this.publish(false);
    return true;
  }

  /**
   * The revision rises before the snapshot is taken, so each publication carries a new number. The
   * timer is set before the callback, so it is in place even if the callback throws.
   */
  private publish(sound: boolean): void {
    this.revision += 1;
    this.arm();
    this.changed(this.snapshot(), sound);
  }

  private arm(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.disposed || this.cards.length === 0) return;
    const now = this.now();
    // A paused card can end only at its hard deadline. The empty list was turned away above, since
    // the minimum of no values is Infinity.
    const next = Math.min(...this.cards.map((card) => (card.paused ? card.hardDeadline : Math.min(card.deadline, card.hardDeadline))));
    // At least 1 ms, so an overdue card is removed in a later turn and not within the current
    // call.
    this.timer = setTimeout(() => this.expire(), Math.max(1, next - now));
    this.timer.unref?.();
  }
}
