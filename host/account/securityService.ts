// The account's security settings in the host: the status poll, which hands every accepted account
// status to the account session through the hub; the overview and devices the page reads; and
// every change, each behind a fresh identity proof. A step-up grant lives only inside the change
// that asked for it and is sent once, in its very next request. The service works through the
// security session context, so it keeps working while the account is restricted.
import { randomUUID } from 'node:crypto';
import type { RevisionNotice } from '../../bridge/sharedRecords';
import type {
  AccountStatus,
  BackupCodeSet,
  ReauthPurpose,
  SecurityOverview,
  SignedInDevice,
  TotpEnrollment,
} from '../../bridge/securityRecords';
import { field as member } from '../common/recordReaders';
import type { SessionContext } from './sessionContext';
import { sessionErrors } from './sessionContext';
import {
  bad,
  capability,
  date,
  identity,
  keyName,
  newPassword,
  obj,
  oneOf,
  parseBackupCodes,
  parseDevices,
  parseEnrollment,
  parseOverview,
  parseProof,
  parsePurpose,
  parseStatus,
  securityErrors,
} from './securityValidation';
import type { WebAuthnCeremony } from './webAuthnCeremony';

export interface SecurityServiceOptions {
  /** The host's one security-key ceremony; without it a security-key step is unavailable. */
  readonly webauthn?: WebAuthnCeremony;
  /** The interface language; exactly "ro-RO" writes the backup codes in Romanian. */
  readonly locale?: () => string | undefined;
  /** Awaited with a copy of every accepted status; the hub applies it to the account session. */
  readonly onStatus?: (status: AccountStatus) => Promise<unknown> | unknown;
  /** Every change notice, pushed as `security:changed`. */
  readonly onChanged?: (notice: RevisionNotice) => void;
  /** Awaited when revoking a device ended this device's own session. */
  readonly onRevoked?: () => Promise<unknown> | unknown;
  /** Puts the backup-code text on the clipboard. */
  readonly copyCodes?: (text: string) => Promise<unknown> | unknown;
  /** Saves the backup-code text where the person chooses: true when saved, false when cancelled. */
  readonly exportCodes?: (text: string, recheck: () => void) => Promise<boolean>;
}

export const statusPollMs = 15_000;
export const backupCodesKeptMs = 300_000;

/** The step-up purposes the privacy service may ask for. */
const privacyPurposes = Object.freeze([
  'privacy/export',
  'privacy/download',
  'privacy/disable',
  'privacy/reactivate',
  'privacy/cancel-deletion',
  'account/delete',
] as const satisfies readonly ReauthPurpose[]);
export type PrivacyPurpose = (typeof privacyPurposes)[number];

type Json = Record<string, unknown>;

interface PendingTotpEnrollment {
  readonly handle: string;
  readonly token: string;
  readonly expiresAt: string;
}

interface KeptBackupCodes {
  readonly set: BackupCodeSet;
  readonly expires: number;
}

const copy = <T>(value: T): T => structuredClone(value);
const refusal = (entry: number) => new Error(securityErrors[entry]);

/** The backup codes as the person saves or copies them, one line each, in the interface language. */
export function backupCodeText(set: Pick<BackupCodeSet, 'codes' | 'generatedAt'>, locale: string | undefined): string {
  const romanian = locale === 'ro-RO';
  const lines = [
    romanian ? 'Coduri de rezervă Vostrel' : 'Vostrel backup codes',
    `${romanian ? 'Generate' : 'Generated'}: ${set.generatedAt}`,
    '',
    ...set.codes,
    '',
    romanian
      ? 'Fiecare cod poate fi folosit o singură dată. Păstrează aceste coduri confidențiale.'
      : 'Each code can be used once. Keep these codes private.',
  ];
  return lines.map((line) => `${line}\n`).join('');
}

export class SecurityService {
  private disposed = false;
  private started = false;
  private busy = false;
  private revision = 0;
  private lastStatus: AccountStatus | undefined;
  private lastOverview: SecurityOverview | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private refreshTask: Promise<AccountStatus> | undefined;
  private readonly operationAbort = new AbortController();
  private enrollment: PendingTotpEnrollment | undefined;
  private backups: KeptBackupCodes | undefined;

