/*
 * Checks how key and mouse presses become accelerator text and how that text is shown to the user.
 * The key and mouse tables pass plain objects with the few event fields the functions read, so no
 * DOM is needed. Both of those paths end in the builder covered by the first table, which is where
 * platform refusals are decided. The display tests run in the other direction, from stored text to
 * translated labels.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyTestSnapshot } from '../../language/testing/languageTestSnapshots';
import { buildShortcutAccelerator, describeShortcut, shortcutFromKey, shortcutFromMouse } from './shortcuts';

/**
 * Spread first in each row, so the row's own fields override it and only the held modifiers need
 * writing.
 */
const none = { ctrlKey: false, altKey: false, shiftKey: false, metaKey: false };

describe('buildShortcutAccelerator', () => {
  it.each([
    ['M', { ...none, ctrlKey: true, shiftKey: true }, 'win32', 'Control+Shift+M'],
    ['M', { ctrlKey: true, altKey: true, shiftKey: true, metaKey: true }, 'darwin', 'Control+Alt+Shift+Meta+M'],
    ['M', { ...none, metaKey: true }, 'win32', null],
    ['M', { ...none, metaKey: true }, 'linux', null],
    ['Space', { ...none, metaKey: true }, 'darwin', null],
    ['Tab', { ...none, altKey: true }, 'win32', null],
    ['Escape', { ...none, ctrlKey: true, shiftKey: true }, 'win32', null],
    ['F12', none, 'win32', null],
    ['F21', none, 'win32', 'F21'],
    ['F21', none, 'darwin', null],
    ['Escape', { ...none, ctrlKey: true }, 'win32', 'Control+Escape'],
    ['Insert', none, 'linux', 'Insert'],
  ])('%s with %j on %s gives %s', (key, modifiers, platform, expected) => {
    // The nulls have two sources: a refused key or modifier (F12, Meta off darwin, F21 on darwin),
    // and a match of the whole joined text in the reserved set. That is why Control+Escape passes
    // while Control+Shift+Escape does not.
    expect(buildShortcutAccelerator(key, modifiers, platform)).toBe(expected);
  });
});

describe('shortcutFromKey', () => {
  it.each([
    ['the character on Windows (the layout decides)', { key: 'z', code: 'KeyY' }, 'win32', 'Z'],
    ['a digit character on Windows', { key: '7', code: 'Digit7' }, 'win32', '7'],
    ['the physical letter elsewhere', { key: 'z', code: 'KeyY' }, 'darwin', 'Y'],
    ['the physical letter on Windows when the character is not ASCII', { key: 'ș', code: 'KeyS' }, 'win32', 'S'],
    ['the physical digit of the main row', { key: 'é', code: 'Digit2' }, 'linux', '2'],
    ['a named key by its code', { key: 'Insert', code: 'Insert' }, 'win32', 'Insert'],
    ['F1 to F24 by code', { key: 'F24', code: 'F24' }, 'linux', 'F24'],
    ['a named key value without a known code', { key: 'Delete', code: 'NumpadDecimal' }, 'linux', 'Delete'],
    ['nothing for a symbol', { key: '/', code: 'Slash' }, 'win32', null],
    ['nothing for F12', { key: 'F12', code: 'F12' }, 'win32', null],
  ])('takes %s', (_case, event, platform, expected) => {
    // A symbol fails because no key name is found; F12 does get a name and is refused later by the
    // builder.
    expect(shortcutFromKey({ ...none, ...event }, platform)).toBe(expected);
  });

  it('keeps the held modifiers, and refuses the Windows key on Windows', () => {
    expect(shortcutFromKey({ ...none, ctrlKey: true, shiftKey: true, key: 'M', code: 'KeyM' }, 'win32')).toBe('Control+Shift+M');
    expect(shortcutFromKey({ ...none, metaKey: true, key: 'm', code: 'KeyM' }, 'win32')).toBeNull();
    // Meta is allowed on darwin, so this null comes from the reserved Meta+Space.
    expect(shortcutFromKey({ ...none, metaKey: true, key: ' ', code: 'Space' }, 'darwin')).toBeNull();
  });
});

describe('shortcutFromMouse', () => {
  it.each([
    [0, none, 'Mouse1'],
    [1, none, 'Mouse3'],
    [2, none, 'Mouse2'],
    [3, { ...none, ctrlKey: true }, 'Control+Mouse4'],
    [4, none, 'Mouse5'],
    [5, none, null],
  ])('button %i gives %s', (button, modifiers, expected) => {
    // DOM button 1 is the middle one and 2 the right one, hence Mouse3 before Mouse2; button 5 is
    // past the end of the name list.
    expect(shortcutFromMouse({ ...modifiers, button }, 'win32')).toBe(expected ?? null);
  });
});

describe('describeShortcut', () => {
  it.each([
    ['Control+Shift+M', 'Ctrl + Shift + M'],
    ['Meta+ArrowUp', '⌘ + ↑'],
    ['Alt+PageDown', 'Alt + Page Down'],
    ['Control+Mouse4', 'Ctrl + Mouse Back'],
    ['Mouse5', 'Mouse Forward'],
    ['', 'Not set'],
  ])('shows %s as %s', (accelerator, shown) => {
    expect(describeShortcut(accelerator)).toBe(shown);
  });

  describe('in Romanian', () => {
    // Applies the snapshot again without a language, so ro-RO does not carry over into later
    // tests.
    afterEach(() => applyTestSnapshot());

    it.each([
      ['Control+Shift+Space', 'Ctrl + Shift + Spațiu'],
      ['Alt+PageDown', 'Alt + Page Down'],
      ['Control+Mouse4', 'Ctrl + Butonul „Înapoi” al mouse-ului'],
      ['Shift+F5', 'Shift + F5'],
      ['', 'Nesetată'],
    ])('shows %s as %s', (accelerator, shown) => {
      applyTestSnapshot({ language: 'ro-RO' });
      // F5 has no entry in the name table, so the part itself goes to translation and comes back
      // unchanged.
      expect(describeShortcut(accelerator)).toBe(shown);
    });
  });
});
