// Turns a rejected service reply into one fixed sentence. The service's own `message` is only
// tested here; it reaches the user only where it equals a sentence allowed for that route.
import type { DeviceErrorCode } from './apiError';
import { field, record } from '../common/recordReaders';
import { registrationErrors } from './registrationValidation';
import { profileModerationError } from '../people/moderationValidation';

/**
 * Read `sessionExpired` for the state of the session, not the sentence, as the two can differ. A
 * 401 on '/auth/login/mfa' sent with a token yields the authentication code sentence together with
 * a true flag.
 */
export interface RejectionOutcome {
  readonly sentence: string;
  readonly sessionExpired: boolean;
  /**
   * Present only when the reply carried one of the device codes; codes matched by the
   * registration, profile or privacy rules are not passed on.
   */
  readonly code?: DeviceErrorCode;
}

/**
 * Also the sentence for 'DEVICE_SESSION_MISMATCH', where it can appear while the flag is false,
 * for example with status 409.
 */
export const sessionExpiredSentence = 'Your session expired. Sign in again.';
/**
 * The last resort for an unmatched reply, such as a 418, when the session has not expired.
 */
export const genericRejectionSentence = 'The service could not complete this request.';

/**
 * The key type makes the compiler demand a sentence for every device code. The same keys serve at
 * run time as the list of recognised codes, so adding a code to the union and here is enough for
 * `rejectionOutcome` to report it.
 */
const deviceCodeSentences: Readonly<Record<DeviceErrorCode, string>> = {
  DEVICE_LOCKED: 'Vostrel is locked on this device.',
  DESKTOP_UPDATE_REQUIRED: 'Update Vostrel before using this device.',
  DEVICE_SESSION_MISMATCH: sessionExpiredSentence,
  INVALID_PIN: 'The Kill Switch PIN is incorrect.',
  PIN_RATE_LIMITED: 'Too many incorrect PIN attempts. Wait 15 minutes and try again.',
  PIN_REQUIRED: 'Set a Kill Switch PIN before activating it.',
  KILL_SWITCH_NOT_ENABLED: 'Kill Switch is not available yet. Update Vostrel and try again later.',
  KILL_SWITCH_UNAVAILABLE: 'Kill Switch is temporarily unavailable.',
};

/**
 * Consulted only for routes under '/auth/register/', and without regard to the status. Several
 * codes share a sentence. The moderation codes are here as well because on those routes they
 * should give the registration wording, while profile routes get theirs from
 * `profileModerationError`.
 */
const registrationCodeSentences: Readonly<Record<string, string>> = {
  SIGNUP_DISABLED: registrationErrors.disabled,
  SIGNUP_EMAIL_DISABLED: registrationErrors.emailDisabled,
  SIGNUP_INVALID_INPUT: 'Check the account details and try again.',
  PASSWORD_POLICY: registrationErrors.password,
  SIGNUP_TERMS_REQUIRED: registrationErrors.terms,
  SIGNUP_CONSENT_REQUIRED: registrationErrors.consent,
  SIGNUP_EMAIL_UNAVAILABLE: registrationErrors.exists,
  SIGNUP_CODE_INVALID: registrationErrors.invalidCode,
  SIGNUP_EXPIRED: registrationErrors.expired,
  SIGNUP_BUSY: registrationErrors.busy,
  SIGNUP_MAIL_UNAVAILABLE: 'The verification email could not be sent. Try again later.',
  SIGNUP_UNAVAILABLE: registrationErrors.unavailable,
  SIGNUP_PROFILE_UNAVAILABLE: registrationErrors.unavailable,
  MODERATION_UNAVAILABLE: registrationErrors.unavailable,
  MODERATION_PROFILE_UNAVAILABLE: registrationErrors.unavailable,
  SIGNUP_PROFILE_REJECTED: registrationErrors.profile,
  MODERATION_PROFILE_BLOCKED: registrationErrors.profile,
  MODERATION_PROFILE_FLAGGED: registrationErrors.profile,
  MODERATION_PROFILE_REJECTED: registrationErrors.profile,
  SIGNUP_POLICIES_CHANGED: registrationErrors.policiesChanged,
  SIGNUP_LEGAL_UNAVAILABLE: registrationErrors.legal,
};


// Service sentences that the data export routes may pass on, by status.
const exportSentences: Readonly<Record<number, readonly string[]>> = {
  400: ['Select one or more available data categories.'],
  403: ['Data access is unavailable for this account.'],
  404: ['Data request not found.'],
  409: [
    'A data request is already in progress.',
    'This request identifier was already used for different categories.',
    'Only failed data requests can be retried.',
    'The data request changed. Reload and retry.',
  ],
  410: ['This data package is no longer available.', 'The saved package is unavailable. Retry this request.', 'Data package unavailable.'],
  429: [
    'Wait ten minutes before requesting another package.',
    'This request has reached its retry limit. Create a new request later.',
  ],
};