  constructor(
    private readonly context: Pick<SessionContext, 'accountId' | 'request'>,
    private readonly options: SecurityServiceOptions = {},
  ) {}

  /** Refreshes at once, then every 15 s; failures wait for the next tick. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const poll = () => void this.refresh().catch(() => undefined);
    poll();
    this.timer = setInterval(poll, statusPollMs);
    this.timer.unref?.();
  }

  getStatus(): Promise<AccountStatus> {
    return this.statusTask();
  }

  async getSecurity(): Promise<SecurityOverview> {
    const overview = parseOverview(await this.call('overview'));
    if (overview.accountId !== this.context.accountId) bad();
    const kept = this.lastOverview;
    if (kept && overview.revision < kept.revision) {
      // The older overview is dropped, but the status it carries is the newest kept one.
      return { ...copy(kept), accountStatus: await this.accept(kept.accountStatus) };
    }
    const accountStatus = await this.accept(overview.accountStatus);
    this.lastOverview = { ...overview, accountStatus };
    return copy(this.lastOverview);
  }

  async getDevices(): Promise<SignedInDevice[]> {
    return parseDevices(await this.call('devices'));
  }

  /** Has the service send a fresh six-digit code for the next proof. */
  async requestProofCode(purpose: unknown): Promise<void> {
    await this.call('reauth/init', { purpose: parsePurpose(purpose) });
  }

  async changePassword(password: unknown, proof: unknown): Promise<void> {
    const chosen = newPassword(password);
    return this.mutation(async () => {
      const reauthToken = await this.authorize('password/change', proof);
      await this.call('password/change', { reauthToken, newPassword: chosen });
    });
  }

  beginTotp(proof: unknown): Promise<TotpEnrollment> {
    return this.mutation(async () => {
      const reauthToken = await this.authorize('totp/begin', proof);
      const reply = parseEnrollment(await this.call('totp/begin', { reauthToken }), Date.now());
      const handle = randomUUID();
      this.enrollment = { handle, token: reply.enrollmentToken, expiresAt: reply.expiresAt };
      return { handle, secret: reply.secret, otpAuthUri: reply.otpAuthUri, qrDataUrl: reply.qrDataUrl, expiresAt: reply.expiresAt };
    });
  }

  async confirmTotp(handle: unknown, code: unknown): Promise<BackupCodeSet> {
    const pending = this.enrollment;
    if (!pending || handle !== pending.handle || Date.parse(pending.expiresAt) <= Date.now()) throw refusal(7);
    if (typeof code !== 'string' || !/^[0-9]{6}$/.test(code)) throw refusal(3);
    return this.mutation(async () => {
      const reply = await this.call('totp/confirm', { enrollmentToken: pending.token, code });
      // The service took the code: the enrollment is spent even if its codes fail their checks.
      if (this.enrollment === pending) this.enrollment = undefined;
      return this.keepCodes(reply);
    });
  }

  /** Drops the enrollment the handle names; the service's refusal changes nothing here. */
  async cancelTotp(handle: unknown): Promise<void> {
    this.check();
    const pending = this.enrollment;
    if (!pending || handle !== pending.handle) return;
    this.enrollment = undefined;
    await this.call('totp/cancel', { enrollmentToken: pending.token }).catch(() => undefined);
  }

  removeTotp(proof: unknown): Promise<void> {
    return this.mutation(async () => {
      const reauthToken = await this.authorize('totp/remove', proof);
      await this.call('totp/remove', { reauthToken });
      this.backups = undefined;
    });
  }

  regenerateBackupCodes(proof: unknown): Promise<BackupCodeSet> {
    return this.mutation(async () => {
      const reauthToken = await this.authorize('backup-codes/regenerate', proof);
      return this.keepCodes(await this.call('backup-codes/regenerate', { reauthToken }));
    });
  }

  clearBackupCodes(handle: unknown): void {
    if (this.backups?.set.handle === handle) this.backups = undefined;
  }

