/*
 * Pins down where links begin and end in a text, which addresses are refused and how accepted ones
 * are rewritten. Most cases go through splitLinks, which finds a candidate, trims it and
 * normalises it; trimCandidate and normalizeLinkUrl are also called directly for long runs and
 * exact limits. A refused candidate stays in the plain text, so an empty list of links is the
 * expected result for it.
 */
import { describe, expect, it } from 'vitest';
import { isLinkSegment, normalizeLinkUrl, splitLinks, trimCandidate, unsafeLinkCharacters } from './links';

const hex = '0123456789abcdef01234567';
/**
 * Plain segments are filtered out, leaving objects that have both a text and an address.
 */
const links = (text: string) => splitLinks(text).filter(isLinkSegment);

describe('splitLinks', () => {
  // Each row holds a name, a text and the expected pairs of shown text and address to open. In the
  // row with "x.)" the bracket goes but the full stop stays: punctuation is trimmed once, before
  // the brackets, and at that moment the last character is the bracket.
  it.each<[string, string, Array<[string, string]>]>([
    ['a sentence end stays out', 'Go to https://a.test.', [['https://a.test', 'https://a.test/']]],
    ['an enclosing parenthesis stays out', '(https://a.test)', [['https://a.test', 'https://a.test/']]],
    ['a balanced pair in the path stays in', 'https://a.test/w/A_(b)', [['https://a.test/w/A_(b)', 'https://a.test/w/A_(b)']]],
    ['a full stop uncovered by the bracket stays', '(see https://a.test/x.)', [['https://a.test/x.', 'https://a.test/x.']]],
    ['brackets of every kind', '[https://a.test/{x}]', [['https://a.test/{x}', 'https://a.test/%7Bx%7D']]],
    ['glued to a colon', 'x:https://a.test', []],
    ['glued to an underscore', '_https://a.test', []],
    ['glued to a letter, and nothing starts inside it', 'ahttps://a.test/https://b.test', []],
    ['glued to a number outside Latin', '٣https://a.test', []],
    ['glued to a slash', '/https://a.test', []],
    ['an app link in capitals', `VOSTREL://MESSAGE/${hex.toUpperCase()}`, [[`VOSTREL://MESSAGE/${hex.toUpperCase()}`, `vostrel://message/${hex}`]]],
    ['an app link with more after it', `vostrel://message/${hex}/x`, []],
    ['another app path', `vostrel://settings/${hex}`, []],
    ['a user name', 'https://ana@a.test/', []],
    ['a password', 'https://:secret@a.test/', []],
    ['a backslash', 'https://a.test\\x', []],
    ['a bidirectional control', 'https://a.test/\u202ex', []],
    ['an empty host', 'https://?x', []],
    ['a bare scheme', 'see http:// now', []],
    ['a control character ends the candidate', 'https://a.test/x\u0007y', [['https://a.test/x', 'https://a.test/x']]],
    ['a double quote or angle bracket ends it', '"https://a.test/x"<https://b.test>', [['https://a.test/x', 'https://a.test/x'], ['https://b.test', 'https://b.test/']]],
    ['other schemes stay plain', 'ftp://a.test javascript:alert(1)', []],
  ])('%s', (_, text, expected) => {
    const segments = splitLinks(text);
    // Checked for each row, refused candidates included: splitting must not lose or double a
    // character.
    expect(segments.map((segment) => segment.text).join('')).toBe(text);
    expect(links(text).map((segment) => [segment.text, segment.url])).toEqual(expected);
  });

  it('keeps the trimmed characters in the following plain text', () => {
    expect(splitLinks('Go to https://a.test. Now')).toEqual([{ text: 'Go to ' }, { text: 'https://a.test', url: 'https://a.test/' }, { text: '. Now' }]);
  });

  it('gives an empty text one empty plain segment', () => {
    expect(splitLinks('')).toEqual([{ text: '' }]);
  });

  // The loop ends once 50 links are made, so the rest of the text, with the space before it,
  // becomes a single plain segment. Numbering starts at 0, so the fiftieth link is /49.
  it('makes at most 50 links; the 51st stays plain', () => {
    const text = Array.from({ length: 51 }, (_, index) => `https://a.test/${index}`).join(' ');
    const found = links(text);
    expect(found).toHaveLength(50);
    expect(found[49].url).toBe('https://a.test/49');
    expect(splitLinks(text).at(-1)).toEqual({ text: ' https://a.test/50' });
  });

  it('trims long runs of closing brackets and of full stops in linear time', () => {
    // Brackets are counted once for each kind and then only counted down; recounting after each
    // removal would make this run quadratic.
    expect(trimCandidate(`https://a.test/${')'.repeat(100_000)}`)).toBe('https://a.test/');
    const text = `See https://a.test/x${'.'.repeat(100_000)}y and https://b.test${'.'.repeat(100_000)}`;
    // The first candidate ends in "y", so nothing is trimmed and its length, far over 2048, gets
    // it refused. The second loses all its full stops and becomes a link.
    expect(links(text).map((segment) => segment.url)).toEqual(['https://b.test/']);
    // Only the closing bracket goes; the full stops before it are not looked at again.
    expect(trimCandidate(`https://a.test/x${'.'.repeat(100_000)})`)).toBe(`https://a.test/x${'.'.repeat(100_000)}`);
  });
});

describe('normalizeLinkUrl', () => {
  it('serialises as the URL Standard does', () => {
    // Scheme and host turn to lower case and an empty path becomes "/"; in the next case the
    // default port 80 disappears while query and fragment stay.
    expect(normalizeLinkUrl('HTTPS://A.Test')).toBe('https://a.test/');
    expect(normalizeLinkUrl('http://a.test:80/x?y#z')).toBe('http://a.test/x?y#z');
  });

  it('refuses an address over 2048 characters and every unsafe character, controls included', () => {
    const base = 'https://a.test/';
    // The filler brings the address to exactly 2048 characters, the longest accepted; the next
    // line goes one over.
    expect(normalizeLinkUrl(base + 'x'.repeat(2048 - base.length))).toBeDefined();
    expect(normalizeLinkUrl(base + 'x'.repeat(2049 - base.length))).toBeUndefined();
    // Each character sits between two letters, since URL parsing strips some of them at the ends.
    for (const character of unsafeLinkCharacters) expect(normalizeLinkUrl(`${base}a${character}b`), JSON.stringify(character)).toBeUndefined();
    // The sum is 44, so adding a character to the set or dropping one fails here.
    expect(unsafeLinkCharacters.size).toBe(0x21 + 2 + 9);
  });
});
