// The checks of a registration: the sign-up form the page sent, and the service's options and
// challenge replies. Each failure is one sentence of `registrationErrors`, which the page may see.
import type { RegistrationOptions } from '../../bridge/accountRecords';
import { privacyPolicyAddress, termsOfUseAddress } from '../../bridge/productSite';
import {
  composeDisplayName,
  composeEmail,
  isDisplayName,
  isRegistrationEmail,
  isRegistrationPassword,
  registrationLimits,
} from '../../bridge/registrationRules';
import { field, isPlainRecord, isoInstant } from '../common/recordReaders';
import { invalidInput } from '../shell/bridgeRegistrar';

/**
 * The object is frozen, and its keys are the arguments `fail` accepts, so a misspelt key does not
 * compile. The limits 64, 12 and 72 are written out in the sentences and have to be changed
 * together with the rules they describe.
 */
export const registrationErrors = Object.freeze({
  unavailable: 'Account creation is temporarily unavailable. Try again later.',
  legal: 'Registration policies are not available yet. Try again later.',
  policiesChanged: 'The registration policies changed. Review them and start again.',
  disabled: 'New accounts are not available right now.',
  emailDisabled: 'Email registration is not available right now.',
  busy: 'Finish creating your account or return to sign-in first.',
  name: 'Enter a display name between 1 and 64 characters.',
  email: 'Enter a valid email address.',
  password: 'Use at least 12 characters and no more than 72 bytes for your password.',
  terms: 'Accept the Terms of Use and acknowledge the Privacy Policy to continue.',
  consent: 'Acknowledge the profile safety review to continue.',
  expired: 'Your registration code expired. Start again to request a new one.',
  invalidCode: 'The registration code could not be verified. Try again.',
  cooldown: 'Wait before requesting another registration code.',
  exists: 'An account already uses this email. Return to sign-in.',
  profile: 'Choose a different display name. It did not pass the profile safety check.',
});

/** The body of the start request, keys in the service's order. */
export interface RegistrationStart {
  readonly policiesRevision: string;
  /**
   * Already composed, so it can differ from what was typed.
   */
  readonly name: string;
  readonly email: string;
  /**
   * Exactly as typed, outer blanks included; trimming it would change the password the user
   * believes was set.
   */
  readonly password: string;
  /**
   * The literal type means a start body cannot be built with consent missing or false.
   */
  readonly acceptedTerms: true;
  readonly profileSafetyConsent: true;
}

export interface RegistrationChallenge {
  readonly registrationToken: string;
  /**
   * The service's own text, returned as it came after its parsed instant passed the range check.
   */
  readonly expiresAt: string;
  /**
   * Whole seconds from 0 to 3600, both included.
   */
  readonly resendAfterSeconds: number;
}

/**
 * A list of what may be present, not of what must be: an absent key passes this set and fails
 * later at its own field's check.
 */
const formKeys: ReadonlySet<string> = new Set(['name', 'email', 'password', 'acceptedTerms', 'profileSafetyConsent', 'policiesRevision']);
/**
 * Without the g flag, `test` keeps no position between calls, so the shared expression can be
 * reused freely.
 */
const revision = /^[0-9a-f]{64}$/;
const registrationToken = /^[A-Za-z0-9_-]{43}$/;
/**
 * Counted in UTF-16 code units on the raw text, before trimming, so composing and checking work on
 * bounded input.
 */
const longestTypedName = 200;
/**
 * 1,860,000 milliseconds; a deadline exactly this far ahead still passes.
 */
const longestChallengeMs = 31 * 60_000;
const longestResendWait = 3600;

/**
 * The declared `never` lets the compiler narrow types after a failed guard, which is why the
 * callers need no return or cast after calling it.
 */
function fail(key: keyof typeof registrationErrors): never {
  throw new Error(registrationErrors[key]);
}

