import { useEffect, useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import type { IdentityProof } from '../../../bridge/securityRecords';
import { translate, useLanguage } from '../../language';
import { bridgeFamily } from '../../shell/bridgeFamily';
import { identityProof, loadProofSecurity, noUsableFactor, ProofFieldset, proofFailure, subscribeProofSecurity, useProofForm } from './identityProof';
import { SecurityDialog } from './SecurityDialog';
import { ProofDialogFooter } from './ProofDialogFooter';
import { SecurityErrorNotice } from './SecurityErrorNotice';
import { securityErrorText } from './securityErrorText';
import { SecurityField } from './SecurityField';
import { useLiveResource } from './useLiveResource';

export interface IdentityProofDialogProps {
  /** English source text. */
  readonly title: string;
  /** Ready content, already translated. */
  readonly description: ReactNode;
  /** English source text. */
  readonly submitLabel?: string;
  readonly destructive?: boolean;
  /** Adds the deletion confirmation: a tick and the typed word "DELETE". */
  readonly confirmDelete?: boolean;
  /** English source text. */
  readonly acknowledgement?: string;
  /** Asks the service for a one-time code for the caller's purpose. */
  readonly requestCode: () => Promise<void>;
  /** Runs the step-up action with the proof; a rejection's text is shown in the dialog. */
  readonly onVerify: (proof: IdentityProof) => Promise<void>;
  readonly onClose: () => void;
}

const deleteWord = 'DELETE';

/** Collects the current password or a fresh code, and the second factor, for one step-up action. */
export function IdentityProofDialog({
  title,
  description,
  submitLabel = 'Continue',
  destructive = false,
  confirmDelete = false,
  acknowledgement = 'I understand what will be deleted and that this action cannot be undone.',
  requestCode,
  onVerify,
  onClose,
}: IdentityProofDialogProps) {
  useLanguage();
  const security = useLiveResource(loadProofSecurity, subscribeProofSecurity);
  const overview = security.value;
  const form = useProofForm(overview);
  const [acknowledged, setAcknowledged] = useState(false);
  const [typedWord, setTypedWord] = useState('');
  const [verifying, setVerifying] = useState(false);
  const [sendingCode, setSendingCode] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  const verifyingNow = useRef(false);
  const sendingNow = useRef(false);
  const cancellingNow = useRef(false);
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  const mounted = useRef(true);
  const acknowledgementId = useId();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // No browser ceremony outlives the dialog.
      if (verifyingNow.current) bridgeFamily('security', ['cancelSecurityKey'])?.cancelSecurityKey().catch(() => undefined);
    };
  }, []);

  const sendCode = async () => {
    if (verifyingNow.current || sendingNow.current) return;
    sendingNow.current = true;
    setSendingCode(true);
    setError('');
    setStatus('');
    try {
      await requestCode();
      if (mounted.current) setStatus('A verification code has been sent to your account contact.');
    } catch (failure) {
      if (mounted.current) setError(securityErrorText(failure));
    } finally {
      sendingNow.current = false;
      if (mounted.current) setSendingCode(false);
    }
  };

  const blocked = noUsableFactor(form, overview);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!overview || verifyingNow.current || sendingNow.current || blocked) return;
    setError('');
    setStatus('');
    const failure =
      confirmDelete && (!acknowledged || typedWord !== deleteWord)
        ? 'Read the deletion details, tick the confirmation, and type DELETE to continue.'
        : proofFailure(form, overview);
    if (failure !== undefined) {
      setError(failure);
      return;
    }
    const proof = identityProof(form, overview);
    verifyingNow.current = true;
    setVerifying(true);
    try {
      await onVerify(proof);
    } catch (caught) {
      if (mounted.current) setError(securityErrorText(caught));
    } finally {
      verifyingNow.current = false;
      cancellingNow.current = false;
      if (mounted.current) {
        setVerifying(false);
        setCancelling(false);
        form.clearSecrets();
      }
    }
  };

  const cancelKey = async () => {
    if (cancellingNow.current) return;
    cancellingNow.current = true;
    setCancelling(true);
    try {
      const family = bridgeFamily('security', ['cancelSecurityKey']);
      if (family === undefined) throw new Error('');
      await family.cancelSecurityKey();
    } catch (failure) {
      if (mounted.current) setError(securityErrorText(failure));
    } finally {
      cancellingNow.current = false;
      if (mounted.current) setCancelling(false);
    }
  };

  const keyWait = verifying && overview?.mfaEnabled === true && form.method === 'webauthn';
  const busy = verifying || sendingCode;
  const confirmed = !confirmDelete || (acknowledged && typedWord === deleteWord);
  return (
    <SecurityDialog title={translate(title)} busy={busy} onClose={onClose}>
      <form className="security-dialog-body" noValidate onSubmit={(event) => void submit(event)}>
        <div className="security-dialog-description">{description}</div>
        <SecurityErrorNotice error={security.error} onRetry={() => void security.refresh()} />
        {overview === undefined && security.error === '' ? <p role="status">{translate('Loading security settings…')}</p> : null}
        {confirmDelete ? (
          <>
            <label className="settings-check" htmlFor={acknowledgementId}>
              <input id={acknowledgementId} type="checkbox" checked={acknowledged} disabled={verifying} onChange={(event) => setAcknowledged(event.target.checked)} />
              {translate(acknowledgement)}
            </label>
            <SecurityField
              label={translate('Type DELETE to confirm')}
              type="text"
              autoComplete="off"
              spellCheck={false}
              autoCapitalize="characters"
              maxLength={6}
              disabled={verifying}
              value={typedWord}
              onChange={(event) => setTypedWord(event.target.value)}
            />
          </>
        ) : null}
        {overview ? <ProofFieldset form={form} overview={overview} disabled={busy} sendingCode={sendingCode} onRequestCode={() => void sendCode()} /> : null}
        <ProofDialogFooter
          error={error}
          status={status}
          keyWait={keyWait}
          cancelling={cancelling}
          onCancelKey={() => void cancelKey()}
          busy={busy}
          onClose={onClose}
          destructive={destructive}
          submitDisabled={!overview || busy || blocked || !confirmed}
          submitLabel={verifying ? 'Working…' : submitLabel}
        />
      </form>
    </SecurityDialog>
  );
}
