/*
 * Pins how a text is looked up and filled: the snapshot's messages come first, then the built-in
 * Romanian, then the source text itself. Each case applies its own snapshot before calling
 * translate or translatePlural, because both read the shared store at call time and nothing resets
 * it between cases.
 */
import { describe, expect, it } from 'vitest';
import { applyTestSnapshot } from './testing/languageTestSnapshots';
import { translate, translatePlural } from './translate';

describe('translate', () => {
  // The built-in Romanian needs exactly "ro-RO", whereas pack messages serve any language. The
  // inherited names show why the lookup tests own properties: a plain read of "constructor" could
  // find an object's inherited function instead of falling back to the key.
  it.each([
    ['a pack text wins over the built-in Romanian', 'ro-RO', { 'Saving…': 'Salvăm…' }, 'Saving…', 'Salvăm…'],
    ['the built-in Romanian for "ro-RO"', 'ro-RO', {}, 'Saving…', 'Se salvează…'],
    ['English for a key in neither', 'ro-RO', {}, 'No such text', 'No such text'],
    ['no built-in Romanian for "en-US"', 'en-US', {}, 'Saving…', 'Saving…'],
    ['no built-in Romanian for the bare "ro"', 'ro', {}, 'Saving…', 'Saving…'],
    ['no built-in Romanian for another region', 'ro-MD', {}, 'Saving…', 'Saving…'],
    ['a pack for any language', 'de-DE', { 'Saving…': 'Wird gespeichert…' }, 'Saving…', 'Wird gespeichert…'],
    ['an inherited name translating to itself', 'ro-RO', {}, 'constructor', 'constructor'],
    ['another inherited name translating to itself', 'en-US', {}, 'toString', 'toString'],
    ['an own pack entry with an inherited name', 'en-US', { constructor: 'Builder' }, 'constructor', 'Builder'],
    ['an exact key only', 'ro-RO', {}, 'saving…', 'saving…'],
    ['the typographic apostrophe of a key', 'ro-RO', {}, 'Follow your computer’s time format.', 'Folosește formatul orei setat pe computerul tău.'],
    ['no entry for an ASCII apostrophe', 'ro-RO', {}, "Follow your computer's time format.", "Follow your computer's time format."],
  ])('gives %s', (_case, language, messages, key, expected) => {
    applyTestSnapshot({ language, messages });
    expect(translate(key)).toBe(expected);
  });

  // A name without a value leaves its braces standing. Filling is a single pass: {a} becomes the
  // text "{b}", which is not filled again with "B". A number is written plainly here, 1234.5; only
  // translatePlural groups its count.
  it.each([
    ['Hello {name}', { name: 'Ana' }, 'Hello Ana'],
    ['Hello {name}', {}, 'Hello {name}'],
    ['{a} and {a}', { a: 1 }, '1 and 1'],
    ['{ name } {1st} {} {na-me}', { name: 'x', '1st': 'y', '': 'z', 'na-me': 'w' }, '{ name } {1st} {} {na-me}'],
    ['{_x1}', { _x1: 'ok' }, 'ok'],
    ['{a} {b}', { a: '{b}', b: 'B' }, '{b} B'],
    ['{count} items', { count: 1234.5 }, '1234.5 items'],
    ['{toString} {constructor}', {}, '{toString} {constructor}'],
    ['Plain text', { unused: 'x' }, 'Plain text'],
  ])('fills %j with %j as %j', (text, params, expected) => {
    applyTestSnapshot({ language: 'en-US' });
    expect(translate(text, params)).toBe(expected);
  });

  describe('the call settings failure', () => {
    const template = 'The call settings request failed (HTTP {status}). Try again later.';
    const packed = { [template]: 'Cererea a eșuat (HTTP {status}). Încearcă mai târziu.' };

    // The host's text carries a number, but its translation is stored under the {status} template.
    // Only a whole text with exactly three digits maps to it; "HTTP 50" is looked up as it stands,
    // has no entry and stays English. In the first case the captured 500 also wins over the given
    // status.
    it.each([
      ['HTTP 500', 'The call settings request failed (HTTP 500). Try again later.', 'Cererea a eșuat (HTTP 500). Încearcă mai târziu.'],
      ['two digits', 'The call settings request failed (HTTP 50). Try again later.', 'The call settings request failed (HTTP 50). Try again later.'],
      ['four digits', 'The call settings request failed (HTTP 5000). Try again later.', 'The call settings request failed (HTTP 5000). Try again later.'],
      ['text around it', 'Oops: The call settings request failed (HTTP 500). Try again later.', 'Oops: The call settings request failed (HTTP 500). Try again later.'],
    ])('with %s', (_case, text, expected) => {
      applyTestSnapshot({ language: 'ro-RO', messages: packed });
      expect(translate(text, { status: 'given' })).toBe(expected);
    });

    it('finds its built-in Romanian entry with the status filled in', () => {
      applyTestSnapshot({ language: 'ro-RO' });
      expect(translate('The call settings request failed (HTTP 503). Try again later.')).toBe(
        'Cererea pentru setările apelurilor a eșuat (HTTP 503). Încearcă mai târziu.',
      );
    });

    // Here the pattern matches but no translation exists, so the template itself comes back and
    // 503 is filled in again, giving the same text.
    it('gives back exactly the text that came in without a translation', () => {
      applyTestSnapshot({ language: 'en-US' });
      const text = 'The call settings request failed (HTTP 503). Try again later.';
      expect(translate(text)).toBe(text);
    });
  });
});

