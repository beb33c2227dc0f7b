/*
 * Checks where the excerpt window starts and ends, and which stretches of the text get marked, by
 * reading the parts that `excerptOf` returns without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { excerptOf } from './HighlightedExcerpt';

const marked = (text: string, query: string) => excerptOf(text, query).parts.filter((part) => part.marked).map((part) => part.text);

describe('excerptOf', () => {
  it.each([
    ['a first match at 100 starts at 30 with an ellipsis', 100, 30, true],
    ['a first match at 70 starts at 0', 70, 0, false],
  ])('%s', (_case, at, start, ellipsis) => {
    // With the match at 100 the text is 505 units long and the window runs from 30 to 310, so both
    // ends are cut. At 70 the start is exactly 0, the last position without a leading ellipsis.
    const text = `${'x'.repeat(at)}ținta${'y'.repeat(400)}`;
    const excerpt = excerptOf(text, 'ținta');
    expect(excerpt.before).toBe(ellipsis);
    expect(excerpt.parts.map((part) => part.text).join('')).toBe(text.slice(start, start + 280));
    expect(excerpt.after).toBe(true);
  });

  it.each([
    ['the whole word of overlapping terms', 'a party tonight', 'part party', ['party']],
    ['the earlier of two overlapping terms', 'abc', 'ab bc', ['ab']],
    ['every occurrence, in the text’s own letters', 'Sâmbătă e sâmbătă', 'SÂMBĂTĂ', ['Sâmbătă', 'sâmbătă']],
    ['nothing without a query', 'Ne vedem sâmbătă', '', []],
  ])('marks %s', (_case, text, query, expected) => {
    expect(marked(text, query)).toEqual(expected);
  });

  it('places the excerpt around the earliest word that occurs and marks nothing beyond it', () => {
    // "lac" is at 10 and "munte" at 413, while the window covers 0 to 280.
    const text = `${'x'.repeat(10)}lac${'y'.repeat(400)}munte`;
    const excerpt = excerptOf(text, 'munte lac');
    expect(excerpt.before).toBe(false);
    expect(marked(text, 'munte lac')).toEqual(['lac']);
  });
});
