/*
 * Turns a privacy action into what its identity proof needs: a purpose, a title, a button label
 * and the explanatory paragraphs. The action's kind is the key throughout, while the action itself
 * carries the extra data, such as chosen categories or an existing request. Titles and button
 * labels are English source texts, whereas describePrivacyAction returns text that is already
 * translated. Deletion wording depends on the account's grace period.
 */
import type { DataCategory, DataRequest, PrivacyOverview } from '../../../bridge/privacyRecords';
import type { ReauthPurpose } from '../../../bridge/securityRecords';
import { translate, translatePlural } from '../../language';

/**
 * Each kind needs an entry in the three Record tables below; leaving one out is a type error.
 */
export type PrivacyActionKind = 'export' | 'retry' | 'download' | 'disable' | 'reactivate' | 'delete' | 'cancel-deletion';

/** The action waiting for an identity proof. */
export type PrivacyAction =
  | { readonly kind: 'export'; readonly categories: readonly DataCategory[] }
  | { readonly kind: 'retry' | 'download'; readonly request: DataRequest }
  | { readonly kind: 'disable' | 'reactivate' | 'delete' | 'cancel-deletion' };

/**
 * Export and retry share a purpose because both ask for a data package; downloading a finished
 * package has a purpose of its own.
 */
export const privacyActionPurposes: Readonly<Record<PrivacyActionKind, ReauthPurpose>> = Object.freeze({
  export: 'privacy/export',
  retry: 'privacy/export',
  download: 'privacy/download',
  disable: 'privacy/disable',
  reactivate: 'privacy/reactivate',
  delete: 'account/delete',
  'cancel-deletion': 'privacy/cancel-deletion',
});

export const privacyActionTitles: Readonly<Record<PrivacyActionKind, string>> = Object.freeze({
  export: 'Confirm data request',
  retry: 'Request another data package',
  download: 'Download your data',
  disable: 'Disable your account?',
  reactivate: 'Reactivate your account?',
  delete: 'Delete your account?',
  'cancel-deletion': 'Cancel account deletion?',
});

export const privacyActionButtons: Readonly<Record<PrivacyActionKind, string>> = Object.freeze({
  export: 'Request My Data',
  retry: 'Request again',
  download: 'Download data',
  disable: 'Disable account',
  reactivate: 'Reactivate account',
  delete: 'Delete account',
  'cancel-deletion': 'Cancel deletion',
});

/**
 * Kept in one place since export and retry show the same paragraph.
 */
const exportDescription =
  'Confirm your identity to prepare a copy of the selected account data. Your package will be available from Data & Privacy when it is ready.';

/** The paragraphs at the top of the proof dialog, translated. */
export function describePrivacyAction(kind: PrivacyActionKind, account: PrivacyOverview['account'] | undefined): string[] {
  // There is no default case, so under strict null checks a new kind without a case is reported as
  // a missing return.
  switch (kind) {
    case 'export':
    case 'retry':
      return [translate(exportDescription)];
    case 'download':
      return [translate('Your data package may contain private information. Confirm your identity, then choose a safe place to save it.')];
    case 'disable':
      return [
        translate('Disabling pauses messaging, calls and normal account activity. Your data is kept so you can reactivate your account later.'),
        translate('Your other sessions will be signed out. This device keeps access to Account Status, Security and Data & Privacy.'),
      ];
    case 'reactivate':
      return [translate('Reactivate normal account access. This does not remove a moderation suspension or other account restrictions.')];
    case 'cancel-deletion':
      // The second paragraph needs selfDisabled to be exactly true. With the account not loaded,
      // only the first one is returned.
      return [
        translate('Cancel the pending deletion and keep your account data. Any separate account restrictions will still apply.'),
        ...(account?.selfDisabled === true ? [translate('Cancelling deletion does not reactivate an account you previously disabled.')] : []),
      ];
    case 'delete': {
      // A missing account or grace period counts as 0 and gives the immediate, permanent wording.
      // With 14 days the first paragraph announces a scheduled deletion and can be cancelled; with
      // 0 it says the deletion cannot be undone. The other three paragraphs are the same in both
      // cases.
      const days = account?.deletionGraceDays ?? 0;
      return [
        days > 0
          ? translatePlural(
              'Your account will be scheduled for deletion after {count} day. You can cancel from this page before the deadline.',
              'Your account will be scheduled for deletion after {count} days. You can cancel from this page before the deadline.',
              'Your account will be scheduled for deletion after {count} days. You can cancel from this page before the deadline.',
              days,
            )
          : translate('Your account will be permanently deleted. You will be signed out and this cannot be undone.'),
        translate(
          'Your account, profile and private account data will be removed. Messages already delivered to other people and shared group history remain, with your author identity anonymized.',
        ),
        translate('Some abuse reports, security audit, verification and financial records may be retained under the service’s retention policy.'),
        translate('Request and download your data first if you need a copy. Downloads are unavailable after permanent deletion.'),
      ];
    }
  }
}

/** The acknowledgement beside the typed confirmation of a deletion (English). */
export function deletionAcknowledgement(account: PrivacyOverview['account'] | undefined): string {
  // Uses the same test as the delete case above, a grace period over 0 with missing treated as 0.
  // Keep the two in step, or the user would acknowledge something other than what the dialog
  // describes.
  return (account?.deletionGraceDays ?? 0) > 0
    ? 'I understand what will be deleted and that deletion becomes permanent after the deadline.'
    : 'I understand what will be deleted and that this action cannot be undone.';
}
