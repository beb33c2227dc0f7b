import { formatTime } from '../../language';
import type { DemoDay } from './demoData';

// The demo's clock: "Today" is 2 January 2026 and "Yesterday" the day before.
const demoDates: Readonly<Record<DemoDay, string>> = { Today: '2026-01-02', Yesterday: '2026-01-01' };

const clockText = /^(\d{1,2}):(\d{2}) *(am|pm)?$/i;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A local date-time text ("2026-01-02T12:30:00") for a demo day and clock text, or "" when the clock text is not valid. */
export function demoTimestamp(day: DemoDay, clock: string): string {
  const match = clockText.exec(clock.trim());
  if (match === null) return '';
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  const period = match[3]?.toLowerCase();
  if (minute > 59 || hour > (period === undefined ? 23 : 12) || (period !== undefined && hour === 0)) return '';
  const hour24 = period === undefined ? hour : (hour % 12) + (period === 'pm' ? 12 : 0);
  return `${demoDates[day]}T${twoDigits(hour24)}:${twoDigits(minute)}:00`;
}

/** A clock text in the user's 12- or 24-hour form, unshifted; any other text ("Yesterday") as it is. */
export function formatDemoTime(clock: string): string {
  const timestamp = demoTimestamp('Today', clock);
  if (timestamp === '') return clock;
  return formatTime(`${timestamp}Z`, { hour: '2-digit', minute: '2-digit', timeZone: 'UTC' });
}
