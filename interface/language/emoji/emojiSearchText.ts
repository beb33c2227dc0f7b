// The text rules of the emoji search: how names and queries are normalised and split into words.

// Case, combining diacritics (comma below, cedilla, breve, circumflex…) and the separators
// "-", "_" and ":" play no part in matching.
export function normalizeSearchText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036F]/g, '')
    .toLowerCase()
    .replace(/[-_:]/g, ' ');
}

const searchSpaceClass = '\\t-\\r \\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const searchSpaceRuns = new RegExp(`[${searchSpaceClass}]+`);
const isSearchSpace = new RegExp(`^[${searchSpaceClass}]$`);

// A loop rather than an anchored pattern, so that a long run of blanks costs linear time.
export function trimSearchSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isSearchSpace.test(text[start])) start += 1;
  while (end > start && isSearchSpace.test(text[end - 1])) end -= 1;
  return text.slice(start, end);
}

/** The words of a text, split at runs of white space; empty at either end when the text has blanks there. */
export function splitWords(text: string): string[] {
  return text.split(searchSpaceRuns);
}

/** The distinct words of a text. */
export function searchWords(text: string): string[] {
  return [...new Set(splitWords(text))].filter((word) => word !== '');
}
