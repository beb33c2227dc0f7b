/*
 * Runs the Password & Security settings: a small view switch over one security overview, with
 * dialogs for the changes. Buttons in the views describe a change as a SecurityAction and pass it
 * to open, which brings up the action dialog. Its result either becomes a notice or leads to a
 * further dialog, for authenticator enrollment or for new backup codes. After a completed change
 * the overview is loaded again, so the views show the stored state and not a local guess.
 */
import { useRef, useState } from 'react';
import type { BackupCodeSet, SecurityOverview, TotpEnrollment } from '../../../bridge/securityRecords';
import { formatDateTime, formatNumber, translate, translatePlural, useLanguage } from '../../language';
import { BackIcon, ChevronIcon, PasswordSecurityIcon } from '../../shell/kit/icons';
import { useFocusRescue } from '../../shell/kit/keptFocus';
import { SecurityErrorNotice } from '../../shell/kit/SecurityErrorNotice';
import { SecurityPageHeading } from '../../shell/kit/SecurityPageHeading';
import { useLiveResource } from '../kit/useLiveResource';
import { BackupCodesDialog } from './BackupCodesDialog';
import { LoggedInDevicesSection } from './LoggedInDevicesSection';
import { SecurityActionDialog, type SecurityAction, type SecurityActionResult } from './SecurityActionDialog';
import { loadSecurityOverview, subscribeSecurityChanges } from './securityBridge';
import { TotpEnrollmentDialog } from './TotpEnrollmentDialog';

/**
 * The page moves between these views with local state, not a route, so it starts at the overview
 * each time it is mounted.
 */
type View = 'overview' | 'mfa' | 'devices';

/**
 * English source texts, translated when the heading is rendered. The Record type requires a title
 * for every view.
 */
const viewTitles: Readonly<Record<View, string>> = { overview: 'Password & Security', mfa: 'Multi-Factor Authentication', devices: 'Logged-in Devices' };

/**
 * Shows security keys, the authenticator app and backup codes from the overview it is given. It
 * has no state of its own: a button only calls open, and the result arrives as a new overview from
 * the page. Adding a key depends on webauthnAvailable, but renaming and removing existing keys do
 * not. Backup codes can be requested only once mfaEnabled is true, and asking for them replaces
 * the old set.
 */
