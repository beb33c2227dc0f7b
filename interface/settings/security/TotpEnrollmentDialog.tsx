/*
 * Shows a pending authenticator setup and confirms it with one six-digit code. A clock tick moves
 * `now` forward, and once it reaches the expiry time the field and the submit button are disabled.
 * Confirming returns backup codes, which go to `onConfirmed` while the dialog is mounted and are
 * cleared at the host otherwise. When the dialog goes away unconfirmed, the deferred release
 * cancels the setup. Refs carry what asynchronous code must read at once, and state carries what
 * is drawn.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import type { BackupCodeSet, TotpEnrollment } from '../../../bridge/securityRecords';
import { formatDateTime, translate, useLanguage } from '../../language';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';
import { SecurityDialog } from '../../shell/kit/SecurityDialog';
import { SecurityErrorNotice } from '../../shell/kit/SecurityErrorNotice';
import { securityErrorText } from '../kit/securityErrorText';
import { SecurityField } from '../kit/SecurityField';
import { useDeferredRelease, type ReleaseCounter } from './deferredRelease';

/** How often the dialog looks at the clock; expiry shows at most this late. */
export const expiryClockMs = 5000;
const expired = 'This authenticator setup has expired. Close this window and start again.';
/**
 * Lives outside the component because a remounted dialog starts with new refs. Sharing the count
 * lets a new opening outdate the release still queued by the previous one.
 */
const openings: ReleaseCounter = { value: 0 };

export interface TotpEnrollmentDialogProps {
  readonly enrollment: TotpEnrollment;
  readonly onClose: () => void;
  readonly onConfirmed: (codes: BackupCodeSet) => void;
}

/** Connects an authenticator app: the QR code or the setup key, then one code from the app. */
export function TotpEnrollmentDialog({ enrollment, onClose, onConfirmed }: TotpEnrollmentDialogProps) {
  useLanguage();
  const [now, setNow] = useState(() => Date.now());
  const [code, setCode] = useState('');
  const [confirming, setConfirming] = useState(false);
  const [error, setError] = useState('');
  // State changes only show at the next render, so a second submit before that would slip past
  // `confirming`. The ref blocks it immediately.
  const confirmingNow = useRef(false);
  const confirmed = useRef(false);
  const mounted = useRef(true);
  const security = () => bridgeFamily('security', ['confirmTotp', 'cancelTotp', 'clearBackupCodes']);
  useDeferredRelease(
    openings,
    () => security()?.cancelTotp(enrollment.handle),
    () => confirmed.current,
  );

  useEffect(() => {
    // An effect can be cleaned up and run again on the same component, as in React's Strict Mode,
    // and the ref would otherwise stay false.
    mounted.current = true;
    const clock = setInterval(() => setNow(Date.now()), expiryClockMs);
    return () => {
      mounted.current = false;
      clearInterval(clock);
    };
  }, []);

  // With expiry at 10:00:03 and the dialog opened at 10:00:00, this turns true at the 10:00:05
  // tick. An unparsable date gives NaN, and the comparison is then false.
  const over = now >= Date.parse(enrollment.expiresAt);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (confirmingNow.current || over) return;
    const typed = code.trim();
    if (!/^[0-9]{6}$/.test(typed)) {
      setError('Enter the six-digit code from your authenticator app.');
      return;
    }
    confirmingNow.current = true;
    setConfirming(true);
    setError('');
    try {
      const family = security();
      if (!family) throw new Error('');
      const codes = await family.confirmTotp(enrollment.handle, typed);
      // Set before `onConfirmed`, which may remove the dialog: the release reads this ref
      // afterwards and must not cancel a setup that is already confirmed.
      confirmed.current = true;
      if (mounted.current) {
        setCode('');
        onConfirmed(codes);
      } else {
        // Nobody is left to read these codes, so the host need not hold them.
        void family.clearBackupCodes(codes.handle).catch(() => undefined);
      }
    } catch (failure) {
      if (mounted.current) setError(securityErrorText(failure));
    } finally {
      confirmingNow.current = false;
      if (mounted.current) setConfirming(false);
    }
  };

  return (
    <SecurityDialog title={translate('Connect your authenticator app')} busy={confirming} onClose={onClose}>
      <form className="security-dialog-body totp-enrollment" onSubmit={(event) => void submit(event)}>
        <p>
          {translate(
            'Scan this QR code with your authenticator app, then enter the code it generates. Setup is not complete until the code is confirmed.',
          )}
        </p>
        <img className="totp-qr" src={enrollment.qrDataUrl} alt={translate('QR code for authenticator setup')} draggable={false} />
        <details>
          <summary>{translate('Cannot scan the QR code?')}</summary>
          <p>{translate('Add an account manually in your authenticator app. Choose a time-based code and enter this setup key.')}</p>
          <code className="totp-secret">{enrollment.secret}</code>
        </details>
        <SecurityField
          label={translate('Authenticator code')}
          help={translate('Setup expires at {time}.', { time: formatDateTime(enrollment.expiresAt) })}
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          pattern="[0-9]{6}"
          maxLength={6}
          required
          disabled={confirming || over}
          value={code}
          onChange={(event) => setCode(event.target.value)}
        />
        <SecurityErrorNotice error={over ? expired : error} />
        <div className="dialog-actions">
          <button type="button" className="secondary-button" disabled={confirming} onClick={onClose}>
            {translate('Cancel')}
          </button>
          <button type="submit" className="primary-button" disabled={confirming || over}>
            {translate(confirming ? 'Verifying…' : 'Enable authenticator')}
          </button>
        </div>
      </form>
    </SecurityDialog>
  );
}
