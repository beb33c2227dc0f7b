/*
 * Loads the Kill Switch overview for one account and offers setting, changing or removing the PIN
 * and opening the activation dialog. The overview decides which buttons are enabled, and a single
 * `dialog` value keeps at most one dialog open. PIN changes go through `changed`, which calls the
 * host, closes the dialog and loads the overview again. Replies can arrive late, so a load counter
 * and two refs decide whether a result may still touch the state. Once another account or a
 * signed-out view is pushed, the section hides itself.
 */
import { useEffect, useRef, useState } from 'react';
import type { KillSwitchOverview } from '../../../bridge/killSwitchRecords';
import type { IdentityProof } from '../../../bridge/securityRecords';
import { formatDateTime, translate, useLanguage } from '../../language';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';
import { KillSwitchIcon } from '../../shell/kit/icons';
import { IdentityProofDialog } from '../kit/IdentityProofDialog';
import { SecurityErrorNotice } from '../../shell/kit/SecurityErrorNotice';
import { KillSwitchActivateDialog, sameAccount } from './KillSwitchActivateDialog';
import { KillSwitchPinDialog, requestKillSwitchCode } from './KillSwitchPinDialog';

export interface KillSwitchSectionProps {
  readonly accountId: string;
}

type OpenDialog = 'pin' | 'remove' | 'activate' | null;

const loadFailure = 'Kill Switch settings could not be loaded. Try again.';
const accountChanged = 'Your account changed. Open settings again.';
const removalTitle = 'Remove Kill Switch PIN?';

/**
 * `activate` is not requested here, because `KillSwitchActivateDialog` asks for it itself.
 */
const killSwitchBridge = () => bridgeFamily('killSwitch', ['getOverview', 'setPin', 'removePin']);

