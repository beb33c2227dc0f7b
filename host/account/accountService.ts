// The single owner of the desktop account session: restore, sign-in by password or one-time code,
// the second step, the account key pair, status and restrictions, expiry and sign-out.
//
// Every flow captures the session epoch (`generation`) when it starts and checks it after every
// wait, so a late reply of an overtaken flow changes nothing; a token such a reply brought is
// revoked. The account file is written only under that check.
import type { AccountView, RegistrationCodeSent, RegistrationOptions, SecondStepMethod } from '../../bridge/accountRecords';
import { isRegistrationCode } from '../../bridge/registrationRules';
import type { AccountRestriction, AccountStatus, RestrictionReason } from '../../bridge/securityRecords';
import { ConversationReadQueue } from '../messaging/conversationReadQueue';
import type { ServiceSettings } from '../settings';
import {
  confirmKeys,
  generateAccountKeyPair,
  keyRecordPath,
  keysRoute,
  readKeyRecord,
  type ConfirmedKeys,
  type KeyRecord,
} from './accountKeys';
import { ApiError } from './apiError';
import type { ApiRequest } from './apiRequest';
import {
  challengeLive,
  identifierValue,
  signInErrors,
  isSecondStep,
  loginUser,
  oneTimeCode,
  passwordValue,
  secondStepChallenge,
  sessionToken,
  tokenExpiry,
  type SecondStepChallenge,
} from './loginReply';
import type { AccountKeyPair, ProtectedAccountVault, SavedAccount } from './protectedAccountFile';
import { bad, obj, parseStatus, securityErrors } from './securityValidation';
import { createSessionContext, sessionErrors, type ContextOwner, type SessionContext } from './sessionContext';
import { field, isPlainRecord, record } from '../common/recordReaders';
import { keysMatch } from './textEnvelope';
import { registrationChallenge, registrationErrors, registrationInput, registrationOptions, type RegistrationChallenge } from './registrationValidation';

/**
 * Texts of the errors thrown when a call arrives in the wrong state. The `changed` text is taken
 * from `sessionErrors`, so an overtaken flow here and a stale session context fail with the same
 * message.
 */
export const accountErrors = Object.freeze({
  changed: sessionErrors.changed,
  signOutFirst: 'Sign out before changing accounts.',
  busy: 'Finish the current sign-in or sign out before changing accounts.',
  savedAccount: 'Restore or sign out of the saved desktop account before signing in again.',
});

/** Messages the view carries instead of a failure. */
export const accountMessages = Object.freeze({
  expired: 'Your session expired. Sign in again.',
  otherAccount: 'The saved session belongs to a different account. Sign in again.',
  offline: 'Could not validate the saved session. Check the connection and retry.',
  revocation: 'Signed out on this device. Server revocation could not be confirmed.',
  keyUnrecovered: 'The existing account key could not be recovered. Encrypted messages are unavailable.',
  keyDisabled: 'Encrypted sending is disabled by the service.',
  keyStore: 'The account key could not be confirmed or stored. Encrypted messages are unavailable.',
});

/** The login security-key ceremony: gives the service's login reply for a challenge. */
export type LoginSecurityKey = (challengeToken: string, guard: () => void, signal: AbortSignal) => Promise<unknown>;

export interface AccountSecurityOptions {
  /** Every activation applies a status, fetched when the reply carries none. */
  readonly requireStatus?: boolean;
  /**
   * Without this ceremony, completing the second step with 'webauthn' throws before anything is
   * sent.
   */
  readonly webauthn?: LoginSecurityKey;
}

export interface AccountServiceOptions {
  /** The device-gated service transport. */
  readonly request: ApiRequest;
  readonly vault: ProtectedAccountVault;
  /** Seals and opens message text. */
  readonly settings: Pick<ServiceSettings, 'clientWrappers'>;
  /** Runs at the end of every erase. */
  readonly onInvalidated?: () => void;
  readonly securityOptions?: AccountSecurityOptions;
}

/** The longest single timer wait (2^31 − 1 ms, about 24.8 days). */
export const maxTimerDelayMs = 2_147_483_647;

/**
 * The state of one signed-in account. `activate` builds it privately and publishes it as `current`
 * at the end; `setStatus`, `loadKeys` and `updateDisplayName` change it in place.
 */
