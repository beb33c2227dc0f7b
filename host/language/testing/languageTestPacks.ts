// Packs as the service double publishes them, for the language tests and benchmark.
import { publishLocale } from '../../../dev/service/locales';
import type { CachedPack } from '../languageStore';

/** A verified pack of one code whose messages translate "Quit" unless others are given. */
export function cachedPack(code: string, messages: Record<string, string> = { Quit: `Quit ${code}` }, revision = 1): CachedPack {
  return publishLocale({ code, name: `Language ${code}`, nativeName: `Native ${code}`, revision, messages });
}
