// What the privacy strip may show and allow, from the media owner's privacy view and connection.
import type { CallPrivacyView } from '../../../bridge/callPrivacyRecords';
import type { CallConnectionInfo } from '../media/dtlsInspection';

export interface CallPrivacyConditions {
  readonly encrypted: boolean;
  readonly codesUsable: boolean;
  readonly needsVerification: boolean;
  readonly deviceVerified: boolean;
}

export function callPrivacyConditions(privacy: CallPrivacyView | null, connection: CallConnectionInfo): CallPrivacyConditions {
  const connected = connection.state === 'connected';
  const state = privacy?.state;
  const encrypted = connected && state === 'encrypted';
  const codesUsable = connected && (state === 'encrypted' || state === 'verification-required');
  return {
    encrypted,
    codesUsable,
    needsVerification: codesUsable && state === 'verification-required',
    deviceVerified: encrypted && privacy?.verified === true,
  };
}

export type PrivacyTriggerIcon = 'verified' | 'encrypted' | 'pending';

/** The encryption trigger's text and icon: the first condition that holds. */
export function privacyTrigger(conditions: CallPrivacyConditions, connection: CallConnectionInfo): { readonly text: string; readonly icon: PrivacyTriggerIcon } {
  if (conditions.deviceVerified) return { text: 'Device verified', icon: 'verified' };
  if (conditions.encrypted) return { text: 'End-to-end encrypted', icon: 'encrypted' };
  if (conditions.needsVerification) return { text: 'Verify this new device before continuing', icon: 'pending' };
  if (connection.state === 'failed') return { text: 'Encryption unavailable', icon: 'pending' };
  return { text: 'Verifying encryption…', icon: 'pending' };
}

/** Whether the code captured when the dialog opened may be confirmed now. */
export function canMarkVerified(conditions: CallPrivacyConditions, privacy: CallPrivacyView | null, captured: string | null): boolean {
  const current = privacy?.verificationCode ?? null;
  return conditions.codesUsable && current !== null && current !== '' && captured !== null && captured === current;
}

/** Groups of five digits, as shown and as read aloud. */
export function codeGroups(code: string): string[] {
  const groups: string[] = [];
  for (let index = 0; index < code.length; index += 5) groups.push(code.slice(index, index + 5));
  return groups;
}
