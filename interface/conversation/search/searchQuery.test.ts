// Days are the device's local days: these tables run in New York, across both daylight-saving changes.
process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';
import type { ConversationParticipant } from '../../../bridge/conversationBrowserRecords';
import { compactSearchFilters, countSearchFilters, dateFilterBounds, nextDay, parseDateInput, parseSearchQuery, searchErrors, type DateFilter } from './searchQuery';

/**
 * Runs the search grammar and its date arithmetic through tables of inputs and exact results. The
 * parser is given a small list of people in which two share a name, so that ambiguity can be told
 * apart from an unknown name. Expected instants are written in UTC for New York days, which makes
 * the offset, five hours in winter and four in summer, visible in each row.
 */
const reviewer = 'a'.repeat(24);
const maria1 = `${'b'.repeat(18)}111111`;
/**
 * Differs from the other Maria only in its last six digits. The shared name matches two people and
 * is refused, while the full id matches one.
 */
const maria2 = `${'b'.repeat(18)}222222`;
const people: ConversationParticipant[] = [
  { id: reviewer, name: 'Reviewer' },
  { id: maria1, name: 'Maria Pop' },
  { id: maria2, name: 'Maria Pop' },
  { id: 'c'.repeat(24), name: 'Bogdan Ionescu' },
];

/**
 * Starts with no applied filters, so whatever a row expects comes from its text alone.
 */
const parse = (text: string, date?: DateFilter) => parseSearchQuery(text, {}, people, date);

describe('parseSearchQuery', () => {
  // A later fault replaces an earlier one: "has:images from:" first fails on the unknown type,
  // then ends as incomplete because of the bare "from:". White space after a colon is skipped, so
  // "from: has:link" looks for a person called "has:link". A trailing comma leaves an empty type,
  // which is unknown.
  it.each([
    ['From:reviewer', { query: '', filters: { fromIds: [reviewer] } }],
    ['from:@REVIEWER', { query: '', filters: { fromIds: [reviewer] } }],
    ['from:"Bogdan Ionescu" budget', { query: 'budget', filters: { fromIds: ['c'.repeat(24)] } }],
    [`from:${maria2}`, { query: '', filters: { fromIds: [maria2] } }],
    ['has:photos,video', { query: '', filters: { has: ['image', 'video'] } }],
    ['author:system  plan   de   drum', { query: 'plan de drum', filters: { authorType: 'system' } }],
    ['mentions:Reviewer sâmbătă', { query: 'sâmbătă', filters: { mentionsIds: [reviewer] } }],
    ['notfrom:x', { query: 'notfrom:x', filters: {} }],
    ['a from:reviewerhas:link', { error: searchErrors.participant }],
    ['from: has:link', { error: searchErrors.participant }],
    ['from:"Bogdan Ionescu', { error: searchErrors.participant }],
    ['from:Maria', { error: searchErrors.participant }],
    ['from:"Maria Pop"', { error: searchErrors.participant }],
    ['author:User', { error: searchErrors.author }],
    ['has:images', { error: searchErrors.has }],
    ['has:link,', { error: searchErrors.has }],
    ['on:2024-02-29', { query: '', filters: { after: '2024-02-29T05:00:00.000Z', before: '2024-03-01T05:00:00.000Z' } }],
    ['on:"2024-02-29"', { query: '', filters: { after: '2024-02-29T05:00:00.000Z', before: '2024-03-01T05:00:00.000Z' } }],
    ['on:2023-02-29', { error: searchErrors.date }],
    ['on:2024-2-9', { error: searchErrors.date }],
    ['on:1899-12-31', { error: searchErrors.date }],
    ['after:2024-01-01 before:2024-02-01', { error: searchErrors.range }],
    ['cabana from:', { error: searchErrors.incomplete }],
    ['cabana from:  ', { error: searchErrors.incomplete }],
    ['has:images from:', { error: searchErrors.incomplete }],
    ['x'.repeat(501), { error: searchErrors.long }],
  ])('%s', (text, expected) => {
    const result = parse(text);
    // Errors must match exactly. Successful rows use a partial match, because the result also
    // carries a date that the rows do not list.
    if ('error' in expected) expect(result).toEqual(expected);
    else expect(result).toMatchObject(expected);
  });

  it('adds to the applied filters and lets a date token replace the applied date', () => {
    const applied: DateFilter = { mode: 'between', start: '2024-01-01', end: '2024-01-31' };
    // The list of types grows from "file" to "file" and "link", but both January bounds are
    // removed before those of 1 May are written. Summer time puts that midnight at 04:00 UTC.
    const result = parseSearchQuery('on:2024-05-01 has:link', { has: ['file'], after: '2024-01-01T05:00:00.000Z', before: '2024-02-01T05:00:00.000Z' }, people, applied);
    expect(result).toEqual({
      query: '',
      filters: { has: ['file', 'link'], after: '2024-05-01T04:00:00.000Z', before: '2024-05-02T04:00:00.000Z' },
      date: { mode: 'on', start: '2024-05-01', end: '' },
    });
  });

  it('refuses more than 100 participants in one filter', () => {
    // These ids start with zeros, so none equals the reviewer's. Adding that one makes 101, one
    // over the limit.
    const many = Array.from({ length: 100 }, (_, index) => index.toString(16).padStart(24, '0'));
    expect(parseSearchQuery('from:reviewer', { fromIds: many }, people, undefined)).toEqual({ error: searchErrors.tooMany });
  });
});

