// The security-key second step through the whole host: the hub on the fake platform, the service
// double, and a test playing the system browser that answers the service's page and comes back to
// the host's loopback callback.
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { dan } from '../../dev/service/seededAccounts';
import { deferred } from '../deferred';
import { useAccountDouble } from '../service/accountHosts';
import { useHubHosts, type HubHost } from '../service/hubHosts';
import { SecurityKeyBrowser, withSecurityKey } from '../service/securityKeyBrowser';

const suite = useAccountDouble(withSecurityKey);
const hub = useHubHosts(suite);
/**
 * The full path, as `route` and `handler` take it. The `sent` lookups below name the same request
 * without the `/api` prefix.
 */
const completeRoute = '/api/desktop/security/webauthn/complete';

/**
 * Brings Dan to the point where his password is accepted and the key is still owed. The browser's
 * answer is set before the host exists, so it already holds when the page is opened.
 */
async function atSecondStep(answer: SecurityKeyBrowser['answer'] = 'confirm') {
  const browser = new SecurityKeyBrowser(suite.double.directory);
  browser.answer = answer;
  const host = await hub({ browser: browser.open });
  // Device checks run the helper stand-in, which a loaded machine slows down.
  await vi.waitFor(() => expect(host.deviceStates.at(-1)).toBe('ready'), { timeout: 15_000 });
  expect(await host.call('account:password', dan.email, dan.password)).toMatchObject({ ok: true, value: { status: 'mfa-required' } });
  return { host, browser };
}

describe('the security-key second step', () => {
  it('signs in through the service’s page in the system browser, and the key shows when it was used', async () => {
    const { host, browser } = await atSecondStep();
    const before = Date.now();
    // This one call spans the whole trip: it opens the browser, waits for the page's answer and
    // the callback, and resolves with the signed-in account.
    expect(await host.call('account:mfa-complete', 'webauthn', undefined)).toMatchObject({ ok: true, value: { status: 'signed-in', user: { id: dan.id } } });
    const overview = (await host.call('security:overview')) as { ok: true; value: { securityKeys: Array<{ lastUsedAt: string | null }> } };
    expect(overview.value.securityKeys).toHaveLength(1);
    // Allows the stamp to lie up to a second before the start: with `before` at 10 500 ms, 9 500
    // still passes and 9 499 does not.
    expect(Date.parse(overview.value.securityKeys[0]!.lastUsedAt!)).toBeGreaterThanOrEqual(before - 1000);
    const [opened] = browser.opened;
    // The token travels after the `#`. A browser does not send that part with its request for the
    // page.
    const [page, browserToken] = opened.split('#');
    expect(page).toBe(`${suite.double.service.origin}/api/desktop/security/webauthn`);
    const [start] = suite.double.sent('/desktop/security/webauthn/start');
    const [complete] = suite.double.sent('/desktop/security/webauthn/complete');
    const { verifier } = complete.json as { verifier: string };
    // This is the PKCE check: the start request carries only the SHA-256 of the verifier, and the
    // verifier itself follows with the completion. Whoever saw just the start could not finish the
    // flow.
    expect(createHash('sha256').update(verifier).digest('base64url')).toBe((start.json as { pkceChallenge: string }).pkceChallenge);
    expect(await browser.answers[0]).toMatchObject({ status: 200, body: expect.stringContaining('You can return to Vostrel.') });
    // Nothing of the exchange reaches the page.
    const pushed = JSON.stringify(host.window.page.sent);
    for (const secret of [browserToken, verifier]) expect(pushed).not.toContain(secret);
  });

  // In the first row the browser's answer does the cancelling, so its callback does nothing. In
  // the second the browser leaves the page and the host is told to cancel.
  it.each([
    ['on the service’s page', 'cancel' as const, async () => undefined],
    ['on the second-step screen', 'leave' as const, (host: HubHost) => host.call('account:mfa-cancel')],
  ])('ends as cancelled %s and drops the service flow', async (_case, answer, cancel) => {
    const { host, browser } = await atSecondStep(answer);
    // Not awaited, because the call stays pending until the cancellation ends it.
    const completing = host.call('account:mfa-complete', 'webauthn', undefined);
    // Waits for the browser to open, so that the cancellation meets a flow already started with
    // the service.
    await vi.waitFor(() => expect(browser.opened).toHaveLength(1));
    await cancel(host);
    expect(await completing).toEqual({ ok: false, reason: 'Security key sign-in was cancelled.' });
    // Polled, since the service may hear of the cancellation after the host has given its answer.
    await vi.waitFor(() => expect(suite.double.sent('/desktop/security/webauthn/cancel')).toHaveLength(1));
    expect(suite.double.sent('/desktop/security/webauthn/complete')).toEqual([]);
  });

  it('revokes the session of a completion still in flight when the sign-in is cancelled', async () => {
    const original = suite.double.service.handler('POST', completeRoute)!;
    const reached = deferred<void>();
    const release = deferred<void>();
    suite.double.service.route('POST', completeRoute, async (request) => {
      // The real handler runs first, so the service has completed the sign-in before the
      // cancellation. Only its reply is held back.
      const reply = await original(request);
      reached.resolve();
      await release.promise;
      return reply;
    });
    try {
      const { host } = await atSecondStep();
      const completing = host.call('account:mfa-complete', 'webauthn', undefined);
      await reached.promise;
      await host.call('account:mfa-cancel');
      // The reply is still held at this point, so the cancelled call must answer without waiting
      // for it.
      expect(await completing).toEqual({ ok: false, reason: 'Security key sign-in was cancelled.' });
      release.resolve();
      // Once released, the late reply brings a session nobody wants any more, and the host has to
      // end it with one logout. The restore below shows that it was not kept either.
      await vi.waitFor(() => expect(suite.double.sent('/auth/logout')).toHaveLength(1));
      expect(await host.call('account:restore')).toMatchObject({ ok: true, value: { status: 'signed-out' } });
    } finally {
      // Puts the real handler back even after a failure, or the holding one would stay on the
      // double.
      suite.double.service.route('POST', completeRoute, original);
    }
  });
});
