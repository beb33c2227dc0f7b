// How a call ends, in words: every reason the page shows (it translates them by their English
// text), and the service's reasons and actions read into them.
import { callPrivacyErrors } from './callProofs';

/** Every reason a call ends with; the page translates them by their English text. */
export const callEndSentences = Object.freeze({
  ended: 'Call ended.',
  declined: 'Call declined.',
  noAnswer: 'No answer.',
  busy: 'The other person is busy.',
  elsewhere: 'Answered on another device.',
  lost: 'The connection was lost.',
  silenced: 'Incoming call silenced.',
  anotherActive: 'Another call is already active.',
  notStarted: 'The call could not be started.',
  left: 'The other person left the call.',
  mediaWait: 'Could not establish the media connection.',
  mediaFailed: 'The media connection could not be established.',
  invitationGone: 'This invitation is no longer available.',
  invitationHandled: 'This invitation has been handled.',
  alreadyHandled: 'This call has already been handled.',
  noLongerActive: 'This call is no longer active.',
});

export const callUnavailable = 'Call unavailable.';

const reasons: Readonly<Record<string, string>> = {
  declined: callEndSentences.declined,
  no_answer: callEndSentences.noAnswer,
  timeout: callEndSentences.noAnswer,
  busy: callEndSentences.busy,
  answered_elsewhere: callEndSentences.elsewhere,
  accepted: callEndSentences.elsewhere,
  disconnect: callEndSentences.lost,
  encryption_required: callPrivacyErrors.unsupported,
};

/** The end text of the service's reason or action. */
export function reasonFor(value: unknown): string {
  return (typeof value === 'string' && Object.hasOwn(reasons, value) ? reasons[value] : undefined) ?? callEndSentences.ended;
}
