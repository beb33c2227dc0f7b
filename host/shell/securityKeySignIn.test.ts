/*
 * Exercises the security-key hook in two ways. The first tests sign a seeded account in by
 * password until the service double asks for a second step, then complete it through a real
 * WebAuthnFlow with a simulated browser. The later ones capture the operation the hook hands to
 * its ceremony and call start, complete and cancel directly. Both replace service routes
 * temporarily to shape or delay replies, and read the requests the double recorded to see what was
 * sent.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { replies } from '../../dev/service/replies';
import { dan } from '../../dev/service/seededAccounts';
import { deferred } from '../../test/deferred';
import { useAccountDouble, type AccountDouble } from '../../test/service/accountHosts';
import { SecurityKeyBrowser, withSecurityKey } from '../../test/service/securityKeyBrowser';
import type { LoginSecurityKey } from '../account/accountService';
import { securityErrors } from '../account/securityValidation';
import { webAuthnErrors, type WebAuthnCeremony, type WebAuthnOperation } from '../account/webAuthnCeremony';
import { WebAuthnFlow } from '../account/webAuthnFlow';
import { securityKeySignIn } from './securityKeySignIn';

/**
 * Full paths including '/api', as the service's route table needs them; the recorded requests are
 * looked up without that prefix.
 */
const startRoute = '/api/desktop/security/webauthn/start';
const completeRoute = '/api/desktop/security/webauthn/complete';
const cancelledText = 'Security key sign-in was cancelled.';

const suite = useAccountDouble(withSecurityKey);

/** The host's ceremony with a browser that confirms on the double's page. */
function confirmingFlow(): WebAuthnFlow {
  // The browser shares the double's directory and the flow uses the double's origin, so the
  // confirmation and the later redemption concern the same service state.
  const browser = new SecurityKeyBrowser(suite.double.directory);
  return new WebAuthnFlow({ openExternal: browser.open, apiBaseUrl: suite.double.service.origin });
}

/**
 * Stops at the pending second step: the returned host has accepted the password but is not signed
 * in, and completeMfa is left to the test. The language option is left out entirely when not
 * given, which makes the hook fall back to 'en-US'.
 */
async function signedInWith(ceremony: WebAuthnCeremony, language?: () => string) {
  const hook = securityKeySignIn({ ceremony, request: suite.double.request, ...(language ? { language } : {}) });
  const host = await suite.double.host({ securityOptions: { requireStatus: true, webauthn: hook } });
  expect(await host.account.signIn(dan.email, dan.password)).toMatchObject({ status: 'mfa-required', mfa: { methods: ['webauthn'] } });
  return host;
}

/** Answers a route differently while `body` runs; the double's own handler answers again after. */
async function answering(route: string, handler: Parameters<AccountDouble['service']['route']>[2], body: () => Promise<void>) {
  // Taken before the replacement so that the finally block can put it back even when an assertion
  // in the body throws.
  const original = suite.double.service.handler('POST', route)!;
  suite.double.service.route('POST', route, handler);
  try {
    await body();
  } finally {
    suite.double.service.route('POST', route, original);
  }
}

/**
 * Header names are matched without regard to case, and the slice removes the 7 characters of
 * 'Bearer ', leaving the bare token. Without such a header the result is undefined.
 */
const bearerOf = (entry: { headers: ReadonlyArray<readonly [string, string]> }) =>
  entry.headers.find(([name]) => name.toLowerCase() === 'authorization')?.[1].slice('Bearer '.length);

/** The verifier with its first character changed, never left equal. */
const tampered = (verifier: string) => `${verifier[0] === 'x' ? 'y' : 'x'}${verifier.slice(1)}`;

