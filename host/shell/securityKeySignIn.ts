// The second sign-in step by security key: the shared ceremony runs in the system browser while
// this hook speaks the service's login routes. A completion that lands after a cancellation still
// runs to its end, and a session it brought is revoked at once.
import type { LoginSecurityKey } from '../account/accountService';
import type { ApiRequest } from '../account/apiRequest';
import { bad, obj } from '../account/securityValidation';
import { webAuthnErrors, type WebAuthnCeremony, type WebAuthnFlowStart } from '../account/webAuthnCeremony';
import { isoInstant } from '../common/recordReaders';

export interface SecurityKeySignInOptions {
  readonly ceremony: WebAuthnCeremony;
  /** The device-gated transport. */
  readonly request: ApiRequest;
  /** The interface language, when the host knows it. */
  readonly language?: () => string;
}

const flowValue = /^[A-Za-z0-9._~-]{20,2000}$/;

function flowStart(reply: unknown): WebAuthnFlowStart {
  const { flowId, browserToken, expiresAt } = obj(reply);
  const expiry = isoInstant(expiresAt);
  if (typeof flowId !== 'string' || !flowValue.test(flowId)) bad();
  if (typeof browserToken !== 'string' || !flowValue.test(browserToken) || expiry === null) bad();
  return { flowId, browserToken, expiresAt: expiry };
}

function cancelled(): Error {
  return new Error(webAuthnErrors.cancelled);
}

export function securityKeySignIn(options: SecurityKeySignInOptions): LoginSecurityKey {
  const { ceremony, request } = options;
  return (challengeToken, guard, signal) => {
    let browserToken: string | undefined;
    return ceremony.run({
      locale: options.language?.() ?? 'en-US',
      signal,
      async start(handoff, flowSignal) {
        guard();
        const { redirectUri, state, pkceChallenge, locale } = handoff;
        const reply = await request('/desktop/security/webauthn/start', {
          method: 'POST',
          body: { purpose: 'login', challengeToken, redirectUri, state, pkceChallenge, locale },
          signal: flowSignal,
        });
        const flow = flowStart(reply);
        browserToken = flow.browserToken;
        guard();
        return flow;
      },
      async complete({ flowId, code, verifier }, flowSignal) {
        guard();
        if (flowSignal.aborted) throw cancelled();
        // Runs to its end even when the ceremony is cancelled meanwhile: only then can a session
        // the service issued be revoked.
        const reply = obj(
          await request('/desktop/security/webauthn/complete', { method: 'POST', body: { flowId, code, verifier } }),
        );
        if (flowSignal.aborted || signal.aborted) {
          const { token } = reply;
          if (typeof token === 'string') await request('/auth/logout', { method: 'POST', token }).catch(() => undefined);
          throw cancelled();
        }
        return reply;
      },
      async cancel(flowId) {
        if (browserToken === undefined) return;
        await request('/desktop/security/webauthn/cancel', { method: 'POST', body: { flowId, browserToken } }).catch(() => undefined);
      },
    });
  };
}
