// The account's security service in the host: its status poll, which hands every accepted account
// status to the account session through the hub, and the status the page reads. It works through
// the security session context, so it keeps working while the account is restricted.
import type { RevisionNotice } from '../../bridge/sharedRecords';
import type { AccountStatus } from '../../bridge/securityRecords';
import type { SessionContext } from './sessionContext';
import { bad, parseStatus } from './securityValidation';
import { sessionErrors } from './sessionContext';

export interface SecurityServiceOptions {
  /** Awaited with a copy of every accepted status; the hub applies it to the account session. */
  readonly onStatus?: (status: AccountStatus) => Promise<unknown> | unknown;
  /** Every change notice, pushed as `security:changed`. */
  readonly onChanged?: (notice: RevisionNotice) => void;
}

export const statusPollMs = 15_000;

const copy = (status: AccountStatus): AccountStatus => structuredClone(status);

export class SecurityService {
  private disposed = false;
  private started = false;
  private revision = 0;
  private lastStatus: AccountStatus | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private refreshTask: Promise<AccountStatus> | undefined;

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
    this.lastStatus = undefined;
  }

  private statusTask(): Promise<AccountStatus> {
    this.refreshTask ??= this.fetchStatus()
      .then((reply) => this.accept(reply))
      .finally(() => {
        this.refreshTask = undefined;
      });
    return this.refreshTask;
  }

  private check(): void {
    if (this.disposed) throw new Error(sessionErrors.changed);
  }

  private async fetchStatus(): Promise<unknown> {
    this.check();
    const reply = await this.context.request('/desktop/security/status');
    this.check();
    return reply;
  }

  /** Keeps the newest status by revision, hands it on, and tells the page when it changed. */
  private async accept(reply: unknown): Promise<AccountStatus> {
    const status = parseStatus(reply);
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
}