function MultiFactorView({ overview, open }: { readonly overview: SecurityOverview; readonly open: (action: SecurityAction) => void }) {
  useLanguage();
  return (
    <>
      <section className="security-section" aria-labelledby="security-keys">
        <div className="security-section-heading">
          <div>
            <h3 id="security-keys">{translate('Security Keys')}</h3>
            <p>{translate('Use your fingerprint, face, screen lock or a physical security key to verify sign-in.')}</p>
          </div>
          <button type="button" className="primary-button" disabled={!overview.webauthnAvailable} onClick={() => open({ kind: 'key-add' })}>
            {translate('Add Security Key')}
          </button>
        </div>
        {!overview.webauthnAvailable ? <p className="settings-help">{translate('Security keys are temporarily unavailable. Try again later.')}</p> : null}
        {overview.securityKeys.length > 0 ? (
          <ul className="plain-list">
            {overview.securityKeys.map((key) => (
              <li key={key.id} className="card-row settings-row">
                <div>
                  <strong>{key.name}</strong>
                  <p>{translate('Added {time}', { time: formatDateTime(key.createdAt) })}</p>
                  <p>{key.lastUsedAt !== null ? translate('Last used {time}', { time: formatDateTime(key.lastUsedAt) }) : translate('Not used yet')}</p>
                  {key.backedUp ? <p>{translate('This credential is backed up by your passkey provider.')}</p> : null}
                </div>
                <div className="security-row-actions">
                  <button type="button" className="secondary-button" onClick={() => open({ kind: 'key-rename', key })}>
                    {translate('Rename')}
                  </button>
                  <button type="button" className="danger-button" onClick={() => open({ kind: 'key-remove', key })}>
                    {translate('Remove')}
                  </button>
                </div>
              </li>
            ))}
          </ul>
        ) : (
          <p className="settings-empty">{translate('No security keys have been added yet.')}</p>
        )}
      </section>
      <section className="security-section" aria-labelledby="security-totp">
        <h3 id="security-totp">{translate('Authenticator App')}</h3>
        <p>{translate('Use an authenticator app to generate a one-time code when signing in. Your setup key stays private.')}</p>
        <div className="card-row settings-row">
          <div>
            <strong>{translate(overview.totpEnabled ? 'Enabled' : 'Not enabled')}</strong>
            <p>
              {translate(
                overview.totpEnabled ? 'Your authenticator app is ready to verify sign-in.' : 'Connect an authenticator app to add another layer of protection.',
              )}
            </p>
          </div>
          {overview.totpEnabled ? (
            <button type="button" className="danger-button" onClick={() => open({ kind: 'totp-remove' })}>
              {translate('Remove')}
            </button>
          ) : (
            <button type="button" className="primary-button" onClick={() => open({ kind: 'totp-begin' })}>
              {translate('Set up')}
            </button>
          )}
        </div>
      </section>
      <section className="security-section" aria-labelledby="security-backup">
        <h3 id="security-backup">{translate('Backup Codes')}</h3>
        <p>
          {translate(
            'Use a backup code if you lose access to your authenticator or security key. Each code can be used once. Keep these codes as private as your password.',
          )}
        </p>
        {overview.mfaEnabled ? (
          <>
            <p>
              {translate('Unused backup codes: {count}', { count: formatNumber(overview.backupCodesRemaining) })}
              {overview.backupCodesGeneratedAt !== null
                ? ` · ${translate('Generated {time}', { time: formatDateTime(overview.backupCodesGeneratedAt) })}`
                : ''}
            </p>
            <button type="button" className="secondary-button" onClick={() => open({ kind: 'backup-codes' })}>
              {translate('Show Backup Codes')}
            </button>
            <p className="settings-help">{translate('Existing codes cannot be retrieved. Verification creates a fresh set and replaces your old codes.')}</p>
          </>
        ) : (
          <p className="settings-help">{translate('Add an authenticator app or security key before generating backup codes.')}</p>
        )}
      </section>
    </>
  );
}

