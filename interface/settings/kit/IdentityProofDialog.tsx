/*
 * Gathers an identity proof in a dialog form and hands it to the caller's onVerify. The account's
 * security overview comes from a live resource and drives the proof form; until it has loaded, the
 * proof fields are left out and the submit button stays disabled. A submit passes the local checks
 * first, then the proof is built and run through the shared dialog state, whose error, status and
 * busy flags feed the footer. The deletion tick and word are held here, apart from the proof, and
 * never reach onVerify.
 */
import { useState, type FormEvent, type ReactNode } from 'react';
import type { IdentityProof } from '../../../bridge/securityRecords';
import { translate, useLanguage } from '../../language';
import { identityProof, loadProofSecurity, noUsableFactor, ProofFieldset, proofFailure, subscribeProofSecurity, useProofForm } from './identityProof';
import { DeleteConfirmation, deleteWord } from './DeleteConfirmation';
import { ProofDialogFooter } from './ProofDialogFooter';
import { useProofDialogState } from './proofDialogState';
import { SecurityDialog } from '../../shell/kit/SecurityDialog';
import { SecurityErrorNotice } from '../../shell/kit/SecurityErrorNotice';
import { useLiveResource } from './useLiveResource';

export interface IdentityProofDialogProps {
  /** English source text. */
  readonly title: string;
  /** Ready content, already translated. */
  readonly description: ReactNode;
  /** English source text. */
  readonly submitLabel?: string;
  /**
   * Changes only the look of the submit button; the tick and typed word are switched on separately
   * by confirmDelete.
   */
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
  const dialog = useProofDialogState();
  const { error, status, submitting: verifying, sendingCode, cancelling } = dialog;
  const [acknowledged, setAcknowledged] = useState(false);
  const [typedWord, setTypedWord] = useState('');

  // False while the overview is still undefined, so the submit guard and the button test the
  // overview as well.
  const blocked = noUsableFactor(form, overview);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The handler checks again what the disabled button already expresses, since a submit event
    // can also come from a script. The first test also narrows overview to a defined value, which
    // proofFailure and identityProof require.
    if (!overview || !dialog.idle() || blocked) return;
    dialog.setError('');
    dialog.setStatus('');
    // The deletion check comes first: with the tick missing and the password empty, the sentence
    // about the deletion is the one shown. The word must match exactly, so "delete" fails.
    const failure =
      confirmDelete && (!acknowledged || typedWord !== deleteWord)
        ? 'Read the deletion details, tick the confirmation, and type DELETE to continue.'
        : proofFailure(form, overview);
    if (failure !== undefined) {
      dialog.setError(failure);
      return;
    }
    // The record is built before the action runs, so emptying the form through clearSecrets cannot
    // change what onVerify receives.
    const proof = identityProof(form, overview);
    await dialog.submit(() => onVerify(proof), form.clearSecrets);
  };

  // The method keeps a value even for an account without a second step, so mfaEnabled has to be
  // tested too. While this is true the footer offers "Cancel verification" in place of "Cancel".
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
          <DeleteConfirmation
            acknowledgement={translate(acknowledgement)}
            acknowledged={acknowledged}
            onAcknowledge={setAcknowledged}
            typedWord={typedWord}
            onType={setTypedWord}
            disabled={verifying}
          />
        ) : null}
        {overview ? <ProofFieldset form={form} overview={overview} disabled={busy} sendingCode={sendingCode} onRequestCode={() => void dialog.sendCode(requestCode)} /> : null}
        <ProofDialogFooter
          error={error}
          status={status}
          keyWait={keyWait}
          cancelling={cancelling}
          onCancelKey={() => void dialog.cancelKey()}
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
