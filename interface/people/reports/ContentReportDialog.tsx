// Reports one message on one page: a reason, the evidence to include (its text or caption, its
// attachment), optional details and the user's consent; the result shows the report reference.
import { useId, useState } from 'react';
import type { MessageRow } from '../../../bridge/messagingRecords';
import type { ContentReportReason, ModerationReceipt } from '../../../bridge/moderationRecords';
import type { ConversationKey } from '../../../bridge/sharedRecords';
import { translate, useLanguage } from '../../language';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';
import { ModalDialog } from '../../shell/kit/ModalDialog';
import { invalidateModerationDecisions } from '../moderation/moderationStore';
import { ReportConsent, ReportDetailsField, ReportError, ReportReference } from './reportParts';
import { useReportSubmission } from './useReportSubmission';

/** The content report's reasons in their order; "scam" reads differently from its safety category. */
export const messageReportReasons: readonly { readonly id: ContentReportReason; readonly label: string }[] = Object.freeze([
  { id: 'sexual', label: 'Sexual content' },
  { id: 'graphic', label: 'Blood and graphic injuries' },
  { id: 'violence', label: 'Violence' },
  { id: 'spam', label: 'Spam' },
  { id: 'scam', label: 'Scam or phishing' },
  { id: 'harassment', label: 'Harassment or hate' },
  { id: 'other', label: 'Something else' },
]);

/**
 * Anchored at both ends, so `image/gif` fails and so does a type with parameters after it; letter
 * case is ignored. Having no global flag, the pattern keeps no position between tests.
 */
const checkedImageTypes = /^image\/(?:jpeg|png|webp)$/i;
/**
 * Missing, empty and whitespace-only strings all count as nothing to report.
 */
const blank = (value: string | undefined) => (value ?? '').trim() === '';

/** What of the message can go with the report. */
export function reportableEvidence(item: MessageRow): { readonly text: boolean; readonly attachment: boolean; readonly imageCheck: boolean } {
  // A deleted or unavailable message offers neither text nor attachment, even when its row still
  // carries them.
  const present = !item.deleted && !item.unavailable;
  const media = item.media;
  // With media, the caption and the alternative text decide and `item.text` is not looked at: a
  // caption of two spaces with the description "A cat" still offers text. `imageCheck` ignores
  // `present`, which does no harm because it only picks the wording inside the attachment choice.
  // It needs a matching image type and media without a provider.
  return {
    text: present && (media !== undefined ? !blank(media.caption) || !blank(media.altText) : !blank(item.text)),
    attachment: present && media !== undefined,
    imageCheck: media !== undefined && checkedImageTypes.test(media.mime) && media.provider === undefined,
  };
}

/**
 * `item` supplies the message id and the evidence on offer. `chatKey` is sent beside that id, so
 * the report's target names the conversation as well as the message.
 */
export interface ContentReportDialogProps {
  readonly item: MessageRow;
  readonly chatKey: ConversationKey;
  readonly onClose: () => void;
}

/**
 * Shows one of two bodies in the same modal: the form while `receipt` is null, then the thanks
 * with the report's reference. The form's own state lives here, while sending, the error, the busy
 * state and the receipt come from `useReportSubmission`.
 */
