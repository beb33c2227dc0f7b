// The display name of a stored file name. Stored names come from other people's devices, so the
// name is cut before anything of it is copied, however long it is.
import { looksEncrypted } from '../account/textEnvelope';

const maxNameCodePoints = 128;
/**
 * Units of a name read past its last separator, and searched for a web address from its start:
 * no honest name comes near this, and a search through every unit of a huge one costs more than
 * the record it came in.
 */
const maxNameWindow = 4096;
const unsafeNameCharacters = /[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/g;

function lastSeparator(value: string): number {
  // A forward search first: the backward one is much slower over a long name without separators.
  const slash = value.includes('/') ? value.lastIndexOf('/') : -1;
  const backslash = value.includes('\\') ? value.lastIndexOf('\\') : -1;
  return Math.max(slash, backslash);
}

function firstCodePoints(text: string, count: number): string {
  let kept = '';
  let taken = 0;
  for (const character of text) {
    if (taken++ === count) break;
    kept += character;
  }
  return kept;
}

/**
 * A safe display name, or the empty text: the part after the last separator without control and
 * bidirectional control characters, trimmed and cut to 128 code points.
 */
export function displayFilename(value: unknown): string {
  if (typeof value !== 'string' || value.slice(0, maxNameWindow).includes('://')) return '';
  const start = lastSeparator(value) + 1;
  const name = value
    .slice(start, start + maxNameWindow)
    .replace(unsafeNameCharacters, '')
    .trim();
  if (name === '' || name === '.' || name === '..' || name.startsWith('{') || looksEncrypted(name)) return '';
  return firstCodePoints(name, maxNameCodePoints);
}
