/*
 * Shows an account's age group and standing as reported by the security bridge, and loads them
 * again when the host announces a change. The page hands a load and a subscribe function to
 * `useLiveResource` and draws from the value, error and loading flag it gets back. A local view
 * state switches between two summary rows and the detailed part with the scale, restrictions and
 * notices; for a standing other than good, the detailed part is drawn in both views. Wording is
 * held as source text in tables and constants and goes through `translate` during rendering.
 */
import { useState } from 'react';
import { standings, type AccountRestriction, type AccountStatus, type Standing } from '../../bridge/securityRecords';
import { formatDateTime, translate, useLanguage } from '../language';
import { bridgeFamily } from '../shell/kit/bridgeFamily';
import { AccountStatusIcon, AlertIcon, BackIcon, CheckedIcon, ChevronIcon, SuspendedIcon } from '../shell/kit/icons';
import { SecurityErrorNotice } from '../shell/kit/SecurityErrorNotice';
import { SecurityPageHeading } from '../shell/kit/SecurityPageHeading';
import { useLiveResource } from './kit/useLiveResource';

/**
 * The scale draws its steps in this array's order, so reordering `standings` also reorders what
 * the user sees.
 */
export const accountStandingOrder: readonly Standing[] = standings;

/**
 * The full `Record` makes the type checker demand a label for a newly added standing. The values
 * are source texts: callers pass them through `translate` when they render.
 */
export const accountStandingLabels: Readonly<Record<Standing, string>> = Object.freeze({
  good: 'All good',
  limited: 'Limited',
  'very-limited': 'Very limited',
  'at-risk': 'At risk',
  suspended: 'Suspended',
});

/**
 * `Partial` on purpose of use: a restriction without an entry still appears in the list, under its
 * raw code, so a missing text doesn't hide the restriction.
 */
export const restrictionTexts: Readonly<Partial<Record<AccountRestriction, string>>> = Object.freeze({
  messaging: 'Sending messages is restricted.',
  calls: 'Starting or receiving calls is restricted.',
  group_invites: 'Inviting people to groups is restricted.',
});

/**
 * When the bridge doesn't offer `getStatus`, the promise rejects, so a missing bridge takes the
 * same path as a failed load and ends in the page's error notice with its retry button. Being a
 * module constant, it is the same function on every render.
 */
export const loadAccountStatus = (): Promise<AccountStatus> => {
  const security = bridgeFamily('security', ['getStatus']);
  return security ? security.getStatus() : Promise.reject(new Error(''));
};

/**
 * Returns the function that ends the subscription. Without a bridge that offers `onChanged`, a
 * function that does nothing takes its place, so the caller can unsubscribe without checking
 * first.
 */
export const subscribeAccountStatus = (changed: () => void): (() => void) =>
  bridgeFamily('security', ['onChanged'])?.onChanged(changed) ?? (() => undefined);

/**
 * Used by both the standing row and the detailed part, which keeps their wording identical.
 */
const goodStanding = 'Your account is in good standing. Any account restrictions will appear here.';

/**
 * Picks the untranslated value and explanation for the age row. An unknown group returns first,
 * whatever its source. Otherwise the source picks the explanation and the group picks the value:
 * `minor` with `admin-assigned` gives "Under 18" and the moderation team text. A source other than
 * the two tested gets the date of birth text.
 */
function ageTexts(status: AccountStatus): { value: string; explanation: string } {
  if (status.ageGroup === 'unknown') {
    return { value: 'Not provided', explanation: 'Your account does not have enough age information to determine an age group.' };
  }
  const explanation =
    status.ageSource === 'verified'
      ? 'Your age group is based on verified account information.'
      : status.ageSource === 'admin-assigned'
        ? 'Your age group was assigned by the moderation team.'
        : 'Your age group is based on the date of birth provided on your account. It is not identity verification.';
  // `unknown` has already returned, so whatever isn't `adult` here reads as under 18.
  return { value: status.ageGroup === 'adult' ? 'Adult (18+)' : 'Under 18', explanation };
}

/**
 * Reduces the standings to three class suffixes: `good` gives `plain`, `suspended` keeps its own,
 * and `limited`, `very-limited` and `at-risk` share `restricted`. The stylesheet class is built
 * from the result, as in `account-standing-scale-restricted`.
 */
function scaleLook(standing: Standing): string {
  if (standing === 'good') return 'plain';
  return standing === 'suspended' ? 'suspended' : 'restricted';
}

/**
 * Draws the detailed part from the status alone and keeps no state, so a reloaded status replaces
 * all of it. The restrictions section is left out when its list is empty, while the notices
 * section stays and says that there are none.
 */
