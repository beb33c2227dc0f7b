/*
 * Checks the order in which a native text is looked up and how its placeholders are filled.
 * `configured` feeds a snapshot to a new `NativeTexts` for each case, so no language or pack
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import { hostLanguageSnapshot, type SnapshotChoice } from '../../bridge/testing/languageSnapshots';
import { romanian } from './nativeRomanian';
import { NativeTexts } from './nativeText';

/** Native texts configured with the language controller's snapshot as it is published. */
function configured(choice: SnapshotChoice) {
  const texts = new NativeTexts();
  texts.configure(hostLanguageSnapshot(choice));
  // `text` is an arrow function property, so it still reaches its instance when handed out alone.
  return texts.text;
}

describe('nativeText', () => {
  // The pack wins in any language, then the built-in table under exactly `ro-RO`, so plain `ro`
  // gets the key back. `constructor` comes back unchanged because lookups go through maps, which
  // do not see inherited object members.
  it.each([
    ['en-US', {}, 'Quit', 'Quit'],
    ['ro-RO', {}, 'Quit', 'Ieși'],
    ['ro-RO', { Quit: 'Închide' }, 'Quit', 'Închide'],
    ['ro-RO', { Quit: 'Închide' }, 'Keep running when closed', 'Rulează în continuare după închidere'],
    ['ro', {}, 'Quit', 'Quit'],
    ['de-DE', { Quit: 'Beenden' }, 'Quit', 'Beenden'],
    ['en-US', { Quit: 'Exit' }, 'Quit', 'Exit'],
    ['de-DE', {}, 'Quit', 'Quit'],
    ['ro-RO', {}, 'Save to computer', 'Save to computer'],
    ['ro-RO', {}, 'constructor', 'constructor'],
  ])('%s with pack %j gives %s as %s', (language, messages, key, expected) => {
    expect(configured({ language, messages })(key)).toBe(expected);
  });

  it.each([
    ['Keep Vostrel running in the system tray?', 'Păstrezi Vostrel în zona de notificări?'],
    ['Keep running in tray', 'Continuă în zona de notificări'],
    ['Incoming voice call', 'Apel vocal primit'],
    ['Vostrel reminder', 'Memento Vostrel'],
    ['Save attachment', 'Salvează atașamentul'],
    ['Compressed data archive', 'Arhivă comprimată de date'],
  ])('has the built-in Romanian text of %s', (key, expected) => {
    expect(configured({ language: 'ro-RO' })(key)).toBe(expected);
  });

  it('writes s and t with a comma below in all 28 built-in texts', () => {
    expect(Object.keys(romanian)).toHaveLength(28);
    // These four code points are S and T with a cedilla, easily mistaken for the comma-below
    // letters.
    expect(Object.values(romanian).join('')).not.toMatch(/[\u015e\u015f\u0162\u0163]/);
  });

  it('fills named placeholders once, in English before any configuration too, and keeps the others', () => {
    expect(new NativeTexts().text('{count} unread messages', { count: 3 })).toBe('3 unread messages');
    const nativeText = configured({ language: 'ro-RO' });
    // A filled value is not scanned again, so the `{name}` inside the parameter survives.
    expect(nativeText('{name} updated their profile.', { name: 'Ana {name}' })).toBe('Ana {name} și-a actualizat profilul.');
    expect(nativeText('{count} unread messages', { count: '{count}7' })).toBe('Mesaje necitite: {count}7');
    expect(nativeText('{name} and {other}', { name: 'Ana', toString: 'x' } as never)).toBe('Ana and {other}');
    expect(nativeText('{1} and {_a1}', { 1: 'one', _a1: 'two' })).toBe('{1} and two');
  });
});
