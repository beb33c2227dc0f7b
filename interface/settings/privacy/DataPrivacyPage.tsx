/*
 * Lets a user set optional data choices, request and download copies of their data, and disable,
 * reactivate or delete the account. The overview and the request list are two live resources fed
 * by the same push subscription. Account actions, exports, retries and downloads are parked in
 * pending, pass through the identity proof dialog and reach the bridge in runAction, whereas
 * saving a choice or cancelling a request needs no proof. Those three paths share one lock, so
 * they never overlap. Call verification is rendered even when the overview fails to load, because
 * it keeps its own resource and errors.
 */
import { useEffect, useRef, useState } from 'react';
import type { DataCategory, DataRequest, PrivacyKey, PrivacyOverview } from '../../../bridge/privacyRecords';
import type { IdentityProof } from '../../../bridge/securityRecords';
import { formatDateTime, translate, useLanguage } from '../../language';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';
import { AlertIcon, DataPrivacyIcon } from '../../shell/kit/icons';
import { IdentityProofDialog } from '../kit/IdentityProofDialog';
import { SecurityErrorNotice } from '../../shell/kit/SecurityErrorNotice';
import { SecurityPageHeading } from '../../shell/kit/SecurityPageHeading';
import { securityErrorText } from '../kit/securityErrorText';
import { useLiveResource } from '../kit/useLiveResource';
import { CallVerificationSettings } from './CallVerificationSettings';
import { DataRequestDialog } from './DataRequestDialog';
import { DataRequestHistory } from './DataRequestHistory';
import { KillSwitchSection } from './KillSwitchSection';
import { ConfirmDangerDialog } from './kit/ConfirmDangerDialog';
import { PrivacyHelpDialog } from './kit/PrivacyHelpDialog';
import { PrivacySwitch } from './kit/PrivacySwitch';
import {
  deletionAcknowledgement,
  describePrivacyAction,
  privacyActionButtons,
  privacyActionPurposes,
  privacyActionTitles,
  type PrivacyAction,
} from './privacyActions';
import { privacyChoiceOrder, privacyChoiceTexts, unavailableChoiceText, type PrivacyHelpTopic } from './privacyTexts';

/**
 * Names the bridge members this page calls, from the two loaders to the cancellation. A call to
 * another member through privacyBridge needs its name added here.
 */
const privacyMembers = [
  'getOverview',
  'listRequests',
  'updatePreference',
  'requestData',
  'retryRequest',
  'downloadRequest',
  'disableAccount',
  'reactivateAccount',
  'deleteAccount',
  'cancelDeletion',
  'cancelRequest',
  'onChanged',
] as const;

const privacyBridge = () => bridgeFamily('privacy', privacyMembers);
/**
 * Promise.reject is typed as a promise of never, so this one fallback fits the loaders and
 * requestCode alike. It covers only an absent bridge; a call that itself rejects passes its own
 * failure on.
 */
const missingBridge = () => Promise.reject(new Error(''));

const loadOverview = (): Promise<PrivacyOverview> => privacyBridge()?.getOverview() ?? missingBridge();
const loadRequests = (): Promise<DataRequest[]> => privacyBridge()?.listRequests() ?? missingBridge();
// Every push reloads both resources; the notice itself is not read.
const subscribePrivacy = (changed: () => void): (() => void) => privacyBridge()?.onChanged(() => changed()) ?? (() => undefined);

/**
 * Only the wording differs by state: a ready request has a package to remove, any other is simply
 * cancelled. Both end in the same cancelRequest call.
 */
const cancellationTexts = (request: DataRequest) =>
  request.state === 'ready'
    ? { title: 'Remove this data download?', confirm: 'Remove download' }
    : { title: 'Cancel this data request?', confirm: 'Cancel request' };

const submittedText = 'Your data request was submitted.';

/** Makes the bridge call of a verified action; resolves the status to show. */
async function runAction(action: PrivacyAction, proof: IdentityProof): Promise<string> {
  const privacy = privacyBridge();
  // Rejects before any call is made, and the failure travels through runVerifiedPrivacyAction to
  // the dialog that awaits it.
  if (!privacy) throw new Error('');
  // There is no default case on purpose of type checking: with strict null checks, a new
  // PrivacyAction kind without a branch leaves a path that returns nothing, which does not fit the
  // declared string result.
  switch (action.kind) {
    case 'export':
      await privacy.requestData(action.categories, proof);
      return submittedText;
    // Only a failed request is retried under its own id. In any other state a new request is made
    // with the same categories, so the old entry is not touched by this call.
    case 'retry':
      if (action.request.state === 'failed') await privacy.retryRequest(action.request.id, proof);
      else await privacy.requestData(action.request.categories, proof);
      return submittedText;
    case 'download':
      // A falsy result means the download was called off, which is reported as a normal status.
      // Real failures reject and never reach this text.
      return (await privacy.downloadRequest(action.request.id, proof)) ? 'Your data package was saved.' : 'Download cancelled.';
    case 'disable':
      await privacy.disableAccount(proof);
      return 'Your account is disabled. You can reactivate it here.';
    case 'reactivate':
      await privacy.reactivateAccount(proof);
      return 'Your account was reactivated. Any separate account restrictions still apply.';
    case 'delete':
      await privacy.deleteAccount('DELETE', proof);
      return 'Your deletion request was accepted.';
    case 'cancel-deletion':
      await privacy.cancelDeletion(proof);
      return 'Account deletion was cancelled.';
  }
}