  async copyBackupCodes(handle: unknown): Promise<void> {
    const text = this.codesText(handle);
    if (!this.options.copyCodes) throw refusal(18);
    await this.options.copyCodes(text);
    this.check();
  }

  /** True when saved, false when the person cancelled the save dialog. */
  async downloadBackupCodes(handle: unknown): Promise<boolean> {
    const text = this.codesText(handle);
    if (!this.options.exportCodes) throw refusal(12);
    return this.options.exportCodes(text, () => void this.codesText(handle));
  }

  async addSecurityKey(name: unknown, proof: unknown): Promise<BackupCodeSet | null> {
    const chosen = keyName(name);
    return this.mutation(async () => {
      const reauthToken = await this.authorize('keys/add', proof);
      const reply = await this.keyFlow({ purpose: 'register', reauthToken, name: chosen });
      const codes = member(reply, 'backupCodes');
      return codes === undefined || codes === null ? null : this.keepCodes(reply);
    });
  }

  async renameSecurityKey(keyId: unknown, name: unknown, proof: unknown): Promise<void> {
    const id = identity(keyId);
    const chosen = keyName(name);
    return this.mutation(async () => {
      const reauthToken = await this.authorize('keys/rename', proof);
      await this.call(`keys/${id}/rename`, { reauthToken, name: chosen });
    });
  }

  async removeSecurityKey(keyId: unknown, proof: unknown): Promise<void> {
    const id = identity(keyId);
    return this.mutation(async () => {
      const reauthToken = await this.authorize('keys/remove', proof);
      await this.call(`keys/${id}/remove`, { reauthToken });
    });
  }

  /** Signs a device out; when it was this one, the hub signs the account out after the notice. */
  async revokeDevice(deviceId: unknown, proof: unknown): Promise<void> {
    const id = identity(deviceId);
    const own = await this.mutation(async () => {
      const reauthToken = await this.authorize('devices/revoke', proof);
      const reply = await this.call(`devices/${id}/revoke`, { reauthToken });
      return member(reply, 'current') === true || member(reply, 'currentSessionRevoked') === true;
    });
    if (own) await this.options.onRevoked?.();
  }

  revokeOtherDevices(proof: unknown): Promise<void> {
    return this.mutation(async () => {
      const reauthToken = await this.authorize('devices/revoke-others', proof);
      await this.call('devices/revoke-others', { reauthToken });
    });
  }

  cancelSecurityKey(): void {
    this.options.webauthn?.cancel();
  }

  /** A grant for one privacy action, for the privacy service only. */
  async authorizePrivacy(purpose: unknown, proof: unknown): Promise<string> {
    const chosen = oneOf(purpose, privacyPurposes);
    return this.hostOnly(() => this.authorize(chosen, proof));
  }

  /** A grant for setting the kill-switch PIN, for the kill switch only. */
  authorizeKillSwitch(proof: unknown): Promise<string> {
    return this.hostOnly(() => this.authorize('kill-switch/pin', proof));
  }

  /** Reads the status again; with `notify`, the page is told even when nothing changed. */
  async refresh(notify = false): Promise<void> {
    const noted = this.revision;
    await this.statusTask();
    if (notify && this.revision === noted) this.notice();
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.operationAbort.abort();
    this.options.webauthn?.cancel();
    this.enrollment = undefined;
    this.backups = undefined;
    this.lastStatus = undefined;
    this.lastOverview = undefined;
  }

  private statusTask(): Promise<AccountStatus> {
    this.refreshTask ??= this.call('status')
      .then((reply) => this.accept(parseStatus(reply)))
      .finally(() => {
        this.refreshTask = undefined;
      });
    return this.refreshTask;
  }

  private check(): void {
    if (this.disposed) throw new Error(sessionErrors.changed);
  }

  /** One request under "/desktop/security/": GET without a body, POST with one; a plain object back. */
  private async call(path: string, body?: Json): Promise<Json> {
    this.check();
    const reply = await this.context.request(`/desktop/security/${path}`, body === undefined ? {} : { method: 'POST', body });
    this.check();
    return obj(reply);
  }

