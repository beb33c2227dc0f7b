// The texts a failure may show the page. Anything else a handler throws (a file error, an
// internal sentence) reaches the page as the generic failure, so no internal detail leaks.
import { accountErrors } from '../account/accountService';
import { ApiError } from '../account/apiError';
import { killSwitchErrors } from '../account/deviceGate';
import { signInErrors } from '../account/loginReply';
import { privacyErrors } from '../account/privacyValidation';
import { accountVaultErrors } from '../account/protectedAccountFile';
import { accountRestrictionErrors } from '../account/restrictions';
import { registrationErrors } from '../account/registrationValidation';
import { securityErrors } from '../account/securityValidation';
import { sessionErrors } from '../account/sessionContext';
import { systemPreferenceErrors } from '../system/accelerator';
import { helperPublicErrors } from '../system/helperController';
import { TRACE_PUBLIC_ERRORS } from '../system/performanceTrace';
import { systemPublicErrors } from '../system/systemController';
import { systemStartupErrors } from '../system/systemStartup';
import { webAuthnErrors } from '../account/webAuthnCeremony';
import { callPrivacyErrors } from '../calls/callProofs';
import { diagnosticUploadErrors } from '../calls/diagnosticUploader';
import { deviceTestErrors } from '../calls/testPermissions';
import { actionPublicErrors } from '../messaging/actionErrors';
import { friendMenuErrors } from '../people/friendPreferences';
import { groupPublicErrors } from '../people/groupsService';
import { draftReadError, draftStorageError } from '../messaging/protectedDraftStore';
import { reminderErrors } from '../messaging/reminders';
import { sendingErrors } from '../messaging/sending';
import { moderationPublicErrors } from '../people/moderationValidation';
import { profilePublicErrors } from '../people/profileValidation';
import { logsFolderError } from './audioVideoIpc';
import { linkErrors } from './messageLinks';
import { invalidInput } from './bridgeRegistrar';
import { officialError } from '../people/officialValidation';
import { mediaErrors } from '../media/mediaErrors';
import { browserErrors } from '../messaging/browserMatching';
import { fileErrors } from '../messaging/conversationFiles';
import { planningPublicErrors } from '../media/planning';

// Each table joins with the issue that builds its module.
const tables: ReadonlyArray<Readonly<Record<string, string>> | readonly string[]> = [
  registrationErrors,
  killSwitchErrors,
  friendMenuErrors,
  securityErrors,
  accountRestrictionErrors,
  groupPublicErrors,
  privacyErrors,
  systemPreferenceErrors,
  helperPublicErrors,
  webAuthnErrors,
  [draftStorageError, draftReadError],
  actionPublicErrors,
  callPrivacyErrors,
  deviceTestErrors,
  diagnosticUploadErrors,
  moderationPublicErrors,
  profilePublicErrors,
  [logsFolderError],
  signInErrors,
  accountErrors,
  sendingErrors,
  reminderErrors,
  [sessionErrors.signIn, sessionErrors.changed],
  [accountVaultErrors.unavailable, accountVaultErrors.unlock, accountVaultErrors.save],
  [invalidInput],
  [officialError],
  mediaErrors,
  browserErrors,
  fileErrors,
  planningPublicErrors,
  linkErrors,
  TRACE_PUBLIC_ERRORS,
  systemPublicErrors,
  systemStartupErrors,
];

// Texts of services not built yet, which move into their tables as those arrive, and the hub
// gate's update fence (the gate imports this module).
const literals = [
  'Vostrel is preparing an update. Try again when it restarts.',
  'Choose a valid GIF or sticker.',
  'Enter a shorter media search.',
  'Wait for the current media send to finish.',
  'This media send changed. Select the item again.',
  'This call is no longer available.',
  'Call unavailable.',
  'Choose a voice or video call.',
  'Another call is already active.',
  'Call media is unavailable.',
] as const;

export const publicErrors: ReadonlySet<string> = new Set<string>([
  ...tables.flatMap((table) => Object.values(table)),
  ...literals,
]);

/** A failure whose text the page may see: every service failure, and the allow-listed texts. */
export function isPublicFailure(text: string, failure: unknown): boolean {
  return failure instanceof ApiError || publicErrors.has(text);
}