/**
 * Shows at most one notice, or nothing for an account in normal use. It only reports which action
 * was chosen; the page opens the proof dialog for it.
 */
function LifecycleNotice({
  account,
  disabled,
  onOpen,
}: {
  readonly account: PrivacyOverview['account'];
  readonly disabled: boolean;
  readonly onOpen: (kind: 'cancel-deletion' | 'reactivate') => void;
}) {
  // Checked before selfDisabled, so an account that is both disabled and awaiting deletion is
  // offered only the cancellation of the deletion, the choice with a time limit. The due time can
  // be null while deletion is pending, and the text then names no date.
  if (account.deletionPending) {
    return (
      <div className="settings-warning privacy-lifecycle">
        <AlertIcon aria-hidden="true" focusable="false" />
        <div>
          <h3>{translate('Account deletion is scheduled')}</h3>
          <p>
            {account.deletionDueAt !== null
              ? translate('Your account is scheduled for deletion on {time}. Cancel before this deadline to keep it.', { time: formatDateTime(account.deletionDueAt) })
              : translate('Your account deletion is pending. Cancel it before processing completes to keep your data.')}
          </p>
          <button type="button" className="secondary-button" disabled={disabled} onClick={() => onOpen('cancel-deletion')}>
            {translate('Cancel deletion')}
          </button>
        </div>
      </div>
    );
  }
  if (!account.selfDisabled) return null;
  return (
    <div className="settings-warning privacy-lifecycle">
      <AlertIcon aria-hidden="true" focusable="false" />
      <div>
        <h3>{translate('Your account is disabled')}</h3>
        <p>{translate('You can still manage security, download your data or reactivate this account.')}</p>
        <button type="button" className="primary-button" disabled={disabled} onClick={() => onOpen('reactivate')}>
          {translate('Reactivate account')}
        </button>
      </div>
    </div>
  );
}