/**
 * One text for the privacy and security rules, so a refused verification reads the same on both
 * groups of routes.
 */
const reauthFailed = 'Security verification failed. Check your password and authentication code.';

/** The privacy routes' own rejections, tried before the general rules; undefined when none matches. */
export function privacyRejection(route: string, status: number, code: unknown, message: string): string | undefined {
  // The route is part of the test because the sentence speaks of deletion. The same code on the
  // disable route falls through and ends as the general privacy 409 sentence.
  if (status === 409 && route === '/desktop/privacy/account/delete' && code === 'ACTIVE_SUBSCRIPTION') {
    return 'Cancel your renewing subscription before scheduling account deletion.';
  }
  // No route test is needed here: the rule that calls this function has already limited it to
  // routes under '/desktop/privacy/'.
  if (status === 409 && code === 'PRIVACY_UNAVAILABLE') return 'This privacy option is not available yet.';
  // Must return before the export check below, so an export route whose account is being deleted
  // gets the account sentence instead of having its message looked up.
  if (status === 410 && code === 'ACCOUNT_DELETING') {
    // Calls to the account routes, such as cancel-deletion, learn that it is too late; other
    // privacy routes, such as the overview, just hear that the account is unavailable.
    return route.startsWith('/desktop/privacy/account/')
      ? 'Account deletion has started and cannot be cancelled.'
      : 'This account is unavailable.';
  }
  // Serves as both the text to match and the text to return. The comparison covers the whole
  // message and its letter case, so changing the wording here also changes which replies are
  // recognised.
  const reactivateBlocked = 'Cancel scheduled account deletion before reactivating your account.';
  if (status === 409 && route === '/desktop/privacy/account/reactivate' && message === reactivateBlocked) {
    return reactivateBlocked;
  }
  // The bare route and the slash form are tested separately; a plain prefix test would also take
  // in a route such as '/desktop/privacy/exportsx'.
  if (route === '/desktop/privacy/exports' || route.startsWith('/desktop/privacy/exports/')) {
    // `includes` on an array compares whole strings, so a message with extra words is not passed
    // on. A status without a list, such as 500, gives undefined through the optional call. A 429
    // with 'Wait ten minutes before requesting another package.' is returned as it stands, while
    // another 429 text goes on to the general sentence.
    return exportSentences[status]?.includes(message) ? message : undefined;
  }
  return undefined;
}

/**
 * Gathers what the rules may look at, prepared once for each reply. `rejectionOutcome` fills it
 * and the rules only read it.
 */
interface Rejection {
  readonly route: string;
  readonly status: number;
  /**
   * An empty string when the reply had no text message, so rules can search it without a check.
   */
  readonly message: string;
  /** Lower-case copy of `message` for the "contains, any case" tests. */
  readonly lower: string;
  /**
   * Taken from the reply without a type check, so a rule must compare it strictly, test its type
   * or convert it before use.
   */
  readonly code: unknown;
  /**
   * Separates a refused sign-in, sent without a token, from the refusal of a session that already
   * existed.
   */
  readonly carriedToken: boolean;
}

/**
 * One step in the list below. Expiry requires status 401 or 403, so the skip flag makes a
 * difference only for replies with one of those; on a rule limited to 409, say, either value
 * behaves the same.
 */
interface Rule {
  /** The rule does not apply when the session has expired. */
  readonly skipWhenExpired: boolean;
  /**
   * Undefined passes the reply to the next rule. Any string ends the search, even an empty one.
   */
  readonly sentence: (rejection: Rejection) => string | undefined;
}

const rule = (skipWhenExpired: boolean, sentence: Rule['sentence']): Rule => ({ skipWhenExpired, sentence });
/**
 * The reply's status goes first, followed by the accepted ones; swapping them would compare the
 * wrong way round without a type error.
 */
const among = (status: number, ...statuses: number[]) => statuses.includes(status);
/** A fixed sentence for any of the statuses on the routes under the prefix. */
const under = (skipWhenExpired: boolean, prefix: string, statuses: readonly number[], sentence: string): Rule =>
  rule(skipWhenExpired, ({ route, status }) => (route.startsWith(prefix) && statuses.includes(status) ? sentence : undefined));

