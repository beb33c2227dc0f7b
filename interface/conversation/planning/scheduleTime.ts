// Local date-and-time values of the poll and scheduling dialogs: the 16-character wall-clock
// value a `datetime-local` input holds, read and written in the page's time zone, and the checks
// the host makes again against its own clock.
import { formatTime } from '../../language';
import { ipcErrorMessage } from '../../shell/kit/errorText';

const soonestMs = 5_000;
const latestMs = 7_776_000_000;
const quickMarginMs = 60_000;
const quickHours = [9, 13] as const;
export const outOfRange = 'Choose a future time within the next 90 days.';
export const skippedTime = 'This local time does not exist. Choose another time.';
const genericFailure = 'This action could not be completed. Try again.';

/** The failure's own sentence, else the generic one. */
export function scheduleErrorText(failure: unknown): string {
  return ipcErrorMessage(failure, genericFailure);
}

/** The local wall-clock value of a moment, as `YYYY-MM-DDTHH:MM`. */
export function toLocalInputValue(moment: Date): string {
  return new Date(moment.getTime() - moment.getTimezoneOffset() * 60_000).toISOString().slice(0, 16);
}

/** The ISO UTC text of a local value 5 s to 90 days ahead that exists on the local clock. */
export function parseScheduleTime(value: string, now: Date = new Date()): string {
  const parts = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(value);
  const at = parts === null ? Number.NaN : new Date(+parts[1]!, +parts[2]! - 1, +parts[3]!, +parts[4]!, +parts[5]!).getTime();
  if (!(at >= now.getTime() + soonestMs && at <= now.getTime() + latestMs)) throw new Error(outOfRange);
  // A wall-clock time that a daylight-saving change skips is moved by the clock: the round trip differs.
  if (toLocalInputValue(new Date(at)) !== value.slice(0, 16)) throw new Error(skippedTime);
  return new Date(at).toISOString();
}

/** The page's time zone as its date formatting resolves it. */
export function systemTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

export interface QuickScheduleTime {
  /** The English template, to be translated with `time`. */
  readonly label: 'Today at {time}' | 'Tomorrow at {time}';
  readonly time: string;
  readonly dueAt: string;
}

/** 09:00 and 13:00, each today when more than a minute ahead, else tomorrow; always in that order. */
export function quickScheduleTimes(now: Date = new Date()): readonly QuickScheduleTime[] {
  return quickHours.map((hour) => {
    const moment = new Date(now.getTime());
    moment.setHours(hour, 0, 0, 0);
    if (moment.getTime() - now.getTime() <= quickMarginMs) moment.setDate(moment.getDate() + 1);
    const today = moment.toDateString() === now.toDateString();
    return { label: today ? 'Today at {time}' : 'Tomorrow at {time}', time: formatTime(moment), dueAt: moment.toISOString() };
  });
}
