// What every dialog behind an identity proof keeps besides its own fields: its failure and status
// lines, the one-time code request, the submission, and the cancel of a security-key ceremony,
// which never outlives the dialog.
import { useEffect, useRef, useState } from 'react';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';
import { securityErrorText } from './securityErrorText';

export function useProofDialogState() {
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [sendingCode, setSendingCode] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  const submittingNow = useRef(false);
  const sendingNow = useRef(false);
  const cancellingNow = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (submittingNow.current) bridgeFamily('security', ['cancelSecurityKey'])?.cancelSecurityKey().catch(() => undefined);
    };
  }, []);

  /** Nothing is being submitted and no code is on its way. */
  const idle = () => !submittingNow.current && !sendingNow.current;

  /** Asks for a one-time code; its failure is the dialog's. */
  const sendCode = async (request: () => Promise<void>) => {
    if (!idle()) return;
    sendingNow.current = true;
    setSendingCode(true);
    setError('');
    setStatus('');
    try {
      await request();
      if (mounted.current) setStatus('A verification code has been sent to your account contact.');
    } catch (failure) {
      if (mounted.current) setError(securityErrorText(failure));
    } finally {
      sendingNow.current = false;
      if (mounted.current) setSendingCode(false);
    }
  };

  /** Runs the submission; its failure is the dialog's, and `settled` runs after it while the dialog stays. */
  const submit = async (work: () => Promise<void>, settled?: () => void) => {
    submittingNow.current = true;
    setSubmitting(true);
    try {
      await work();
    } catch (caught) {
      if (mounted.current) setError(securityErrorText(caught));
    } finally {
      submittingNow.current = false;
      cancellingNow.current = false;
      if (mounted.current) {
        setSubmitting(false);
        setCancelling(false);
        settled?.();
      }
    }
  };

  /** Cancels the security-key ceremony; "Cancelling…" stays until the submission it ends has settled. */
  const cancelKey = async () => {
    if (cancellingNow.current) return;
    cancellingNow.current = true;
    setCancelling(true);
    try {
      const security = bridgeFamily('security', ['cancelSecurityKey']);
      if (!security) throw new Error('');
      await security.cancelSecurityKey();
    } catch (failure) {
      cancellingNow.current = false;
      if (mounted.current) {
        setCancelling(false);
        setError(securityErrorText(failure));
      }
    }
  };

  return { error, setError, status, setStatus, submitting, sendingCode, cancelling, mounted, idle, sendCode, submit, cancelKey };
}
