// The one cleaning of text that a card or a notice shows: controls and bidirectional overrides
// become spaces, every run of white space one space, trimmed, and cut by code points so a
// surrogate pair is never split.
import { directionControls } from '../../../bridge/directionControls';

// Controls, and the embedding, override and isolate characters that could reorder what is shown.
const hidden = new RegExp(`[\\u0000-\\u001F\\u007F${directionControls.join('')}]`, 'g');
// Unicode white space (the next-line control included, which `\s` leaves out), the line and
// paragraph separators and the byte-order mark.
const spaces = /[\s\u0085\u2028\u2029\uFEFF]+/gu;

function clean(text: string): string {
  return text.replace(hidden, ' ').replace(spaces, ' ').trim();
}

function codePoints(text: string): number {
  let count = 0;
  for (let units = 0; units < text.length; count++) units += (text.codePointAt(units) as number) > 0xffff ? 2 : 1;
  return count;
}

export function cleanDisplayText(text: string, maxCodePoints: number): string {
  // A long text is cleaned from a prefix when that already gives more than the limit: what
  // follows cannot change the first code points.
  const prefix = text.length > 4 * maxCodePoints + 64 ? clean(text.slice(0, 4 * maxCodePoints + 64)) : undefined;
  const cleaned = prefix !== undefined && codePoints(prefix) > maxCodePoints ? prefix : clean(text);
  // Only a text longer in units than the limit can be longer in code points.
  if (cleaned.length <= maxCodePoints) return cleaned;
  let units = 0;
  let points = 0;
  while (units < cleaned.length && points < maxCodePoints) {
    const code = cleaned.codePointAt(units) as number;
    units += code > 0xffff ? 2 : 1;
    points += 1;
  }
  return cleaned.slice(0, units);
}

/** The first code point of a text, or nothing. */
export function firstCodePoint(text: string): string {
  const code = text.codePointAt(0);
  return code === undefined ? '' : String.fromCodePoint(code);
}
