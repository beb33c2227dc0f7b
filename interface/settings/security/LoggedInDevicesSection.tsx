/*
 * Lists the account's signed-in devices and offers to sign out one of them or all the others. It
 * performs no sign-out itself: a button passes a SecurityAction to the owner, which handles it
 * from there. The list comes from a live resource that is given both a loader and a change
 * subscription, and it can also be refreshed by hand. Loading, failure, an empty list and a filled
 * one are each shown differently.
 */
import type { SignedInDevice } from '../../../bridge/securityRecords';
import { formatDateTime, translate, useLanguage } from '../../language';
import { ComputerDeviceIcon, PhoneDeviceIcon } from '../../shell/kit/icons';
import { SecurityErrorNotice } from '../../shell/kit/SecurityErrorNotice';
import { useLiveResource } from '../kit/useLiveResource';
import type { SecurityAction } from './SecurityActionDialog';
import { loadSignedInDevices, subscribeSecurityChanges } from './securityBridge';

/** A phone for the mobile systems, else a computer. */
export function isPhonePlatform(platform: string): boolean {
  // Matches anywhere in the text and ignores case, so "Android 14" and "iPadOS" count as phones,
  // while "Windows" and an empty platform fall back to the computer icon.
  return /android|ios|iphone|ipad/i.test(platform);
}

export interface LoggedInDevicesSectionProps {
  readonly onAction: (action: SecurityAction) => void;
}

/** The account's signed-in devices, each with its sign-out, and the sign-out of all the others. */
export function LoggedInDevicesSection({ onAction }: LoggedInDevicesSectionProps) {
  useLanguage();
  const devices = useLiveResource(loadSignedInDevices, subscribeSecurityChanges);
  const list = devices.value;
  // False while there is no list yet and when the current device is the only one, so the bulk
  // button is enabled only if it has something to sign out.
  const others = list?.some((device) => !device.current) === true;
  // Used as the map callback, so it carries the key itself. The current device gets a badge but
  // keeps its sign-out button.
  const row = (device: SignedInDevice) => {
    // The capital letter matters: JSX treats a lowercase name as an HTML element and not as a
    // component.
    const Icon = isPhonePlatform(device.platform) ? PhoneDeviceIcon : ComputerDeviceIcon;
    return (
      <li key={device.id} className="card-row settings-row security-device">
        <Icon aria-hidden="true" focusable="false" data-icon={isPhonePlatform(device.platform) ? 'phone' : 'computer'} />
        <div>
          <strong>{device.label}</strong>
          {device.current ? <span className="security-badge">{translate('This device')}</span> : null}
          <p>{device.platform}</p>
          <p>{translate('Signed in {time}', { time: formatDateTime(device.createdAt) })}</p>
          <p>{translate('Last active {time}', { time: formatDateTime(device.lastActiveAt) })}</p>
        </div>
        <button type="button" className="danger-button" onClick={() => onAction({ kind: 'device-revoke', device })}>
          {translate('Sign out')}
        </button>
      </li>
    );
  };
  // The loading line appears only without a list. During a refresh, rows already at hand stay
  // visible and only the button's label changes.
  return (
    <section className="security-section" aria-labelledby="security-devices">
      <div className="security-section-heading">
        <div>
          <h3 id="security-devices">{translate('Logged-in Devices')}</h3>
          <p>{translate('Review the devices that can access your account. Sign out any device you do not recognize.')}</p>
        </div>
        <button type="button" className="danger-button" disabled={!others} onClick={() => onAction({ kind: 'revoke-others' })}>
          {translate('Sign out other devices')}
        </button>
      </div>
      <SecurityErrorNotice error={devices.error} onRetry={() => void devices.refresh()} />
      {devices.loading && !list ? <p role="status">{translate('Loading devices…')}</p> : null}
      {list ? (
        list.length > 0 ? (
          <ul className="plain-list">{list.map(row)}</ul>
        ) : (
          <p className="settings-empty">{translate('No signed-in devices were returned. Refresh to check again.')}</p>
        )
      ) : null}
      <button type="button" className="secondary-button" disabled={devices.loading} onClick={() => void devices.refresh()}>
        {translate(devices.loading ? 'Refreshing…' : 'Refresh devices')}
      </button>
    </section>
  );
}