/** Data & Privacy: the optional data choices, data packages and the account's lifecycle. */
export function DataPrivacyPage() {
  useLanguage();
  // Both resources subscribe separately with the same function, so one push reloads the overview
  // and the request list, each with its own loading state and error.
  const overviewResource = useLiveResource(loadOverview, subscribePrivacy);
  const requestsResource = useLiveResource(loadRequests, subscribePrivacy);
  const overview = overviewResource.value;
  // Holds the key rather than a flag so that only the switch being saved shows progress, while
  // saving, derived from it, disables the other choices and the account buttons too.
  const [savingKey, setSavingKey] = useState<PrivacyKey | null>(null);
  const [choiceError, setChoiceError] = useState('');
  const [status, setStatus] = useState('');
  const [topic, setTopic] = useState<PrivacyHelpTopic | null>(null);
  const [requestDialogOpen, setRequestDialogOpen] = useState(false);
  // An action waiting for identity proof. Cancelling a request is kept apart in cancelling because
  // it only asks for confirmation.
  const [pending, setPending] = useState<PrivacyAction | null>(null);
  const [cancelling, setCancelling] = useState<DataRequest | null>(null);
  const [cancelRunning, setCancelRunning] = useState(false);
  const [cancelError, setCancelError] = useState('');
  // One page action at a time: a choice save, a verified action or a cancellation.
  const locked = useRef(false);
  // Tells handlers that resume after an await whether the page is still there. The effect sets it
  // to true again on each run, because React's strict mode in development runs the cleanup and
  // then the effect once more.
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const saving = savingKey !== null;

  const savePrivacyPreference = async (key: PrivacyKey, value: boolean) => {
    // Repeats the checks behind the disabled switch, since a second click can arrive before React
    // has rendered the switch as disabled. The ref already holds the new value by then.
    if (!overview || !overview.capabilities[key].available || locked.current) return;
    const privacy = privacyBridge();
    locked.current = true;
    setSavingKey(key);
    setChoiceError('');
    setStatus('');
    try {
      if (!privacy) throw new Error('');
      // The revision belongs to the overview on screen, so the host receives the change together
      // with the state it was based on.
      await privacy.updatePreference(key, value, overview.revision);
      if (mounted.current) {
        // Awaited while the lock is still held, so that the next save normally starts from the
        // reloaded revision. If this reload fails, refresh handles it and the overview shows its
        // own error, while the status still says saved because the update itself succeeded.
        await overviewResource.refresh();
        // Checked again because the page may have closed during the reload.
        if (mounted.current) setStatus('Privacy preference saved.');
      }
    } catch (failure) {
      if (mounted.current) setChoiceError(securityErrorText(failure));
    } finally {
      locked.current = false;
      if (mounted.current) setSavingKey(null);
    }
  };

  // Opening an action only records it; the bridge is called after the dialog hands over a proof.
  // Old messages are cleared so that they are not mistaken for the result of the new action.
  const openAction = (action: PrivacyAction) => {
    setChoiceError('');
    setStatus('');
    setPending(action);
  };

  // There is no catch here: a failure rejects to the dialog, which was given this function as
  // onVerify, and pending stays set so the dialog remains open for another try.
  const runVerifiedPrivacyAction = async (proof: IdentityProof) => {
    const action = pending;
    if (!action || locked.current) return;
    locked.current = true;
    try {
      const done = await runAction(action, proof);
      if (mounted.current) {
        // The dialog closes and the result shows before the reloads start, so the user does not
        // wait for them. The lock is kept until both have settled. Both are reloaded because an
        // action may change the account or the request list.
        setPending(null);
        setStatus(done);
        await Promise.all([overviewResource.refresh(), requestsResource.refresh()]);
      }
    } finally {
      locked.current = false;
    }
  };

  // Uses the page lock like the other two paths, but handles its own failure: cancelling stays
  // set, so the confirm dialog remains open with cancelError inside it.
  const confirmCancellation = async () => {
    const request = cancelling;
    if (!request || locked.current) return;
    const privacy = privacyBridge();
    locked.current = true;
    setCancelRunning(true);
    setCancelError('');
    try {
      if (!privacy) throw new Error('');
      await privacy.cancelRequest(request.id);
      if (mounted.current) {
        setCancelling(null);
        setStatus('The request was cancelled and any prepared download was removed.');
        // Only the request list is reloaded, and without waiting, so the lock and the running
        // state end as soon as the cancellation itself is done.
        void requestsResource.refresh();
      }
    } catch (failure) {
      if (mounted.current) setCancelError(securityErrorText(failure));
    } finally {
      locked.current = false;
      if (mounted.current) setCancelRunning(false);
    }
  };

  // Builds one switch for both places that show choices: the ordered list and the separate profile
  // update section. The overview is passed in as known because the callers have already checked
  // that it is loaded.
  const choice = (key: PrivacyKey, known: PrivacyOverview) => {
    // An unavailable choice shows the host's reason, or the general text when the reason is null
    // or undefined. The switch is also disabled while the overview reloads, so a click does not
    // start from a revision about to be replaced.
    const capability = known.capabilities[key];
    return (
      <PrivacySwitch
        key={key}
        title={privacyChoiceTexts[key].title}
        description={privacyChoiceTexts[key].description}
        checked={known.preferences[key]}
        unavailable={capability.available ? null : (capability.reason ?? unavailableChoiceText)}
        disabled={saving || overviewResource.loading}
        saving={savingKey === key}
        onChange={(value) => void savePrivacyPreference(key, value)}
        onLearnMore={() => setTopic(key)}
      />
    );
  };

  const account = overview?.account;
  // Selects the dialog's title, button, description and code purpose, so the one-time code is
  // requested for the same action that will be submitted. For example, "delete" also turns on the
  // destructive style and confirmDelete.
  const pendingKind = pending?.kind;

  return (
    <div className="settings-page data-privacy-page">
      <SecurityPageHeading
        icon={<DataPrivacyIcon focusable="false" />}
        title={translate('Data & Privacy')}
        description={translate('Control your optional data choices, request a copy of your data and manage call verification.')}
      />
      <SecurityErrorNotice error={overviewResource.error} onRetry={() => void overviewResource.refresh()} />
      {overviewResource.loading && !overview ? <p role="status">{translate('Loading privacy settings…')}</p> : null}
      {overview && account ? (
        <>
          <LifecycleNotice account={account} disabled={saving} onOpen={(kind) => openAction({ kind })} />
          <section className="privacy-section" aria-labelledby="privacy-uses">
            <h3 id="privacy-uses">{translate('How Vostrel Uses My Data')}</h3>
            <div className="privacy-essential">
              <h4>{translate('Use data to make Vostrel work')}</h4>
              <p>
                {translate(
                  'Vostrel needs to store and process some data to provide messaging, groups and calls, and to keep your account secure. You can pause normal account use by disabling your account, or request account deletion.',
                )}
              </p>
              <div className="privacy-links">
                {!account.selfDisabled && !account.deletionPending ? (
                  <button type="button" className="inline-link" disabled={saving} onClick={() => openAction({ kind: 'disable' })}>
                    {translate('Disable account')}
                  </button>
                ) : null}
                {!account.deletionPending ? (
                  <button type="button" className="inline-link danger" disabled={saving} onClick={() => openAction({ kind: 'delete' })}>
                    {translate('Delete account')}
                  </button>
                ) : null}
                <button type="button" className="inline-link" onClick={() => setTopic('essential')}>
                  {translate('Learn more')}
                </button>
              </div>
            </div>
            {privacyChoiceOrder.map((key) => choice(key, overview))}
          </section>
          <SecurityErrorNotice error={choiceError} />
          {status !== '' ? (
            <p role="status" className="settings-status">
              {translate(status)}
            </p>
          ) : null}
          <section className="privacy-section" aria-labelledby="privacy-request">
            <h3 id="privacy-request">{translate('Request my data')}</h3>
            <p>
              {translate('Get a copy of the personal data Vostrel still holds for your account.')}{' '}
              <button type="button" className="inline-link" onClick={() => setTopic('export')}>
                {translate('Learn more')}
              </button>
            </p>
            <button
              type="button"
              className="primary-button"
              disabled={saving || overviewResource.loading}
              onClick={() => {
                // Clears the result of an earlier action, such as "Download cancelled.", before a
                // new request begins.
                setStatus('');
                setRequestDialogOpen(true);
              }}
            >
              {translate('Request Data')}
            </button>
            <SecurityErrorNotice error={requestsResource.error} onRetry={() => void requestsResource.refresh()} />
            {requestsResource.loading && !requestsResource.value ? <p role="status">{translate('Loading data requests…')}</p> : null}
            {requestsResource.value ? (
              <DataRequestHistory
                requests={requestsResource.value}
                busy={saving || cancelRunning}
                onDownload={(request) => openAction({ kind: 'download', request })}
                onRetry={(request) => openAction({ kind: 'retry', request })}
                onCancel={(request) => {
                  // Closing the cancel dialog does not clear its error, so it is reset here;
                  // otherwise a failure for one request would appear in the dialog of the next.
                  setCancelError('');
                  setCancelling(request);
                }}
              />
            ) : null}
          </section>
          <section className="privacy-section" aria-label={translate('Profile update sharing')}>
            {choice('profileUpdateNotifications', overview)}
          </section>
        </>
      ) : null}
      <CallVerificationSettings onLearnMore={() => setTopic('encryption')} />
      {overview ? <KillSwitchSection key={overview.accountId} accountId={overview.accountId} /> : null}
      {requestDialogOpen && overview ? (
        <DataRequestDialog
          categories={overview.exportCategories}
          onLearnMore={() => setTopic('export')}
          onClose={() => setRequestDialogOpen(false)}
          onContinue={(categories: DataCategory[]) => {
            // Choosing categories sends nothing yet. This dialog gives way to the identity proof
            // dialog, and requestData runs with these categories only once a proof is supplied.
            // Closing that dialog instead drops the selection.
            setRequestDialogOpen(false);
            openAction({ kind: 'export', categories });
          }}
        />
      ) : null}
      {pending && pendingKind ? (
        <IdentityProofDialog
          title={privacyActionTitles[pendingKind]}
          description={describePrivacyAction(pendingKind, account).map((paragraph) => (
            <p key={paragraph}>{paragraph}</p>
          ))}
          submitLabel={privacyActionButtons[pendingKind]}
          destructive={pendingKind === 'disable' || pendingKind === 'delete'}
          confirmDelete={pendingKind === 'delete'}
          acknowledgement={deletionAcknowledgement(account)}
          requestCode={() => bridgeFamily('security', ['requestProofCode'])?.requestProofCode(privacyActionPurposes[pendingKind]) ?? missingBridge()}
          onVerify={runVerifiedPrivacyAction}
          onClose={() => setPending(null)}
        />
      ) : null}
      {cancelling ? (
        <ConfirmDangerDialog
          title={cancellationTexts(cancelling).title}
          confirmLabel={cancellationTexts(cancelling).confirm}
          pending={cancelRunning}
          onConfirm={() => void confirmCancellation()}
          onClose={() => setCancelling(null)}
        >
          <p>{translate('The request will be cancelled and any prepared download removed. You can submit a new request later.')}</p>
          <SecurityErrorNotice error={cancelError} />
        </ConfirmDangerDialog>
      ) : null}
      {topic ? <PrivacyHelpDialog topic={topic} onClose={() => setTopic(null)} /> : null}
    </div>
  );
}
