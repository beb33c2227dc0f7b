// The account's security settings as the service answers them: the overview and the signed-in
// devices, step-ups (password or a fresh code, then the second factor; a security key answers
// with a proof that the browser ceremony confirms), and the changes, each spending a grant issued
// for its own purpose. Every route can be switched to refuse once or to answer an altered reply.
import QRCode from 'qrcode';
import { purposes } from '../../bridge/securityRecords';
import { issueBackupCodes } from './backupCodes';
import { bearerRoute, type AccountDirectory, type ServiceAccount } from './directory';
import { replies, type Reply } from './replies';
import { enrollmentLifetimeMs, opaqueToken } from './securityLedger';
import type { ServiceDouble, ServiceRequest } from './serviceDouble';
import type { TokenClaims } from './tokens';
import { newTotpSecret, totpMatches, totpUri } from './totp';

type Json = Record<string, unknown>;
/**
 * The claims identify the calling session by jti, which is how handlers tell the caller's own
 * device from the others.
 */
type Handler = (request: ServiceRequest, account: ServiceAccount, claims: TokenClaims) => Reply | Promise<Reply>;

/**
 * Added only when a route is registered. The ledger's switches use the path without it, with
 * placeholders as written, such as "keys/:id/rename".
 */
const prefix = '/api/desktop/security/';

function body(value: unknown): Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};
}

