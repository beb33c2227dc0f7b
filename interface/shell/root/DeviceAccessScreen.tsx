/*
 * Tells the user why no account can be opened and, where useful, offers another check. The device
 * state selects one set of texts, and further fields of the status add the lock's end or a cleanup
 * warning. The component keeps no device state: a press goes to the caller through `onRetry` and
 * comes back as the `retrying` prop.
 */
import { useId } from 'react';
import type { DeviceStatus } from '../../../bridge/killSwitchRecords';
import { formatDateTime, translate, useLanguage } from '../../language';
import { appIconAddress } from '../kit/brand';
import { AlertIcon, LockIcon, ProgressIcon, RefreshIcon } from '../kit/icons';

export interface DeviceAccessScreenProps {
  readonly status: DeviceStatus;
  readonly retrying: boolean;
  readonly onRetry: () => void;
}

interface StateTexts {
  readonly heading: string;
  readonly text: string;
  /**
   * Left out for 'checking', where the screen draws no button because a check is already under
   * way.
   */
  readonly button?: string;
}

/**
 * 'other' is the fallback entry. The remaining three keys match device states by name, which lets
 * `textsFor` use the state directly as an index.
 */
const stateTexts: Readonly<Record<'checking' | 'locked' | 'unsupported' | 'other', StateTexts>> = {
  checking: { heading: 'Checking device access', text: 'Checking this device before opening your account.' },
  locked: {
    heading: 'Vostrel is locked on this device',
    text: 'A Kill Switch device lock is active. All Vostrel accounts are unavailable on this device during the lock.',
    button: 'Check lock status',
  },
  unsupported: {
    heading: 'Device protection unavailable',
    text: 'This version cannot securely recognize this device. Update Vostrel to a supported build before signing in.',
    button: 'Retry device check',
  },
  other: {
    heading: 'Device access could not be checked',
    text: 'Connect to the internet and retry. Vostrel needs to confirm this device can be used before opening sign-in or chats.',
    button: 'Retry device check',
  },
};

/**
 * A state without its own entry gets the 'other' texts. This includes 'ready', which reaches this
 * screen when a pending local cleanup keeps the gate shut.
 */
function textsFor(status: DeviceStatus): StateTexts {
  return status.state === 'checking' || status.state === 'locked' || status.state === 'unsupported' ? stateTexts[status.state] : stateTexts.other;
}

/** Why the window cannot open an account yet: the device is being checked, locked, unsupported or uncheckable. */
export function DeviceAccessScreen({ status, retrying, onRetry }: DeviceAccessScreenProps) {
  useLanguage();
  // A generated id links the main region to its heading without the risk of meeting the same id
  // elsewhere on the page.
  const headingId = useId();
  const texts = textsFor(status);
  // Separate from `retrying`: this describes the device's state, the other a requested check. A
  // retry on a locked device keeps the lock texts, and only its button changes to 'Checking…'.
  const checking = status.state === 'checking';
  const locked = status.state === 'locked';
  const StateIcon = checking ? ProgressIcon : locked ? LockIcon : AlertIcon;
  // The lock's end needs both the locked state and a non-null `expiresAt`; without a time that
  // line is left out. The cleanup warning does not depend on the state, so it can appear under any
  // heading, and its alert role has screen readers announce it.
  return (
    <main className="device-access" aria-labelledby={headingId}>
      <section className="device-access-card card" aria-busy={checking || retrying}>
        <img className="device-access-mark" src={appIconAddress} alt="" width={56} height={56} draggable={false} />
        <StateIcon className={checking ? 'device-access-icon spinning' : 'device-access-icon'} aria-hidden="true" focusable="false" />
        <h1 id={headingId}>{translate(texts.heading)}</h1>
        <p>{translate(texts.text)}</p>
        {locked && status.expiresAt !== null ? <p className="device-access-ends">{translate('Device lock ends {time}', { time: formatDateTime(status.expiresAt) })}</p> : null}
        {locked ? (
          <>
            <p className="device-access-help">
              {translate('Reinstalling the official app normally will not remove this lock. Windows and your other apps are unaffected.')}
            </p>
            <p className="device-access-help">
              {translate('This device lock does not confirm that account cleanup has finished. Interrupted cleanup continues on the server.')}
            </p>
          </>
        ) : null}
        {status.localCleanupPending === true ? (
          <p className="device-access-cleanup" role="alert">
            {translate('Some local account data could not be removed yet. Close other Vostrel windows, then retry the device check to finish local cleanup.')}
          </p>
        ) : null}
        {texts.button !== undefined ? (
          <button type="button" className="primary-button" disabled={retrying} onClick={onRetry}>
            <RefreshIcon className={retrying ? 'spinning' : undefined} aria-hidden="true" focusable="false" />
            {translate(retrying ? 'Checking…' : texts.button)}
          </button>
        ) : null}
        <p className="device-access-updates">{translate('Vostrel updates remain available in the top bar.')}</p>
      </section>
    </main>
  );
}