interface ActiveSession {
  readonly id: string;
  readonly token: string;
  name: string;
  /**
   * Milliseconds on the `Date.now()` scale, read from the token itself.
   */
  readonly expires: number;
  enabled: boolean;
  /**
   * Aborted when the session ends. `workAbort` is shorter-lived: a change of restrictions aborts
   * and replaces it while the session goes on.
   */
  readonly abort: AbortController;
  workAbort: AbortController;
  restricted: boolean;
  restrictions: AccountRestriction[];
  selfDisabled?: boolean;
  deletionPending?: boolean;
  restrictionReason?: RestrictionReason | null;
  readonly conversationReads: ConversationReadQueue;
  /**
   * The pair as the account file held it, not yet compared with the service's key record.
   * `setStatus` falls back to it when activation skipped the key step because the account was
   * restricted.
   */
  readonly unverifiedKeys?: AccountKeyPair;
  /**
   * Set after the pair has matched the service's record and has been written to the account file,
   * so memory does not run ahead of the file.
   */
  keys?: ConfirmedKeys;
}

interface PendingMfa extends SecondStepChallenge {
  readonly abort: AbortController;
}

/** A registration waiting for its mailed code; the token never leaves the host. */
interface PendingRegistration {
  readonly token: string;
  readonly expiresAt: string;
  readonly resendAfterSeconds: number;
  /**
   * One controller serves the whole registration: a resend replaces the token but keeps this
   * controller.
   */
  readonly abort: AbortController;
}

const signedOut: AccountView = Object.freeze({ status: 'signed-out' });

export class AccountService {
  private readonly request: ApiRequest;
  private readonly vault: ProtectedAccountVault;
  private readonly onInvalidated: () => void;
  private readonly securityOptions: AccountSecurityOptions;
  /**
   * Replaced as a whole rather than changed in place, which is what lets the frozen `signedOut`
   * object be shared.
   */
  private snapshot: AccountView = signedOut;
  private current: ActiveSession | undefined;
  /**
   * The session epoch. Restore, password or code sign-in, `register`, `cancelRegistration` and
   * `detach` raise it; the second step, a resend and a verification run under the epoch they find.
   */
  private generation = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private loginBusy = false;
  private pendingMfa: PendingMfa | undefined;
  /**
   * Raised when restrictions change and when the session is detached. It marks a change of access
   * without ending the epoch, so flows guarded by `generation` survive a mere status change.
   */
  private accessRevision = 0;
  private restoring: Promise<AccountView> | undefined;
  private registration: PendingRegistration | undefined;
  private registrationBusy = false;
  /**
   * Covers the time before a challenge exists. Once `register` succeeds, the same controller lives
   * on inside `registration`.
   */
  private registrationAbort: AbortController | undefined;
  private readonly contextOwner: ContextOwner;

  constructor(options: AccountServiceOptions) {
    this.request = options.request;
    this.vault = options.vault;
    this.onInvalidated = options.onInvalidated ?? (() => undefined);
    this.securityOptions = options.securityOptions ?? {};
    const service = this;
    // Getters let each context read the live epoch, revision and session instead of values frozen
    // at construction. They go through `service` because `this` inside them would be the literal
    // object.
    this.contextOwner = {
      get generation() {
        return service.generation;
      },
      get accessRevision() {
        return service.accessRevision;
      },
      get current() {
        return service.current;
      },
      request: options.request,
      settings: options.settings,
      expire: () => void service.erase(accountMessages.expired),
    };
  }

  /**
   * Gives a copy, so a caller that changes the result cannot alter the service's own state.
   */
  view(): AccountView {
    return copyView(this.snapshot);
  }

  /** The restrictions the view shows, without copying the view (every hub request reads them). */
  restrictions(): readonly AccountRestriction[] | undefined {
    return this.snapshot.restrictions;
  }

  restore(): Promise<AccountView> {
    // With a session, a sign-in, a second step or a registration in place, restoring is a no-op
    // that reports the present view; raising the epoch here would break that flow.
    if (this.current || this.loginBusy || this.pendingMfa || this.registering()) return Promise.resolve(this.view());
    // Concurrent callers share one run, so the file is read and the token validated once.
    if (this.restoring) return this.restoring;
    this.generation += 1;
    const running: Promise<AccountView> = this.restoreSaved(this.generation).finally(() => {
      // The identity check matters because `detach` clears the field and a newer restore may have
      // filled it; an old run that settles late must not wipe the newer promise.
      if (this.restoring === running) this.restoring = undefined;
    });
    this.restoring = running;
    return running;
  }

