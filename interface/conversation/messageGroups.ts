// Whether two messages read as one run: the same author, the same side, at most five minutes
// apart on the same local day.
import { sameLocalDay } from '../language/listTime';

export interface GroupedMessage {
  readonly author: string;
  /** A date-time text or a number of milliseconds. */
  readonly timestamp: string | number;
  readonly outgoing: boolean;
}

const longestGapMs = 300_000;

export function isSameMessageGroup(previous: GroupedMessage | undefined, current: GroupedMessage): boolean {
  if (previous === undefined || current.author === '' || previous.author !== current.author || previous.outgoing !== current.outgoing) return false;
  const before = new Date(previous.timestamp);
  const after = new Date(current.timestamp);
  const gap = after.getTime() - before.getTime();
  return Number.isFinite(gap) && gap >= 0 && gap <= longestGapMs && sameLocalDay(before, after);
}
