/*
 * Feeds the snapshot reader one well-formed value and a series of copies that each break a single
 * rule. Accepted input must come back equal in content, and refused input must give undefined
 * instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { defaultAccessibilityPreferences } from '../../../bridge/accessibilityRecords';
import { readAccessibilitySnapshot } from './accessibilityPreferences';

/**
 * Builds a new object on each call, so no case can alter the snapshot another one starts from.
 */
const good = () => ({ preferences: defaultAccessibilityPreferences(), system: { highContrast: false }, revision: 3 });

describe('readAccessibilitySnapshot', () => {
  it('accepts the host snapshot, with or without its error', () => {
    expect(readAccessibilitySnapshot(good())).toEqual(good());
    const failed = { ...good(), error: 'The interface zoom could not be changed.' };
    expect(readAccessibilitySnapshot(failed)).toEqual(failed);
  });

  // Numeric rows sit just past a limit or between whole numbers, such as 241 characters against a
  // limit of 240. The undefined preference keeps its key, so that row tests a present key without
  // a usable value. JSON.parse makes __proto__ an own key, whereas an object literal would set the
  // prototype. The class instance has the right fields but fails on its prototype.
  it.each([
    ['an extra snapshot key', { ...good(), extra: 1 }],
    ['a missing preference', { ...good(), preferences: { ...defaultAccessibilityPreferences(), playGifs: undefined } }],
    ['an extra preference', { ...good(), preferences: { ...defaultAccessibilityPreferences(), fontFamily: 'x' } }],
    ['a chat font of 11', { ...good(), preferences: { ...defaultAccessibilityPreferences(), chatFontSize: 11 } }],
    ['a chat font of 16.5', { ...good(), preferences: { ...defaultAccessibilityPreferences(), chatFontSize: 16.5 } }],
    ['a spacing of 25', { ...good(), preferences: { ...defaultAccessibilityPreferences(), messageGroupSpacing: 25 } }],
    ['a zoom of 101', { ...good(), preferences: { ...defaultAccessibilityPreferences(), zoom: 101 } }],
    ['a duration of 4', { ...good(), preferences: { ...defaultAccessibilityPreferences(), minimumNotificationDuration: 4 } }],
    ['an unknown density', { ...good(), preferences: { ...defaultAccessibilityPreferences(), uiDensity: 'cosy' } }],
    ['a text flag', { ...good(), preferences: { ...defaultAccessibilityPreferences(), highContrast: 'true' } }],
    ['a system record with more keys', { ...good(), system: { highContrast: true, forced: true } }],
    ['a negative revision', { ...good(), revision: -1 }],
    ['a fractional revision', { ...good(), revision: 1.5 }],
    ['an empty error', { ...good(), error: '' }],
    ['a 241-character error', { ...good(), error: 'x'.repeat(241) }],
    ['an array', [good()]],
    ['a __proto__ key', JSON.parse(`{"preferences":${JSON.stringify(defaultAccessibilityPreferences())},"system":{"highContrast":false},"revision":1,"__proto__":{}}`)],
    ['a class instance', Object.assign(new (class Snapshot {})(), good())],
  ])('refuses %s', (_case, value) => {
    expect(readAccessibilitySnapshot(value)).toBeUndefined();
  });
});