/**
 * Null must pass through: new Date(null) is the start of 1970, so a key that was never used would
 * otherwise show a use in that year.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

export function serveSecurity(service: ServiceDouble, directory: AccountDirectory): void {
  const ledger = directory.security;
  const now = () => service.clock.now();

  /** A bearer route under the security prefix, with the ledger's switches in front of it. */
  const route = (method: 'GET' | 'POST', path: string, handler: Handler) =>
    bearerRoute(service, directory, method, prefix + path, async (request, account, claims) => {
      // Taken before the handler runs, so a switched refusal spends no grant and changes nothing.
      // A waiting alteration also stays for the following request.
      const refusal = ledger.takeRefusal(path);
      if (refusal !== undefined) return replies.failure(refusal, 'Switched refusal.');
      const reply = await handler(request, account, claims);
      const alter = ledger.takeAlteration(path);
      // The alteration works on a deep copy, so it may edit the reply freely without reaching
      // ledger or account objects. The handler's changes have already happened by then; only the
      // answer differs.
      return alter && reply.kind === 'json' ? replies.json(alter(structuredClone(body(reply.value))), reply.status) : reply;
    });

  /** A change that spends a grant for `purpose` first; the overview's revision moves on. */
  const change = (path: string, purpose: string, handler: Handler) =>
    route('POST', path, async (request, account, claims) => {
      // The grant is spent before the handler validates its input, so one grant covers one
      // attempt. The purpose can differ from the path: "keys/:id/rename" spends a grant for
      // "keys/rename".
      const spent = ledger.useGrant(account.id, purpose, body(request.json).reauthToken);
      if (spent === 410) return replies.failure(410, 'The verification expired.');
      if (spent !== 200) return replies.failure(403, 'Verify your identity again.');
      const reply = await handler(request, account, claims);
      // Only a successful change counts: a rename at revision 4 moves it to 5, while a 404 for an
      // unknown key leaves it at 4. The unaltered reply decides, since alterations apply outside
      // this wrapper.
      if (reply.kind === 'json' && reply.status < 300) ledger.of(account.id).revision += 1;
      return reply;
    });

  // Returns the ledger's own array, not a copy, so renaming an entry or splicing the list changes
  // the stored state.
  const keysOf = (account: ServiceAccount) => ledger.keysOf(account);
  // A token kept from an earlier run of the double has no device yet: it gets one when first seen.
  const currentSession = (account: ServiceAccount, claims: TokenClaims) =>
    ledger.of(account.id).sessions.find((session) => session.claims.jti === claims.jti) ?? ledger.recordSession(account.id, claims);

  route('GET', 'overview', (_request, account, claims) => {
    const security = ledger.of(account.id);
    // Must come before the count below, because it may record the caller's device; a token first
    // seen here would otherwise be left out of devicesCount.
    const own = currentSession(account, claims);
    const keys = keysOf(account);
    const sessions = security.sessions;
    // Either factor alone turns mfaEnabled on. The backup code count is capped, so 25 stored codes
    // would be reported as 20.
    return replies.json({
      accountId: account.id,
      hasPassword: true,
      mfaEnabled: account.totpSecret !== undefined || keys.length > 0,
      totpEnabled: account.totpSecret !== undefined,
      securityKeys: keys.map((key) => ({ ...key, createdAt: iso(key.createdAt), lastUsedAt: iso(key.lastUsedAt) })),
      backupCodesRemaining: Math.min(20, account.backupCodes.length),
      backupCodesGeneratedAt: iso(security.backupCodesGeneratedAt),
      currentSessionId: own.id,
      devicesCount: sessions.length,
      webauthnAvailable: true,
      accountStatus: account.status,
      revision: security.revision,
    });
  });

  route('GET', 'devices', (_request, account, claims) => {
    // Comparing by identity works because this returns the very object held in the ledger's list.
    // The current device is reported as active now, without writing that time back.
    const own = currentSession(account, claims);
    return replies.json({
      devices: ledger.of(account.id).sessions.map((session) => ({
        id: session.id,
        label: session.label,
        platform: session.platform,
        createdAt: iso(session.createdAt),
        lastActiveAt: iso(session === own ? now() : session.lastActiveAt),
        current: session === own,
      })),
    });
  });

  route('POST', 'reauth/init', (request, account) => {
    if (!(purposes as readonly unknown[]).includes(body(request.json).purpose)) return replies.failure(400, 'Unknown purpose.');
    // The code goes to the email, else the phone, else the account id. The reauth route later
    // takes it as primaryCode.
    directory.sendCode(account, account.email ?? account.phone ?? account.id);
    return replies.json({});
  });

  route('POST', 'reauth', (request, account) => {
    const { purpose, password, primaryCode, method, code } = body(request.json);
    if (typeof purpose !== 'string' || !(purposes as readonly string[]).includes(purpose)) return replies.failure(400, 'Unknown purpose.');
    // Exactly one of the two must be given. With neither, both sides are true; with both, both
    // sides are false; either way they are equal and the request is refused.
    if ((password === undefined) === (primaryCode === undefined)) return replies.failure(400, 'Give a password or a code.');
    const first = password !== undefined ? directory.passwordMatches(account, password) : directory.takeCode(account, primaryCode);
    if (!first) return replies.failure(403, 'Verification failed.');
    const keys = keysOf(account);
    // An account without an authenticator or key skips this block and gets its grant from the
    // first factor alone.
    if (account.totpSecret !== undefined || keys.length > 0) {
      // A key cannot be checked in this request, so the reply carries a proof instead of a grant.
      // The security-key flow spends that proof and issues the grant for the same purpose once the
      // browser confirms.
      if (method === 'webauthn' && keys.length > 0 && code === undefined) {
        return replies.json({ webauthnRequired: true, proofToken: ledger.issueProof(account.id, purpose) });
      }
      // The order of the conditions matters: a backup code is taken only when the method is
      // "backup", so a failed authenticator code does not use one up.
      const passed =
        typeof code === 'string' &&
        ((method === 'totp' && account.totpSecret !== undefined && totpMatches(account.totpSecret, code, now())) ||
          (method === 'backup' && directory.takeBackupCode(account, code)));
      if (!passed) return replies.failure(403, 'Verification failed.');
    }
    return replies.json(ledger.issueGrant(account.id, purpose));
  });

  change('password/change', 'password/change', (request, account) => {
    const { newPassword } = body(request.json);
    // Spreading counts code points, not UTF-16 units: six emoji of two units each have length 12
    // but count as 6 and are refused.
    if (typeof newPassword !== 'string' || [...newPassword].length < 12) return replies.failure(400, 'Choose a longer password.');
    account.password = newPassword;
    return replies.json({});
  });

  change('totp/begin', 'totp/begin', async (_request, account) => {
    const secret = newTotpSecret();
    const otpAuthUri = totpUri(secret, account.email ?? account.phone ?? account.name);
    const enrollmentToken = opaqueToken();
    const expiresAt = now() + enrollmentLifetimeMs;
    // The secret waits in the enrollment for up to ten minutes and is not yet on the account, so
    // an abandoned setup leaves the sign-in factors as they were.
    ledger.enrollments.set(enrollmentToken, { accountId: account.id, secret, expiresAt });
    const qrDataUrl = await QRCode.toDataURL(otpAuthUri, { type: 'image/png', width: 256, margin: 2, errorCorrectionLevel: 'M' });
    return replies.json({ secret, otpAuthUri, expiresAt: iso(expiresAt), qrDataUrl, enrollmentToken });
  });

  // No grant is asked for here, because the enrollment token comes from totp/begin, which already
  // spent one, and it is tied to the account.
  route('POST', 'totp/confirm', (request, account) => {
    const { enrollmentToken, code } = body(request.json);
    const enrollment = typeof enrollmentToken === 'string' ? ledger.enrollments.get(enrollmentToken) : undefined;
    if (!enrollment || enrollment.accountId !== account.id || enrollment.expiresAt <= now()) {
      return replies.failure(410, 'The enrollment expired.');
    }
    // A wrong code keeps the enrollment, so the person can try again until it expires.
    if (typeof code !== 'string' || !totpMatches(enrollment.secret, code, now())) return replies.failure(403, 'Wrong code.');
    ledger.enrollments.delete(enrollmentToken as string);
    account.totpSecret = enrollment.secret;
    // This route is built with route, not change, so it has to move the revision on itself.
    ledger.of(account.id).revision += 1;
    return replies.json(issueBackupCodes(directory, account));
  });

  route('POST', 'totp/cancel', (request, account) => {
    const { enrollmentToken } = body(request.json);
    const enrollment = typeof enrollmentToken === 'string' ? ledger.enrollments.get(enrollmentToken) : undefined;
    // Another account's token is left alone, and the reply is the same as for a cancelled one.
    if (enrollment?.accountId === account.id) ledger.enrollments.delete(enrollmentToken as string);
    return replies.json({});
  });

  change('totp/remove', 'totp/remove', (_request, account) => {
    delete account.totpSecret;
    // Backup codes stay while a security key still counts as a second factor; otherwise they go
    // with the authenticator.
    if (!account.securityKey) account.backupCodes = [];
    return replies.json({});
  });

  change('backup-codes/regenerate', 'backup-codes/regenerate', (_request, account) => replies.json(issueBackupCodes(directory, account)));

  change('keys/:id/rename', 'keys/rename', (request, account) => {
    const key = keysOf(account).find((entry) => entry.id === request.params.id);
    const name = body(request.json).name;
    if (!key) return replies.failure(404, 'No such key.');
    // Length is measured after trimming, so the accepted range is 1 to 60 characters, as for a
    // newly registered key.
    if (typeof name !== 'string' || name.trim() === '' || name.trim().length > 60) return replies.failure(400, 'Invalid key name.');
    key.name = name.trim();
    return replies.json({});
  });

  change('keys/:id/remove', 'keys/remove', (request, account) => {
    const keys = keysOf(account);
    const index = keys.findIndex((entry) => entry.id === request.params.id);
    if (index < 0) return replies.failure(404, 'No such key.');
    keys.splice(index, 1);
    // The flag has to follow the list: if it stayed true with no keys left, the ledger's keysOf
    // would add a placeholder key on the next read.
    account.securityKey = keys.length > 0;
    return replies.json({});
  });

  change('devices/:id/revoke', 'devices/revoke', (request, account, claims) => {
    const sessions = ledger.of(account.id).sessions;
    const index = sessions.findIndex((session) => session.id === request.params.id);
    if (index < 0) return replies.failure(404, 'No such device.');
    const [revoked] = sessions.splice(index, 1);
    directory.tokens.revoke(revoked.claims);
    // The caller may revoke its own device; both reply fields then say true.
    const own = revoked.claims.jti === claims.jti;
    return replies.json({ current: own, currentSessionRevoked: own });
  });

  change('devices/revoke-others', 'devices/revoke-others', (_request, account, claims) => {
    const sessions = ledger.of(account.id).sessions;
    // splice(0) empties the stored array in place and loops over the removed entries, so pushing
    // back is harmless. From a desktop, [phone, desktop, tablet] ends as [desktop], with the other
    // two tokens revoked.
    for (const session of sessions.splice(0)) {
      if (session.claims.jti === claims.jti) sessions.push(session);
      else directory.tokens.revoke(session.claims);
    }
    return replies.json({});
  });
}

/** Each account starts signed in on a phone as well, so there is another device to sign out. */
export function seedOtherDevices(directory: AccountDirectory): void {
  for (const account of directory.accounts.values()) {
    // Verifying the token just issued is how its claims are obtained for the ledger. The token
    // itself is not kept; the seeded device exists only to be listed and revoked.
    const claims = directory.tokens.verify(directory.tokens.issue(account.id, directory.tokenLifetimeMs))!;
    directory.security.recordSession(account.id, claims, 'Vostrel for Android', 'Android');
  }
}
