/*
 * Checks which fixed sentence, session flag and device code come out of a rejected reply. The
 * first table sends route, status, reply body and token use through `rejectionOutcome`, so a row
 * passes only if the earlier rules let it through to the expected one. The second shows device
 * codes being taken before those rules. The last calls `privacyRejection` directly, where
 * undefined stays visible instead of being replaced by a later rule's sentence. The cases share
 * constants but no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { privacyRejection, rejectionOutcome } from './apiRejection';

/**
 * The rejection rules look at prefixes, endings and fixed segments, not at the form of an
 * identifier, so this value only has to fill its place in the route.
 */
const id = '0123456789abcdef01234567';
const uuid = '3f2b8c1e-9a4d-4e6b-8f0a-1c2d3e4f5a6b';
/**
 * These four sentences are written out rather than imported, so a change of wording in the module
 * fails the rows that use them.
 */
const expired = 'Your session expired. Sign in again.';
/**
 * Expected where no rule matches and the session has not expired.
 */
const generic = 'The service could not complete this request.';
/**
 * Expected from the last rule, so a row with this sentence also shows that the earlier rules
 * passed the 403 on.
 */
const noAccess = 'Your account does not have access to this resource.';
/**
 * Shared by the privacy and security rows, whose rules return the same text for 400 and 403.
 */
const reauthFailed = 'Security verification failed. Check your password and authentication code.';

