// A window of a found message's text around the first word of the query, with every occurrence of
// a query word marked. Positions count UTF-16 code units; occurrences never overlap.

export interface ExcerptPart {
  /**
   * Joined in order, the texts of the parts give exactly the window, marked or not.
   */
  readonly text: string;
  readonly marked: boolean;
}

export interface Excerpt {
  readonly before: boolean;
  readonly parts: readonly ExcerptPart[];
  readonly after: boolean;
}

const LEAD = 70;
const LENGTH = 280;

/** The query's words, each once, longest first (equal lengths keep their order). */
export function excerptTerms(query: string): string[] {
  const words = [...new Set(query.toLocaleLowerCase().split(/\s+/u).filter((word) => word !== ''))];
  // Longest first matters to `excerptOf`, which keeps the first term found at a position: for
  // "part party" the word "party" is marked whole.
  return words.map((word, index) => ({ word, index })).sort((a, b) => b.word.length - a.word.length || a.index - b.index).map((entry) => entry.word);
}

/**
 * Finds the earliest occurrence of any term, sets the window from it, then walks through the
 * window, cutting it into marked and unmarked parts. Matching uses the lower-cased text, while the
 * parts are cut from the original and keep its letters.
 */
export function excerptOf(text: string, query: string): Excerpt {
  const terms = excerptTerms(query);
  const lower = text.toLocaleLowerCase();
  let first = -1;
  for (const term of terms) {
    const at = lower.indexOf(term);
    if (at >= 0 && (first < 0 || at < first)) first = at;
  }
  // No match leaves `first` at -1, which also gives 0, so the excerpt is then the beginning of the
  // text.
  const start = first < LEAD ? 0 : first - LEAD;
  const end = Math.min(text.length, start + LENGTH);
  const parts: ExcerptPart[] = [];
  let position = start;
  while (position < end) {
    let found = -1;
    let length = 0;
    for (const term of terms) {
      const at = lower.indexOf(term, position);
      // A word that runs past the window's end is left unmarked, not marked in half.
      if (at < 0 || at + term.length > end) continue;
      // The strict comparison leaves a tie with the longer term. After a match the search resumes
      // behind it: in "abc" with "ab bc", "ab" is taken and "bc" can't start inside it.
      if (found < 0 || at < found) {
        found = at;
        length = term.length;
      }
    }
    if (found < 0) break;
    if (found > position) parts.push({ text: text.slice(position, found), marked: false });
    parts.push({ text: text.slice(found, found + length), marked: true });
    position = found + length;
  }
  if (position < end) parts.push({ text: text.slice(position, end), marked: false });
  return { before: start > 0, parts, after: end < text.length };
}

export function HighlightedExcerpt(props: { readonly text: string; readonly query: string }) {
  const excerpt = excerptOf(props.text, props.query);
  return (
    <span className="highlighted-excerpt">
      {excerpt.before ? '…' : null}
      {excerpt.parts.map((part, index) => (part.marked ? <mark key={index}>{part.text}</mark> : <span key={index}>{part.text}</span>))}
      {excerpt.after ? '…' : null}
    </span>
  );
}
