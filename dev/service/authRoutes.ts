// Sign-in and sign-out as the service answers them: password and one-time-code sign-in, the
// second step by authenticator or backup code, its cancellation, and token revocation.
import type { AccountDirectory, ServiceAccount } from './directory';
import { bearerRoute } from './directory';
import { replies, type Reply } from './replies';
import type { ServiceDouble } from './serviceDouble';

/**
 * Shared by an unknown identifier, a wrong password and a wrong code, so the replies do not
 * differ.
 */
const signInRefused = 'Invalid credentials.';

export function serveSignIn(service: ServiceDouble, directory: AccountDirectory): void {
  // Both first steps end here. An account with at least one second step gets a challenge, which
  // `/login/mfa` must complete before a session is given; an account with none gets its session at
  // once.
  const signedIn = (account: ServiceAccount): Reply =>
    replies.json(directory.secondSteps(account).length > 0 ? directory.openChallenge(account) : directory.sessionReply(account));

  service.route('POST', '/api/auth/login/init', (request) => {
    const { identifier } = body(request.json);
    const account = directory.findByIdentifier(identifier);
    // The reply never tells whether the identifier belongs to an account.
    if (account) directory.sendCode(account, identifier as string);
    return replies.json({});
  });

  service.route('POST', '/api/auth/login/password', (request) => {
    const { identifier, password } = body(request.json);
    const account = directory.findByIdentifier(identifier);
    // The account is tested first, so the password check never runs without one.
    if (!account || !directory.passwordMatches(account, password)) return replies.failure(401, signInRefused);
    return signedIn(account);
  });

  service.route('POST', '/api/auth/login/verify-otp', (request) => {
    const { identifier, otp } = body(request.json);
    const account = directory.findByIdentifier(identifier);
    if (!account || !directory.takeCode(account, otp)) return replies.failure(401, signInRefused);
    return signedIn(account);
  });

  service.route('POST', '/api/auth/login/mfa', (request) => {
    const { challengeToken, method, code } = body(request.json);
    // The outcome is either one of three status numbers or the account itself. Once the numbers
    // below are ruled out, only the account is left for `sessionReply`, so that line has to stay
    // last.
    const outcome = directory.completeChallenge(challengeToken, method, code);
    if (outcome === 410) return replies.failure(410, 'The sign-in challenge expired.');
    if (outcome === 400) return replies.failure(400, 'This method is not offered for the challenge.');
    if (outcome === 401) return replies.failure(401, 'The authentication code is not valid.');
    return replies.json(directory.sessionReply(outcome));
  });

  service.route('POST', '/api/auth/login/mfa/cancel', (request) => {
    // The token goes on unchecked, and the reply is the same empty object whatever it was.
    directory.cancelChallenge(body(request.json).challengeToken);
    return replies.json({});
  });

  bearerRoute(service, directory, 'POST', '/api/auth/logout', (_request, _account, claims) => {
    // The claims come from the bearer token of this request, so the body is not read.
    directory.tokens.revoke(claims);
    return replies.json({});
  });
}

/**
 * Null, arrays and plain values such as `"x"` become an empty object, so destructuring cannot
 * throw and missing fields are simply undefined.
 */
function body(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}
