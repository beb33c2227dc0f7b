/*
 * Checks the two ways of turning a caught value into a sentence to show. `ipcErrorMessage` strips
 * the transport's prefix and accepts any length, while `limitedErrorText` leaves the message
 * untouched but refuses one that is empty or too long. Both give the fallback for a value that is
 * not an `Error`, even a readable string.
 */
import { describe, expect, it } from 'vitest';
import { ipcErrorMessage, limitedErrorText } from './errorText';

const fallback = 'Could not open the link. Try again.';
const hostSentence = 'Only HTTP and HTTPS website links can be opened.';
const prefix = "Error invoking remote method 'desktop:open-external': ";

describe('ipcErrorMessage', () => {
  // The pattern is anchored at the start and replaces one match, so a later prefix stays and a
  // doubled one loses only its first copy. It needs at least one character between the quotes,
  // which is why the empty channel name is left alone.
  it.each([
    ['a raw channel failure with Error:', new Error(`${prefix}Error: ${hostSentence}`), hostSentence],
    ['a raw channel failure without Error:', new Error(`${prefix}${hostSentence}`), hostSentence],
    ['a reply-envelope reason', new Error(hostSentence), hostSentence],
    ['only the prefix', new Error(prefix), fallback],
    ['only the prefix and Error:', new Error(`${prefix}Error: `), fallback],
    ['an empty message', new Error(''), fallback],
    ['a plain text value', hostSentence, fallback],
    ['nothing', undefined, fallback],
    ['a prefix that is not at the start', new Error(`Oops ${prefix}${hostSentence}`), `Oops ${prefix}${hostSentence}`],
    ['a doubled prefix, removed once', new Error(`${prefix}${prefix}x`), `${prefix}x`],
    ['an empty channel name', new Error(`Error invoking remote method '': x`), `Error invoking remote method '': x`],
  ])('%s', (_case, error, expected) => {
    expect(ipcErrorMessage(error, fallback)).toBe(expected);
  });

  it('has no length limit', () => {
    const long = 'x'.repeat(5000);
    expect(ipcErrorMessage(new Error(long), fallback)).toBe(long);
  });
});

describe('limitedErrorText', () => {
  // The limit is inclusive: 240 characters pass and 241 give the fallback.
  it.each([
    ['a 240-character message', new Error('a'.repeat(240)), 'a'.repeat(240)],
    ['a 241-character message', new Error('a'.repeat(241)), fallback],
    ['a one-character message', new Error('a'), 'a'],
    ['an empty message', new Error(''), fallback],
    ['a text value', 'Invalid accessibility setting.', fallback],
    ['the prefix is kept', new Error(`${prefix}${hostSentence}`), `${prefix}${hostSentence}`],
  ])('%s', (_case, error, expected) => {
    expect(limitedErrorText(error, fallback)).toBe(expected);
  });
});