  /**
   * Asks for a one-time code without raising the epoch or setting a busy flag, since nothing is
   * signed in yet; `verifyCode` starts the real flow.
   */
  async requestCode(identifier: unknown): Promise<void> {
    if (this.registering()) throw new Error(registrationErrors.busy);
    if (this.current || this.pendingMfa) throw new Error(accountErrors.signOutFirst);
    const epoch = this.generation;
    // Checked before the request, so no code is asked for when the vault check fails.
    await this.vault.assertAvailable();
    this.guard(epoch);
    await this.request('/auth/login/init', { method: 'POST', body: { identifier: identifierValue(identifier) } });
  }

  async signIn(identifier: unknown, password: unknown): Promise<AccountView> {
    // Both inputs are read before `authenticate` is entered, so an input error is raised without
    // moving the epoch or sending a request.
    const typed = passwordValue(password);
    return this.authenticate('/auth/login/password', { identifier: identifierValue(identifier), password: typed, remember: true });
  }

  async verifyCode(identifier: unknown, code: unknown): Promise<AccountView> {
    const otp = oneTimeCode(code);
    return this.authenticate('/auth/login/verify-otp', { identifier: identifierValue(identifier), otp });
  }

  /**
   * Finishes a sign-in that `consumeAuthentication` parked in `pendingMfa`. A refused code leaves
   * the challenge in place, so the user can try again until it expires.
   */
  async completeMfa(method: SecondStepMethod, code?: string): Promise<AccountView> {
    const pending = this.pendingMfa;
    if (!pending || !challengeLive(pending, Date.now())) {
      // An expired challenge is cancelled here, which also returns the view to signed-out; with no
      // challenge this call merely reads the view.
      this.cancelMfa();
      throw new Error(securityErrors[15]);
    }
    if (this.loginBusy || this.current) throw new Error(accountErrors.busy);
    if (!pending.methods.includes(method)) throw new Error(securityErrors[16]);
    // Checks the code's form locally, so a mistyped code costs no request. The security key has no
    // code to check.
    if (method !== 'webauthn') secondStepCode(method, code);
    const epoch = this.generation;
    this.loginBusy = true;
    try {
      let reply: unknown;
      if (method === 'webauthn') {
        const ceremony = this.securityOptions.webauthn;
        if (!ceremony) throw new Error(securityErrors[10]);
        reply = await ceremony(pending.token, () => this.guard(epoch), pending.abort.signal);
      } else {
        reply = await this.request('/auth/login/mfa', {
          method: 'POST',
          body: { challengeToken: pending.token, method, code },
        });
      }
      // The reply takes the same path as a first sign-in reply, so it may carry a session or ask
      // for yet another step, which then replaces the pending challenge.
      return await this.consumeAuthentication(obj(reply), epoch);
    } finally {
      // If the epoch moved, `detach` has already cleared the flag and a newer flow may have set it
      // again; clearing it here would let two sign-ins overlap.
      if (this.generation === epoch) this.loginBusy = false;
    }
  }

  cancelMfa(): AccountView {
    const pending = this.pendingMfa;
    if (!pending) return this.view();
    // Local state goes first, and `pending` was captured before it because `detach` clears the
    // field. The request to the service is not awaited, and its failure is ignored.
    this.detach();
    this.request('/auth/login/mfa/cancel', { method: 'POST', body: { challengeToken: pending.token } }).catch(ignore);
    return this.view();
  }

  async registrationOptions(): Promise<RegistrationOptions> {
    this.assertRegistrationAllowed();
    const epoch = this.generation;
    const options = registrationOptions(await this.request('/auth/register/options'));
    this.guard(epoch);
    return options;
  }

  /**
   * Starts a registration and keeps the resulting challenge. The form is validated before the
   * epoch moves, so a bad form disturbs nothing.
   */
  async register(form: unknown): Promise<RegistrationCodeSent> {
    this.assertRegistrationAllowed();
    if (this.registering()) throw new Error(registrationErrors.busy);
    const body = registrationInput(form);
    const epoch = ++this.generation;
    const abort = new AbortController();
    this.registrationAbort = abort;
    this.registrationBusy = true;
    try {
      await this.vault.assertAvailable();
      // A saved account blocks registration even while the view is signed out, for example before
      // it has been restored.
      if (await this.vault.read()) throw new Error(accountErrors.savedAccount);
      this.guard(epoch);
      const reply = await this.request('/auth/register/start', { method: 'POST', body, signal: abort.signal });
      const challenge = registrationChallenge(reply, Date.now());
      // The challenge is stored after this check; a reply that arrives after a cancellation is
      // dropped.
      this.guard(epoch);
      return this.keepChallenge(challenge, abort);
    } finally {
      // When the epoch has moved, `dropRegistration` has already reset these fields, and they may
      // belong to a newer registration.
      if (this.generation === epoch) {
        this.registrationBusy = false;
        this.registrationAbort = undefined;
      }
    }
  }