/** Password & Security: how the account signs in, and one dialog per change. */
export function PasswordSecurityPage() {
  useLanguage();
  // One resource serves the overview and mfa views as well as the action dialog. The devices view
  // loads its own list separately.
  const resource = useLiveResource(loadSecurityOverview, subscribeSecurityChanges);
  // Empty until the first load succeeds. Everything below that needs it, the dialogs included, is
  // rendered only when it is present.
  const overview = resource.value;
  const [view, setView] = useState<View>('overview');
  // This and the next two states each hold the data of one dialog, and null means that dialog is
  // closed. Closing is therefore just setting null, which also drops the data held here.
  const [action, setAction] = useState<SecurityAction | null>(null);
  // Filled by a result of kind "totp" and kept until the user confirms or closes the enrollment.
  const [enrollment, setEnrollment] = useState<TotpEnrollment | null>(null);
  // The only place on this page where the new codes are held. They are not part of the overview,
  // so once this is null the page cannot show them again.
  const [codes, setCodes] = useState<BackupCodeSet | null>(null);
  // An English source text, translated at render, so a message placed here must not be translated
  // beforehand.
  const [notice, setNotice] = useState('');
  // A view's button or back link goes with the view it leaves: the new view's title takes the focus.
  const title = useRef<HTMLHeadingElement>(null);
  // Passed as a callback because title.current is still null during the first render; it has to be
  // read later, when the focus is actually moved.
  useFocusRescue(view, () => title.current);

  // The single entry point for changes from all three views.
  const open = (next: SecurityAction) => {
    // Removes the previous outcome, so that an old success message does not stand beside a new
    // action that may fail or be cancelled.
    setNotice('');
    setAction(next);
  };
  // Called when the action dialog reports a result; cancelling goes through onClose instead and
  // leaves the overview untouched.
  const completed = (result: SecurityActionResult) => {
    // Closes the action dialog before the next one opens, so the two are not stacked.
    setAction(null);
    // Routes by result kind. For example, a result of kind "totp" opens the enrollment dialog;
    // when that is confirmed, confirmed() receives the backup codes and opens their dialog;
    // closing that one ends the chain. A result of kind "codes" joins at the last step, and any
    // other kind carries a message for the notice.
    if (result.kind === 'totp') setEnrollment(result.enrollment);
    else if (result.kind === 'codes') setCodes(result.codes);
    else setNotice(result.message);
    // Done for every kind of result, since device counts, keys and the remaining codes may have
    // changed. The promise is deliberately not awaited, so the next dialog does not wait for the
    // reload.
    void resource.refresh();
  };
  // Second half of the authenticator setup. It does not pass through completed, so it has to set
  // the notice and refresh the overview itself.
  const confirmed = (set: BackupCodeSet) => {
    setEnrollment(null);
    // Goes straight on to the backup codes, because this is the moment when the new set can be
    // shown.
    setCodes(set);
    // Set while the codes dialog opens, and still on the page after that dialog is closed, until
    // the next action starts.
    setNotice('Authenticator app enabled. Save your backup codes.');
    void resource.refresh();
  };

  // The error notice and the views are independent: when a reload fails but an overview is still
  // held, both are shown. The loading line appears only while there is no overview, so later
  // refreshes do not replace the page. The dialogs sit beside the views and not inside them, which
  // keeps an open dialog independent of the view that started it.
  return (
    <section className="settings-page password-security-page">
      {view !== 'overview' ? (
        <button type="button" className="text-button" onClick={() => setView('overview')}>
          <BackIcon aria-hidden="true" focusable="false" />
          {translate('Password & Security')}
        </button>
      ) : null}
      <SecurityPageHeading
        icon={<PasswordSecurityIcon focusable="false" />}
        title={translate(viewTitles[view])}
        titleRef={title}
        description={translate('Protect your account and manage how you sign in.')}
      />
      <SecurityErrorNotice error={resource.error} onRetry={() => void resource.refresh()} />
      {resource.loading && !overview ? <p role="status">{translate('Loading security settings…')}</p> : null}
      {notice !== '' ? (
        <p role="status" className="settings-status">
          {translate(notice)}
        </p>
      ) : null}
      {overview ? (
        <>
          {view === 'overview' ? (
            <>
              <div className="card-row settings-row">
                <div>
                  <strong>{translate('Password')}</strong>
                  <p>
                    {translate(
                      overview.hasPassword
                        ? 'Keep your account protected with a unique password.'
                        : 'You currently sign in using a one-time code. You can also set a password.',
                    )}
                  </p>
                </div>
                <button type="button" className="secondary-button" onClick={() => open({ kind: 'password' })}>
                  {translate(overview.hasPassword ? 'Edit' : 'Set password')}
                </button>
              </div>
              <button type="button" className="card-row settings-row settings-row-button" onClick={() => setView('mfa')}>
                <div>
                  <strong>{translate('Multi-Factor Authentication')}</strong>
                  <p>{translate('Add an extra verification step when you sign in.')}</p>
                </div>
                <span className="settings-row-value">
                  {translate(overview.mfaEnabled ? 'Enabled' : 'Not enabled')}
                  <ChevronIcon aria-hidden="true" focusable="false" />
                </span>
              </button>
              <button type="button" className="card-row settings-row settings-row-button" onClick={() => setView('devices')}>
                <div>
                  <strong>{translate('Logged-in Devices')}</strong>
                  <p>{translate('See and manage active account sessions.')}</p>
                </div>
                <span className="settings-row-value">
                  {translatePlural('{count} device', '{count} devices', '{count} devices', overview.devicesCount)}
                  <ChevronIcon aria-hidden="true" focusable="false" />
                </span>
              </button>
            </>
          ) : null}
          {view === 'mfa' ? <MultiFactorView overview={overview} open={open} /> : null}
          {view === 'devices' ? <LoggedInDevicesSection onAction={open} /> : null}
          {action ? <SecurityActionDialog action={action} overview={overview} onClose={() => setAction(null)} onComplete={completed} /> : null}
          {enrollment ? <TotpEnrollmentDialog enrollment={enrollment} onClose={() => setEnrollment(null)} onConfirmed={confirmed} /> : null}
          {codes ? <BackupCodesDialog receipt={codes} onClose={() => setCodes(null)} /> : null}
        </>
      ) : null}
    </section>
  );
}
