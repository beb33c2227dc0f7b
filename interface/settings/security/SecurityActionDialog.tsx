/*
 * Runs one account security change, from its form to the bridge call behind it. The action's kind
 * picks the texts and the proof purpose from lookup tables and decides which extra fields appear.
 * Submitting checks a new password first where there is one, then the identity proof, and only
 * then makes the bridge call. The result goes to the caller through `onComplete`, or back to the
 * host if the dialog has gone away meanwhile. Typed secrets are wiped only after success, so a
 * refused attempt can be corrected and sent again.
 */
import { useState, type FormEvent } from 'react';
import type {
  BackupCodeSet,
  IdentityProof,
  ReauthPurpose,
  SecurityKeyRecord,
  SecurityOverview,
  SignedInDevice,
  TotpEnrollment,
} from '../../../bridge/securityRecords';
import { translate, useLanguage } from '../../language';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';
import { identityProof, noUsableFactor, ProofFieldset, proofFailure, useProofForm } from '../kit/identityProof';
import { SecurityDialog } from '../../shell/kit/SecurityDialog';
import { ProofDialogFooter } from '../kit/ProofDialogFooter';
import { useProofDialogState } from '../kit/proofDialogState';
import { SecurityField } from '../kit/SecurityField';
import { securityBridge } from './securityBridge';

/**
 * Indexes the four tables below, which are typed as full records, so a new kind does not compile
 * until each has an entry. The `dangerous` set gets no such check and has to be extended by hand.
 */
export type SecurityActionKind =
  | 'password'
  | 'totp-begin'
  | 'totp-remove'
  | 'backup-codes'
  | 'key-add'
  | 'key-rename'
  | 'key-remove'
  | 'device-revoke'
  | 'revoke-others';

/**
 * `key` is read when a security key is renamed or removed, `device` when one device is signed out.
 * The type does not tie them to the kind, so the opener has to supply the matching one.
 */
export interface SecurityAction {
  readonly kind: SecurityActionKind;
  readonly key?: Pick<SecurityKeyRecord, 'id' | 'name'>;
  readonly device?: Pick<SignedInDevice, 'id' | 'label' | 'current'>;
}

/**
 * A 'complete' result is just a message. The other two carry a handle to something the host still
 * holds, so whoever receives one must see that it is given back.
 */
export type SecurityActionResult =
  | { readonly kind: 'complete'; readonly message: string }
  | { readonly kind: 'totp'; readonly enrollment: TotpEnrollment }
  | { readonly kind: 'codes'; readonly codes: BackupCodeSet };

/**
 * `requestCode` passes the entry for its kind to the bridge, so a requested code is asked for in
 * the name of this one change.
 */
export const securityActionPurposes: Readonly<Record<SecurityActionKind, ReauthPurpose>> = Object.freeze({
  password: 'password/change',
  'totp-begin': 'totp/begin',
  'totp-remove': 'totp/remove',
  'backup-codes': 'backup-codes/regenerate',
  'key-add': 'keys/add',
  'key-rename': 'keys/rename',
  'key-remove': 'keys/remove',
  'device-revoke': 'devices/revoke',
  'revoke-others': 'devices/revoke-others',
});

export const securityActionTitles: Readonly<Record<SecurityActionKind, string>> = Object.freeze({
  password: 'Change password',
  'totp-begin': 'Set up an authenticator app',
  'totp-remove': 'Remove authenticator app',
  'backup-codes': 'Show backup codes',
  'key-add': 'Add security key',
  'key-rename': 'Rename security key',
  'key-remove': 'Remove security key',
  'device-revoke': 'Sign out device',
  'revoke-others': 'Sign out other devices',
});

export const securityActionDescriptions: Readonly<Record<SecurityActionKind, string>> = Object.freeze({
  password: 'Choose a unique password for your Vostrel account. Verify your identity to save it.',
  'totp-begin': 'Verify your identity before adding an authenticator app.',
  'totp-remove': 'Your authenticator app will no longer provide a sign-in code for this account.',
  'backup-codes':
    'For your security, existing backup codes cannot be shown again. Continuing creates a new set and immediately invalidates all previous backup codes.',
  'key-add':
    'Give this key a name you will recognize. You will then follow the secure browser prompts to register your fingerprint, face, screen lock or physical security key.',
  'key-rename': 'Change the name shown for this security key.',
  'key-remove': 'This security key will no longer be able to verify sign-in to your Vostrel account.',
  'device-revoke': 'This device will need to sign in again to use your account.',
  'revoke-others': 'All other signed-in devices will need to sign in again. This device stays signed in.',
});