  async resendRegistration(): Promise<RegistrationCodeSent> {
    const pending = this.registrationNow();
    const epoch = this.generation;
    this.registrationBusy = true;
    try {
      const reply = await this.request('/auth/register/resend', {
        method: 'POST',
        body: { registrationToken: pending.token },
        signal: pending.abort.signal,
      });
      const challenge = registrationChallenge(reply, Date.now());
      this.guard(epoch);
      // The new token and expiry replace the old ones. If the request fails, this line is not
      // reached and the earlier challenge stays usable.
      return this.keepChallenge(challenge, pending.abort);
    } finally {
      if (this.generation === epoch) this.registrationBusy = false;
    }
  }

  /**
   * Confirms the mailed code but does not sign in: the reply yields no session, and the user signs
   * in separately. A failed attempt keeps the challenge for another try.
   */
  async verifyRegistration(code: unknown): Promise<void> {
    const pending = this.registrationNow();
    const epoch = this.generation;
    if (typeof code !== 'string' || !isRegistrationCode(code)) throw new Error(signInErrors.code);
    this.registrationBusy = true;
    try {
      const reply = await this.request('/auth/register/verify', {
        method: 'POST',
        body: { registrationToken: pending.token, code },
        signal: pending.abort.signal,
      });
      this.guard(epoch);
      // Nothing but the literal `true` counts as success; a missing field or a truthy value such
      // as 1 is treated as unavailable.
      if (field(record(reply), 'registered') !== true) throw new Error(registrationErrors.unavailable);
      this.registration = undefined;
      pending.abort.abort();
    } finally {
      if (this.generation === epoch) this.registrationBusy = false;
    }
  }

  /** Drops a registration in any state; a step still waiting fails. */
  cancelRegistration(): void {
    if (!this.registering()) return;
    // Raised before the abort, so the waiting step finds its epoch stale and leaves the flags
    // alone in its `finally` block.
    this.generation += 1;
    this.dropRegistration();
  }

  /** Applies a status that the security service's poll read. */
  async setStatus(status: AccountStatus): Promise<AccountView> {
    // Updates standing in every case, but touches work, keys and restrictions just when access
    // differs. An unchanged poll therefore interrupts nothing.
    const session = this.current;
    if (!session || status.accountId !== session.id) throw new Error(accountErrors.changed);
    const epoch = this.generation;
    copyStanding(session, status);
    // The old standing fields are stripped first because `standingOf` omits undefined ones; a
    // plain merge would keep a value the new status no longer carries.
    const { selfDisabled: _self, deletionPending: _deletion, restrictionReason: _reason, ...rest } = this.snapshot;
    this.snapshot = { ...standingOf(session), ...rest };
    // Compared by position and before the session is overwritten below. The same restrictions in
    // another order count as a change.
    const accessChanged =
      status.restricted !== session.restricted ||
      status.restrictions.length !== session.restrictions.length ||
      status.restrictions.some((restriction, index) => restriction !== session.restrictions[index]);
    if (accessChanged) {
      this.accessRevision += 1;
      // Work begun under the old access is aborted, and later work gets a fresh signal, since an
      // aborted controller cannot be reused. The session's own `abort` stays untouched.
      session.workAbort.abort();
      session.workAbort = new AbortController();
      session.restricted = status.restricted;
      session.restrictions = [...status.restrictions];
      // A session activated while restricted has no keys yet, so lifting the restriction is the
      // moment to load them. A confirmed pair with sending enabled needs no second load.
      if (!session.restricted && (!session.keys || !session.enabled)) {
        const local = session.keys?.pair ?? session.unverifiedKeys;
        const message = await this.loadKeys(session, { id: session.id, token: session.token, keys: local }, epoch);
        this.snapshot = withMessage(this.snapshot, message);
      }
      // Loading keys may have waited long enough for a sign-out; without this check the signed-out
      // view would be overwritten.
      this.guard(epoch);
      this.snapshot = {
        ...this.snapshot,
        restricted: session.restricted,
        restrictions: [...session.restrictions],
        keyAvailable: keyAvailable(session),
      };
    }
    return this.view();
  }

