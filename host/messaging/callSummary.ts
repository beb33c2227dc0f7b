// The summary of a call message and its texts for the timeline and the inbox preview.
import type { CallState, CallSummary } from '../../bridge/messagingRecords';
import type { LocalizedPreview } from '../../bridge/messagingRecords';
import { factsOf, type RecordFacts } from './recordFacts';
import { field, firstGiven, id, numeric, text } from './wire';

export type { CallState, CallSummary };

/**
 * The keys double as the list of accepted states: callOf casts an action to CallState only after
 * finding it here, so a key outside that type would slip through the cast.
 */
const stateLabels: ReadonlyMap<string, string> = new Map([
  ['initiated', 'Started'],
  ['accepted', 'Answered'],
  ['ongoing', 'Ongoing'],
  ['declined', 'Declined'],
  ['ended', 'Ended'],
  ['missed', 'Missed'],
]);
/**
 * Seven days in seconds (7 × 86,400). The bound is inclusive, and a longer duration becomes null
 * instead of being clamped.
 */
const maxDurationSeconds = 604_800;
const separator = ' · ';

/**
 * Gives null for anything but a call and for a deleted message. A caller that has already read the
 * message's facts can pass them in and spare a second read.
 */
export function callOf(message: Record<string, unknown>, facts?: RecordFacts): CallSummary | null {
  if (text(firstGiven(message, ['message_type', 'messageType'])) !== 'call') return null;
  const { metadata, deleted } = facts ?? factsOf(message);
  if (deleted) return null;
  const type = field(metadata, 'call_type');
  const action = text(field(metadata, 'action'));
  // Kept beside the parsed number because an empty text means no duration, whatever numeric makes
  // of it. A real 0 stays 0, and 75.9 is floored to 75.
  const rawDuration = field(metadata, 'duration');
  const duration = numeric(rawDuration);
  return {
    id: id(field(metadata, 'call_id')) || null,
    type: type === 'video' || type === 'audio' ? type : 'unknown',
    mode: field(metadata, 'call_mode') === 'group' || id(field(message, 'group_id')) !== '' ? 'group' : 'direct',
    state: stateLabels.has(action) ? (action as CallState) : 'unknown',
    duration:
      rawDuration !== '' && Number.isFinite(duration) && duration >= 0 && duration <= maxDurationSeconds
        ? Math.floor(duration)
        : null,
  };
}

/**
 * Expects whole, non-negative seconds, which callOf ensures. Minutes never roll over into hours:
 * 75 gives 1:15 and 3,725 gives 62:05.
 */
function minutesAndSeconds(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * An unknown state has no label and a null duration no text; both are filtered out, so no stray
 * separator remains.
 */
export function callText(summary: CallSummary): string {
  const name = summary.type === 'video' ? 'Video call' : summary.type === 'audio' ? 'Voice call' : 'Call';
  const parts = [name, stateLabels.get(summary.state) ?? '', summary.duration === null ? '' : minutesAndSeconds(summary.duration)];
  return parts.filter((part) => part !== '').join(separator);
}

/**
 * The duration goes into params, so the key does not vary with it: an ended 75-second video call
 * gives "Video call · Ended · {duration}" with 1:15.
 */
export function callPreview(summary: CallSummary): LocalizedPreview {
  const key = callText({ ...summary, duration: null });
  return summary.duration === null
    ? { key }
    : { key: `${key}${separator}{duration}`, params: { duration: minutesAndSeconds(summary.duration) } };
}