function StandingPart({ status }: { readonly status: AccountStatus }) {
  useLanguage();
  // Translated before it goes into the heading's placeholder; otherwise a translated sentence
  // would contain an untranslated standing.
  const label = translate(accountStandingLabels[status.standing]);
  // The standing is tested before `restricted`, so a good standing gets the good text whatever the
  // flag says. For the others, the flag separates an account that has lost messaging and calls
  // from one with individual restrictions.
  const paragraph =
    status.standing === 'good'
      ? goodStanding
      : status.restricted
        ? 'You can view your account status and manage security. Messaging and calls are unavailable while this restriction is active.'
        : 'Review the restrictions below. Their details and end dates are set by the moderation team.';
  return (
    <>
      <section className="account-standing-overview">
        <span className="icon-badge account-standing-avatar" aria-hidden="true">
          {status.standing === 'suspended' ? <SuspendedIcon focusable="false" /> : <AccountStatusIcon focusable="false" />}
        </span>
        <div>
          <h3>{translate('Your account: {standing}', { standing: label })}</h3>
          <p>{translate(paragraph)}</p>
        </div>
      </section>
      <ol className={`plain-list account-standing-scale account-standing-scale-${scaleLook(status.standing)}`} aria-label={translate('Account standing scale')}>
        {accountStandingOrder.map((standing) => {
          // The current step is marked for sight by a class and a check icon, and for assistive
          // technology by `aria-current` and hidden text. The icon itself is hidden from the
          // latter, so the mark isn't announced as an image.
          const current = standing === status.standing;
          return (
            <li key={standing} className={current ? 'current' : undefined} aria-current={current ? 'step' : undefined}>
              {current ? <CheckedIcon aria-hidden="true" focusable="false" /> : null}
              {translate(accountStandingLabels[standing])}
              {current ? <span className="visually-hidden">{` — ${translate('Current standing')}`}</span> : null}
            </li>
          );
        })}
      </ol>
      {status.restrictions.length > 0 ? (
        <section className="account-restrictions">
          <h3>{translate('Current restrictions')}</h3>
          <div className="settings-warning">
            <AlertIcon aria-hidden="true" focusable="false" />
            <ul>
              {status.restrictions.map((restriction) => {
                // Undefined for a restriction that has no text in the table; the raw code is then
                // shown untranslated.
                const text = restrictionTexts[restriction];
                return <li key={restriction}>{text === undefined ? restriction : translate(text)}</li>;
              })}
            </ul>
          </div>
        </section>
      ) : null}
      <section className="account-notices">
        <h3>{translate('Account notices')}</h3>
        {status.cases.length === 0 ? (
          <p className="settings-empty">{translate('There are no account notices to show.')}</p>
        ) : (
          status.cases.map((notice) => (
            <article key={notice.id} className="account-notice settings-card">
              <header>
                <strong>{translate(accountStandingLabels[notice.standing])}</strong>
                <span className="account-notice-badge">{translate('Account notice')}</span>
              </header>
              <p className="account-notice-reason">{notice.reason}</p>
              <dl>
                <dt>{translate('Issued')}</dt>
                <dd>{formatDateTime(notice.createdAt)}</dd>
                <dt>{translate('Ends')}</dt>
                <dd>{notice.expiresAt === null ? translate('No scheduled end date') : formatDateTime(notice.expiresAt)}</dd>
                <dt>{translate('Reference')}</dt>
                <dd>{notice.id}</dd>
              </dl>
            </article>
          ))
        )}
      </section>
    </>
  );
}

/** The account's age group and standing with the moderation team, kept current from the host. */
export function AccountStatusPage() {
  useLanguage();
  // Kept in the component, so a remount returns to the status view. The settings screen relies on
  // this when the user leaves the page and comes back.
  const [view, setView] = useState<'status' | 'standing'>('status');
  // A failed reload leaves the earlier value in place, so `error` and `value` can both be set and
  // the notice appears above the old status. The loading line is therefore limited to the time
  // before a first value; later loads show in the refresh button, which is disabled meanwhile.
  const resource = useLiveResource(loadAccountStatus, subscribeAccountStatus);
  const status = resource.value;
  // Undefined exactly as long as `status` is; the rendering below tests both so that the type
  // checker knows each is present.
  const age = status ? ageTexts(status) : undefined;
  return (
    <section className="settings-page account-status-page">
      {view === 'standing' ? (
        <button type="button" className="text-button" onClick={() => setView('status')}>
          <BackIcon aria-hidden="true" focusable="false" />
          {translate('Account Status')}
        </button>
      ) : null}
      <SecurityPageHeading
        title={translate(view === 'standing' ? 'Account Standing' : 'Account Status')}
        description={translate('See your account standing and any restrictions that apply.')}
        icon={<AccountStatusIcon focusable="false" />}
      />
      <SecurityErrorNotice error={resource.error} onRetry={() => void resource.refresh()} />
      {resource.loading && status === undefined ? <p role="status">{translate('Loading account status…')}</p> : null}
      {status && age ? (
        <>
          {view === 'status' ? (
            <>
              <p className="notice">{translate('Your age group and account standing are shown separately. Any active account restrictions are listed here.')}</p>
              <div className="card-row settings-row">
                <div>
                  <strong>{translate('Age Group')}</strong>
                  <p>{translate(age.explanation)}</p>
                </div>
                <span className="settings-row-value">{translate(age.value)}</span>
              </div>
              <button type="button" className="card-row settings-row settings-row-button" onClick={() => setView('standing')}>
                <div>
                  <strong>{translate('Account Standing')}</strong>
                  <p>{translate(status.standing === 'good' ? goodStanding : 'Review your account restrictions and the reasons for them.')}</p>
                </div>
                <span className="settings-row-value">
                  {translate(accountStandingLabels[status.standing])}
                  <ChevronIcon aria-hidden="true" focusable="false" />
                </span>
              </button>
            </>
          ) : null}
          {view === 'standing' || status.standing !== 'good' ? <StandingPart status={status} /> : null}
          <button type="button" className="secondary-button" disabled={resource.loading} onClick={() => void resource.refresh()}>
            {translate(resource.loading ? 'Refreshing…' : 'Refresh account status')}
          </button>
        </>
      ) : null}
    </section>
  );
}