  async logout(): Promise<AccountView> {
    // Captured before `erase` clears `current`. With no session in memory, for example after an
    // offline restore, the token comes from the file instead, so that one is revoked too.
    const sessionToken = this.current?.token;
    // The bytes are taken now, before the erase deletes the file.
    const saved = sessionToken === undefined ? this.vault.read().catch(() => undefined) : undefined;
    const erased = this.erase();
    // Taken after `erase` has raised the epoch, so it detects flows started later, not this
    // sign-out itself.
    const epoch = this.generation;
    const token = sessionToken ?? (await saved)?.token;
    if (token !== undefined) {
      try {
        await this.request('/auth/logout', { method: 'POST', token });
      } catch (error) {
        // The warning is shown if no newer flow has begun. An expired token needs no revocation,
        // and an 'offline' result from `erase` already carries the file error, which must stay
        // visible.
        if (this.generation === epoch && !expired(error) && erased.status === 'signed-out') {
          this.snapshot = { status: 'signed-out', message: accountMessages.revocation };
        }
      }
    }
    return this.view();
  }

  /** Erases the session locally, without any request. */
  forgetLocal(): AccountView {
    return this.erase();
  }

  /** Ends the session in memory only; the account file stays for a later restore. */
  dispose(): void {
    this.detach();
  }

  updateDisplayName(accountId: string, name: string): AccountView {
    const session = this.current;
    // The account id ties a late rename to the account it was made for. A name must be 1 to 80
    // UTF-16 units long.
    if (!session || session.id !== accountId || name === '' || name.length > 80) throw new Error(accountErrors.changed);
    session.name = name;
    if (this.snapshot.user?.id === accountId) this.snapshot = { ...this.snapshot, user: { id: accountId, name } };
    return this.view();
  }

  sessionContext(): SessionContext {
    return createSessionContext(this.contextOwner, false);
  }

  /** The variant that keeps working while the account is restricted. */
  securityContext(): SessionContext {
    return createSessionContext(this.contextOwner, true);
  }

  private guard(epoch: number): void {
    if (this.generation !== epoch) throw new Error(accountErrors.changed);
  }

  /**
   * True from the start of `register` until the code is verified or the registration is dropped,
   * including the idle time while the user looks for the mail.
   */
  private registering(): boolean {
    return this.registration !== undefined || this.registrationBusy;
  }

  /** Registration needs a signed-out view with nothing else running. */
  private assertRegistrationAllowed(): void {
    // A pending registration is not tested here, because resending and verifying pass through this
    // check too; `register` tests it separately.
    if (this.snapshot.status !== 'signed-out' || this.current || this.pendingMfa || this.loginBusy || this.restoring) {
      throw new Error(accountErrors.busy);
    }
  }

  /** The pending challenge, while it is live; an expired one is dropped. */
  private registrationNow(): PendingRegistration {
    this.assertRegistrationAllowed();
    if (this.registrationBusy) throw new Error(registrationErrors.busy);
    const pending = this.registration;
    // Expiry is inclusive: a challenge that ends at this very millisecond is already dead.
    if (!pending || Date.parse(pending.expiresAt) <= Date.now()) {
      this.cancelRegistration();
      throw new Error(registrationErrors.expired);
    }
    return pending;
  }

  private keepChallenge(challenge: RegistrationChallenge, abort: AbortController): RegistrationCodeSent {
    const { registrationToken, expiresAt, resendAfterSeconds } = challenge;
    this.registration = { token: registrationToken, expiresAt, resendAfterSeconds, abort };
    return { expiresAt, resendAfterSeconds };
  }

  /**
   * Clears both places a controller can be: `registrationAbort` while the first request runs,
   * `registration` afterwards. It does not raise the epoch; both callers do so first.
   */
  private dropRegistration(): void {
    this.registrationAbort?.abort();
    this.registrationAbort = undefined;
    this.registration?.abort.abort();
    this.registration = undefined;
    this.registrationBusy = false;
  }

