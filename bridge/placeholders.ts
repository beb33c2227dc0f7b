// Texts that cross the bridge carry `{name}` placeholders, which the host and the page fill the
// same way. A placeholder is an ASCII letter or underscore, then ASCII letters, digits or
// underscores, between braces; anything else between braces is plain text.
import { neutralDirection } from './directionControls';

const placeholderPattern = /\{([A-Za-z_][A-Za-z0-9_]*)\}/g;

export type TranslationParams = Readonly<Record<string, unknown>>;

/**
 * Fills placeholders in one pass; an inserted value is never searched again. A value (a name, a
 * file name) stands inside a sentence, so its direction controls are shown as spaces.
 */
export function fillPlaceholders(text: string, params: TranslationParams): string {
  if (!text.includes('{')) return text;
  return text.replace(placeholderPattern, (whole, name: string) =>
    Object.hasOwn(params, name) ? neutralDirection(String(params[name])) : whole,
  );
}

/** The placeholder names of a text, in order, each as often as it stands there. */
export function placeholderNames(text: string): string[] {
  // `match` with the global flag is several times faster than walking `matchAll`'s groups.
  return (text.match(placeholderPattern) ?? []).map((placeholder) => placeholder.slice(1, -1));
}

/** The text with every placeholder taken out, to look for stray braces. */
export function withoutPlaceholders(text: string): string {
  return text.replace(placeholderPattern, '');
}
