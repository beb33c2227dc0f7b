/*
 * Checks the code generator against fixed pairs of time and code, then how far from the current
 * step the matcher still takes a code.
 */
import { describe, expect, it } from 'vitest';
import { totpCode, totpMatches } from './totp';

// RFC 6238, appendix B (SHA-1): the ASCII secret "12345678901234567890", whose eight-digit codes
// end in these six digits.
const secret = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';

describe('the double’s authenticator codes', () => {
  it.each([
    [59, '287082'],
    [1_111_111_109, '081804'],
    [1_111_111_111, '050471'],
    [1_234_567_890, '005924'],
    [2_000_000_000, '279037'],
    [20_000_000_000, '353130'],
  ])('at %d s are the published code %s', (seconds, code) => {
    expect(totpCode(secret, seconds * 1000)).toBe(code);
  });

  it('accept the neighbouring steps only', () => {
    const at = 1_111_111_111_000;
    expect([-30_000, 0, 30_000].map((offset) => totpMatches(secret, totpCode(secret, at + offset), at))).toEqual([true, true, true]);
    // `at` lies one second into step 37037037, so 60 seconds later is step 37037039, two steps on
    // and outside the window.
    expect(totpMatches(secret, totpCode(secret, at + 60_000), at)).toBe(false);
  });
});
