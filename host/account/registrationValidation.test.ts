/*
 * Drives the three checkers of a registration with one good form, one good options reply and
 * challenges built around a fixed instant. Refusal cases copy a good value and spoil it, or
 * replace it whole, and expect the sentence that belongs to the check that should catch it.
 * Acceptance cases sit exactly on a limit, so that the two sets together pin where each tested
 * boundary lies. The checkers are called directly with plain values, so the cases share constants
 * but no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { privacyPolicyAddress, termsOfUseAddress } from '../../bridge/productSite';
import { registrationChallenge, registrationErrors, registrationInput, registrationOptions } from './registrationValidation';

/**
 * Sixty-four lower-case hex digits, the form the checker demands; the same length in capitals is
 * one of the refused cases below.
 */
const revision = 'a'.repeat(64);
/**
 * The password has 14 characters and 16 bytes, since each ă takes two bytes in UTF-8, so it passes
 * both the minimum of 12 and the limit of 72.
 */
const form = {
  name: 'Ioana Radu',
  email: 'ioana@vostrel.test',
  password: 'o parolă lungă',
  acceptedTerms: true,
  profileSafetyConsent: true,
  policiesRevision: revision,
};
/**
 * The addresses come from the same module the checker compares against, so the good reply keeps
 * matching if they change.
 */
const options = {
  legalAvailable: true,
  policiesRevision: revision,
  enabled: true,
  emailAvailable: true,
  passwordMinLength: 12,
  passwordMaxBytes: 72,
  verificationDigits: 6,
  termsUrl: termsOfUseAddress,
  privacyUrl: privacyPolicyAddress,
};

describe('the sign-up form', () => {
  it('sends the name trimmed and composed, the address trimmed in lower case, the password as typed, in the service’s key order', () => {
    // The u followed by U+0306 must come out as the single letter ŭ, while the outer blanks of the
    // password must survive.
    const body = registrationInput({ ...form, name: '  Ioana Rad\u0075\u0306  ', email: '  IOANA@Vostrel.TEST ', password: ' spaced out password ' });
    expect(body).toEqual({
      policiesRevision: revision,
      name: 'Ioana Radŭ',
      email: 'ioana@vostrel.test',
      password: ' spaced out password ',
      acceptedTerms: true,
      profileSafetyConsent: true,
    });
    // toEqual ignores the order of keys, so the order the service expects needs this separate
    // comparison.
    expect(Object.keys(body)).toEqual(['policiesRevision', 'name', 'email', 'password', 'acceptedTerms', 'profileSafetyConsent']);
  });

  // Several rows pass one limit to reach another: 65 emoji are 130 code units, under the raw limit
  // of 200, but 65 characters; 25 four-byte characters are long enough but make 100 bytes. The 200
  // blanks before Ana give 203 code units, refused although trimming would leave three.
  it.each([
    ['a list', [form], registrationErrors.unavailable],
    ['a dated object', new Date(), registrationErrors.unavailable],
    ['an extra key', { ...form, remember: true }, 'Invalid input.'],
    ['a zero-width space in the name', { ...form, name: 'Ana\u200bMaria' }, registrationErrors.name],
    ['65 emoji', { ...form, name: '😀'.repeat(65) }, registrationErrors.name],
    ['a blank name', { ...form, name: '   ' }, registrationErrors.name],
    ['a name past 200 code units before trimming', { ...form, name: `${' '.repeat(200)}Ana` }, registrationErrors.name],
    ['a domain label ending in a hyphen', { ...form, email: 'ana@vostrel-.test' }, registrationErrors.email],
    ['one domain label', { ...form, email: 'ana@localhost' }, registrationErrors.email],
    ['25 four-byte characters', { ...form, password: '𝄞'.repeat(25) }, registrationErrors.password],
    ['11 characters', { ...form, password: 'a'.repeat(11) }, registrationErrors.password],
    ['a NUL in the password', { ...form, password: 'long enough\u0000pw' }, registrationErrors.password],
    ['terms not true', { ...form, acceptedTerms: 'yes' }, registrationErrors.terms],
    ['no safety consent', { ...form, profileSafetyConsent: false }, registrationErrors.consent],
    ['an upper-case revision', { ...form, policiesRevision: 'A'.repeat(64) }, registrationErrors.policiesChanged],
    // The order of the checks: the name is reported before the address.
    ['a bad name and a bad address', { ...form, name: '', email: 'nope' }, registrationErrors.name],
  ])('refuses %s', (_case, value, sentence) => {
    expect(() => registrationInput(value)).toThrow(sentence);
  });

  // These values lie on the accepted edge. Emoji count once although they take two code units, and
  // 24 characters of three bytes reach exactly 72 bytes.
  it.each([
    ['64 emoji of surrogate pairs (128 code units)', { name: '😀'.repeat(64) }],
    ['12 two-byte letters', { password: 'ă'.repeat(12) }],
    ['24 three-byte characters (72 bytes)', { password: '€'.repeat(24) }],
  ])('accepts %s', (_case, change) => {
    expect(() => registrationInput({ ...form, ...change })).not.toThrow();
  });
});

