/*
 * Collects an acknowledgement, a typed word and the PIN, then asks the host to erase the account
 * and lock the device. A submit passes the guards, calls `activate` once and ends either in an
 * outcome, which replaces the form for good, or in an error that leaves the form open for another
 * try. Refs carry what the asynchronous code must know at once: whether a call is running, whether
 * the dialog is mounted and whether the account is still the same. A pushed view of another
 * account or a signed-out one wipes the input and closes the dialog.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import type { AccountView } from '../../../bridge/accountRecords';
import type { KillSwitchActivation } from '../../../bridge/killSwitchRecords';
import { translate, useLanguage } from '../../language';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';
import { AlertIcon } from '../../shell/kit/icons';
import { DeleteConfirmation, deleteWord } from '../kit/DeleteConfirmation';
import { ProofDialogFooter } from '../kit/ProofDialogFooter';
import { SecurityDialog } from '../../shell/kit/SecurityDialog';
import { securityErrorText } from '../kit/securityErrorText';
import { SecurityField } from '../kit/SecurityField';
import { pinDigits, pinFieldAttributes } from './KillSwitchPinDialog';

/**
 * Thrown when the host's reply is neither accepted nor locked, so that it takes the same path as a
 * rejected call.
 */
const unconfirmed = 'The Kill Switch could not be confirmed. Check your connection and try again.';

/** Whether a pushed account view still belongs to this account's settings. */
export const sameAccount = (view: AccountView, accountId: string) => view.status === 'signed-in' && view.user?.id === accountId;

export interface KillSwitchActivateDialogProps {
  readonly accountId: string;
  readonly onClose: () => void;
}

/**
 * If a reply has both flags set, 'accepted' wins.
 */
type Outcome = 'accepted' | 'locked';

