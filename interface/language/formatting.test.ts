/*
 * Checks the text that dates, times and numbers produce for a given language state, and how many
 * `Intl` formatters are created along the way. `applyTestSnapshot` puts a state into the language
 * store, which the formatters read on each call, so it must run before formatting. Cache behaviour
 * is observed by spying on the `Intl` constructors: a call that creates nothing was served from
 * the cache. The two capacity tests load fresh modules so that their caches start empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatDate, formatDateTime, formatInstant, formatNumber, formatTime } from './formatting';
import { applyTestSnapshot } from './testing/languageTestSnapshots';

/**
 * Months count from 0, so this is Tuesday 5 March 2024, 15:07 UTC.
 */
const afternoon = Date.UTC(2024, 2, 5, 15, 7);

// Puts the real `Intl` constructors back after the tests that spy on them.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('formatInstant', () => {
  it.each([
    ['an invalid date text', 'not a date'],
    ['NaN', Number.NaN],
    ['an infinite number', Number.POSITIVE_INFINITY],
    ['an invalid date value', new Date(Number.NaN)],
  ])('gives “—” for %s', (_case, instant) => {
    applyTestSnapshot();
    expect(formatTime(instant)).toBe('—');
    expect(formatDate(instant)).toBe('—');
  });

  // The epoch is 0, which is falsy but a valid instant, so it must print as a time and not as the
  // dash.
  it('takes the epoch, a date value and a date text alike', () => {
    applyTestSnapshot({ timeFormat: '24h' });
    expect([formatTime(0), formatTime(new Date(afternoon)), formatTime('2024-03-05T15:07:00Z')]).toEqual(['00:00', '15:07', '15:07']);
  });
});

describe('formatTime', () => {
  // "auto" follows the operating system's setting, while "12h" and "24h" ignore it, as the ro-RO
  // rows with the opposite or unset flag show.
  it.each([
    ['en-US', '24h', false, '15:07'],
    ['en-US', '12h', false, '03:07 PM'],
    ['en-US', 'auto', true, '03:07 PM'],
    ['en-US', 'auto', false, '15:07'],
    ['ro-RO', '24h', true, '15:07'],
    ['ro-RO', '12h', false, '03:07 p.m.'],
  ] as const)('in %s with %s (OS hour12 %s) shows %j', (language, timeFormat, hour12, expected) => {
    applyTestSnapshot({ language, timeFormat, hour12 });
    expect(formatTime(afternoon)).toBe(expected);
  });

  // The caller's `hourCycle` or `hour12` is dropped, but its other options stay: a numeric hour
  // gives "3:07 PM" and not "03:07 PM". `timeStyle` counts as showing a time even without an
  // `hour` option.
  it.each([
    ['12h', { hour: 'numeric', minute: '2-digit', hourCycle: 'h23' }, '3:07 PM'],
    ['24h', { hour: 'numeric', minute: '2-digit', hour12: true }, '15:07'],
    ['24h', { timeStyle: 'short', hour12: true }, '15:07'],
  ] as const)('overrides the caller’s hour cycle with the time format %s', (timeFormat, options, expected) => {
    applyTestSnapshot({ timeFormat });
    expect(formatTime(afternoon, options)).toBe(expected);
  });

  it('shows the host’s time zone unless the caller names one', () => {
    applyTestSnapshot({ timeFormat: '24h', timeZone: 'Asia/Tokyo' });
    // Tokyo is nine hours ahead of UTC, so 15:07 becomes 00:07 on the next day.
    expect(formatTime(afternoon)).toBe('00:07');
    expect(formatTime(afternoon, { hour: '2-digit', minute: '2-digit', timeZone: 'UTC' })).toBe('15:07');
  });
});

