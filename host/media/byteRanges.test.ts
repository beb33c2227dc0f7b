/*
 * Runs `parseRange` over a table of headers for a file of 1000 bytes, then over sizes that cannot
 * be served.
 */
import { describe, expect, it } from 'vitest';
import { parseRange } from './byteRanges';

describe('parseRange on 1000 bytes', () => {
  // Ends are inclusive, so the last byte is 999. A suffix counts back from the end: 1000 - 200
  // gives 800, and 2000 is cut to start at 0.
  it.each([
    [undefined, { start: 0, end: 999, partial: false }],
    ['bytes=0-', { start: 0, end: 999, partial: true }],
    ['bytes=0-99', { start: 0, end: 99, partial: true }],
    ['bytes=-200', { start: 800, end: 999, partial: true }],
    ['bytes=-2000', { start: 0, end: 999, partial: true }],
    ['bytes=500-99999', { start: 500, end: 999, partial: true }],
    ['bytes=-0', null],
    ['bytes=1000-', null],
    ['bytes=5-3', null],
    ['bytes=-', null],
    ['bytes=0-1,5-9', null],
    ['Bytes=0-9', null],
    ['bytes= 0-9', null],
    ['bytes=99999999999999999999-', null],
  ] as const)('%s', (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });

  it('serves nothing of an empty or unknown size', () => {
    expect([parseRange(undefined, 0), parseRange('bytes=0-', Number.NaN)]).toEqual([null, null]);
  });
});