/** The last confirmation before an irreversible erasure: one request id for the dialog's whole life. */
export function KillSwitchActivateDialog({ accountId, onClose }: KillSwitchActivateDialogProps) {
  useLanguage();
  // The initializer runs once per mount, so a retry after an error repeats the same id and the
  // host can tell it from a second request. Closing and reopening the dialog makes a new id.
  const [requestId] = useState(() => crypto.randomUUID());
  const [acknowledged, setAcknowledged] = useState(false);
  const [word, setWord] = useState('');
  const [pin, setPin] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState('');
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  // A ref because `submitting` changes only with the next render: two submits before that would
  // both read false and both call `activate`.
  const inFlight = useRef(false);
  const mounted = useRef(true);
  // Turns false when the account changes. Unlike `mounted`, it can be false while the dialog is
  // still on screen.
  const active = useRef(true);
  const closeRef = useRef(onClose);
  // Refreshed on every render so that the subscription calls the latest `onClose` without listing
  // it as a dependency; the section passes a new function each time, which would otherwise
  // resubscribe on each render.
  closeRef.current = onClose;

  useEffect(() => {
    // Set again here because the cleanup clears it: when the effect reruns, for a new `accountId`
    // or under Strict Mode, the ref would otherwise stay false and results would be dropped.
    mounted.current = true;
    active.current = true;
    const unsubscribe = bridgeFamily('account', ['onChange'])?.onChange((view) => {
      if (sameAccount(view, accountId)) return;
      // Cleared before anything else, so a submit arriving before the dialog is gone is refused.
      active.current = false;
      setPin('');
      setWord('');
      setAcknowledged(false);
      closeRef.current();
    });
    return () => {
      mounted.current = false;
      unsubscribe?.();
    };
  }, [accountId]);

  // `pinDigits` keeps digits only and at most six, so the length check is enough: "12a345" is
  // stored as "12345" and does not pass.
  const ready = acknowledged && word === deleteWord && pin.length === 6;
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Checked again although the button is disabled, since a form can also be submitted without
    // it. A recorded outcome blocks further calls for the life of the dialog.
    if (inFlight.current || outcome !== null || !active.current || !ready) return;
    inFlight.current = true;
    setSubmitting(true);
    setError('');
    try {
      const killSwitch = bridgeFamily('killSwitch', ['activate']);
      if (!killSwitch) throw new Error('');
      // Sends the `deleteWord` constant, which `ready` has already required the typed word to
      // equal.
      const result: KillSwitchActivation = await killSwitch.activate(pin, requestId, deleteWord, accountId);
      if (!result.accepted && !result.locked) throw new Error(unconfirmed);
      // Asks only for `mounted`, unlike the catch below: a confirmed result is recorded even if
      // the account view changed during the call.
      if (mounted.current) {
        setPin('');
        setOutcome(result.accepted ? 'accepted' : 'locked');
      }
    } catch (failure) {
      if (mounted.current && active.current) {
        // Only the PIN is cleared, so a retry needs it typed again while the acknowledgement and
        // the word stay filled in.
        setPin('');
        setError(securityErrorText(failure));
      }
    } finally {
      // Released on success too; from then on `outcome` is what stops another submit.
      inFlight.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <SecurityDialog title={translate('Permanently erase your account?')} busy={submitting || outcome !== null} onClose={onClose}>
      <form className="security-dialog-body kill-switch-dialog" noValidate onSubmit={(event) => void submit(event)}>
        <div className="settings-warning">
          <AlertIcon aria-hidden="true" focusable="false" />
          <div>
            <strong>{translate('This cannot be undone')}</strong>
            <p>{translate('There is no 14-day recovery window for the Kill Switch.')}</p>
          </div>
        </div>
        <p>
          {translate(
            'Account access stops immediately. Vostrel starts permanently removing your account, profile, authored messages, sent media and account references from its active service. Erasure resumes automatically if interrupted.',
          )}
        </p>
        <p>
          {translate(
            'Vostrel will be locked for all accounts on this device for 30 days. Reinstalling the official app normally will not remove the lock. Windows and your other apps are unaffected.',
          )}
        </p>
        <p>
          {translate(
            'Cleanup may temporarily keep the details needed to finish erasure and cancel recurring subscriptions. When cleanup finishes, only a protected device identifier and its expiry remain for the lock.',
          )}
        </p>
        <p>
          {translate(
            'Copies downloaded by other people, references inside their messages, logs, backups and payment-provider records cannot be recalled by this action. Other members’ independent group content stays.',
          )}
        </p>
        <details>
          <summary>{translate('About the device lock')}</summary>
          <p>
            {translate(
              'Device protection survives an ordinary reinstall. Hardware or operating-system changes, spoofing and modified clients can defeat device recognition. It is not a guarantee against deliberate circumvention.',
            )}
          </p>
        </details>
        {outcome === null ? (
          <>
            <DeleteConfirmation
              acknowledgement={translate('I understand that my account cannot be recovered and this device will be locked for 30 days.')}
              acknowledged={acknowledged}
              onAcknowledge={setAcknowledged}
              typedWord={word}
              onType={setWord}
              disabled={submitting}
            />
            <SecurityField
              label={translate('Kill Switch PIN')}
              help={translate('Enter the six-digit PIN you previously set.')}
              {...pinFieldAttributes}
              disabled={submitting}
              value={pin}
              onChange={(event) => setPin(pinDigits(event.target.value))}
            />
            <ProofDialogFooter
              error={error}
              errorAdvice="No new request is sent automatically. Re-enter your PIN to retry this same request."
              status={submitting ? 'Submitting your irreversible deletion request…' : ''}
              busy={submitting}
              onClose={onClose}
              destructive
              submitDisabled={submitting || !ready}
              submitLabel={submitting ? 'Submitting…' : 'Erase account & lock device'}
            />
          </>
        ) : (
          <p role="status">
            {translate(
              outcome === 'accepted'
                ? 'Your irreversible deletion request was accepted. Account access has stopped and cleanup is starting. Checking the device lock…'
                : 'The device lock was confirmed. This screen cannot confirm whether account cleanup has finished. Checking the device lock…',
            )}
          </p>
        )}
      </form>
    </SecurityDialog>
  );
}