/** The start body of a form, checked in the order the screen checks it. */
export function registrationInput(form: unknown): RegistrationStart {
  // Must come first, because the key scan and field reads below expect a plain record; a list or a
  // Date stops here.
  if (!isPlainRecord(form)) fail('unavailable');
  // An unknown key is a malformed call, not a mistake in the form, so it gets the bridge's general
  // sentence instead of one about a field.
  if (Object.keys(form).some((key) => !formKeys.has(key))) throw new Error(invalidInput);
  const typedName = field(form, 'name');
  if (typeof typedName !== 'string' || typedName.length > longestTypedName) fail('name');
  const name = composeDisplayName(typedName);
  // Checked after composing, so a name of blanks has become empty and fails, while padding around
  // a good name does no harm.
  if (!isDisplayName(name)) fail('name');
  const typedEmail = field(form, 'email');
  // The limit applies to the untrimmed text, so padding counts towards it.
  if (typeof typedEmail !== 'string' || typedEmail.length > registrationLimits.emailLength) fail('email');
  const email = composeEmail(typedEmail);
  if (!isRegistrationEmail(email)) fail('email');
  const password = field(form, 'password');
  if (typeof password !== 'string' || !isRegistrationPassword(password)) fail('password');
  // Compared with true itself: 'yes' or 1 would be truthy but is no consent.
  if (field(form, 'acceptedTerms') !== true) fail('terms');
  if (field(form, 'profileSafetyConsent') !== true) fail('consent');
  const policiesRevision = field(form, 'policiesRevision');
  // A missing or malformed revision is reported as changed policies, which sends the user back to
  // review them.
  if (typeof policiesRevision !== 'string' || !revision.test(policiesRevision)) fail('policiesChanged');
  // The literal's key order becomes the order in the serialized body, so keep it when adding a
  // field.
  return { policiesRevision, name, email, password, acceptedTerms: true, profileSafetyConsent: true };
}

/** The options reply as the page receives it; the policy addresses must be the product's own. */
export function registrationOptions(reply: unknown): RegistrationOptions {
  if (!isPlainRecord(reply)) fail('unavailable');
  const legalAvailable = field(reply, 'legalAvailable');
  const policiesRevision = field(reply, 'policiesRevision');
  const enabled = field(reply, 'enabled');
  const emailAvailable = field(reply, 'emailAvailable');
  // Null is valid only together with legalAvailable false. A well-formed revision passes with
  // either boolean, and undefined fails both branches.
  const revisionValid = policiesRevision === null ? legalAvailable === false : typeof policiesRevision === 'string' && revision.test(policiesRevision);
  // The limits must equal the host's own, since a form is judged by those whatever the service
  // announces.
  if (
    typeof legalAvailable !== 'boolean' ||
    !revisionValid ||
    typeof enabled !== 'boolean' ||
    typeof emailAvailable !== 'boolean' ||
    field(reply, 'passwordMinLength') !== registrationLimits.passwordCodePoints ||
    field(reply, 'passwordMaxBytes') !== registrationLimits.passwordBytes ||
    field(reply, 'verificationDigits') !== registrationLimits.verificationDigits ||
    field(reply, 'termsUrl') !== termsOfUseAddress ||
    field(reply, 'privacyUrl') !== privacyPolicyAddress
  ) {
    fail('unavailable');
  }
  // The two addresses are compared above and then dropped, as are unknown keys of the reply.
  return {
    legalAvailable,
    policiesRevision: policiesRevision as string | null,
    enabled,
    emailAvailable,
    passwordMinLength: 12,
    passwordMaxBytes: 72,
    verificationDigits: 6,
  };
}

/** A start or resend reply: a well-formed token, a deadline within 31 minutes and a resend wait. */
export function registrationChallenge(reply: unknown, now: number): RegistrationChallenge {
  if (!isPlainRecord(reply)) fail('unavailable');
  const token = field(reply, 'registrationToken');
  const expiresAt = field(reply, 'expiresAt');
  const resendAfterSeconds = field(reply, 'resendAfterSeconds');
  const deadline = isoInstant(expiresAt);
  // An unreadable date becomes NaN, for which both comparisons below are false; the negation
  // around them turns that into a refusal. Rewriting the test as two reversed comparisons would
  // let NaN through.
  const at = deadline === null ? Number.NaN : Date.parse(deadline);
  if (
    typeof token !== 'string' ||
    !registrationToken.test(token) ||
    typeof expiresAt !== 'string' ||
    !(at > now && at <= now + longestChallengeMs) ||
    typeof resendAfterSeconds !== 'number' ||
    !Number.isInteger(resendAfterSeconds) ||
    resendAfterSeconds < 0 ||
    resendAfterSeconds > longestResendWait
  ) {
    fail('unavailable');
  }
  // Built from named fields, so extra keys in the reply go no further.
  return { registrationToken: token, expiresAt, resendAfterSeconds };
}
