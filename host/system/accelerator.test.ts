/*
 * Runs one table of shortcut texts through normalizeSystemKey for Windows, Linux and macOS. A
 * row's expected value is either the canonical text or the message of the error thrown, so
 * accepted and refused inputs share the same assertions. A separate case covers input that is not
 * a string.
 */
import { describe, expect, it } from 'vitest';
import { normalizeSystemKey, systemPreferenceErrors } from './accelerator';

/**
 * Taken by position, just as the parser picks its messages by index, so reordering the array
 * changes both sides together.
 */
const [malformedElsewhere, malformedMac, reservedText] = systemPreferenceErrors;

// Length is measured before trimming: 79 spaces plus M is 80 characters and gives M, while 80
// spaces plus M is 81 and is refused.
describe('normalizeSystemKey', () => {
  // [input, Windows result, macOS result]; Linux follows Windows.
  it.each([
    ['ctrl + shift + m', 'Control+Shift+M', 'Control+Shift+M'],
    ['Shift+Control+m', 'Control+Shift+M', 'Control+Shift+M'],
    ['CmdOrCtrl+K', 'Control+K', 'Meta+K'],
    ['CommandOrControl+shift+k', 'Control+Shift+K', 'Shift+Meta+K'],
    ['Option+Cmd+Esc', reservedText, reservedText],
    ['Meta+K', reservedText, 'Meta+K'],
    ['Meta+Meta+K', malformedElsewhere, malformedMac],
    ['Ctrl+Control+K', malformedElsewhere, malformedMac],
    ['F12', reservedText, reservedText],
    ['Control+F12', reservedText, reservedText],
    ['F24', 'F24', reservedText],
    ['F25', malformedElsewhere, malformedMac],
    ['Hyper+M', malformedElsewhere, malformedMac],
    ['mouse6', malformedElsewhere, malformedMac],
    ['Control+', malformedElsewhere, malformedMac],
    ['+M', malformedElsewhere, malformedMac],
    ['', malformedElsewhere, malformedMac],
    ['Control++', malformedElsewhere, malformedMac],
    ['pgdn', 'PageDown', 'PageDown'],
    ['Mouse4', 'Mouse4', 'Mouse4'],
    ['alt+return', 'Alt+Enter', 'Alt+Enter'],
    ['  shift + ins  ', 'Shift+Insert', 'Shift+Insert'],
    ['alt+f4', reservedText, reservedText],
    ['Control+Alt+Del', reservedText, reservedText],
    ['Cmd+Q', reservedText, reservedText],
    ['Control+Shift+Esc', reservedText, reservedText],
    ['Control+M+K', malformedElsewhere, malformedMac],
    ['Control+toString', malformedElsewhere, malformedMac],
    ['constructor+M', malformedElsewhere, malformedMac],
    [`Control+${'M'.repeat(73)}`, malformedElsewhere, malformedMac],
    [`${' '.repeat(79)}M`, 'M', 'M'],
    [`${' '.repeat(80)}M`, malformedElsewhere, malformedMac],
    ['Control+\tM', malformedElsewhere, malformedMac],
    ['Control+M\u007f', malformedElsewhere, malformedMac],
  ])('%j gives %j on Windows and %j on macOS', (input, windows, mac) => {
    // Folds a return value and a thrown message into one string that a row can compare.
    const outcome = (platform: NodeJS.Platform) => {
      try {
        return normalizeSystemKey(input, platform);
      } catch (error) {
        return (error as Error).message;
      }
    };
    expect(outcome('win32')).toBe(windows);
    // The parser only asks whether the platform is darwin, so Linux must match the Windows column.
    expect(outcome('linux')).toBe(windows);
    expect(outcome('darwin')).toBe(mac);
  });

  it('refuses what is not text with the malformed text', () => {
    // The type check comes before any string method, so a number or null gets the usual message
    // and not a TypeError.
    expect(() => normalizeSystemKey(42, 'win32')).toThrow(malformedElsewhere);
    expect(() => normalizeSystemKey(null, 'darwin')).toThrow(malformedMac);
  });
});