// Tried in order; the first sentence wins. The device codes come before these (see below).
const rules: readonly Rule[] = [
  rule(false, ({ route, code }) =>
    route.startsWith('/auth/register/') && typeof code === 'string' && Object.hasOwn(registrationCodeSentences, code)
      ? registrationCodeSentences[code]
      : undefined,
  ),
  under(false, '/auth/register/', [404], 'Account creation needs a server update. Try again later.'),
  rule(true, ({ route, status }) =>
    route.startsWith('/desktop/friend-menu/') &&
    (route.includes('/invitations/') || route.endsWith('/invite') || route.endsWith('/invite-send')) &&
    among(status, 403, 404, 409, 410, 423)
      ? 'This group invitation is unavailable.'
      : undefined,
  ),
  under(true, '/desktop/friend-menu/', [403, 409, 410, 423], 'This conversation changed. Open the friend menu again.'),
  under(true, '/desktop/friend-menu/', [404, 503], 'Friend actions are unavailable. Update the server and try again.'),
  under(true, '/desktop/friend-menu/', [400, 422], 'Check the friend settings and try again.'),
  under(true, '/desktop/groups', [423], 'This group is locked. Unlock it on a device with the chat PIN gate.'),
  under(true, '/desktop/groups', [409], 'Your group changed. Reload it before trying again.'),
  rule(true, ({ route, status }) => {
    // The prefix has no final slash, so it covers '/desktop/groups' itself as well as the routes
    // below it.
    if (!route.startsWith('/desktop/groups') || !among(status, 404, 410)) return undefined;
    // On the join route a 404 or 410 is about the invite, so the general group sentence would
    // mislead there.
    return route === '/desktop/groups/join' ? 'This invite is invalid, expired or revoked.' : 'This group is unavailable.';
  }),
  under(true, '/desktop/groups', [403], 'You do not have permission for this group action.'),
  under(true, '/desktop/groups', [400, 422], 'Check the group fields and try again.'),
  rule(false, ({ route, code }) => {
    // The status is left out on purpose of the match: a 500 with a known moderation code still
    // gets its sentence. A missing code has to stop here, since the conversion below would turn it
    // into the text 'undefined'.
    if (!route.startsWith('/desktop/profile/') || code === undefined) return undefined;
    // A code without a moderation sentence gives undefined and leaves the reply to later rules.
    // Standing ahead of the 409 rule for '/desktop/profile/me', this lets a rejected profile be
    // reported as such even if its message mentions the username.
    return profileModerationError(String(code));
  }),
  rule(true, ({ route, status, code, message }) =>
    route.startsWith('/desktop/privacy/') ? privacyRejection(route, status, code, message) : undefined,
  ),
  under(true, '/desktop/moderation/', [409], 'Your safety settings or report changed. Reload and try again.'),
  under(true, '/desktop/moderation/', [404, 503], 'Safety controls are temporarily unavailable. Try again shortly.'),
  under(true, '/desktop/moderation/', [400, 403], 'This safety action is unavailable. Reopen the content and try again.'),
  rule(false, ({ status }) => (status === 429 ? 'Too many requests. Wait a moment and try again.' : undefined)),
  rule(true, ({ route, status, code }) =>
    route.startsWith('/desktop/privacy/') && status === 403 && code === 'ACCOUNT_RESTRICTED'
      ? 'Data & Privacy is unavailable while your account is suspended.'
      : undefined,
  ),
  under(true, '/desktop/privacy/', [409], 'Your privacy settings changed. Refresh them and try again.'),
  under(true, '/desktop/privacy/', [404, 410], 'This data package is unavailable or expired. Refresh your requests.'),
  under(true, '/desktop/privacy/', [400, 403], reauthFailed),
  under(true, '/desktop/security/', [409], 'Your security settings changed. Refresh them and try again.'),
  under(true, '/desktop/security/', [410], 'This security request expired. Start again.'),
  under(true, '/desktop/security/', [400, 403], reauthFailed),
  rule(false, ({ route, status }) =>
    route === '/auth/login/mfa' && among(status, 400, 401, 403)
      ? 'The authentication code could not be verified. Try again.'
      : undefined,
  ),
  rule(false, ({ route, status }) =>
    route === '/auth/login/mfa' && status === 410 ? 'The authentication challenge expired. Sign in again.' : undefined,
  ),
  rule(false, ({ route, status, lower }) => {
    // Must stay ahead of the broader profile rules below, and handles just the conflict; a 400 on
    // this route goes on to the profile fields sentence.
    if (route !== '/desktop/profile/me' || status !== 409) return undefined;
    // The service's message decides between two causes of the same status: 'Username taken'
    // contains the word once lower-cased, whereas 'revision' or an empty message is treated as a
    // change made elsewhere.
    return lower.includes('username')
      ? 'That username is unavailable. Choose another one.'
      : 'Your profile changed on another device. Reopen Edit Profile before saving.';
  }),
  rule(false, ({ route, status, lower }) => {
    // Other statuses on this route go on to the remaining rules, so a 400 gives the profile fields
    // sentence.
    if (route !== '/desktop/profile/reports' || status !== 409) return undefined;
    // The message is searched, not compared whole, so text around the phrase or different capitals
    // do not matter. What is returned is the fixed sentence, not the service's text.
    if (lower.includes('already submitted this report recently')) return 'You already submitted this report recently.';
    if (lower.includes('another report is being submitted')) return 'Another report is being submitted. Retry shortly.';
    // Takes the remaining conflicts, including a reply without a message.
    return 'The report changed while being submitted. Reopen the report form before trying again.';
  }),
  under(false, '/desktop/profile/user/', [409], 'This profile action is no longer available. Reopen the profile and try again.'),
  under(false, '/desktop/profile/', [400], 'Check the profile fields and try again.'),
  rule(false, ({ route, status }) =>
    route === '/desktop/media/admin/policy' && status === 409
      ? 'Upload policy changed. Close and reopen Upload limits before saving again.'
      : undefined,
  ),
  under(false, '/desktop/media/admin/', [400], 'Check the limits, plan code, account ID and expiry before saving.'),
  rule(false, ({ status }) => (status === 503 ? 'The service is temporarily unavailable.' : undefined)),
  rule(false, ({ route, status, carriedToken, lower }) => {
    // With a token the reply is left to the general handling: a 403 on '/auth/login/password'
    // becomes the no-access sentence, and a 401 the expired one. The second-step rules stand
    // earlier, so for '/auth/login/mfa' itself only a 404 gets this far.
    if (!route.startsWith('/auth/login/') || carriedToken || !among(status, 400, 401, 403, 404)) return undefined;
    // The disabled methods are tested before the general failure below, which would otherwise hide
    // them. The phrases must be written in lower case here, because they are searched in the
    // lower-cased message.
    if (lower.includes('phone login is disabled')) return 'Phone sign-in is disabled. Use your email address.';
    if (lower.includes('email login is disabled')) return 'Email sign-in is disabled. Use your international phone number.';
    if (lower.includes('password login is disabled')) return 'Password sign-in is disabled. Use a one-time code.';
    if (lower.includes('otp login is disabled')) return 'Code sign-in is disabled. Use your password.';
    // Covers an unknown message as well as none, and does not say which detail was refused.
    return 'Sign-in failed. Check your account details and try again.';
  }),
  rule(true, ({ status }) => (status === 403 ? 'Your account does not have access to this resource.' : undefined)),
];

