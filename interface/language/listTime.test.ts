/*
 * Checks the list time text and the inbox preview text against a frozen clock and a chosen
 * language state. Both functions take their language settings from the page-wide store, so each
 * test begins by putting a 24-hour UTC snapshot there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyTestSnapshot } from './testing/languageTestSnapshots';
import { conversationPreviewText, formatListTime } from './listTime';
import { testConversation } from '../shell/workspace/testing/messagingSnapshots';

beforeEach(() => {
  // Midday, so that the test's days are the same local days in any zone of the machine.
  vi.useFakeTimers({ now: new Date('2026-03-05T12:00:00Z') });
  applyTestSnapshot({ timeFormat: '24h', timeZone: 'UTC' });
});

afterEach(() => {
  // Both the clock and the store outlive a test, so each is put back; the second test leaves
  // Romanian behind.
  vi.useRealTimers();
  applyTestSnapshot();
});

describe('formatListTime', () => {
  it.each<[string, Parameters<typeof formatListTime>, string]>([
    ['no value', [null], ''],
    ['zero', [0], ''],
    ['an empty text', [''], ''],
    ['an invalid date', ['not a date'], ''],
    ['today', ['2026-03-05T11:41:00Z'], '11:41'],
    ['another day', ['2026-03-04T11:41:00Z'], 'Mar 4'],
    ['the time mode on another day', ['2026-03-04T11:41:00Z', 'time'], '11:41'],
    ['the day mode, today included', [new Date('2026-03-05T11:41:00Z'), 'day'], 'Thu, Mar 5, 2026'],
  ])('%s', (_, args, expected) => {
    expect(formatListTime(...args)).toBe(expected);
  });
});

describe('conversationPreviewText', () => {
  it('says a locked conversation is locked, translates a localized preview, and keeps a plain one', () => {
    expect(conversationPreviewText(testConversation(0, { locked: true, preview: 'secret' }))).toBe('Locked conversation');
    // The switch comes after the locked case, which expects the English text. From here on a key
    // resolves to its Romanian entry, while a plain preview is returned without any lookup.
    applyTestSnapshot({ language: 'ro-RO', timeZone: 'UTC' });
    expect(conversationPreviewText(testConversation(0, { localizedPreview: { key: 'Locked conversation' } }))).toBe('Conversație încuiată');
    expect(conversationPreviewText(testConversation(0))).toBe('Hello 0');
  });
});