/** The Kill Switch at the end of Data & Privacy: its PIN, and the way to use it. */
export function KillSwitchSection({ accountId }: KillSwitchSectionProps) {
  useLanguage();
  // Null until a load succeeds, and again after a failed load or an account change; the PIN
  // controls are rendered only when it is set.
  const [overview, setOverview] = useState<KillSwitchOverview | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState('');
  const [status, setStatus] = useState('');
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const [visible, setVisible] = useState(true);
  // Number of the latest load. Raising it without starting a load invalidates whatever is still
  // running.
  const loads = useRef(0);
  const mounted = useRef(false);
  const active = useRef(false);
  // True only for the newest load, on a mounted section whose account has not changed.
  const current = (load: number) => mounted.current && active.current && loads.current === load;

  const load = async () => {
    loads.current += 1;
    // Keeps this call's own number. If a first load holds 1 and a retry raises the counter to 2, a
    // late answer to the first no longer matches and is ignored.
    const mine = loads.current;
    // The old overview is kept during a reload, so the section does not flicker to the loading
    // text; the buttons are disabled through `loading` meanwhile.
    setLoading(true);
    setLoadError('');
    try {
      const killSwitch = killSwitchBridge();
      if (!killSwitch) throw new Error('');
      const known = await killSwitch.getOverview(accountId);
      // An overview for a different account counts as a failed load and is never shown.
      if (known.accountId !== accountId) throw new Error('');
      if (current(mine)) setOverview(known);
    } catch {
      if (current(mine)) {
        // Old data is dropped on failure, so no PIN action can start from an overview that could
        // not be refreshed.
        setOverview(null);
        setDialog(null);
        setLoadError(loadFailure);
      }
    } finally {
      // Without this check, a superseded load would end the loading state while the newer one is
      // still running.
      if (current(mine)) setLoading(false);
    }
  };

  useEffect(() => {
    mounted.current = true;
    active.current = true;
    // The resets also cover a new `accountId` on the same mounted component, which would otherwise
    // start with the previous account's overview, dialog and status.
    setVisible(true);
    setOverview(null);
    setDialog(null);
    setStatus('');
    const unsubscribe = bridgeFamily('account', ['onChange'])?.onChange((view) => {
      // After the first mismatch later views are ignored, even one for the original account: the
      // section stays hidden until the effect runs again.
      if (sameAccount(view, accountId) || !active.current) return;
      active.current = false;
      // Makes a running load stale, so its answer cannot bring back the overview cleared below.
      loads.current += 1;
      setVisible(false);
      setDialog(null);
      setOverview(null);
      setStatus('');
      setLoadError('');
    });
    void load();
    return () => {
      mounted.current = false;
      active.current = false;
      loads.current += 1;
      unsubscribe?.();
    };
    // `load` reads only refs and the account id, which is the effect's own dependency.
  }, [accountId]);

  /** After a PIN change: the dialog closes, the status stays, the overview is read again. */
  const changed = async (change: (bridge: NonNullable<ReturnType<typeof killSwitchBridge>>) => Promise<unknown>, done: string) => {
    // Thrown rather than shown here: the rejection reaches the proof dialog that called
    // `onVerify`.
    if (!active.current) throw new Error(accountChanged);
    const killSwitch = killSwitchBridge();
    if (!killSwitch) throw new Error('');
    // A rejection leaves this function at once, so the dialog stays open and no success status is
    // set.
    await change(killSwitch);
    if (mounted.current && active.current) {
      setDialog(null);
      setStatus(done);
      // Not awaited, so the proof dialog's promise settles with the PIN change itself; if the
      // reload fails, that shows up as a load error instead.
      void load();
    }
  };
  const savePin = (pin: string, proof: IdentityProof) =>
    changed((killSwitch) => killSwitch.setPin(pin, proof, accountId), 'Your Kill Switch PIN was saved.');
  const removePin = (proof: IdentityProof) => changed((killSwitch) => killSwitch.removePin(proof, accountId), 'Your Kill Switch PIN was removed.');

  // Has to stay below the hooks, since React needs the same hooks to run on every render.
  if (!visible) return null;
  const open = (which: OpenDialog) => {
    // Clears the message of an earlier change, so it does not stand beside a new dialog as if it
    // were that dialog's result.
    setStatus('');
    setDialog(which);
  };
  // `enabled` is left out on purpose of the PIN: a supported device can have its PIN set while
  // activation is still switched off.
  const canSet = overview !== null && !loading && overview.deviceSupported;
  // With a supported device and a PIN set but `enabled` false, the PIN can be changed but not
  // used. The activation dialog is rendered under this same condition, so it unmounts as soon as
  // the condition fails.
  const canActivate = canSet && overview.enabled && overview.configured;

  return (
    <section className="privacy-section kill-switch-section" aria-labelledby="kill-switch-heading">
      <div className="kill-switch-heading">
        <KillSwitchIcon aria-hidden="true" focusable="false" />
        <div>
          <h3 id="kill-switch-heading">{translate('Kill Switch')}</h3>
          <p>{translate('Permanently erase your account and lock Vostrel on this device for 30 days.')}</p>
        </div>
      </div>
      <p>
        {translate(
          'Using the Kill Switch stops account access immediately and starts permanent erasure, which resumes automatically if interrupted. There is no recovery window.',
        )}
      </p>
      <p>{translate('Normal Delete Account keeps its 14-day recovery window. The Kill Switch does not.')}</p>
      <SecurityErrorNotice error={loadError} onRetry={() => void load()} />
      {loading && overview === null ? <p role="status">{translate('Loading Kill Switch settings…')}</p> : null}
      {overview !== null ? (
        <>
          {!overview.enabled ? (
            <p role="status" className="settings-status">
              {translate(
                'The Kill Switch is being prepared for this service. You can set your PIN now; activation is unavailable until device protection is enabled.',
              )}
            </p>
          ) : null}
          {!overview.deviceSupported ? (
            <SecurityErrorNotice error="Device protection is unavailable on this device. The Kill Switch cannot be activated here." />
          ) : null}
          <div>
            <h4>{translate(overview.configured ? 'Kill Switch PIN is set' : 'Set a six-digit Kill Switch PIN')}</h4>
            <p>
              {overview.configured && overview.pinChangedAt !== null
                ? translate('Last changed {time}', { time: formatDateTime(overview.pinChangedAt) })
                : translate('Your password and any enabled second factor are required to set, change or remove this PIN.')}
            </p>
          </div>
          <div className="privacy-links">
            <button type="button" className="secondary-button" disabled={!canSet} onClick={() => open('pin')}>
              {translate(overview.configured ? 'Change PIN' : 'Set PIN')}
            </button>
            {overview.configured ? (
              <button type="button" className="secondary-button" disabled={loading} onClick={() => open('remove')}>
                {translate('Remove PIN')}
              </button>
            ) : null}
            <button type="button" className="danger-button" disabled={!canActivate} onClick={() => open('activate')}>
              <KillSwitchIcon aria-hidden="true" focusable="false" />
              {translate('Use Kill Switch')}
            </button>
          </div>
        </>
      ) : null}
      {status !== '' ? (
        <p role="status" className="settings-status">
          {translate(status)}
        </p>
      ) : null}
      {dialog === 'pin' && overview !== null ? (
        <KillSwitchPinDialog configured={overview.configured} onSave={savePin} onClose={() => setDialog(null)} />
      ) : null}
      {dialog === 'remove' ? (
        <IdentityProofDialog
          title={removalTitle}
          description={
            <p>
              {translate(
                'You will need to set a new PIN before you can use the Kill Switch. This does not delete your account or start a device lock.',
              )}
            </p>
          }
          submitLabel="Remove PIN"
          destructive
          requestCode={requestKillSwitchCode}
          onVerify={removePin}
          onClose={() => setDialog(null)}
        />
      ) : null}
      {dialog === 'activate' && canActivate ? <KillSwitchActivateDialog accountId={accountId} onClose={() => setDialog(null)} /> : null}
    </section>
  );
}