const submitLabels: Readonly<Record<SecurityActionKind, string>> = {
  password: 'Save changes',
  'totp-begin': 'Continue',
  'totp-remove': 'Continue',
  'backup-codes': 'Generate new codes',
  'key-add': 'Continue',
  'key-rename': 'Save changes',
  'key-remove': 'Continue',
  'device-revoke': 'Continue',
  'revoke-others': 'Continue',
};

/**
 * These kinds make the footer `destructive`. Generating backup codes is not among them, although
 * it voids the previous set.
 */
const dangerous: ReadonlySet<SecurityActionKind> = new Set(['totp-remove', 'key-remove', 'device-revoke', 'revoke-others']);
const factorHelp = { totp: 'Enter the current six-digit code from your authenticator app.', backup: 'Each backup code can be used only once.' };

const minimumPasswordLength = 12;
/**
 * Counted in UTF-8 bytes. The password inputs reuse the number as `maxLength`, which counts UTF-16
 * units, so text outside ASCII can fit the input and still be refused here.
 */
const maximumPasswordBytes = 72;

/** The first check of the action's own fields that fails, in the order the dialog reports them. */
export function newPasswordFailure(password: string, confirmation: string): string | undefined {
  // The mismatch comes first, so 'short' against 'other' is reported as a mismatch, not as too
  // short.
  if (password !== confirmation) return 'The new passwords do not match.';
  // `Array.from` splits by code point. Six '𝒜' have a `length` of 12, which would pass, but count
  // as 6 here and are refused.
  if (Array.from(password).length < minimumPasswordLength) return 'Use at least 12 characters for your new password.';
  // 'ア' takes three bytes, so 24 of them make exactly 72 and pass, while 25 make 75 and are
  // refused.
  if (new TextEncoder().encode(password).length > maximumPasswordBytes) return 'Your new password is too long. Use a shorter password.';
  return undefined;
}

/** Makes the kind's one bridge call and says what it gave. */
async function runSecurityAction(action: SecurityAction, proof: IdentityProof, password: string, keyName: string): Promise<SecurityActionResult> {
  const security = securityBridge();
  if (!security) throw new Error('');
  const complete = (message: string): SecurityActionResult => ({ kind: 'complete', message });
  // The cases await their bridge call before building a result, so a rejected call rejects this
  // function and no success message is made.
  switch (action.kind) {
    case 'password':
      await security.changePassword(password, proof);
      return complete('Your password has been updated.');
    case 'totp-begin':
      return { kind: 'totp', enrollment: await security.beginTotp(proof) };
    case 'totp-remove':
      await security.removeTotp(proof);
      return complete('Authenticator app removed.');
    case 'backup-codes':
      return { kind: 'codes', codes: await security.regenerateBackupCodes(proof) };
    case 'key-add': {
      // A new key can bring a set of backup codes with it. The user has to see those, so they take
      // the place of the plain notice.
      const codes = await security.addSecurityKey(keyName.trim(), proof);
      return codes ? { kind: 'codes', codes } : complete('Security key added.');
    }
    case 'key-rename':
      await security.renameSecurityKey(action.key?.id ?? '', keyName.trim(), proof);
      return complete('Security key renamed.');
    case 'key-remove':
      await security.removeSecurityKey(action.key?.id ?? '', proof);
      return complete('Security key removed.');
    case 'device-revoke':
      await security.revokeDevice(action.device?.id ?? '', proof);
      return complete('Device signed out.');
    case 'revoke-others':
      await security.revokeOtherDevices(proof);
      return complete('Other devices signed out.');
  }
}

/** Releases what the host holds for a result nobody will see any more. */
function release(result: SecurityActionResult): void {
  // If the bridge is missing, optional chaining skips the whole expression, `catch` included.
  // Rejections are swallowed because no dialog is left to show them.
  const security = bridgeFamily('security', ['cancelTotp', 'clearBackupCodes']);
  if (result.kind === 'totp') void security?.cancelTotp(result.enrollment.handle).catch(() => undefined);
  if (result.kind === 'codes') void security?.clearBackupCodes(result.codes.handle).catch(() => undefined);
}

export interface SecurityActionDialogProps {
  readonly action: SecurityAction;
  readonly overview: SecurityOverview;
  readonly onClose: () => void;
  readonly onComplete: (result: SecurityActionResult) => void;
}