describe('formatDate and formatDateTime', () => {
  it.each([
    ['en-US', {}, 'Mar 5, 2024'],
    ['ro-RO', {}, '5 mar. 2024'],
    ['en-US', { weekday: 'short', month: 'short', day: 'numeric' }, 'Tue, Mar 5'],
    ['ro-RO', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' }, 'marți, 5 martie 2024'],
  ] as const)('in %s with %j shows %j', (language, options, expected) => {
    applyTestSnapshot({ language });
    expect(formatDate(afternoon, options)).toBe(expected);
  });

  it('shows date and time by default, in the time format', () => {
    applyTestSnapshot({ timeFormat: '24h' });
    expect(formatDateTime(afternoon)).toBe('Mar 5, 2024, 15:07');
  });

  it('uses a formatter from the cache for the same options in any order', () => {
    applyTestSnapshot();
    formatInstant(afternoon, { month: 'long', day: 'numeric' });
    // The spy goes in after the first call, so it would record just a second construction.
    const created = spyOnDateTimeFormat();
    formatInstant(afternoon, { day: 'numeric', month: 'long' });
    expect(created).not.toHaveBeenCalled();
  });

  it('empties the cache whole when the 129th distinct formatter is made', async () => {
    const { formatDate } = await freshModules();
    const zones = Intl.supportedValuesOf('timeZone').slice(0, 129);
    // Fills the cache to its limit of 128 with one formatter per time zone.
    for (const timeZone of zones.slice(0, 128)) formatDate(afternoon, { year: 'numeric', timeZone });
    const created = spyOnDateTimeFormat();
    formatDate(afternoon, { year: 'numeric', timeZone: zones[0] });
    expect(created).toHaveBeenCalledTimes(0);
    formatDate(afternoon, { year: 'numeric', timeZone: zones[128] });
    formatDate(afternoon, { year: 'numeric', timeZone: zones[128] });
    formatDate(afternoon, { year: 'numeric', timeZone: zones[0] });
    // One construction for zone 128, which empties the cache, and one for zone 0, which was lost
    // with it. The repeated call for zone 128 is a hit.
    expect(created).toHaveBeenCalledTimes(2);
  });
});

describe('formatNumber', () => {
  // The 0.5 row pins the rounding of halves away from zero, giving "1".
  it.each([
    ['en-US', 1234.5, {}, '1,234.5'],
    ['ro-RO', 1234.5, {}, '1.234,5'],
    ['ro-RO', 0.5, { maximumFractionDigits: 0 }, '1'],
    ['ro-RO', 12345, { useGrouping: false }, '12345'],
  ] as const)('in %s writes %d with %j as %j', (language, value, options, expected) => {
    applyTestSnapshot({ language });
    expect(formatNumber(value, options)).toBe(expected);
  });

  it('empties the cache whole when the 65th distinct formatter is made', async () => {
    const { formatNumber } = await freshModules();
    // Makes 64 distinct option pairs: 21 integer widths (1 to 21) with 0, 1 and 2 fraction digits
    // make 63, and the last is width 1 with 3 fraction digits.
    for (let digits = 0; digits < 64; digits += 1) formatNumber(1, { minimumIntegerDigits: (digits % 21) + 1, maximumFractionDigits: Math.floor(digits / 21) });
    const created = spyOnNumberFormat();
    formatNumber(1, { minimumIntegerDigits: 1, maximumFractionDigits: 0 });
    expect(created).toHaveBeenCalledTimes(0);
    // Fraction digits went no higher than 3 in the loop, so this pair is new and is the 65th.
    formatNumber(1, { minimumIntegerDigits: 5, maximumFractionDigits: 5 });
    formatNumber(1, { minimumIntegerDigits: 1, maximumFractionDigits: 0 });
    expect(created).toHaveBeenCalledTimes(2);
  });
});

/** The formatters over a new store with empty caches, as at page load. */
async function freshModules() {
  // The reset must come before both imports. The formatters and the snapshot helper then share one
  // new store; the helper imported at the top of the file would write to the old one.
  vi.resetModules();
  const formatting = await import('./formatting');
  const { applyTestSnapshot } = await import('./testing/languageTestSnapshots');
  applyTestSnapshot();
  return formatting;
}

function spyOnDateTimeFormat() {
  // Held before the spy is installed, because the replacement would otherwise call itself without
  // end. It is a `function` and not an arrow because it is called with `new`.
  const Original = Intl.DateTimeFormat;
  return vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function (...args: ConstructorParameters<typeof Original>) {
    return new Original(...args);
  } as never);
}

function spyOnNumberFormat() {
  const Original = Intl.NumberFormat;
  return vi.spyOn(Intl, 'NumberFormat').mockImplementation(function (...args: ConstructorParameters<typeof Original>) {
    return new Original(...args);
  } as never);
}
