// The settings screens over the fake host: the frame in its three forms, Account Status, the
// identity proof dialog and the restricted workspace. The variant picks the form.
import { useState } from 'react';
import type { AccountStatus, SecurityOverview } from '../../bridge/securityRecords';
import { okReply } from '../../bridge/envelope';
import { AccountStatusPage } from '../settings/AccountStatusPage';
import { IdentityProofDialog } from '../settings/kit/IdentityProofDialog';
import { SettingsScreen } from '../settings/SettingsScreen';
import { RestrictedWorkspace } from '../shell/restricted/RestrictedWorkspace';
import { useAppearance } from '../shell/kit/useAppearance';
import { useToastContext } from '../shell/toasts/ToastProvider';
import { deletionAcknowledgement, describePrivacyAction, privacyActionButtons, privacyActionTitles } from '../settings/privacy/privacyActions';
import { samplePrivacyOverview } from './sampleRecords';
import type { ScenarioHost } from './scenarioHost';

/**
 * Shows settings screens, each fed by a status record and a security overview that the variant
 * selects. Every scenario first calls `useSecurityAnswers`, which registers the replies during the
 * first render, and then mounts the real component. The records build on one another: the at-risk
 * status spreads the good one, and the suspended status spreads the at-risk one, so an edit to
 * `goodStatus` can reach all three.
 */
const accountId = 'aaaaaaaaaaaaaaaaaaaaaaaa';

const goodStatus: AccountStatus = {
  accountId,
  standing: 'good',
  restricted: false,
  ageGroup: 'adult',
  ageSource: 'self-reported',
  restrictions: [],
  cases: [],
  revision: 1,
};

/**
 * One case has an end date and the other has `expiresAt: null`, so the page has to show both
 * kinds. The case ids must stay distinct.
 */
const atRiskStatus: AccountStatus = {
  ...goodStatus,
  standing: 'at-risk',
  restrictions: ['calls', 'group_invites'],
  cases: [
    {
      id: '64c0ffee0000000000000001',
      standing: 'limited',
      reason: 'Repeated unsolicited messages to people outside your contacts.',
      createdAt: '2026-02-01T09:30:00.000Z',
      expiresAt: '2026-03-01T09:30:00.000Z',
    },
    { id: '64c0ffee0000000000000002', standing: 'at-risk', reason: 'Links to a known scam site.', createdAt: '2026-02-14T16:05:00.000Z', expiresAt: null },
  ],
  revision: 3,
};

/**
 * `factor` turns on the authenticator, one security key and six backup codes together. `code` is
 * the only variant without a password, and any other value gives an account with a password and no
 * second factor.
 */
function overview(variant: string): SecurityOverview {
  const keys = [{ id: 'bbbbbbbbbbbbbbbbbbbbbbbb', name: 'USB key', createdAt: '2026-01-05T10:00:00.000Z', lastUsedAt: null, backedUp: false }];
  return {
    accountId,
    hasPassword: variant !== 'code',
    mfaEnabled: variant === 'factor',
    totpEnabled: variant === 'factor',
    securityKeys: variant === 'factor' ? keys : [],
    backupCodesRemaining: variant === 'factor' ? 6 : 0,
    backupCodesGeneratedAt: null,
    currentSessionId: 'session',
    devicesCount: 2,
    webauthnAvailable: true,
    accountStatus: goodStatus,
    revision: 1,
  };
}

/** Answers the security channels the screens read, before they mount. */
function useSecurityAnswers(host: ScenarioHost | undefined, status: AccountStatus, variant = '') {
  // Runs once per mount, so changing `status` or `variant` on a mounted scenario does not replace
  // the replies.
  useState(() => {
    host?.transport
      .answer('security:status', () => okReply(status))
      .answer('security:overview', () => okReply(overview(variant)))
      .answer('security:proof-code', () => okReply(undefined))
      .answer('security:key-cancel', () => okReply(undefined));
    return true;
  });
}

export function SettingsFrameScenario({ host, variant }: { readonly host: ScenarioHost | undefined; readonly variant: string }) {
  useSecurityAnswers(host, goodStatus);
  const appearance = useAppearance();
  const { notify } = useToastContext();
  // `demo` passes neither flag, leaving the screen to its own defaults. `restricted` adds its flag
  // on top of `connected`, and every other variant is simply connected.
  const form = variant === 'demo' ? {} : variant === 'restricted' ? { connected: true, restricted: true } : { connected: true };
  return <SettingsScreen {...form} appearance={appearance.appearance} onAppearance={appearance.changeAppearance} notice={notify} />;
}

export function AccountStatusScenario({ host, variant }: { readonly host: ScenarioHost | undefined; readonly variant: string }) {
  // Only `good` gives the clean record; an empty or unknown variant shows the at-risk one.
  useSecurityAnswers(host, variant === 'good' ? goodStatus : atRiskStatus);
  return (
    <main className="secondary-section">
      <div className="settings-page-area">
        <AccountStatusPage />
      </div>
    </main>
  );
}

/** The account deletion's proof, as Data & Privacy opens it. */
export function ProofDialogScenario({ host, variant }: { readonly host: ScenarioHost | undefined; readonly variant: string }) {
  // With no variant the overview is that of an account with a second factor. `password` and `code`
  // pass through unchanged and give accounts without one.
  useSecurityAnswers(host, goodStatus, variant === '' ? 'factor' : variant);
  // The description and the acknowledgement are both built from this one account, so they cannot
  // disagree about what will be deleted.
  const deletion = samplePrivacyOverview('');
  return (
    <IdentityProofDialog
      title={privacyActionTitles.delete}
      description={describePrivacyAction('delete', deletion.account).map((paragraph) => (
        <p key={paragraph}>{paragraph}</p>
      ))}
      submitLabel={privacyActionButtons.delete}
      destructive
      confirmDelete={variant === 'password'}
      acknowledgement={deletionAcknowledgement(deletion.account)}
      requestCode={async () => {}}
      onVerify={async () => {}}
      onClose={() => window.vostrelScenario?.events.push('proof-close')}
    />
  );
}

export function RestrictedScenario({ host, variant }: { readonly host: ScenarioHost | undefined; readonly variant: string }) {
  // The cases and restrictions of the at-risk record are kept, and only the standing and the
  // `restricted` flag change. All three variants share this status; they differ in the flags
  // below.
  useSecurityAnswers(host, { ...atRiskStatus, standing: 'suspended', restricted: true });
  const preferences = useAppearance();
  // Each self-made restriction pairs its reason with a matching boolean, while moderation has a
  // reason alone. `as const` keeps the reasons as literal types, since a plain `string` would not
  // fit a union of reasons.
  const flags =
    variant === 'deletion'
      ? { restrictionReason: 'deletion-pending' as const, deletionPending: true }
      : variant === 'disabled'
        ? { restrictionReason: 'self-disabled' as const, selfDisabled: true }
        : { restrictionReason: 'moderation' as const };
  // Logging out resolves at once and changes nothing, so the workspace stays on screen.
  return <RestrictedWorkspace user={{ id: accountId, name: 'Ana Popescu' }} preferences={preferences} onLogout={async () => {}} {...flags} />;
}