// Where the rules' order or their "skip when expired" column decides the sentence.
describe('rejection sentences', () => {
  // Columns are case name, route, status, reply body, whether the call carried a token, expected
  // sentence and expected session flag, which is false when left out. Neighbouring rows often
  // differ in one input: a 403 on '/chat/recent-chats' saying 'Session expired or logged out'
  // gives the expired sentence with a token, but the no-access sentence without one, because
  // expiry needs a token. When adding a rule, add a row whose input an earlier or later rule could
  // also match; otherwise its position goes untested.
  it.each<[string, string, number, unknown, boolean, string, boolean?]>([
    ['an invitation route before the friend rules', `/desktop/friend-menu/invitations/${uuid}/accept`, 409, {}, false, 'This group invitation is unavailable.'],
    ['a friend route conflict', `/desktop/friend-menu/${id}/read`, 409, {}, false, 'This conversation changed. Open the friend menu again.'],
    ['a friend route 503 before the general 503', `/desktop/friend-menu/${id}`, 503, {}, false, 'Friend actions are unavailable. Update the server and try again.'],
    ['a friend route 422', `/desktop/friend-menu/${id}/preferences`, 422, {}, false, 'Check the friend settings and try again.'],
    ['an expired friend route skips to the session', `/desktop/friend-menu/${id}/read`, 401, {}, true, expired, true],
    ['a locked group', `/desktop/groups/${id}`, 423, {}, true, 'This group is locked. Unlock it on a device with the chat PIN gate.'],
    ['a changed group', `/desktop/groups/${id}/members`, 409, {}, true, 'Your group changed. Reload it before trying again.'],
    ['a group gone', `/desktop/groups/${id}`, 404, {}, true, 'This group is unavailable.'],
    ['a group field error', '/desktop/groups', 422, {}, true, 'Check the group fields and try again.'],
    ['a profile code of any status, compared as text', '/desktop/profile/reports', 500, { code: 'MODERATION_UNAVAILABLE' }, true, 'Profile safety checks are temporarily unavailable. Try saving again shortly.'],
    ['a profile code before the username rule', '/desktop/profile/me', 409, { code: 'MODERATION_PROFILE_REJECTED', message: 'username' }, true, 'This profile content was flagged by safety checks. Change it before saving.'],
    ['a profile changed elsewhere', '/desktop/profile/me', 409, { message: 'revision' }, true, 'Your profile changed on another device. Reopen Edit Profile before saving.'],
    ['a repeated report', '/desktop/profile/reports', 409, { message: 'You ALREADY submitted this report recently' }, true, 'You already submitted this report recently.'],
    ['a concurrent report', '/desktop/profile/reports', 409, { message: 'another report is being submitted' }, true, 'Another report is being submitted. Retry shortly.'],
    ['a changed report', '/desktop/profile/reports', 409, {}, true, 'The report changed while being submitted. Reopen the report form before trying again.'],
    ['a profile action gone', `/desktop/profile/user/${id}/relation`, 409, {}, true, 'This profile action is no longer available. Reopen the profile and try again.'],
    ['a moderation conflict', '/desktop/moderation/reports', 409, {}, true, 'Your safety settings or report changed. Reload and try again.'],
    ['moderation unavailable', '/desktop/moderation/overview', 503, {}, true, 'Safety controls are temporarily unavailable. Try again shortly.'],
    ['a moderation refusal', '/desktop/moderation/decisions', 403, {}, true, 'This safety action is unavailable. Reopen the content and try again.'],
    ['a 429 on a privacy route without an export sentence', '/desktop/privacy/preferences', 429, {}, true, 'Too many requests. Wait a moment and try again.'],
    ['a suspended account on privacy', '/desktop/privacy/overview', 403, { code: 'ACCOUNT_RESTRICTED' }, true, 'Data & Privacy is unavailable while your account is suspended.'],
    ['a privacy conflict', '/desktop/privacy/preferences', 409, {}, true, 'Your privacy settings changed. Refresh them and try again.'],
    ['a package gone', `/desktop/privacy/exports/${uuid}/retry`, 410, { message: 'Gone' }, true, 'This data package is unavailable or expired. Refresh your requests.'],
    ['a privacy refusal', '/desktop/privacy/account/disable', 403, {}, true, reauthFailed],
    ['a security conflict', '/desktop/security/totp/confirm', 409, {}, true, 'Your security settings changed. Refresh them and try again.'],
    ['a security request expired', '/desktop/security/reauth', 410, {}, true, 'This security request expired. Start again.'],
    ['a security refusal', '/desktop/security/password/change', 400, {}, true, reauthFailed],
    ['a bad second-step code, even with a token refused', '/auth/login/mfa', 401, {}, true, 'The authentication code could not be verified. Try again.', true],
    ['a second step expired', '/auth/login/mfa', 410, {}, false, 'The authentication challenge expired. Sign in again.'],
    ['a changed upload policy', '/desktop/media/admin/policy', 409, {}, true, 'Upload policy changed. Close and reopen Upload limits before saving again.'],
    ['bad upload limits', '/desktop/media/admin/entitlement', 400, {}, true, 'Check the limits, plan code, account ID and expiry before saving.'],
    ['e-mail sign-in disabled', '/auth/login/init', 400, { message: 'Email login is disabled' }, false, 'Email sign-in is disabled. Use your international phone number.'],
    ['password sign-in disabled', '/auth/login/password', 403, { message: 'password login is disabled' }, false, 'Password sign-in is disabled. Use a one-time code.'],
    ['code sign-in disabled', '/auth/login/verify-otp', 404, { message: 'OTP login is disabled' }, false, 'Code sign-in is disabled. Use your password.'],
    ['a failed sign-in', '/auth/login/password', 401, { message: 'wrong' }, false, 'Sign-in failed. Check your account details and try again.'],
    ['a sign-in route with a token skips the sign-in rule', '/auth/login/password', 403, { message: 'wrong' }, true, noAccess],
    ['a 403 elsewhere', '/chat/recent-chats', 403, {}, true, noAccess],
    ['a 403 with a logged-out message', '/chat/recent-chats', 403, { message: 'Session expired or logged out' }, true, expired, true],
    ['a 403 logged-out message without a token', '/chat/recent-chats', 403, { message: 'Session expired or logged out' }, false, noAccess],
    ['a registration code on a route outside registration', '/auth/login/password', 400, { code: 'SIGNUP_DISABLED' }, false, 'Sign-in failed. Check your account details and try again.'],
    ['a registration policy code', '/auth/register/verify', 422, { code: 'PASSWORD_POLICY' }, false, 'Use at least 12 characters and no more than 72 bytes for your password.'],
    ['a code inherited from the prototype', '/auth/register/start', 400, { code: 'toString' }, false, generic],
    ['an array reply', '/chat/recent-chats', 418, [{ message: 'x', code: 'DEVICE_LOCKED' }], false, generic],
  ])('%s', (_case, route, status, value, carriedToken, sentence, sessionExpired = false) => {
    // The expected object has no `code`, so a row also fails if an ordinary rejection starts to
    // return one. This is what the array row relies on: the 'DEVICE_LOCKED' inside the array must
    // be neither recognised nor reported.
    expect(rejectionOutcome(route, status, value, carriedToken)).toEqual({ sentence, sessionExpired });
  });

  // Each code is sent with the same route, status and message, so the code alone accounts for the
  // different sentences.
  it.each([
    ['KILL_SWITCH_UNAVAILABLE', 'Kill Switch is temporarily unavailable.'],
    ['PIN_RATE_LIMITED', 'Too many incorrect PIN attempts. Wait 15 minutes and try again.'],
    ['DESKTOP_UPDATE_REQUIRED', 'Update Vostrel before using this device.'],
  ])('the device code %s wins on any route and keeps the code', (code, sentence) => {
    // The reply is chosen to compete with the code: its message is an allowed export sentence for
    // status 429, and the general 429 rule would match as well. If the device check moved below
    // the rules, this message would come back and `code` would be missing. The token is carried,
    // yet the flag stays false because 429 is not a status that can mark a session as expired.
    expect(rejectionOutcome('/desktop/privacy/exports', 429, { code, message: 'Wait ten minutes before requesting another package.' }, true)).toEqual({
      sentence,
      sessionExpired: false,
      code,
    });
  });
});