export function ContentReportDialog({ item, chatKey, onClose }: ContentReportDialogProps) {
  useLanguage();
  // Taken once: the message may change under the open dialog, the offered evidence does not.
  const [evidence] = useState(() => reportableEvidence(item));
  // A valid reason is set from the start, so the select has no empty entry and the reason plays no
  // part in `blocked`.
  const [reason, setReason] = useState<ContentReportReason>('other');
  const [details, setDetails] = useState('');
  // What is available starts ticked, and the user can take it out. What isn't available starts as
  // false and gets no checkbox, so it stays false and the report can't claim evidence that was not
  // offered.
  const [includeText, setIncludeText] = useState(evidence.text);
  const [includeMedia, setIncludeMedia] = useState(evidence.attachment);
  // Starts unticked, unlike the evidence: the user has to give consent in this dialog before
  // anything can be sent.
  const [consent, setConsent] = useState(false);
  // The message function takes no argument, so the user reads the same sentence whatever the cause
  // of the failure. `invalidateModerationDecisions` is handed over here because this dialog
  // doesn't call it itself.
  const submission = useReportSubmission<ModerationReceipt>(() => 'Your content report could not be submitted. Try again.', onClose, invalidateModerationDecisions);
  const { submitting, receipt } = submission;
  // Ties the label to its select with an id that stays the same across renders and differs between
  // mounted dialogs.
  const reasonId = useId();
  const withAttachment = item.media !== undefined;
  // Consent is required, and so is some substance: text, attachment or written details. For a
  // deleted message both includes are false, so details of three spaces trim to nothing and keep
  // the button disabled, while "Sent twice" enables it once consent is ticked.
  const blocked = submitting || !consent || (!includeText && !includeMedia && details.trim() === '');

  // Tests the same value that disables the button, so a call that comes by another way than an
  // enabled button is stopped too.
  const submit = () => {
    if (blocked) return;
    // Built once per submission, outside the callback, so the object given to the hook and the
    // fields sent to the host are the same. Details are trimmed just as in `blocked`, so what was
    // judged is what is sent. `as const` keeps `kind` as the literal `'message'` instead of a
    // plain string.
    const report = { target: { kind: 'message', id: item.id, key: chatKey } as const, reason, details: details.trim(), includeText, includeMedia };
    // The request id comes from the hook and is added to the fields at sending time; this
    // component neither makes nor stores it.
    submission.submit(report, (requestId) => {
      // The bridge is looked up when the report is sent, not at render. If the family is missing,
      // a rejected promise is returned instead of throwing, so the hook meets it in the same form
      // as a report the host refused.
      const family = bridgeFamily('moderation', ['report']);
      return family ? family.report({ ...report, requestId }) : Promise.reject(new Error(''));
    });
  };

  return (
    <ModalDialog title={translate(receipt !== null ? 'Report submitted' : 'Report content')} onClose={submission.close} busy={submitting} className="report-dialog content-report-dialog">
      {receipt !== null ? (
        <>
          <div className="report-body">
            <h3>{translate('Thank you for reporting')}</h3>
            <p>{translate('Your report was saved for moderator review. Reporting does not automatically suspend the sender.')}</p>
            <ReportReference reportId={receipt.reportId} />
          </div>
          <div className="dialog-actions">
            <button type="button" className="primary-button" onClick={onClose}>
              {translate('Done')}
            </button>
          </div>
        </>
      ) : (
        <>
          <div className="report-body">
            <p>{translate('Report this message without sharing the rest of the conversation. The sender will not be told who reported it.')}</p>
            <div className="report-field">
              <label htmlFor={reasonId}>{translate('Reason for reporting')}</label>
              <select id={reasonId} className="dialog-field" value={reason} disabled={submitting} onChange={(event) => setReason(event.target.value as ContentReportReason)}>
                {messageReportReasons.map((entry) => (
                  <option key={entry.id} value={entry.id}>
                    {translate(entry.label)}
                  </option>
                ))}
              </select>
            </div>
            <fieldset className="report-evidence" disabled={submitting}>
              <legend>{translate('Content to include')}</legend>
              {evidence.text ? (
                <label className="report-choice">
                  <input type="checkbox" checked={includeText} onChange={(event) => setIncludeText(event.target.checked)} />
                  <span>
                    <strong>{translate(withAttachment ? 'Selected caption and description' : 'Selected message text')}</strong>
                    <span>
                      {translate(
                        withAttachment ? 'Only this attachment’s caption and description, not the conversation history.' : 'Only this message or its caption, not the conversation history.',
                      )}
                    </span>
                  </span>
                </label>
              ) : null}
              {evidence.attachment ? (
                <label className="report-choice">
                  <input type="checkbox" checked={includeMedia} onChange={(event) => setIncludeMedia(event.target.checked)} />
                  <span>
                    <strong>{translate(evidence.imageCheck ? 'Selected image' : 'Selected attachment reference')}</strong>
                    <span>
                      {translate(
                        evidence.imageCheck
                          ? 'The selected image may use external automated checks and review by Vostrel moderators.'
                          : 'A reference to this attachment is included. Automated checks do not cover every content type.',
                      )}
                    </span>
                  </span>
                </label>
              ) : null}
              {!evidence.text && !evidence.attachment ? <p>{translate('The original content is unavailable. You can still describe the issue below.')}</p> : null}
            </fieldset>
            <ReportDetailsField value={details} disabled={submitting} onChange={setDetails} />
            <details className="report-disclosure">
              <summary>{translate('What happens when you submit')}</summary>
              <p>
                {translate(
                  'Vostrel stores your report and selected evidence for review. Supported text and images may use external automated checks and Vostrel moderator review. Private conversations are not routinely scanned; calls and screen sharing are not included.',
                )}
              </p>
              <p>{translate('AI results can be wrong. Reports are reviewed before account enforcement.')}</p>
            </details>
            <ReportConsent checked={consent} disabled={submitting} onChange={setConsent} />
          </div>
          <ReportError error={submission.error} />
          <div className="dialog-actions">
            <button type="button" className="secondary-button" disabled={submitting} onClick={onClose}>
              {translate('Cancel')}
            </button>
            <button type="button" className="primary-button" disabled={blocked} onClick={submit}>
              {translate(submitting ? 'Submitting…' : 'Submit Report')}
            </button>
          </div>
        </>
      )}
    </ModalDialog>
  );
}
