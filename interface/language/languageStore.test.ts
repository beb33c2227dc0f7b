/*
 * Exercises the page's single language store: which snapshots it takes, when it notifies
 * listeners, and what state it derives. Tests in the first group build on the state left by the
 * ones before, so their order matters and one cannot be moved or run alone without changing its
 * starting point. Whether a snapshot was taken is judged by object identity, since an accepted one
 * replaces the held state and a refused one leaves the same object in place.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LanguageSnapshot } from '../../bridge/languageRecords';
import { languageSnapshot } from './testing/languageTestSnapshots';
import {
  applyLanguageState,
  defaultLanguageState,
  deriveLanguageState,
  getLanguageState,
  markLanguageReady,
  subscribeLanguage,
} from './languageStore';
import { translate } from './translate';

// The store lives for the whole page, so these run in order over one store.
describe('the language store', () => {
  it('starts from the default state, English and not ready', () => {
    const state = getLanguageState();
    // Revision -1 lies below the host's revision 0, so the first real snapshot is taken.
    expect(state).toMatchObject({ language: 'en-US', timeFormat: 'auto', revision: -1, ready: false });
    expect(state.languages.map(({ code, nativeName }) => [code, nativeName])).toEqual([
      ['en-US', 'English, US'],
      ['ro-RO', 'Română'],
    ]);
    // The field must be absent, not merely undefined.
    expect('error' in state).toBe(false);
    expect(translate('Saving…')).toBe('Saving…');
  });

  it('marks the held state ready once, notifying only the first time', () => {
    const listener = vi.fn();
    const remove = subscribeLanguage(listener);
    const before = getLanguageState();
    markLanguageReady();
    markLanguageReady();
    remove();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(getLanguageState()).toMatchObject({ ...before, ready: true });
    // Readiness arrives as a new object instead of a change to the old one, so code that compares
    // states by identity notices it.
    expect(getLanguageState()).not.toBe(before);
  });

  // The rows depend on each other: the held revision goes from -1 to 0, stays at 0, then rises to
  // 5, which is why 4 is refused in the last row.
  it.each([
    ['revision 0 beats -1', 0, true],
    ['an equal revision is taken again', 0, true],
    ['a higher revision is taken', 5, true],
    ['a lower revision is ignored', 4, false],
  ])('%s', (_case, revision, taken) => {
    const before = getLanguageState();
    const listener = vi.fn();
    const remove = subscribeLanguage(listener);
    applyLanguageState(languageSnapshot({ language: 'ro-RO', revision }));
    remove();
    expect(getLanguageState() !== before).toBe(taken);
    // A refused snapshot must not notify anyone.
    expect(listener).toHaveBeenCalledTimes(taken ? 1 : 0);
    if (taken) expect(getLanguageState()).toMatchObject({ revision, ready: true, language: 'ro-RO' });
  });

  it('calls each listener once, in the order added, and stops after removal', () => {
    const calls: string[] = [];
    const first = () => calls.push('first');
    const removeFirst = subscribeLanguage(first);
    // Adding the same function twice keeps one registration, so it runs once per change and a
    // single removal ends it.
    subscribeLanguage(first);
    const removeSecond = subscribeLanguage(() => calls.push('second'));
    applyLanguageState(languageSnapshot());
    removeFirst();
    applyLanguageState(languageSnapshot());
    removeSecond();
    applyLanguageState(languageSnapshot());
    // The first snapshot reaches both listeners, the next just the second, and the last none.
    expect(calls).toEqual(['first', 'second', 'second']);
  });

  // Each row damages one part of a snapshot, and the whole snapshot is then ignored; nothing is
  // taken over in part. Values are matched exactly, so "Auto" and "12h " are not corrected to
  // known time formats.
  it.each<[string, (snapshot: LanguageSnapshot) => unknown]>([
    ['a time format in another case', (s) => ({ ...s, preferences: { ...s.preferences, timeFormat: 'Auto' } })],
    ['a time format with a space', (s) => ({ ...s, preferences: { ...s.preferences, timeFormat: '12h ' } })],
    ['missing messages', (s) => ({ ...s, messages: undefined })],
    ['a message that is not text', (s) => ({ ...s, messages: { Save: 1 } })],
    ['an unknown time zone', (s) => ({ ...s, system: { ...s.system, timeZone: 'Mars/Olympus' } })],
    ['a broken language tag', (s) => ({ ...s, preferences: { ...s.preferences, language: 'en_US!' } })],
    ['an empty error', (s) => ({ ...s, error: '' })],
    ['a fractional revision', (s) => ({ ...s, revision: s.revision + 0.5 })],
    ['no record at all', () => null],
  ])('ignores a snapshot with %s', (_case, damage) => {
    const before = getLanguageState();
    applyLanguageState(damage(languageSnapshot({ language: 'de-DE' })) as LanguageSnapshot);
    // The same object must still be held, not an equal copy.
    expect(getLanguageState()).toBe(before);
  });

  it('keeps a copy, so the sender changing its snapshot changes nothing', () => {
    const snapshot = languageSnapshot({ messages: { Save: 'Speichern' }, error: 'Language updates are unavailable. Your saved languages still work.' });
    applyLanguageState(snapshot);
    // Changes the sender's object after it was applied; the store must still answer with
    // "Speichern".
    (snapshot.messages as Record<string, string>).Save = 'changed';
    expect(translate('Save')).toBe('Speichern');
    expect(getLanguageState().error).toBe('Language updates are unavailable. Your saved languages still work.');
    expect(Object.isFrozen(getLanguageState())).toBe(true);
  });
});

describe('deriveLanguageState', () => {
  // "auto" takes the operating system's flag, and an explicit format overrides it in both
  // directions. The second argument becomes the state's `ready` flag.
  it.each([
    ['auto', true, true],
    ['auto', false, false],
    ['12h', false, true],
    ['24h', true, false],
  ] as const)('with %s and an OS hour12 of %s gives effectiveHour12 %s', (timeFormat, hour12, expected) => {
    const state = deriveLanguageState(languageSnapshot({ timeFormat, hour12 }), true);
    expect(state).toMatchObject({ timeFormat, effectiveHour12: expected, ready: true, language: 'en-US' });
  });

  it('leaves the default state without an error field', () => {
    // Looks at the keys because an `error` field set to undefined would still count as present.
    expect(Object.keys(deriveLanguageState(defaultLanguageState, false))).not.toContain('error');
  });
});