describe('translatePlural', () => {
  const texts = ['{count} one', '{count} few', '{count} other'] as const;

  // Romanian uses "few" for 0 and for counts whose last two digits are 1 to 19, except 1 itself:
  // 101 is few, 20 and 100 are other. English has only "one" and "other" here, so 0 and 1.5 are
  // other. The count is also grouped for the language: 1,234 or 1.234.
  it.each([
    ['en-US', 1, '1 one'],
    ['en-US', 0, '0 other'],
    ['en-US', 2, '2 other'],
    ['en-US', 1.5, '1.5 other'],
    ['en-US', 1234, '1,234 other'],
    ['ro-RO', 1, '1 one'],
    ['ro-RO', 0, '0 few'],
    ['ro-RO', 2, '2 few'],
    ['ro-RO', 19, '19 few'],
    ['ro-RO', 101, '101 few'],
    ['ro-RO', 20, '20 other'],
    ['ro-RO', 100, '100 other'],
    ['ro-RO', 1234, '1.234 other'],
  ])('in %s chooses for %d: %j', (language, count, expected) => {
    applyTestSnapshot({ language });
    expect(translatePlural(...texts, count)).toBe(expected);
  });

  it('fills a value with its direction controls shown as spaces, so it cannot reorder the sentence', () => {
    applyTestSnapshot({ language: 'en-US' });
    // Each control becomes one space, so the final U+2066 leaves the space at the end.
    expect(translate('Message from {user}', { user: 'Ana\u202Elive\u2066' })).toBe('Message from Ana live ');
  });

  it('lets an extra count replace the formatted one and fills other placeholders', () => {
    applyTestSnapshot({ language: 'en-US' });
    expect(translatePlural('{count} by {name}', '{count} by {name}', '{count} by {name}', 3, { count: 'three', name: 'Ana' })).toBe('three by Ana');
  });

  it('fills the translated text of the chosen form', () => {
    // The form is chosen first and its English text is then the lookup key. Counts 5 and 25 are
    // few and other in Romanian, but share one key and so one translation.
    applyTestSnapshot({ language: 'ro-RO', messages: { '{count} new message': '{count} mesaj nou', '{count} new messages': 'Mesaje noi: {count}' } });
    const pair = ['{count} new message', '{count} new messages', '{count} new messages'] as const;
    expect([1, 5, 25].map((count) => translatePlural(...pair, count))).toEqual(['1 mesaj nou', 'Mesaje noi: 5', 'Mesaje noi: 25']);
  });
});
