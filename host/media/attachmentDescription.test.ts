/*
 * Checks that a valid description comes back as the same string and that anything else throws one
 * fixed sentence, whichever rule it broke.
 */
import { describe, expect, it } from 'vitest';
import { attachmentDescription } from './attachmentDescription';

describe('attachmentDescription', () => {
  it.each([['A dog\tin the snow\nat dusk'], ['d'.repeat(2000)], ['']])('keeps %j unchanged', (value) => {
    expect(attachmentDescription(value)).toBe(value);
  });

  // 2001 is one unit past the inclusive limit; 42 is refused by its type, before a length is read.
  it.each([
    ['2001 units', 'd'.repeat(2001)],
    ['a carriage return', 'line\rbreak'],
    ['a right-to-left override', 'photo\u202Egnp.exe'],
    ['a directional isolate', 'a\u2068b'],
    ['a C1 control', 'a\u0085b'],
    ['a value that is not text', 42],
  ])('refuses %s', (_label, value) => {
    expect(() => attachmentDescription(value)).toThrow('Use an attachment description of up to 2,000 characters.');
  });
});
