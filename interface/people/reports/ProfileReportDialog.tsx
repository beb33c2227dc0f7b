// Reports parts of another user's profile in four steps: who, which elements, why, and a summary
// with the user's consent; the result shows the service's report reference.
import { useEffect, useRef, useState } from 'react';
import type { ProfileReportReceipt, ProfileView, profileReportElements as elementIds, profileReportReasons as reasonIds } from '../../../bridge/profileRecords';
import { translate, useLanguage } from '../../language';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';
import { errorText } from '../../shell/kit/errorText';
import { CheckedIcon } from '../../shell/kit/icons';
import { ModalDialog } from '../../shell/kit/ModalDialog';
import { ProfileAvatar } from '../profile/ProfileAvatar';
import { ReportConsent, ReportDetailsField, ReportError, ReportReference } from './reportParts';
import { useReportSubmission } from './useReportSubmission';
import { neutralDirection } from '../../../bridge/directionControls';

/**
 * The ids come from the bridge's own list through a type-only import, which is erased at run time.
 * An id in the table below that the bridge list lacks therefore fails to compile, while an id the
 * table leaves out goes unnoticed by the compiler.
 */
export type ProfileReportElement = (typeof elementIds)[number];
export type ProfileReportReason = (typeof reasonIds)[number];

/**
 * The order here is the order of the checkboxes in step two, not that of the report, which follows
 * the ticking. Labels stay in English and go through translate at render time, so this frozen
 * table need not be rebuilt for another language.
 */
export const profileReportElements: readonly { readonly id: ProfileReportElement; readonly label: string; readonly description: string }[] = Object.freeze([
  { id: 'photo', label: 'Their photo', description: 'Avatar and/or banner image' },
  { id: 'name', label: 'Their name', description: 'Username and/or display name' },
  { id: 'text', label: 'Their text descriptors', description: 'About me, status, pronouns or profile connections' },
]);

/**
 * Drawn in this order as the buttons of step three. The id goes into the report and the label is
 * for display, so a label can be reworded without changing what is sent.
 */
export const profileReportReasons: readonly { readonly id: ProfileReportReason; readonly label: string }[] = Object.freeze([
  { id: 'spam', label: 'Spam' },
  { id: 'abuse', label: 'Abuse or harassment' },
  { id: 'hate', label: 'Hate speech or glorifying violence' },
  { id: 'impersonation', label: 'Impersonation, scam, or fraud' },
  { id: 'other', label: 'Something else' },
]);

/**
 * Both lists are indexed by the zero-based step, so they must keep the same length and order: step
 * 1 gives the title 'What are you reporting?' and the stage 'Select content'. The progress line
 * writes "of 4" as fixed text, so another step means changing that too.
 */
const stepTitles = ['Report User Profile', 'What are you reporting?', 'What’s happening?', 'Report Summary'] as const;
const stepStages = ['Choose a profile', 'Select content', 'Choose a reason', 'Review and send'] as const;
/**
 * An id without an entry is shown as itself, so the summary has a line for each choice even if the
 * table and the ids drift apart.
 */
const labelOf = (table: readonly { readonly id: string; readonly label: string }[], id: string) => table.find((entry) => entry.id === id)?.label ?? id;

export interface ProfileReportDialogProps {
  readonly profile: Pick<ProfileView, 'id' | 'displayName' | 'username' | 'avatarUrl'>;
  readonly onClose: () => void;
}

/**
 * Holds all answers in one component while the steps are merely drawn from `step`, so going back
 * and forth keeps ticks, reason, details and consent. The submission hook supplies the busy flag,
 * the error and the receipt. A receipt outranks the step: once it exists, the result replaces the
 * summary, the progress markers disappear and Done is the sole action button.
 */
