// The local date-time rules on Bucharest's clock: the range ends, the hour the spring change
// skips and the one the autumn change repeats, and the quick times around 09:00.
process.env.TZ = 'Europe/Bucharest';
import { beforeEach, describe, expect, it } from 'vitest';
import { applyTestSnapshot } from '../../language/testing/languageTestSnapshots';
import { outOfRange, parseScheduleTime, quickScheduleTimes, skippedTime, systemTimeZone, toLocalInputValue } from './scheduleTime';

beforeEach(() => applyTestSnapshot({ timeZone: 'Europe/Bucharest' }));

describe('parseScheduleTime', () => {
  // Eight days before the spring change, so local time is still two hours ahead of UTC here.
  const now = new Date('2027-03-20T10:00:00.000Z'); // 12:00 in Bucharest

  // Cutting the seconds turns 4 s ahead into 12:00, which is `now` itself. "soon" fails the
  // pattern and becomes NaN, which no range comparison accepts, so it gets the same sentence.
  it.each<[string, string]>([
    ['4 s ahead', toLocalInputValue(new Date(now.getTime() + 4_000))],
    ['90 days and one minute ahead', toLocalInputValue(new Date(now.getTime() + 90 * 86_400_000 + 60_000))],
    ['in the past', '2027-03-19T12:00'],
    ['unreadable', 'soon'],
  ])('refuses a time %s', (_name, value) => {
    expect(() => parseScheduleTime(value, now)).toThrow(outOfRange);
  });

  it('refuses a wall-clock time the spring change skips and takes the first of the repeated autumn hour', () => {
    // `Date` moves the missing 03:30 to 04:30. That is in range, but it reads back as a different
    // value.
    expect(() => parseScheduleTime('2027-03-28T03:30', now)).toThrow(skippedTime);
    // October lies beyond 90 days from March, hence a later `now`. 03:30 occurs at 00:30 and again
    // at 01:30 UTC, and the earlier one is taken.
    const autumnNow = new Date('2027-10-20T10:00:00.000Z');
    expect(parseScheduleTime('2027-10-31T03:30', autumnNow)).toBe('2027-10-31T00:30:00.000Z');
  });

  it('gives the local moment in UTC and round-trips through the input value', () => {
    expect(parseScheduleTime('2027-03-20T13:15', now)).toBe('2027-03-20T11:15:00.000Z');
    expect(toLocalInputValue(new Date('2027-07-01T06:05:00.000Z'))).toBe('2027-07-01T09:05');
    expect(systemTimeZone()).toBe('Europe/Bucharest');
  });
});

describe('quickScheduleTimes', () => {
  // The margin is one minute: at 08:59:30, 09:00 is 30 s away and moves to tomorrow, while at
  // 08:58:59 it is 61 s away and stays today.
  it.each<[string, string, [string, string][]]>([
    ['08:59:30', '2027-05-10T08:59:30', [['Tomorrow at {time}', '2027-05-11T06:00:00.000Z'], ['Today at {time}', '2027-05-10T10:00:00.000Z']]],
    ['08:58:59', '2027-05-10T08:58:59', [['Today at {time}', '2027-05-10T06:00:00.000Z'], ['Today at {time}', '2027-05-10T10:00:00.000Z']]],
    ['10:00', '2027-05-10T10:00:00', [['Tomorrow at {time}', '2027-05-11T06:00:00.000Z'], ['Today at {time}', '2027-05-10T10:00:00.000Z']]],
    ['13:30', '2027-05-10T13:30:00', [['Tomorrow at {time}', '2027-05-11T06:00:00.000Z'], ['Tomorrow at {time}', '2027-05-11T10:00:00.000Z']]],
  ])('at %s keeps 09:00 before 13:00', (_name, local, expected) => {
    const times = quickScheduleTimes(new Date(local));
    expect(times.map((time) => [time.label, time.dueAt])).toEqual(expected);
    // The order follows the hours, not the moments, so tomorrow's 09:00 can precede today's 13:00.
    expect(times.map((time) => time.time)).toEqual(['09:00', '13:00']);
  });
});