describe('security-key sign-in', () => {
  it('starts the login flow, redeems the code with the verifier and signs in', async () => {
    const { account } = await signedInWith(confirmingFlow(), () => 'ro-RO');
    expect(await account.completeMfa('webauthn')).toMatchObject({ status: 'signed-in', user: { id: dan.id } });

    const [start] = suite.double.sent('/desktop/security/webauthn/start');
    expect(start.json).toEqual({
      purpose: 'login',
      challengeToken: expect.any(String),
      redirectUri: expect.stringMatching(/^http:\/\/127\.0\.0\.1:[0-9]+\/vostrel-security\/[A-Za-z0-9_-]{43}$/),
      state: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      pkceChallenge: expect.any(String),
      locale: 'ro-RO',
    });
    const [complete] = suite.double.sent('/desktop/security/webauthn/complete');
    const { verifier } = complete.json as { verifier: string };
    // The PKCE relation: the SHA-256 of the verifier revealed at completion, in base64url, must
    // equal the challenge sent at the start.
    expect(createHash('sha256').update(verifier).digest('base64url')).toBe((start.json as { pkceChallenge: string }).pkceChallenge);
    expect(suite.double.sent('/desktop/security/webauthn/cancel')).toEqual([]);
    await account.logout();
  });

  it('is refused by the service when the verifier does not match the flow’s challenge', async () => {
    const browser = confirmingFlow();
    // Wraps the real ceremony and alters just the verifier on its way into complete. Start still
    // sends the true challenge, so the mismatch first shows when the service checks the
    // redemption.
    const tampering: WebAuthnCeremony = {
      run: (operation) =>
        browser.run({ ...operation, complete: (redemption, signal) => operation.complete({ ...redemption, verifier: tampered(redemption.verifier) }, signal) }),
      cancel: () => browser.cancel(),
    };
    const { account } = await signedInWith(tampering);
    await expect(account.completeMfa('webauthn')).rejects.toThrow(webAuthnErrors.failed);
    // Exactly one request shows that the refusal came from the service, and that the failed
    // redemption was not repeated.
    expect(suite.double.sent('/desktop/security/webauthn/complete')).toHaveLength(1);
    expect(account.view().status).not.toBe('signed-in');
  });

  it('is refused without a ceremony, as a server without security keys', async () => {
    const host = await suite.double.host();
    await host.account.signIn(dan.email, dan.password);
    await expect(host.account.completeMfa('webauthn')).rejects.toThrow('Security keys are unavailable on this server.');
  });

  describe('cancelled while the completion runs', () => {
    // The two rows abort from different ends: the ceremony's own cancel, and the account's
    // cancelMfa. The hook checks both the flow's signal and the sign-in's signal after the reply.
    it.each([
      ['the ceremony', (ceremony: WebAuthnFlow) => ceremony.cancel()],
      ['the sign-in', (_ceremony: WebAuthnFlow, cancelMfa: () => void) => cancelMfa()],
    ])('by %s: revokes the session the service still issued', async (_case, cancel) => {
      const original = suite.double.service.handler('POST', completeRoute)!;
      const reached = deferred<void>();
      const release = deferred<void>();
      // The original handler runs before the wait, so the session already exists on the service
      // while its reply is withheld. Waiting first would leave nothing to revoke.
      const held = async (request: Parameters<typeof original>[0]) => {
        const reply = await original(request);
        reached.resolve();
        await release.promise;
        return reply;
      };
      await answering(completeRoute, held, async () => {
        const ceremony = confirmingFlow();
        const { account } = await signedInWith(ceremony);
        const completing = account.completeMfa('webauthn');
        // Cancelling before this point could stop complete ahead of its request, and no session
        // would be issued.
        await reached.promise;
        cancel(ceremony, () => account.cancelMfa());
        // The rejection arrives while the reply is still held, so a cancelled sign-in does not
        // wait for the service.
        await expect(completing).rejects.toThrow(cancelledText);
        release.resolve();
        // The logout follows in the background once the reply is released, after completing has
        // already settled, so there is no promise to await and the request is polled for.
        await expect.poll(() => suite.double.sent('/auth/logout').length, { timeout: 5000 }).toBe(1);
        // The bearer token comes from the withheld completion reply; that it no longer verifies
        // shows the issued session itself was revoked.
        const revoked = bearerOf(suite.double.sent('/auth/logout')[0])!;
        expect(suite.double.directory.tokens.verify(revoked)).toBeUndefined();
        expect(account.view().status).not.toBe('signed-in');
      });
    });
  });

  describe('its service steps', () => {
    /** A ceremony that only hands the test the operation the hook gave it. */
    function capturing() {
      // The promise returned by run never settles, so nothing proceeds on its own and the test
      // decides which step runs and when.
      const operation = deferred<WebAuthnOperation<unknown>>();
      const ceremony: WebAuthnCeremony = {
        run(given) {
          operation.resolve(given as WebAuthnOperation<unknown>);
          return new Promise(() => {});
        },
        cancel: () => undefined,
      };
      return { ceremony, operation: operation.promise };
    }

    async function hookOperation(): Promise<WebAuthnOperation<unknown>> {
      const { ceremony, operation } = capturing();
      const hook: LoginSecurityKey = securityKeySignIn({ ceremony, request: suite.double.request });
      // Deliberately not awaited, since this call stays pending with the capturing ceremony; the
      // operation is delivered through the deferred instead.
      void hook('c'.repeat(43), () => undefined, new AbortController().signal);
      return operation;
    }

    const handoff = { redirectUri: 'http://127.0.0.1:9/vostrel-security/' + 'p'.repeat(43), state: 's'.repeat(43), pkceChallenge: 'k'.repeat(43), locale: 'en-US' as const };

    // Each object breaks one rule of flowStart. 'short' has 5 characters where at least 20 are
    // needed; 'b b' repeated 10 times has 30, so its length passes and the spaces fail; the last
    // row has two valid values and lacks just the expiry.
    it.each([
      ['a list', []],
      ['a short flow id', { flowId: 'short', browserToken: 'b'.repeat(43), expiresAt: '2030-01-01T00:00:00Z' }],
      ['a browser token with a space', { flowId: 'f'.repeat(43), browserToken: 'b b'.repeat(10), expiresAt: '2030-01-01T00:00:00Z' }],
      ['no expiry', { flowId: 'f'.repeat(43), browserToken: 'b'.repeat(43) }],
    ])('refuse a start reply with %s', async (_case, reply) => {
      await answering(startRoute, () => replies.json(reply), async () => {
        const operation = await hookOperation();
        await expect(operation.start(handoff, new AbortController().signal)).rejects.toThrow(securityErrors[1]);
      });
    });

    it('refuse a completion reply that is not an object', async () => {
      // The list holds an object with a plausible token, so the refusal shows that the reply's
      // outer shape is checked and that a nested token is not picked up.
      await answering(completeRoute, () => replies.json([{ token: 't'.repeat(43) }]), async () => {
        const operation = await hookOperation();
        const redemption = { flowId: 'f'.repeat(43), code: 'c'.repeat(43), verifier: 'v'.repeat(86) };
        await expect(operation.complete(redemption, new AbortController().signal)).rejects.toThrow(securityErrors[1]);
      });
    });

    it('cancel the service flow only once a browser token arrived', async () => {
      // The expiry carries an offset on purpose: midnight at +02:00 is 22:00 UTC on the previous
      // day, so start returns 2029-12-31T22:00:00.000Z.
      const flow = { flowId: 'f'.repeat(43), browserToken: 'b'.repeat(43), expiresAt: '2030-01-01T00:00:00+02:00' };
      await answering(startRoute, () => replies.json(flow), async () => {
        const operation = await hookOperation();
        // Before start has accepted a reply the hook holds no browser token, and cancel returns
        // without a request.
        await operation.cancel!('f'.repeat(43));
        expect(suite.double.sent('/desktop/security/webauthn/cancel')).toEqual([]);

        expect(await operation.start(handoff, new AbortController().signal)).toEqual({
          flowId: 'f'.repeat(43),
          browserToken: 'b'.repeat(43),
          expiresAt: '2029-12-31T22:00:00.000Z',
        });
        // The same operation now sends the cancellation, because start stored the browser token in
        // the closure both steps share. A fresh operation would hold none.
        await operation.cancel!('f'.repeat(43));
        expect(suite.double.sent('/desktop/security/webauthn/cancel').map((entry) => entry.json)).toEqual([
          { flowId: 'f'.repeat(43), browserToken: 'b'.repeat(43) },
        ]);
      });
    });
  });
});