  private async restoreSaved(epoch: number): Promise<AccountView> {
    // Tells a failed file read from a failed validation: the first shows its own error text, the
    // second the general connection message.
    let fileRead = false;
    try {
      const saved = await this.vault.read();
      this.guard(epoch);
      fileRead = true;
      if (!saved) {
        this.snapshot = signedOut;
        return this.view();
      }
      // The token's own expiry is checked locally, so a lapsed session is erased even without a
      // connection.
      if (tokenExpiry(saved.token, saved.id) <= Date.now()) return this.erase(accountMessages.expired);
      const reply = await this.request('/account/getUserDetails', { token: saved.token });
      this.guard(epoch);
      const user = loginUser(reply);
      if (user.id !== saved.id) return this.erase(accountMessages.otherAccount);
      const carried = field(record(reply), 'accountStatus');
      return await this.activate(saved, user.name, epoch, carried === undefined ? undefined : parseStatus(carried));
    } catch (error) {
      // An overtaken restore rejects here instead of writing an offline or expired view over the
      // newer flow's state.
      this.guard(epoch);
      if (expired(error)) return this.erase(accountMessages.expired);
      // Any failure other than an expired session keeps the account file, so the user can retry
      // later.
      this.snapshot = { status: 'offline', message: fileRead ? accountMessages.offline : messageOf(error) };
      return this.view();
    }
  }

  /**
   * Common path of both sign-in forms. A running restore is not refused: raising the epoch
   * overtakes it, and its next guard makes it reject.
   */
  private async authenticate(path: string, body: Record<string, unknown>): Promise<AccountView> {
    if (this.registering()) throw new Error(registrationErrors.busy);
    if (this.loginBusy || this.current || this.pendingMfa) throw new Error(accountErrors.busy);
    const epoch = ++this.generation;
    this.loginBusy = true;
    try {
      await this.vault.assertAvailable();
      // The service does not replace a saved account silently; the user has to restore it or sign
      // out first.
      if (await this.vault.read()) throw new Error(accountErrors.savedAccount);
      this.guard(epoch);
      const reply = await this.request(path, { method: 'POST', body });
      return await this.consumeAuthentication(isPlainRecord(reply) ? reply : {}, epoch);
    } finally {
      if (this.generation === epoch) this.loginBusy = false;
    }
  }

  /**
   * Turns a login reply into either a parked second step or a stored, active session. The order is
   * revoke if overtaken, check the status, write the file, drop the challenge, activate.
   */
  private async consumeAuthentication(reply: Record<string, unknown>, epoch: number): Promise<AccountView> {
    if (isSecondStep(reply)) {
      // This branch holds no session token, so an overtaken reply can simply be rejected with
      // nothing to revoke.
      this.guard(epoch);
      const challenge = secondStepChallenge(reply, Date.now());
      this.pendingMfa = { ...challenge, abort: new AbortController() };
      this.snapshot = { status: 'mfa-required', mfa: { methods: [...challenge.methods], expiresAt: challenge.expiresAt } };
      return this.view();
    }
    const user = loginUser(reply);
    const token = sessionToken(reply, user, Date.now());
    const saved: SavedAccount = { id: user.id, token };
    // The epoch only rises, so the guard after the revocation is certain to throw.
    if (this.generation !== epoch) {
      await this.revoke(token);
      this.guard(epoch);
    }
    let status: AccountStatus | undefined;
    try {
      const carried = field(reply, 'accountStatus');
      if (this.securityOptions.requireStatus || carried !== undefined) {
        // A status of null in the reply passes the test above and is then fetched, just like a
        // missing one under `requireStatus`.
        status = parseStatus(carried ?? (await this.request('/desktop/security/status', { token })));
        this.guard(epoch);
        if (status.accountId !== user.id) bad();
      }
      // The guard is handed to the vault so that the epoch can be checked during the write as
      // well, not just before it.
      await this.vault.write(saved, () => this.guard(epoch));
    } catch (error) {
      // Up to here the token has not been stored successfully, so it is revoked rather than left
      // valid with no owner.
      await this.revoke(token);
      throw error;
    }
    // Dropped after the file is written; an earlier failure leaves the challenge pending.
    this.pendingMfa?.abort.abort();
    this.pendingMfa = undefined;
    try {
      return await this.activate(saved, user.name, epoch, status);
    } catch (error) {
      // The file and the token stay for the next restore, unless the token itself was refused.
      if (expired(error) && this.generation === epoch) return this.erase(accountMessages.expired);
      throw error;
    }
  }