export function ProfileReportDialog({ profile, onClose }: ProfileReportDialogProps) {
  useLanguage();
  const [step, setStep] = useState(0);
  const [elements, setElements] = useState<readonly ProfileReportElement[]>([]);
  // Null until a reason is pressed. The summary and submit both test for it, since the type alone
  // does not say that step three has been passed.
  const [reason, setReason] = useState<ProfileReportReason | null>(null);
  const [details, setDetails] = useState('');
  const [consent, setConsent] = useState(false);
  // The hook turns a failure into the sentence shown by ReportError, with the text given here as
  // the fallback for a failure that has no message of its own. It also wraps onClose: the dialog
  // closes through submission.close, whereas Done calls onClose directly because the receipt has
  // already arrived.
  const submission = useReportSubmission<ProfileReportReceipt>((failure) => errorText(failure, 'Your report could not be submitted. Try again.'), onClose);
  const { submitting, receipt } = submission;
  const body = useRef<HTMLDivElement>(null);
  // A ref rather than state, because flipping it must not cause another render.
  const firstView = useRef(true);

  // Each new step and the result start at the top, where assistive technology reads on.
  useEffect(() => {
    // Effects also run after the first render. That run just clears the flag, so opening the
    // dialog does not pull focus into the body; later runs follow a change of step or receipt.
    if (firstView.current) {
      firstView.current = false;
      return;
    }
    const region = body.current;
    if (region === null) return;
    region.scrollTop = 0;
    // The region has tabIndex -1, which lets script focus it without adding a Tab stop.
    // preventScroll keeps the browser from moving the view to reveal the region, which could undo
    // the reset to the top.
    region.focus({ preventScroll: true });
  }, [step, receipt]);

  // The receipt is tested first because step stays at 3 after a successful submission. The same
  // text names the dialog and labels the body region, so the newly focused region is announced by
  // its new title.
  const title = translate(receipt !== null ? 'Report submitted' : stepTitles[step]);
  // Back, Next and the reason buttons all go through here, so an error from an earlier submission
  // does not follow the user to another step. The range is kept by the buttons: Back is drawn from
  // step 1 up, Next up to step 1.
  const move = (next: number) => {
    submission.clearError();
    setStep(next);
  };
  // Ticking appends and unticking filters, so the list records the order of choice: name, then
  // photo gives ['name', 'photo'], and unticking and reticking name gives ['photo', 'name']. The
  // includes test keeps an id from being listed twice.
  const toggle = (id: ProfileReportElement, ticked: boolean) => setElements((current) => (ticked ? (current.includes(id) ? current : [...current, id]) : current.filter((entry) => entry !== id)));
  const submit = () => {
    // Repeats the conditions that disable the buttons, so a call that arrives some other way sends
    // nothing. It also narrows reason to a real id for the report built next, and it is what makes
    // the literal true for consent below correct.
    if (submitting || elements.length === 0 || reason === null || !consent) return;
    // Built without a request id, which the callback receives separately and adds last. Details
    // are trimmed here, so '  fake account  ' is sent as 'fake account', and adding only outer
    // spaces before a retry leaves the report's content unchanged.
    const report = { targetId: profile.id, elements, reason, details: details.trim(), providerReviewConsent: true };
    submission.submit(report, (requestId) => {
      const family = bridgeFamily('profile', ['report']);
      // Without a usable bridge the submission still fails as a promise, so it takes the same path
      // as a refused report. The empty message makes the general sentence given to the hook
      // appear.
      return family ? family.report({ ...report, requestId }) : Promise.reject(new Error(''));
    });
  };

  return (
    <ModalDialog title={title} onClose={submission.close} busy={submitting} className="report-dialog profile-report-dialog">
      {receipt === null ? (
        <div className="report-progress" role="group" aria-label={translate('Step {step} of 4', { step: String(step + 1) })}>
          <p>{translate('Step {step} of 4 · {stage}', { step: String(step + 1), stage: translate(stepStages[step]) })}</p>
          <ol className="plain-list report-markers" aria-hidden="true">
            {stepStages.map((stage, index) => (
              <li key={stage} className={index <= step ? 'complete' : undefined} />
            ))}
          </ol>
        </div>
      ) : null}
      <div ref={body} className="report-body" role="region" aria-label={title} tabIndex={-1}>
        {receipt !== null ? (
          <>
            <p>{translate('Your report has been saved for review. This user will not be notified that you reported them.')}</p>
            <ReportReference reportId={receipt.reportId} />
          </>
        ) : step === 0 ? (
          <>
            <p>{translate('Reports help keep Vostrel safe. This user will not be notified that you reported them.')}</p>
            <div className="report-person">
              <ProfileAvatar profile={profile} size="small" />
              <div>
                <strong>{neutralDirection(profile.displayName)}</strong>
                {profile.username ? <span>@{profile.username}</span> : null}
              </div>
            </div>
            <section className="report-guidance">
              <h3>{translate('What to report')}</h3>
              <p>
                {translate(
                  'Choose the profile content that concerns you. Reports are for spam, harassment, hateful or violent content, impersonation, scams and other harmful behavior. They do not automatically block the user.',
                )}
              </p>
            </section>
          </>
        ) : step === 1 ? (
          <>
            <p>{translate('Select the elements you want to report in this user’s profile.')}</p>
            <div className="report-choices">
              {profileReportElements.map((element) => (
                <label key={element.id} className="report-choice">
                  <input type="checkbox" checked={elements.includes(element.id)} onChange={(event) => toggle(element.id, event.target.checked)} />
                  <span>
                    <strong>{translate(element.label)}</strong>
                    <span>{translate(element.description)}</span>
                  </span>
                </label>
              ))}
            </div>
          </>
        ) : step === 2 ? (
          <>
            <p>{translate('Choose the option that best describes the problem.')}</p>
            <div className="report-reasons">
              {profileReportReasons.map((entry) => (
                <button
                  key={entry.id}
                  type="button"
                  className="card-row report-reason"
                  aria-pressed={reason === entry.id}
                  onClick={() => {
                    setReason(entry.id);
                    // Picking a reason is itself the step forward, which is why this step has no
                    // Next button. Both state changes happen in one handler and are drawn
                    // together, and pressing the reason already chosen also leads back to the
                    // summary.
                    move(3);
                  }}
                >
                  {translate(entry.label)}
                  {reason === entry.id ? <CheckedIcon aria-hidden="true" focusable="false" /> : null}
                </button>
              ))}
            </div>
          </>
        ) : (
          <>
            <p>{translate('Review your report before submitting. Submit reports truthfully and in good faith; avoid false or duplicate reports.')}</p>
            <section className="report-summary">
              <h3>{translate('Report category')}</h3>
              <ul>
                {elements.map((id) => (
                  <li key={id}>{translate(labelOf(profileReportElements, id))}</li>
                ))}
                {reason !== null ? <li>{translate(labelOf(profileReportReasons, reason))}</li> : null}
              </ul>
            </section>
            <p className="report-disclosure">
              {translate('Selected profile text and images may use external automated checks and be stored with your report for Vostrel moderator review. Private notes and conversation history are not included.')}
            </p>
            <ReportConsent checked={consent} disabled={submitting} onChange={setConsent} />
            <ReportDetailsField value={details} disabled={submitting} onChange={setDetails} />
          </>
        )}
      </div>
      <ReportError error={submission.error} />
      <div className="dialog-actions">
        {receipt !== null ? (
          <button type="button" className="primary-button" onClick={onClose}>
            {translate('Done')}
          </button>
        ) : (
          <>
            {step >= 1 ? (
              <button type="button" className="secondary-button" disabled={submitting} onClick={() => move(step - 1)}>
                {translate('Back')}
              </button>
            ) : null}
            {step <= 1 ? (
              <button type="button" className="primary-button" disabled={step === 1 && elements.length === 0} onClick={() => move(step + 1)}>
                {translate('Next')}
              </button>
            ) : null}
            {step === 3 ? (
              <button type="button" className="primary-button" disabled={submitting || !consent} onClick={submit}>
                {translate(submitting ? 'Submitting…' : 'Submit Report')}
              </button>
            ) : null}
          </>
        )}
      </div>
    </ModalDialog>
  );
}
