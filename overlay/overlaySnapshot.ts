// The page's check of what the host sends: a snapshot is taken only whole and well formed, with
// at most three cards, each text cut to its limit without splitting a character.
import type { OverlayAppearance, OverlayItem, OverlaySnapshot } from '../bridge/overlayRecords';

export const emptyOverlaySnapshot: OverlaySnapshot = {
  revision: -1,
  items: [],
  appearance: { locale: 'en', reducedMotion: false, highContrast: false, scale: 1 },
};

const maxItems = 3;
const maxIdUnits = 120;
const limits = { title: 160, body: 300, initials: 8 } as const;

/** The first `max` UTF-16 units; a high surrogate left at the end goes with its lost half. */
export function cutUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function readItem(value: unknown): OverlayItem | null {
  if (!isRecord(value)) return null;
  const { id, title, body, initials, kind, createdAt, remainingMs, durationMs, paused } = value;
  if (typeof id !== 'string' || id.length < 1 || id.length > maxIdUnits) return null;
  if (typeof title !== 'string' || typeof body !== 'string' || typeof initials !== 'string') return null;
  if (kind !== 'direct' && kind !== 'group' && kind !== 'official') return null;
  if (!finite(createdAt) || !finite(remainingMs) || !finite(durationMs) || durationMs <= 0 || typeof paused !== 'boolean') return null;
  return {
    id,
    title: cutUnits(title, limits.title),
    body: cutUnits(body, limits.body),
    initials: cutUnits(initials, limits.initials),
    kind,
    createdAt,
    durationMs,
    remainingMs: Math.min(durationMs, Math.max(0, remainingMs)),
    paused,
  };
}

function readAppearance(value: Record<string, unknown>): OverlayAppearance {
  const { locale, reducedMotion, highContrast, scale } = value;
  return {
    locale: locale === 'ro' ? 'ro' : 'en',
    reducedMotion: reducedMotion === true,
    highContrast: highContrast === true,
    scale: finite(scale) ? Math.min(2, Math.max(0.2, scale)) : 1,
  };
}

/** The snapshot as the page may show it, or null when it is refused. */
export function sanitizeOverlaySnapshot(value: unknown): OverlaySnapshot | null {
  if (!isRecord(value)) return null;
  const { revision, items, appearance } = value;
  if (!Number.isSafeInteger(revision) || (revision as number) < 0 || !Array.isArray(items) || !isRecord(appearance)) return null;
  const seen = new Set<string>();
  const kept: OverlayItem[] = [];
  for (const entry of items.slice(0, maxItems)) {
    const item = readItem(entry);
    if (item === null || seen.has(item.id)) continue;
    seen.add(item.id);
    kept.push(item);
  }
  return { revision: revision as number, items: kept, appearance: readAppearance(appearance) };
}