/**
 * The outcome of a rejection (any status outside 200 to 299). `value` is the reply's parsed JSON,
 * or undefined when there was none.
 */
export function rejectionOutcome(route: string, status: number, value: unknown, carriedToken: boolean): RejectionOutcome {
  // The body may be any JSON value or undefined, so it goes through the reader before a field is
  // touched.
  const fields = record(value);
  // A message of another type, such as a number, counts as empty; lower-casing then cannot fail
  // and the phrase tests simply do not match.
  const message = typeof fields.message === 'string' ? fields.message : '';
  const lower = message.toLowerCase();
  const code = field(fields, 'code');
  // A call without a token has no session to lose, so a failed sign-in is not reported as expired.
  // With a token, 401 is enough by itself, but 403 can also mean missing rights and therefore
  // needs one of the two phrases: 'Session expired or logged out' sets the flag, 'wrong' does not.
  const sessionExpired =
    carriedToken &&
    (status === 401 ||
      (status === 403 && (lower.includes('token is invalid or expired') || lower.includes('session expired or logged out'))));

  // Device codes are taken before the rules so that a route or status rule cannot hide them from
  // the caller. The own-key test keeps a code such as 'toString' from finding an inherited
  // function in place of a sentence.
  if (typeof code === 'string' && Object.hasOwn(deviceCodeSentences, code)) {
    // The cast holds because the own keys of the table are exactly the members of the union.
    const deviceCode = code as DeviceErrorCode;
    return { sentence: deviceCodeSentences[deviceCode], sessionExpired, code: deviceCode };
  }
  const rejection: Rejection = { route, status, message, lower, code, carriedToken };
  for (const { skipWhenExpired, sentence } of rules) {
    // Without this, a 403 on '/desktop/groups' saying 'Session expired or logged out' would be
    // answered with the group permission sentence. Skipping lets it reach the session sentence
    // after the loop, unless a rule that ignores expiry matches first.
    if (skipWhenExpired && sessionExpired) continue;
    const found = sentence(rejection);
    // The flag is passed on even when a specific sentence was found, so the caller can still react
    // to the lost session.
    if (found !== undefined) return { sentence: found, sessionExpired };
  }
  // Reached when no rule gave a sentence. A 401 on '/chat/recent-chats' with a token ends as the
  // session sentence; the same reply without a token, or a 500, ends as the generic one.
  return { sentence: sessionExpired ? sessionExpiredSentence : genericRejectionSentence, sessionExpired };
}