describe('the service’s options and challenges', () => {
  it('passes the options on without the policy addresses', () => {
    expect(registrationOptions(options)).toEqual({
      legalAvailable: true,
      policiesRevision: revision,
      enabled: true,
      emailAvailable: true,
      passwordMinLength: 12,
      passwordMaxBytes: 72,
      verificationDigits: 6,
    });
    // A null revision is valid here because legalAvailable is false as well; the table below
    // refuses null when it is true.
    expect(registrationOptions({ ...options, legalAvailable: false, policiesRevision: null }).policiesRevision).toBeNull();
  });

  // Text such as 'true' does not stand in for a boolean, and a missing address fails just as a
  // foreign one does.
  it.each([
    ['a minimum length of 10', { ...options, passwordMinLength: 10 }],
    ['legal available with no revision', { ...options, policiesRevision: null }],
    ['a terms address elsewhere', { ...options, termsUrl: 'https://elsewhere.example/terms' }],
    ['no privacy address', { ...options, privacyUrl: undefined }],
    ['enabled as text', { ...options, enabled: 'true' }],
    ['a list', [options]],
  ])('refuses options with %s', (_case, reply) => {
    expect(() => registrationOptions(reply)).toThrow(registrationErrors.unavailable);
  });

  // The instant is passed to the checker as an argument, so no fake clock is needed.
  const now = Date.parse('2026-03-01T10:00:00.000Z');
  // Minutes after the fixed instant: at(31) is 2026-03-01T10:31:00.000Z.
  const at = (minutes: number) => new Date(now + minutes * 60_000).toISOString();
  const token = 'T'.repeat(43);

  it('keeps a challenge within 31 minutes', () => {
    // Both edges are allowed, 31 minutes ahead and a wait of 0 seconds, and the unknown key is
    // left out of the result.
    expect(registrationChallenge({ registrationToken: token, expiresAt: at(31), resendAfterSeconds: 0, extra: 1 }, now)).toEqual({
      registrationToken: token,
      expiresAt: at(31),
      resendAfterSeconds: 0,
    });
  });

  // at(0) equals now, so it shows that the deadline must be strictly later. Swapping one letter
  // for a dot keeps the token at 43 characters, which leaves the alphabet as its one defect.
  it.each([
    ['a deadline 32 minutes ahead', { registrationToken: token, expiresAt: at(32), resendAfterSeconds: 30 }],
    ['a deadline already passed', { registrationToken: token, expiresAt: at(0), resendAfterSeconds: 30 }],
    ['a 42-character token', { registrationToken: token.slice(1), expiresAt: at(30), resendAfterSeconds: 30 }],
    ['a token with a dot', { registrationToken: `${token.slice(1)}.`, expiresAt: at(30), resendAfterSeconds: 30 }],
    ['a wait past an hour', { registrationToken: token, expiresAt: at(30), resendAfterSeconds: 3601 }],
    ['a fractional wait', { registrationToken: token, expiresAt: at(30), resendAfterSeconds: 1.5 }],
    ['a date that does not parse', { registrationToken: token, expiresAt: 'soon', resendAfterSeconds: 30 }],
  ])('refuses a challenge with %s', (_case, reply) => {
    expect(() => registrationChallenge(reply, now)).toThrow(registrationErrors.unavailable);
  });
});
