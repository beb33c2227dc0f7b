import { useState, type FormEvent } from 'react';
import type { IdentityProof } from '../../../bridge/securityRecords';
import { translate, useLanguage } from '../../language';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';
import { IdentityProofDialog } from '../kit/IdentityProofDialog';
import { SecurityDialog } from '../../shell/kit/SecurityDialog';
import { SecurityErrorNotice } from '../../shell/kit/SecurityErrorNotice';
import { SecurityField } from '../kit/SecurityField';

export const killSwitchPurpose = 'kill-switch/pin';

/** The proof step's title (English source texts), by whether a PIN is set already. */
const proofTitles = { changing: 'Confirm PIN change', setting: 'Confirm Kill Switch PIN' } as const;

/** What a PIN field keeps of a keystroke or a paste: digits only, the first six. */
export function pinDigits(typed: string): string {
  return typed.replace(/[^0-9]/g, '').slice(0, 6);
}

/** Asks the host for a one-time code for the PIN's identity proof. */
export const requestKillSwitchCode = (): Promise<void> =>
  bridgeFamily('security', ['requestProofCode'])?.requestProofCode(killSwitchPurpose) ?? Promise.reject(new Error(''));

/** The attributes of a masked six-digit PIN field. */
export const pinFieldAttributes = {
  type: 'password',
  inputMode: 'numeric',
  autoComplete: 'off',
  maxLength: 6,
} as const;

export interface KillSwitchPinDialogProps {
  readonly configured: boolean;
  /** Saves the PIN with the proof; a rejection is shown in the proof dialog. */
  readonly onSave: (pin: string, proof: IdentityProof) => Promise<void>;
  readonly onClose: () => void;
}

/** Chooses and confirms a new Kill Switch PIN, then collects the identity proof that saves it. */
export function KillSwitchPinDialog({ configured, onSave, onClose }: KillSwitchPinDialogProps) {
  useLanguage();
  const [pin, setPin] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState('');
  const [chosen, setChosen] = useState<string | null>(null);

  if (chosen !== null) {
    return (
      <IdentityProofDialog
        title={proofTitles[configured ? 'changing' : 'setting']}
        description={<p>{translate('Verify your identity to save your six-digit Kill Switch PIN. Keep it private; it authorizes irreversible account deletion.')}</p>}
        submitLabel="Save PIN"
        requestCode={requestKillSwitchCode}
        onVerify={(proof) => onSave(chosen, proof)}
        onClose={onClose}
      />
    );
  }

  const submit = (event: FormEvent) => {
    event.preventDefault();
    setError('');
    if (!/^[0-9]{6}$/.test(pin)) setError('Enter exactly six digits for your Kill Switch PIN.');
    else if (pin !== confirmation) setError('The PINs do not match.');
    else setChosen(pin);
  };

  return (
    <SecurityDialog title={translate(configured ? 'Change Kill Switch PIN' : 'Set Kill Switch PIN')} onClose={onClose}>
      <form className="security-dialog-body" noValidate onSubmit={submit}>
        <p>{translate('Choose six digits you can remember. This PIN is separate from your password and authenticator codes.')}</p>
        <SecurityField label={translate('New Kill Switch PIN')} {...pinFieldAttributes} value={pin} onChange={(event) => setPin(pinDigits(event.target.value))} />
        <SecurityField
          label={translate('Confirm Kill Switch PIN')}
          {...pinFieldAttributes}
          value={confirmation}
          onChange={(event) => setConfirmation(pinDigits(event.target.value))}
        />
        <SecurityErrorNotice error={error} />
        <div className="dialog-actions">
          <button type="button" className="secondary-button" onClick={onClose}>
            {translate('Cancel')}
          </button>
          <button type="submit" className="primary-button" disabled={pin.length !== 6 || confirmation.length !== 6}>
            {translate('Continue')}
          </button>
        </div>
      </form>
    </SecurityDialog>
  );
}