describe('days and their bounds', () => {
  it('reads only real days from 1900 to 9998 as local midnights', () => {
    expect(parseDateInput('1900-01-01')?.getFullYear()).toBe(1900);
    expect(parseDateInput('9998-12-31')?.getDate()).toBe(31);
    expect(parseDateInput('9999-01-01')).toBeUndefined();
    // Date would roll month 13 over into January 2025; the parser compares the parts afterwards
    // and refuses the mismatch.
    expect(parseDateInput('2024-13-01')).toBeUndefined();
  });

  // The spring day lasts 23 hours, from 05:00 UTC to 04:00 UTC the next day, and the autumn day
  // 25, so adding a fixed 24 hours would miss midnight. The upper bound is the midnight after the
  // last day, which keeps that whole day in the range. "After" starts at the following midnight
  // and so leaves out the chosen day.
  it.each([
    ['on the day clocks spring forward', { mode: 'on', start: '2024-03-10', end: '' }, { after: '2024-03-10T05:00:00.000Z', before: '2024-03-11T04:00:00.000Z' }],
    ['on the day clocks fall back', { mode: 'on', start: '2024-11-03', end: '' }, { after: '2024-11-03T04:00:00.000Z', before: '2024-11-04T05:00:00.000Z' }],
    ['before a day', { mode: 'before', start: '2024-03-10', end: '' }, { before: '2024-03-10T05:00:00.000Z' }],
    ['after a day', { mode: 'after', start: '2024-03-10', end: '' }, { after: '2024-03-11T04:00:00.000Z' }],
    ['between two days', { mode: 'between', start: '2024-03-09', end: '2024-11-03' }, { after: '2024-03-09T05:00:00.000Z', before: '2024-11-04T05:00:00.000Z' }],
    ['between a day and itself', { mode: 'between', start: '2024-03-09', end: '2024-03-09' }, { after: '2024-03-09T05:00:00.000Z', before: '2024-03-10T05:00:00.000Z' }],
    ['an end before the start', { mode: 'between', start: '2024-03-09', end: '2024-03-08' }, undefined],
    ['no start', { mode: 'on', start: '', end: '' }, undefined],
  ] as const)('%s', (_case, date, bounds) => {
    expect(dateFilterBounds(date)).toEqual(bounds);
  });

  it('moves to the next midnight across a change of clocks', () => {
    expect(nextDay(parseDateInput('2024-03-09')!).toISOString()).toBe('2024-03-10T05:00:00.000Z');
    // No date gives an empty object, while an invalid one gives undefined, which the parser
    // reports as an error.
    expect(dateFilterBounds(undefined)).toEqual({});
  });
});

describe('compactSearchFilters and countSearchFilters', () => {
  // In the second row the repeated id goes and the empty bound is dropped, leaving two ids, one
  // date and one author type, which makes 4. In the third, two bounds count as one date.
  it.each([
    [{ fromIds: [], has: ['link', 'link'], authorType: 'any' }, { has: ['link'] }, 1],
    [{ fromIds: [reviewer, reviewer, maria1], after: '', before: 'x', authorType: 'system' }, { fromIds: [reviewer, maria1], before: 'x', authorType: 'system' }, 4],
    [{ after: 'a', before: 'b' }, { after: 'a', before: 'b' }, 1],
  ] as const)('%o', (filters, compact, count) => {
    expect(compactSearchFilters(filters)).toEqual(compact);
    // Counting does not remove repeats itself, so the filters are compacted first; the doubled
    // "link" would otherwise count as 2.
    expect(countSearchFilters(compactSearchFilters(filters))).toBe(count);
  });
});