  /**
   * Shared end of restore and sign-in. The session stays a local object through every wait and
   * becomes `current` after the last guard, so no one sees it half built.
   */
  private async activate(saved: SavedAccount, name: string, epoch: number, status?: AccountStatus): Promise<AccountView> {
    this.guard(epoch);
    const session: ActiveSession = {
      id: saved.id,
      token: saved.token,
      name,
      expires: tokenExpiry(saved.token, saved.id),
      enabled: false,
      abort: new AbortController(),
      workAbort: new AbortController(),
      restricted: false,
      restrictions: [],
      conversationReads: new ConversationReadQueue(),
      ...(saved.keys ? { unverifiedKeys: saved.keys } : {}),
    };
    // With no status supplied and none required, the account starts as unrestricted.
    if (this.securityOptions.requireStatus || status) {
      const applied =
        status ?? parseStatus(await this.request('/desktop/security/status', { token: session.token, signal: session.abort.signal }));
      this.guard(epoch);
      if (applied.accountId !== session.id) bad();
      copyStanding(session, applied);
      session.restricted = applied.restricted;
      session.restrictions = [...applied.restrictions];
    }
    // Keys are not requested for a restricted account; `setStatus` loads them once the restriction
    // is lifted.
    const message = session.restricted ? undefined : await this.loadKeys(session, saved, epoch);
    this.guard(epoch);
    this.current = session;
    this.snapshot = withMessage(
      {
        ...standingOf(session),
        status: 'signed-in',
        user: { id: session.id, name: session.name },
        restricted: session.restricted,
        restrictions: [...session.restrictions],
        keyAvailable: keyAvailable(session),
      },
      message,
    );
    // Runs after the view is set because it may erase at once: a token that lapsed during
    // activation makes the returned view signed-out.
    this.bindExpiry(session);
    return this.view();
  }

  /** Confirms or first creates the key pair; gives the view's message. */
  private async loadKeys(session: ActiveSession, saved: SavedAccount, epoch: number): Promise<string | undefined> {
    const local = saved.keys;
    const options = { token: session.token, signal: session.abort.signal };
    // Each read also refreshes `session.enabled`, so the final message and `keyAvailable` reflect
    // the latest record.
    const keyRecord = async (): Promise<KeyRecord> => {
      const found = readKeyRecord(await this.request(keyRecordPath(session.id), options), session.id);
      this.guard(epoch);
      if (!found) throw new Error('The key record belongs to another account.');
      session.enabled = found.enabled;
      return found;
    };
    try {
      let found = await keyRecord();
      // A pair is created just for an enabled, empty record with no local pair. If a local pair
      // exists, it is neither uploaded nor replaced.
      if (found.enabled && found.empty && !local) {
        // Only what the service then records counts; the generated pair is never used directly.
        const pair = await generateAccountKeyPair();
        this.guard(epoch);
        try {
          await this.request(keysRoute, { ...options, method: 'POST', body: { public_key: pair.publicKey, private_key: pair.privateKey } });
        } catch (error) {
          // Status 409 is tolerated because a conflict can mean that a key was recorded meanwhile;
          // the re-read below settles which pair counts.
          if (!(error instanceof ApiError && error.status === 409)) throw error;
        }
        this.guard(epoch);
        found = await keyRecord();
      }
      const recovered = recoveredPair(found, local);
      if (recovered) {
        // Rewrites the saved account with its keys before they go into use, so a failed write
        // leaves the session without keys rather than with keys the file lacks.
        await this.vault.write({ id: session.id, token: session.token, keys: recovered }, () => this.guard(epoch));
        session.keys = confirmKeys(recovered);
      }
    } catch (error) {
      this.guard(epoch);
      // An expired session must reach the caller, which can end the session. Other key failures
      // become a message, and the user stays signed in without encryption.
      if (expired(error)) throw error;
      return accountMessages.keyStore;
    }
    this.guard(epoch);
    if (!session.keys) return accountMessages.keyUnrecovered;
    return session.enabled ? undefined : accountMessages.keyDisabled;
  }

  /**
   * Erases the session at its expiry. The wait is split because `setTimeout` cannot hold more than
   * `maxTimerDelayMs`: a 60-day token (5,184,000,000 ms) waits 2,147,483,647 ms twice, then
   * 889,032,706 ms.
   */
  private bindExpiry(session: ActiveSession): void {
    clearTimeout(this.timer);
    const check = () => {
      if (this.current !== session) return;
      const delay = session.expires - Date.now();
      if (delay <= 0) {
        this.erase(accountMessages.expired);
        return;
      }
      this.timer = setTimeout(check, Math.min(delay, maxTimerDelayMs));
      // Where the timer supports it, `unref` keeps this wait from holding the process open.
      this.timer.unref?.();
    };
    check();
  }

