import { afterEach, describe, expect, it } from 'vitest';
import { languageSnapshot } from '../../interface/language/languageTestSnapshots';
import { configureNativeLanguage, nativeText } from './nativeText';

afterEach(() => configureNativeLanguage(languageSnapshot()));

describe('nativeText', () => {
  it.each([
    ['en-US', {}, 'Quit', 'Quit'],
    ['ro-RO', {}, 'Quit', 'Ieșire'],
    ['ro-RO', { Quit: 'Închide' }, 'Quit', 'Închide'],
    ['de-DE', { Quit: 'Beenden' }, 'Quit', 'Beenden'],
    ['de-DE', {}, 'Quit', 'Quit'],
    ['ro-RO', {}, 'constructor', 'constructor'],
  ])('%s with pack %j gives %s as %s', (language, messages, key, expected) => {
    // The language controller's snapshot goes in as it is published.
    configureNativeLanguage(languageSnapshot({ language, messages }));
    expect(nativeText(key)).toBe(expected);
  });

  it('fills known placeholders once and keeps the others', () => {
    configureNativeLanguage(languageSnapshot({ language: 'ro-RO' }));
    expect(nativeText('{count} unread messages', { count: '{count}7' })).toBe('{count}7 mesaje necitite');
    expect(nativeText('{name} and {other}', { name: 'Ana', toString: 'x' } as never)).toBe('Ana and {other}');
  });
});
