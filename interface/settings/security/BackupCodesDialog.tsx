/*
 * Displays newly generated backup codes and lets the user copy or download them through the
 * security bridge. The bridge calls receive the receipt's handle, not the codes, and that same
 * handle is used to clear the set when the dialog is released. Closing goes through a guard: it
 * waits for a running action, and without the "saved" tick it leads to a second dialog that asks
 * for confirmation. The owner removes the dialog when onClose is called.
 */
import { useEffect, useId, useRef, useState } from 'react';
import type { BackupCodeSet } from '../../../bridge/securityRecords';
import { formatDateTime, translate, useLanguage } from '../../language';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';
import { AlertIcon } from '../../shell/kit/icons';
import { SecurityDialog } from '../../shell/kit/SecurityDialog';
import { SecurityErrorNotice } from '../../shell/kit/SecurityErrorNotice';
import { securityErrorText } from '../kit/securityErrorText';
import { useDeferredRelease, type ReleaseCounter } from './deferredRelease';

/**
 * Lives at module level so that successive mounts of the dialog share one counter; a ref would
 * start anew with each mount.
 */
const openings: ReleaseCounter = { value: 0 };

export interface BackupCodesDialogProps {
  readonly receipt: BackupCodeSet;
  readonly onClose: () => void;
}

/**
 * Names the action in progress so that only its own button changes its label, while both are
 * disabled.
 */
type Running = 'copy' | 'download' | null;

/** A fresh set of backup codes, shown once; closing unsaved asks first. */
export function BackupCodesDialog({ receipt, onClose }: BackupCodesDialogProps) {
  useLanguage();
  const [saved, setSaved] = useState(false);
  const [confirmingClose, setConfirmingClose] = useState(false);
  const [running, setRunning] = useState<Running>(null);
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  // A ref changes at once, whereas the running state is seen only after the next render. Two quick
  // clicks could both pass a check on the state.
  const runningNow = useRef(false);
  const mounted = useRef(true);
  const savedId = useId();
  // Looked up at each use instead of being stored, and the result may be missing, which is why the
  // callers check for it.
  const security = () => bridgeFamily('security', ['copyBackupCodes', 'downloadBackupCodes', 'clearBackupCodes']);
  useDeferredRelease(openings, () => security()?.clearBackupCodes(receipt.handle));

  useEffect(() => {
    // Set again on setup because React's development strict mode runs the cleanup once and then
    // the effect again; otherwise the ref would stay false and results would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const requestClose = () => {
    // Leaving in the middle of a copy or download would release the handle that the call is still
    // using.
    if (runningNow.current) return;
    if (saved) onClose();
    else setConfirmingClose(true);
  };

  const run = async (which: 'copy' | 'download') => {
    if (runningNow.current) return;
    runningNow.current = true;
    setRunning(which);
    setError('');
    setStatus('');
    try {
      const family = security();
      // Sends a missing bridge down the same path as a failed call, so the notice appears and the
      // lock is still freed.
      if (!family) throw new Error('');
      let done: string;
      if (which === 'copy') {
        await family.copyBackupCodes(receipt.handle);
        done = 'Backup codes copied. Store them somewhere safe.';
      } else {
        // A falsy result means the user backed out, which is reported as a status and not as an
        // error.
        done = (await family.downloadBackupCodes(receipt.handle)) ? 'Backup codes saved.' : 'Download cancelled.';
      }
      if (mounted.current) setStatus(done);
    } catch (failure) {
      if (mounted.current) setError(securityErrorText(failure));
    } finally {
      // Freed even after unmounting, since a ref needs no render; the state setters are skipped
      // then.
      runningNow.current = false;
      if (mounted.current) setRunning(null);
    }
  };

  // Replaces the codes dialog while this component stays mounted, so "Go back" returns to the same
  // codes. Its own onClose does nothing, which forces a choice between the two buttons.
  if (confirmingClose) {
    return (
      <SecurityDialog title={translate('Close without saving?')} onClose={() => undefined}>
        <div className="security-dialog-body">
          <p>
            {translate('These codes cannot be shown again after you close this window. You can generate another set later, which will replace this one.')}
          </p>
          <div className="dialog-actions">
            <button type="button" className="secondary-button" onClick={() => setConfirmingClose(false)}>
              {translate('Go back')}
            </button>
            <button type="button" className="danger-button" onClick={onClose}>
              {translate('Close without saving')}
            </button>
          </div>
        </div>
      </SecurityDialog>
    );
  }

  const busy = running !== null;
  return (
    <SecurityDialog title={translate('Save your backup codes')} busy={busy} onClose={requestClose}>
      <div className="security-dialog-body backup-codes">
        <p className="settings-help">
          {translate(
            'These codes let you verify sign-in if you lose access to your authenticator or security key. Each code works only once. Keep them private and store them safely.',
          )}
        </p>
        <ol className="backup-code-list" aria-label={translate('Backup codes')}>
          {receipt.codes.map((code, index) => (
            <li key={`${index}-${code}`}>
              <code>{code}</code>
            </li>
          ))}
        </ol>
        <p className="settings-field-help">{translate('Generated {time}', { time: formatDateTime(receipt.generatedAt) })}</p>
        <div className="dialog-actions backup-code-actions">
          <button type="button" className="secondary-button" disabled={busy} onClick={() => void run('copy')}>
            {translate(running === 'copy' ? 'Copying…' : 'Copy codes')}
          </button>
          <button type="button" className="secondary-button" disabled={busy} onClick={() => void run('download')}>
            {translate(running === 'download' ? 'Saving…' : 'Download codes')}
          </button>
        </div>
        <label className="settings-check" htmlFor={savedId}>
          <input id={savedId} type="checkbox" checked={saved} onChange={(event) => setSaved(event.target.checked)} />
          {translate('I have saved my backup codes in a safe place.')}
        </label>
        <div className="settings-warning">
          <AlertIcon aria-hidden="true" focusable="false" />
          <p>{translate('Do not send these codes to anyone, including someone claiming to be Vostrel support.')}</p>
        </div>
        {status !== '' ? <p role="status">{translate(status)}</p> : null}
        <SecurityErrorNotice error={error} />
        <div className="dialog-actions">
          <button type="button" className="primary-button" disabled={busy || !saved} onClick={requestClose}>
            {translate('Done')}
          </button>
        </div>
      </div>
    </SecurityDialog>
  );
}
