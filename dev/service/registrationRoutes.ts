// Sign-up by e-mail as the service answers it: the options, the start that "mails" a six-digit
// code (it goes to the directory's `sentCodes`), a resend after its wait and the verification that
// adds the account to the directory. Its first sign-in then creates its key pair, as for anyone.
import { randomBytes } from 'node:crypto';
import { record } from '../../host/common/recordReaders';
import type { AccountDirectory } from './directory';
import type { Challenge, RegistrationRoute } from './registrationDesk';
import { replies, type Reply } from './replies';
import type { ServiceDouble, ServiceRequest } from './serviceDouble';

/**
 * 1,800,000 ms, or thirty minutes, counted from the start request; a resend does not extend it.
 */
const challengeLifetimeMs = 30 * 60_000;

export function serveRegistration(service: ServiceDouble, directory: AccountDirectory): void {
  const desk = directory.registration;
  // Wraps each handler in the desk's switches. The hold comes first, so a test can still change
  // `missing` or `refusals` while a reply waits; a missing route wins over a refusal, and either
  // one keeps the handler from running and changing any state.
  const route = (method: string, name: RegistrationRoute, answer: (request: ServiceRequest) => Reply) =>
    service.route(method, `/api/auth/register/${name}`, async (request) => {
      await desk.holds.pass(`register:${name}`);
      if (desk.missing.has(name)) return replies.failure(404, 'Not found.');
      const refusal = desk.refusals.get(name);
      if (refusal) return replies.failure(refusal.status, 'Registration refused.', refusal.code);
      return answer(request);
    });

  // Draws a number below 1,000,000 and pads it, so 4217 goes out as "004217". The new code
  // overwrites the last one, which then no longer verifies, and the wait restarts from now.
  const sendCode = (challenge: Challenge) => {
    challenge.code = String(randomBytes(4).readUInt32BE() % 1_000_000).padStart(6, '0');
    challenge.resendAt = service.clock.now() + desk.resendAfterSeconds * 1000;
    directory.deliverCode({ identifier: challenge.email, code: challenge.code, purpose: 'registration' });
  };
  // The wait is rounded up, so 29,400 ms left reads as 30 seconds, and it never drops below 0. It
  // relies on `sendCode` having set `resendAt` first.
  const challengeReply = (token: string, challenge: Challenge) =>
    replies.json({
      registrationToken: token,
      expiresAt: new Date(challenge.expiresAt).toISOString(),
      resendAfterSeconds: Math.max(0, Math.ceil((challenge.resendAt - service.clock.now()) / 1000)),
    });
  // Unknown, non-string and expired tokens all give undefined, so callers answer them alike with
  // 410. A challenge is already expired at the exact moment of `expiresAt`.
  const live = (token: unknown): Challenge | undefined => {
    const challenge = typeof token === 'string' ? desk.challenges.get(token) : undefined;
    return challenge && challenge.expiresAt > service.clock.now() ? challenge : undefined;
  };

  route('GET', 'options', () => replies.json(desk.options));

  route('POST', 'start', (request) => {
    const form = record(request.json);
    // Compared with the desk's current options, so a test that replaces the revision there makes
    // forms carrying the old one fail with 409.
    if (form.policiesRevision !== desk.options.policiesRevision) return replies.failure(409, 'Policies changed.', 'SIGNUP_POLICIES_CHANGED');
    if (form.acceptedTerms !== true) return replies.failure(400, 'Terms required.', 'SIGNUP_TERMS_REQUIRED');
    if (form.profileSafetyConsent !== true) return replies.failure(400, 'Consent required.', 'SIGNUP_CONSENT_REQUIRED');
    const { name, email, password } = form;
    if (typeof name !== 'string' || typeof email !== 'string' || typeof password !== 'string' || name === '' || !email.includes('@')) {
      return replies.failure(400, 'Invalid input.', 'SIGNUP_INVALID_INPUT');
    }
    if (password.length < 12) return replies.failure(400, 'Password policy.', 'PASSWORD_POLICY');
    if (directory.findByIdentifier(email)) return replies.failure(409, 'Email in use.', 'SIGNUP_EMAIL_UNAVAILABLE');
    const token = randomBytes(32).toString('base64url');
    const challenge: Challenge = { name, email, password, expiresAt: service.clock.now() + challengeLifetimeMs, code: '', resendAt: 0 };
    desk.challenges.set(token, challenge);
    sendCode(challenge);
    return challengeReply(token, challenge);
  });

  route('POST', 'resend', (request) => {
    const token = record(request.json).registrationToken;
    const challenge = live(token);
    if (!challenge) return replies.failure(410, 'Registration expired.', 'SIGNUP_EXPIRED');
    // With a 30 second wait, a request after 29.9 seconds is refused and one at exactly 30 passes.
    if (challenge.resendAt > service.clock.now()) return replies.failure(429, 'Wait before requesting another code.');
    sendCode(challenge);
    return challengeReply(token as string, challenge);
  });

  route('POST', 'verify', (request) => {
    const { registrationToken: token, code } = record(request.json);
    const challenge = live(token);
    if (!challenge) return replies.failure(410, 'Registration expired.', 'SIGNUP_EXPIRED');
    // A wrong code leaves the challenge open for another try. The comparison is strict, so a code
    // sent as a JSON number fails too.
    if (code !== challenge.code) return replies.failure(400, 'Invalid code.', 'SIGNUP_CODE_INVALID');
    // Removed before the address check, so a token with the right code works once, even when the
    // answer is 409.
    desk.challenges.delete(token as string);
    // Checked again because start reserves nothing: another account may have taken the address
    // while this challenge was open.
    if (directory.findByIdentifier(challenge.email)) return replies.failure(409, 'Email in use.', 'SIGNUP_EMAIL_UNAVAILABLE');
    directory.addAccount({ id: randomBytes(12).toString('hex'), name: challenge.name, email: challenge.email, password: challenge.password });
    return replies.json({ registered: true });
  });
}
