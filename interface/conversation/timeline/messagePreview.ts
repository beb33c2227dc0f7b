// The one-line text of a message, for quotes, the saved panel and the composer's reply strip.
import { neutralDirection } from '../../../bridge/directionControls';
import type { CallState, MessageRow, PresentedMessage } from '../../../bridge/messagingRecords';
import { translate } from '../../language';
import { isAlbumCandidate, mediaCaption, mediaKindLabel, visualMediaKind } from '../attachments/mediaText';

const callStateLabels: Readonly<Partial<Record<CallState, string>>> = Object.freeze({
  missed: 'Missed',
  declined: 'Declined',
  ended: 'Ended',
  accepted: 'Answered',
  initiated: 'Started',
  ongoing: 'In progress',
});

/** "Video call", "Voice call" or "Call", with the call's state when it has a label. */
export function callSummaryText(message: MessageRow): string {
  const call = message.call;
  if (call === undefined) return translate('Call');
  const kind = translate(call.type === 'video' ? 'Video call' : call.type === 'audio' ? 'Voice call' : 'Call');
  const state = callStateLabels[call.state];
  return state === undefined ? kind : `${kind} · ${translate(state)}`;
}

/**
 * The message's one line, shown among other text: the direction controls of its text are shown as
 * spaces so they cannot reorder what stands beside it.
 */
export function messagePreviewText(message: PresentedMessage): string {
  if (!message.outgoing && (message.ignored || message.blocked)) return translate('Message hidden by your profile preferences');
  return neutralDirection(messageText(message));
}

/** What a message shows as its text, as its author wrote it; the caller hides ignored or blocked authors. */
export function messageText(message: PresentedMessage): string {
  if (message.deleted) return translate('Message deleted');
  if (message.call !== undefined) return callSummaryText(message);
  if (message.groupInvite !== undefined && !message.unavailable) return translate('Group invitation');
  const label = mediaKindLabel(message.kind);
  if (message.media !== undefined) {
    if (message.media.spoiler) return translate('Spoiler attachment');
    const caption = mediaCaption(message);
    if (caption !== '') return caption;
    if (isAlbumCandidate(message)) return translate(visualMediaKind(message));
    return translate(label ?? 'Attachment');
  }
  if (label !== undefined && ['image', 'video', 'gif', 'sticker'].includes(message.kind)) return translate(label);
  if (label !== undefined && message.text !== '') return message.text;
  if (label !== undefined) return translate(label);
  if (message.unavailable) return translate(message.text === 'Encrypted message unavailable' ? 'Encrypted message unavailable' : 'Message unavailable');
  return message.text !== '' ? message.text : translate('Message unavailable');
}
