// Security-key sign-in as the service answers it: a flow bound to the host's loopback callback,
// its state and PKCE challenge; the service's page, which hands the browser a one-time code once
// the person confirmed (a button of the double's page, or a test playing the browser); and the
// redemption with the PKCE verifier.
import { createHash, randomBytes } from 'node:crypto';
import type { AccountDirectory, SecurityKeyFlow } from './directory';
import { issueBackupCodes } from './backupCodes';
import { objectIdOf } from './securityLedger';
import { replies } from './replies';
import type { ServiceDouble } from './serviceDouble';

/**
 * Three minutes. A flow started at time 0 is still live at 179,999 ms and gone at 180,000, because
 * both expiry checks treat the exact end as expired.
 */
export const securityKeyFlowLifetimeMs = 180_000;

/**
 * 32 bytes in unpadded base64url take 43 characters (256 bits at 6 per character, rounded up), so
 * one pattern fits both a random state and a SHA-256 challenge.
 */
const opaque = /^[A-Za-z0-9_-]{43}$/;
/**
 * Anchored at both ends and without room for a query or fragment; securityKeyCallback relies on
 * that when it appends its own "?" to the address.
 */
const callback = /^http:\/\/127\.0\.0\.1:[0-9]{1,5}\/vostrel-security\/[A-Za-z0-9_-]{43}$/;

const opaqueValue = () => randomBytes(32).toString('base64url');

/**
 * Null, arrays and primitives become an empty object, so destructuring never throws and each
 * missing field reaches the checks as undefined.
 */
