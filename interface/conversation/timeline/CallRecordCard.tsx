/*
 * Draws one call message as a timeline row: an icon, a summary line, and a smaller line with the
 * direction and, when known, the length. The message's `call` record decides the icon and the
 * missed styling, and a message without one falls back to a plain incoming or outgoing call. The
 * length is formatted separately and left out when it cannot be shown.
 */
import type { PresentedMessage } from '../../../bridge/messagingRecords';
import { translate, useLanguage } from '../../language';
import { IncomingCallIcon, MissedCallIcon, OutgoingCallIcon, VideoCallIcon } from '../../shell/kit/icons';
import { callSummaryText } from './messagePreview';

const missedStates: ReadonlySet<string> = new Set(['missed', 'declined', 'rejected', 'failed']);

/** A call's length: "m:ss" below an hour, "h:mm:ss" from an hour; none for a negative or unknown one. */
export function formatCallDuration(seconds: number | null | undefined): string | undefined {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return undefined;
  // Minutes within the hour: 3725 s is 62 minutes, so 2 remain and the result is "1:02:05"; 125 s
  // gives "2:05".
  const minutes = Math.floor(seconds / 60) % 60;
  const rest = String(Math.floor(seconds) % 60).padStart(2, '0');
  return seconds >= 3600 ? `${Math.floor(seconds / 3600)}:${String(minutes).padStart(2, '0')}:${rest}` : `${minutes}:${rest}`;
}

/** A call record in the timeline: what kind of call, how it went, its direction and length. */
export function CallRecordCard({ item }: { readonly item: PresentedMessage }) {
  useLanguage();
  const call = item.call;
  const missed = call !== undefined && missedStates.has(call.state);
  // Video wins over missed, and missed over direction, so a missed video call keeps the video icon
  // and shows its state through the class.
  const Icon = call?.type === 'video' ? VideoCallIcon : missed ? MissedCallIcon : item.outgoing ? OutgoingCallIcon : IncomingCallIcon;
  const direction =
    call?.mode === 'group' ? (item.outgoing ? 'Outgoing group call' : 'Incoming group call') : item.outgoing ? 'Outgoing call' : 'Incoming call';
  const duration = formatCallDuration(call?.duration);
  return (
    <div className={missed ? 'call-record missed' : 'call-record'}>
      <Icon className="call-record-icon" aria-hidden="true" focusable="false" />
      <span className="call-record-text">
        <strong>{callSummaryText(item)}</strong>
        <small>{duration === undefined ? translate(direction) : `${translate(direction)} · ${duration}`}</small>
      </span>
    </div>
  );
}
