// Security-key sign-in as the service answers it: a flow bound to the host's loopback callback,
// its state and PKCE challenge; the service's page, which hands the browser a one-time code once
// the key is confirmed (here a test action); and the redemption with the PKCE verifier.
import { createHash, randomBytes } from 'node:crypto';
import type { AccountDirectory, SecurityKeyFlow } from './directory';
import { replies } from './replies';
import type { ServiceDouble } from './serviceDouble';

export const securityKeyFlowLifetimeMs = 180_000;

const opaque = /^[A-Za-z0-9_-]{43}$/;
const callback = /^http:\/\/127\.0\.0\.1:[0-9]{1,5}\/vostrel-security\/[A-Za-z0-9_-]{43}$/;

const opaqueValue = () => randomBytes(32).toString('base64url');

function body(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export function serveSecurityKeySignIn(service: ServiceDouble, directory: AccountDirectory): void {
  const flows = directory.securityKeyFlows;
  const live = (flowId: unknown): SecurityKeyFlow | undefined => {
    const flow = typeof flowId === 'string' ? flows.get(flowId) : undefined;
    return flow && flow.expiresAt > service.clock.now() ? flow : undefined;
  };

  service.route('POST', '/api/desktop/security/webauthn/start', (request) => {
    const { purpose, challengeToken, redirectUri, state, pkceChallenge, locale } = body(request.json);
    if (purpose !== 'login') return replies.failure(400, 'Unknown security-key purpose.');
    const account = directory.challengeAccount(challengeToken, 'webauthn');
    if (account === 410) return replies.failure(410, 'The sign-in challenge expired.');
    if (account === 400) return replies.failure(400, 'This method is not offered for the challenge.');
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
    const flow: SecurityKeyFlow = {
      challengeToken: challengeToken as string,
      browserToken: opaqueValue(),
      redirectUri,
      state,
      pkceChallenge,
      expiresAt: service.clock.now() + securityKeyFlowLifetimeMs,
    };
    flows.set(flowId, flow);
    return replies.json({ flowId, browserToken: flow.browserToken, expiresAt: new Date(flow.expiresAt).toISOString() });
  });

  service.route('POST', '/api/desktop/security/webauthn/complete', (request) => {
    const { flowId, code, verifier } = body(request.json);
    const flow = live(flowId);
    if (!flow) return replies.failure(410, 'The security key request expired.');
    const challenge = typeof verifier === 'string' ? createHash('sha256').update(verifier).digest('base64url') : '';
    if (flow.code === undefined || code !== flow.code || challenge !== flow.pkceChallenge) {
      return replies.failure(400, 'The security key could not be verified.');
    }
    flows.delete(flowId as string);
    const account = directory.challengeAccount(flow.challengeToken, 'webauthn');
    if (typeof account === 'number') return replies.failure(410, 'The sign-in challenge expired.');
    directory.cancelChallenge(flow.challengeToken);
    return replies.json(directory.sessionReply(account));
  });

  service.route('POST', '/api/desktop/security/webauthn/cancel', (request) => {
    const { flowId, browserToken } = body(request.json);
    const flow = live(flowId);
    if (flow && flow.browserToken === browserToken) flows.delete(flowId as string);
    return replies.json({});
  });
}

/**
 * What the service's page does once the person confirmed their key: gives the browser the flow's
 * one-time code, with where to send it. Undefined for a browser token of no live flow.
 */
export function approveSecurityKey(
  directory: AccountDirectory,
  browserToken: string,
): { readonly code: string; readonly state: string; readonly redirectUri: string } | undefined {
  for (const flow of directory.securityKeyFlows.values()) {
    if (flow.browserToken !== browserToken || flow.expiresAt <= directory.clock.now()) continue;
    flow.code = opaqueValue();
    return { code: flow.code, state: flow.state, redirectUri: flow.redirectUri };
  }
  return undefined;
}