/** One security change: its own fields, the identity proof and the kind's bridge call. */
export function SecurityActionDialog({ action, overview, onClose, onComplete }: SecurityActionDialogProps) {
  useLanguage();
  const { kind } = action;
  const form = useProofForm(overview);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // The initial value is read on the first render only, so a different action needs a freshly
  // mounted dialog to get its own name filled in.
  const [keyName, setKeyName] = useState(kind === 'key-rename' ? (action.key?.name ?? '') : '');
  const dialog = useProofDialogState();
  const { error, status, submitting, sendingCode, cancelling } = dialog;

  const blocked = noUsableFactor(form, overview);
  const requestCode = async () => {
    const security = bridgeFamily('security', ['requestProofCode']);
    // Throwing lets `dialog.sendCode` see a failure instead of a request that seems to have gone
    // out.
    if (!security) throw new Error('');
    await security.requestProofCode(securityActionPurposes[kind]);
  };

  const submit = async (event: FormEvent) => {
    // Has to come before the early returns, or an ignored submit would still make the browser
    // navigate.
    event.preventDefault();
    if (!dialog.idle() || blocked) return;
    dialog.setError('');
    dialog.setStatus('');
    // `??` runs the proof check only when the password check found nothing, so one message shows
    // at a time.
    const failure = (kind === 'password' ? newPasswordFailure(password, confirmation) : undefined) ?? proofFailure(form, overview);
    if (failure !== undefined) {
      dialog.setError(failure);
      return;
    }
    await dialog.submit(async () => {
      const result = await runSecurityAction(action, identityProof(form, overview), password, keyName);
      // The bridge call can finish after the dialog was removed. Nobody would then see the setup
      // or the codes, so they are given back instead of reported.
      if (!dialog.mounted.current) {
        release(result);
        return;
      }
      // A rejected call never gets this far, which is why the fields keep their text after a
      // failure.
      form.clearSecrets();
      setPassword('');
      setConfirmation('');
      onComplete(result);
    });
  };

  // Adding a key needs the browser prompts whatever proves the identity. Other kinds wait for a
  // key only when the second factor is on and 'webauthn' is the chosen method.
  const keyWait = submitting && (kind === 'key-add' || (overview.mfaEnabled && form.method === 'webauthn'));
  // Sending a code locks the footer and the proof fields too, but the action's own inputs look at
  // `submitting` alone and stay editable meanwhile.
  const busy = submitting || sendingCode;
  return (
    <SecurityDialog title={translate(securityActionTitles[kind])} busy={busy} onClose={onClose}>
      <form className="security-dialog-body" onSubmit={(event) => void submit(event)}>
        <p className="security-dialog-description">{translate(securityActionDescriptions[kind])}</p>
        {kind === 'device-revoke' && action.device ? (
          <p className="settings-warning">
            {action.device.label}
            {action.device.current ? ` — ${translate('This is your current device. You will be signed out.')}` : ''}
          </p>
        ) : null}
        {(kind === 'key-remove' || kind === 'key-rename') && action.key ? <p><strong>{action.key.name}</strong></p> : null}
        {kind === 'password' ? (
          <>
            <SecurityField
              label={translate('New password')}
              help={translate('Use at least 12 characters and a password you do not use for other accounts.')}
              type="password"
              autoComplete="new-password"
              required
              minLength={minimumPasswordLength}
              maxLength={maximumPasswordBytes}
              disabled={submitting}
              value={password}
              onChange={(event) => setPassword(event.target.value)}
            />
            <SecurityField
              label={translate('Confirm new password')}
              type="password"
              autoComplete="new-password"
              required
              minLength={minimumPasswordLength}
              maxLength={maximumPasswordBytes}
              disabled={submitting}
              value={confirmation}
              onChange={(event) => setConfirmation(event.target.value)}
            />
          </>
        ) : null}
        {kind === 'key-add' || kind === 'key-rename' ? (
          <SecurityField
            label={translate('Security key name')}
            type="text"
            autoComplete="off"
            required
            maxLength={60}
            disabled={submitting}
            placeholder={translate('For example, personal laptop or USB key')}
            value={keyName}
            onChange={(event) => setKeyName(event.target.value)}
          />
        ) : null}
        <ProofFieldset
          form={form}
          overview={overview}
          disabled={busy}
          sendingCode={sendingCode}
          onRequestCode={() => void dialog.sendCode(requestCode)}
          strictCode
          factorHelp={factorHelp}
        />
        <ProofDialogFooter
          error={error}
          status={status}
          keyWait={keyWait}
          cancelling={cancelling}
          onCancelKey={() => void dialog.cancelKey()}
          busy={busy}
          onClose={onClose}
          destructive={dangerous.has(kind)}
          submitDisabled={busy || blocked}
          submitLabel={submitting ? 'Working…' : submitLabels[kind]}
        />
      </form>
    </SecurityDialog>
  );
}