  /**
   * Ends everything in memory and leaves the file alone. The epoch rises before the aborts, so
   * code that reacts to an abort already finds itself overtaken.
   */
  private detach(): void {
    this.generation += 1;
    this.loginBusy = false;
    this.restoring = undefined;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.current?.abort.abort();
    this.current?.workAbort.abort();
    this.pendingMfa?.abort.abort();
    this.pendingMfa = undefined;
    this.dropRegistration();
    this.accessRevision += 1;
    this.current = undefined;
    this.snapshot = signedOut;
  }

  /**
   * Detaches before clearing the file, so a write still waiting fails its guard instead of
   * bringing the account back. Everything runs synchronously, and callers get the final view.
   */
  private erase(message?: string): AccountView {
    this.detach();
    if (message !== undefined) this.snapshot = { status: 'signed-out', message };
    try {
      this.vault.clear();
    } catch (error) {
      // A file that could not be deleted may still hold the account, so the view says 'offline'
      // with the error instead of signed-out.
      this.snapshot = { status: 'offline', message: messageOf(error) };
    }
    // Called last, and also after a failed clear, so a listener that reads the view sees the final
    // state.
    this.onInvalidated();
    return this.view();
  }

  /** Revokes a token the host received but cannot keep; a failure changes nothing. */
  private async revoke(token: string): Promise<void> {
    await this.request('/auth/logout', { method: 'POST', token }).catch(ignore);
  }
}

/** The private key that belongs to the record's public key, checked against any local pair. */
function recoveredPair(found: KeyRecord, local: AccountKeyPair | undefined): AccountKeyPair | undefined {
  if (!found.publicKey) return undefined;
  // The service's private key is preferred; the local one fills in when the record has a public
  // key alone.
  const privateKey = found.privateKey ?? local?.privateKey;
  if (!privateKey || !keysMatch({ publicKey: found.publicKey, privateKey })) return undefined;
  // A local pair that disagrees with the record blocks recovery even if the service's own pair
  // matches, so a differing local key is not silently overwritten.
  if (local && !keysMatch({ publicKey: found.publicKey, privateKey: local.privateKey })) return undefined;
  return { publicKey: found.publicKey, privateKey };
}

/**
 * Authenticator codes are exactly six digits: '123456' passes, '12345' throws. Backup codes are 8
 * to 64 letters, digits or hyphens.
 */
function secondStepCode(method: 'totp' | 'backup', code: unknown): void {
  const pattern = method === 'totp' ? /^[0-9]{6}$/ : /^[A-Za-z0-9-]{8,64}$/;
  if (typeof code !== 'string' || !pattern.test(code)) throw new Error(securityErrors[3]);
}

/**
 * Copies undefined as well, so a field missing from the newer status clears the earlier value.
 */
function copyStanding(session: ActiveSession, status: AccountStatus): void {
  session.selfDisabled = status.selfDisabled;
  session.deletionPending = status.deletionPending;
  session.restrictionReason = status.restrictionReason;
}

/** The standing fields the status carried, in the view's order. */
function standingOf(session: ActiveSession): Partial<AccountView> {
  // Leaves out undefined fields but keeps false and null, which are real answers from the service.
  return {
    ...(session.selfDisabled !== undefined ? { selfDisabled: session.selfDisabled } : {}),
    ...(session.deletionPending !== undefined ? { deletionPending: session.deletionPending } : {}),
    ...(session.restrictionReason !== undefined ? { restrictionReason: session.restrictionReason } : {}),
  };
}

/**
 * A restricted account may still hold its confirmed keys in memory; they count as unavailable
 * until the restriction ends.
 */
function keyAvailable(session: ActiveSession): boolean {
  return session.keys !== undefined && session.enabled && !session.restricted;
}

/**
 * Removes the previous message even when there is no new one, so an outdated warning does not
 * linger in the view.
 */
function withMessage(view: AccountView, message: string | undefined): AccountView {
  const { message: _previous, ...rest } = view;
  return message === undefined ? rest : { ...rest, message };
}

/**
 * The nested user, methods and restrictions are copied too, because a spread alone would share
 * them with the snapshot.
 */
function copyView(view: AccountView): AccountView {
  return {
    ...view,
    ...(view.user ? { user: { ...view.user } } : {}),
    ...(view.mfa ? { mfa: { methods: [...view.mfa.methods], expiresAt: view.mfa.expiresAt } } : {}),
    ...(view.restrictions ? { restrictions: [...view.restrictions] } : {}),
  };
}

/**
 * True for a service error flagged as an ended session. Connection failures and other errors give
 * false, which keeps them from erasing the saved account.
 */
function expired(error: unknown): boolean {
  return error instanceof ApiError && error.sessionExpired;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function ignore(): void {}