  /** Keeps the newest status by revision, hands it on, and tells the page when it changed. */
  private async accept(status: AccountStatus): Promise<AccountStatus> {
    if (status.accountId !== this.context.accountId) bad();
    const kept = this.lastStatus;
    if (kept && status.revision < kept.revision) return copy(kept);
    const changed = kept !== undefined && JSON.stringify(kept) !== JSON.stringify(status);
    this.lastStatus = status;
    await this.options.onStatus?.(copy(status));
    this.check();
    if (changed) this.notice();
    return copy(status);
  }

  private notice(): void {
    this.check();
    this.revision += 1;
    this.options.onChanged?.({ accountId: this.context.accountId, revision: this.revision });
  }

  /** One change at a time; a notice follows only a success. */
  private async mutation<T>(change: () => Promise<T>): Promise<T> {
    this.check();
    if (this.busy) throw refusal(8);
    this.busy = true;
    try {
      const result = await change();
      this.notice();
      return result;
    } finally {
      this.busy = false;
    }
  }

  /** A step-up for another service: excludes every change while it runs, and sends no notice. */
  private async hostOnly(step: () => Promise<string>): Promise<string> {
    this.check();
    if (this.busy) throw refusal(8);
    this.busy = true;
    try {
      const grant = await step();
      this.check();
      return grant;
    } finally {
      this.busy = false;
    }
  }

  /** Proves the person's identity for one purpose; the grant goes straight into the next request. */
  private async authorize(purpose: ReauthPurpose, proofValue: unknown): Promise<string> {
    const proof = parseProof(proofValue);
    const body: Json = { purpose };
    if ('password' in proof) body.password = proof.password;
    else body.primaryCode = proof.primaryCode;
    if (proof.factor) {
      body.method = proof.factor.method;
      if (proof.factor.method !== 'webauthn') body.code = proof.factor.code;
    }
    let reply = await this.call('reauth', body);
    if (member(reply, 'webauthnRequired') === true) {
      reply = await this.keyFlow({ purpose: 'stepup', proofToken: capability(member(reply, 'proofToken')) });
    }
    const expiresAt = date(member(reply, 'expiresAt'));
    if (Date.parse(expiresAt) <= Date.now()) throw refusal(7);
    return capability(member(reply, 'reauthToken'));
  }

  /** A security-key ceremony in the system browser for a step-up or a registration. */
  private keyFlow(fields: Json): Promise<Json> {
    const ceremony = this.options.webauthn;
    if (!ceremony) return Promise.reject(refusal(10));
    let browserToken: string | undefined;
    return ceremony.run({
      locale: this.options.locale?.() || 'en-US',
      signal: this.operationAbort.signal,
      start: async (handoff) => {
        const reply = await this.call('webauthn/start', { ...fields, ...handoff });
        const flow = {
          flowId: capability(member(reply, 'flowId')),
          browserToken: capability(member(reply, 'browserToken')),
          expiresAt: date(member(reply, 'expiresAt')),
        };
        browserToken = flow.browserToken;
        return flow;
      },
      complete: ({ flowId, code, verifier }) => this.call('webauthn/complete', { flowId, code, verifier }),
      cancel: async (flowId) => {
        if (browserToken === undefined) return;
        await this.call('webauthn/cancel', { flowId, browserToken }).catch(() => undefined);
      },
    });
  }

  /** Keeps a fresh set of backup codes for five minutes, in place of any earlier set. */
  private keepCodes(reply: Json): BackupCodeSet {
    const { codes, generatedAt } = parseBackupCodes(reply);
    const set: BackupCodeSet = { handle: randomUUID(), codes, generatedAt };
    this.backups = { set: copy(set), expires: Date.now() + backupCodesKeptMs };
    return set;
  }

  private codesText(handle: unknown): string {
    this.check();
    if (this.backups && Date.now() >= this.backups.expires) this.backups = undefined;
    if (!this.backups || this.backups.set.handle !== handle) throw refusal(11);
    return backupCodeText(this.backups.set, this.options.locale?.());
  }
}
