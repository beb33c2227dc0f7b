import type { LanguageSnapshot } from '../../bridge/languageRecords';

// The bridge object's `language` family, as the page sees it on `window.vostrel`.
export interface LanguageBridge {
  get(): Promise<LanguageSnapshot>;
  set(key: string, value: string): Promise<LanguageSnapshot>;
  refresh(): Promise<LanguageSnapshot>;
  onChanged(listener: (snapshot: LanguageSnapshot) => void): () => void;
}

/** The bridge's language family, or undefined when the page runs outside the desktop host. */
export function languageBridge(): LanguageBridge | undefined {
  const bridge: unknown = (globalThis as { vostrel?: unknown }).vostrel;
  if (typeof bridge !== 'object' || bridge === null) return undefined;
  const family: unknown = (bridge as { language?: unknown }).language;
  if (typeof family !== 'object' || family === null) return undefined;
  const { get, set, refresh, onChanged } = family as Record<string, unknown>;
  const complete = [get, set, refresh, onChanged].every((member) => typeof member === 'function');
  return complete ? (family as LanguageBridge) : undefined;
}