function body(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * The routes meet in directory.securityKeyFlows: start adds a flow, the page's answer writes a
 * code onto it, and complete checks that code and deletes the flow. Redemption therefore fails
 * until the browser has answered.
 */
export function serveSecurityKeySignIn(service: ServiceDouble, directory: AccountDirectory): void {
  serveSecurityKeyPage(service, directory);
  const flows = directory.securityKeyFlows;
  const live = (flowId: unknown): SecurityKeyFlow | undefined => {
    const flow = typeof flowId === 'string' ? flows.get(flowId) : undefined;
    return flow && flow.expiresAt > service.clock.now() ? flow : undefined;
  };

  service.route('POST', '/api/desktop/security/webauthn/start', (request) => {
    const fields = body(request.json);
    const { purpose, redirectUri, state, pkceChallenge, locale } = fields;
    // Holds only what the purpose needs at redemption: the challenge token for a login, the
    // account and grant purpose for a step-up, the account and key name for a registration.
    let bound: Pick<SecurityKeyFlow, 'purpose' | 'challengeToken' | 'accountId' | 'grantPurpose' | 'keyName'>;
    if (purpose === 'login') {
      // The result is either an account or a status number. The account is not kept in the flow;
      // complete looks it up again by the same token.
      const account = directory.challengeAccount(fields.challengeToken, 'webauthn');
      if (account === 410) return replies.failure(410, 'The sign-in challenge expired.');
      if (account === 400) return replies.failure(400, 'This method is not offered for the challenge.');
      bound = { purpose, challengeToken: fields.challengeToken as string };
    } else if (purpose === 'stepup' || purpose === 'register') {
      const found = directory.bearer(request);
      if (!found) return replies.failure(401, 'Sign in again.');
      const accountId = found.account.id;
      if (purpose === 'stepup') {
        // The grant's purpose comes from the proof that the reauth route issued, not from this
        // request, so the caller cannot exchange a proof for a grant of another purpose.
        const grantPurpose = directory.security.takeProof(accountId, fields.proofToken);
        if (grantPurpose === undefined) return replies.failure(403, 'The security key step is no longer open.');
        bound = { purpose, accountId, grantPurpose };
      } else {
        // Adding a key spends a keys/add grant. The refusal status passes straight through: 403
        // for an unknown, foreign or differently purposed grant, 410 for an expired one.
        const spent = directory.security.useGrant(accountId, 'keys/add', fields.reauthToken);
        if (spent !== 200) return replies.failure(spent, 'Verify your identity again.');
        const name = typeof fields.name === 'string' ? fields.name.trim() : '';
        if (name === '' || name.length > 60) return replies.failure(400, 'Invalid key name.');
        bound = { purpose, accountId, keyName: name };
      }
    } else {
      return replies.failure(400, 'Unknown security-key purpose.');
    }
    // Common to all three purposes. The typeof tests narrow the unknown fields before the patterns
    // run, and the flow is stored only after everything here has passed.
    if (
      typeof redirectUri !== 'string' ||
      !callback.test(redirectUri) ||
      typeof state !== 'string' ||
      !opaque.test(state) ||
      typeof pkceChallenge !== 'string' ||
      !opaque.test(pkceChallenge) ||
      (locale !== 'en-US' && locale !== 'ro-RO')
    ) {
      return replies.failure(400, 'Invalid security-key request.');
    }
    const flowId = opaqueValue();
    // The flow starts without a code, and that absence is what marks it as not yet confirmed.
    const flow: SecurityKeyFlow = {
      ...bound,
      browserToken: opaqueValue(),
      redirectUri,
      state,
      pkceChallenge,
      expiresAt: service.clock.now() + securityKeyFlowLifetimeMs,
    };
    flows.set(flowId, flow);
    // The two values have separate roles: flowId names the flow when it is redeemed or cancelled,
    // while browserToken lets the page answer for it without learning the flowId.
    return replies.json({ flowId, browserToken: flow.browserToken, expiresAt: new Date(flow.expiresAt).toISOString() });
  });

  service.route('POST', '/api/desktop/security/webauthn/complete', (request) => {
    const { flowId, code, verifier } = body(request.json);
    const flow = live(flowId);
    if (!flow) return replies.failure(410, 'The security key request expired.');
    const challenge = typeof verifier === 'string' ? createHash('sha256').update(verifier).digest('base64url') : '';
    // The undefined test must stay: before confirmation flow.code is undefined, and a request that
    // leaves out its code would otherwise match it. A failed attempt keeps the flow, so a correct
    // one can still follow before expiry.
    if (flow.code === undefined || code !== flow.code || challenge !== flow.pkceChallenge) {
      return replies.failure(400, 'The security key could not be verified.');
    }
    // Deleted before any result is produced, so a code is redeemed at most once; a repeat finds no
    // flow and gets 410.
    flows.delete(flowId as string);
    if (flow.purpose !== 'login') return replies.json(completeForAccount(directory, flow));
    // The sign-in challenge has its own lifetime and may have ended while the person was at the
    // browser, so it is looked up again. Either refusal number becomes a 410 here.
    const account = directory.challengeAccount(flow.challengeToken, 'webauthn');
    if (typeof account === 'number') return replies.failure(410, 'The sign-in challenge expired.');
    directory.cancelChallenge(flow.challengeToken);
    directory.security.recordKeyUse(account);
    return replies.json(directory.sessionReply(account));
  });

  service.route('POST', '/api/desktop/security/webauthn/cancel', (request) => {
    const { flowId, browserToken } = body(request.json);
    const flow = live(flowId);
    // Cancelling takes both the flowId and its browserToken. The reply is the same empty object
    // whether or not a flow was removed.
    if (flow && flow.browserToken === browserToken) flows.delete(flowId as string);
    return replies.json({});
  });
}

/** A confirmed step-up gets its grant; a registration adds the key, and the first key brings backup codes. */
function completeForAccount(directory: AccountDirectory, flow: SecurityKeyFlow): Record<string, unknown> {
  // The assertion holds because start sets accountId for both step-up and registration, and
  // complete handles logins before calling this.
  const account = directory.account(flow.accountId!);
  const security = directory.security.of(account.id);
  if (flow.purpose === 'stepup') {
    directory.security.recordKeyUse(account);
    return directory.security.issueGrant(account.id, flow.grantPurpose!);
  }
  // Must be read before the key is added, since securityKey is set below. An account that already
  // has an authenticator gets false here, so its reply is empty and no new backup codes are
  // issued.
  const first = !account.securityKey && !account.totpSecret;
  security.keys.push({ id: objectIdOf(), name: flow.keyName!, createdAt: directory.clock.now(), lastUsedAt: null, backedUp: false });
  account.securityKey = true;
  // Registration does not pass through the change wrapper of the settings routes, so it moves the
  // revision on itself.
  security.revision += 1;
  return first ? issueBackupCodes(directory, account) : {};
}

/**
 * The answer route compares the request with these same two words, and securityKeyCallback treats
 * whatever is not "confirm" as a cancellation; a third choice needs work in both places.
 */
export type SecurityKeyChoice = 'confirm' | 'cancel';

/**
 * What the service's page does once the person chose: the callback address that carries the
 * flow's state and either a fresh one-time code (the key was confirmed) or the cancellation.
 * Undefined for a browser token of no live flow.
 */
export function securityKeyCallback(directory: AccountDirectory, browserToken: string, choice: SecurityKeyChoice): string | undefined {
  // The map is keyed by flowId, which the browser does not have, so the flow is found by scanning
  // for its browser token.
  for (const flow of directory.securityKeyFlows.values()) {
    if (flow.browserToken !== browserToken || flow.expiresAt <= directory.clock.now()) continue;
    const query = new URLSearchParams({ state: flow.state });
    // The code is stored on the flow and put in the address in one step, so the two agree.
    // Confirming again replaces it, and the code from the earlier address stops working.
    if (choice === 'confirm') query.set('code', (flow.code = opaqueValue()));
    else query.set('error', 'cancelled');
    return `${flow.redirectUri}?${query}`;
  }
  return undefined;
}

/** The double's own answer route for its page; outside `/api`, so the host can never reach it. */
const securityKeyAnswerPath = '/double/security-key';

// The token arrives in the fragment, which the browser never sends; the script reads it and
// takes it out of the address bar before anything else.
const securityKeyPage = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width">
<title>Vostrel security key</title>
<style>
body { font: 16px/1.5 system-ui, sans-serif; margin: 0; display: grid; place-items: center; min-height: 100vh; background: #f4f5f7; color: #1c1f24; }
main { background: #fff; padding: 32px; border-radius: 12px; box-shadow: 0 2px 12px #0002; max-width: 420px; }
button { font: inherit; padding: 8px 16px; margin-right: 8px; border-radius: 8px; border: 1px solid #5b5fc7; cursor: pointer; }
#confirm { background: #5b5fc7; color: #fff; }
#cancel { background: #fff; color: #5b5fc7; }
</style>
</head>
<body>
<main>
<h1>Confirm your security key</h1>
<p>Vostrel Desktop asks you to confirm with your security key or passkey.</p>
<p><button id="confirm" type="button">Confirm security key</button><button id="cancel" type="button">Cancel</button></p>
<p id="status" role="status"></p>
</main>
<script>
const browserToken = location.hash.slice(1);
history.replaceState(null, '', location.pathname);
async function choose(choice) {
  const reply = await fetch('${securityKeyAnswerPath}', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ browserToken, choice }),
  });
  if (!reply.ok) {
    document.getElementById('status').textContent = 'This security key request is no longer open.';
    return;
  }
  location.assign((await reply.json()).callback);
}
document.getElementById('confirm').addEventListener('click', () => choose('confirm'));
document.getElementById('cancel').addEventListener('click', () => choose('cancel'));
</script>
</body>
</html>
`;

/** The service's security-key page and its answer route, for a browser the person drives. */
function serveSecurityKeyPage(service: ServiceDouble, directory: AccountDirectory): void {
  // The page is the same for every flow, since the token travels in the fragment and is read by
  // the page's script.
  service.route('GET', '/api/desktop/security/webauthn', () =>
    replies.raw(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }, securityKeyPage),
  );
  service.route('POST', securityKeyAnswerPath, (request) => {
    const { browserToken, choice } = body(request.json);
    // This local name hides the module's callback pattern inside the handler. The token and choice
    // are checked first because the body is untyped.
    const callback =
      typeof browserToken === 'string' && (choice === 'confirm' || choice === 'cancel')
        ? securityKeyCallback(directory, browserToken, choice)
        : undefined;
    // A malformed answer, an unknown token and an expired flow all get 410, which the page shows
    // as a request that is no longer open.
    return callback ? replies.json({ callback }) : replies.failure(410, 'The security key request expired.');
  });
}
