/*
 * Checks that asset addresses are recognised only in their exact form, and that the registry drops
 * entries by age or by a release matching the conversation.
 */
import { describe, expect, it } from 'vitest';
import { AssetTokens, assetToken, maxAssetTokens } from './assetTokens';

const key = `direct:${'a'.repeat(24)}` as const;
const other = `group:${'b'.repeat(24)}` as const;
const details = { name: 'bilet.pdf', mime: 'application/pdf', size: 1000, canSave: true };

describe('asset tokens', () => {
  it('reads only exact asset addresses', () => {
    const url = new AssetTokens().open(key, 'c'.repeat(24), details).url;
    const token = url.slice(url.lastIndexOf('/') + 1);
    expect(assetToken(url)).toBe(token);
    // Upper case breaks the prefix, and the added `0` makes the token 37 characters instead of 36.
    for (const value of [`${url}?x=1`, `${url}#a`, url.toUpperCase(), url.replace('desktop', 'other'), `${url}0`, 42]) {
      expect(assetToken(value), String(value)).toBeNull();
    }
  });

  it('forgets the oldest beyond 100, and releases only within the expected conversation', () => {
    const tokens = new AssetTokens();
    const first = tokens.open(key, 'c'.repeat(24), details);
    // With `first` this makes 101 entries, so exactly the oldest is dropped.
    const urls = Array.from({ length: maxAssetTokens }, () => tokens.open(other, 'd'.repeat(24), details).url);
    expect(tokens.get(assetToken(first.url)!)).toBeUndefined();
    // The entry belongs to `other`, so this release changes nothing; one without a key skips that
    // check.
    tokens.release(urls[0], key);
    expect(tokens.get(assetToken(urls[0])!)?.key).toBe(other);
    tokens.release(urls[0], other);
    tokens.release(urls[1]);
    tokens.release('not an address');
    expect([tokens.get(assetToken(urls[0])!), tokens.get(assetToken(urls[1])!), tokens.get(assetToken(urls[2])!)?.messageId]).toEqual([undefined, undefined, 'd'.repeat(24)]);
  });
});