// Covers the exact comparisons that decide between a privacy sentence and undefined.
describe('privacyRejection', () => {
  // Columns are route, status, code, message and expected result. Several rows are near misses.
  // 'ACTIVE_SUBSCRIPTION' counts on the delete route but not on disable. A lower-case first letter
  // stops the reactivation message from matching. 'A data request is already in progress.' belongs
  // to 409, so it is not passed on with 410. '/desktop/privacy/exportsx' shares the letters of the
  // export route but is not below it. The cancel route does accept the sentence about retrying,
  // because the export routes share one list for each status.
  it.each<[string, number, unknown, string, string | undefined]>([
    ['/desktop/privacy/account/delete', 409, 'ACTIVE_SUBSCRIPTION', '', 'Cancel your renewing subscription before scheduling account deletion.'],
    ['/desktop/privacy/account/disable', 409, 'ACTIVE_SUBSCRIPTION', '', undefined],
    ['/desktop/privacy/preferences', 409, 'PRIVACY_UNAVAILABLE', '', 'This privacy option is not available yet.'],
    ['/desktop/privacy/overview', 410, 'ACCOUNT_DELETING', '', 'This account is unavailable.'],
    ['/desktop/privacy/account/reactivate', 409, undefined, 'Cancel scheduled account deletion before reactivating your account.', 'Cancel scheduled account deletion before reactivating your account.'],
    ['/desktop/privacy/account/reactivate', 409, undefined, 'cancel scheduled account deletion before reactivating your account.', undefined],
    [`/desktop/privacy/exports/${uuid}/cancel`, 409, undefined, 'Only failed data requests can be retried.', 'Only failed data requests can be retried.'],
    ['/desktop/privacy/exports', 410, undefined, 'A data request is already in progress.', undefined],
    ['/desktop/privacy/exportsx', 404, undefined, 'Data request not found.', undefined],
  ])('%s %i %s %s', (route, status, code, message, sentence) => {
    // An expected undefined means that the function claims nothing and leaves the reply to the
    // general rules; it does not mean that the user would see no sentence.
    expect(privacyRejection(route, status, code, message)).toBe(sentence);
  });
});
