// The account's Data & Privacy in the host: its overview, kept by revision and polled every 15 s,
// with a change notice to the page on every change and every tick.
import type { PrivacyOverview } from '../../bridge/privacyRecords';
import type { RevisionNotice } from '../../bridge/sharedRecords';
import type { SessionContext } from './sessionContext';
import { parsePrivacy } from './privacyValidation';
import { sessionErrors } from './sessionContext';

/** The hub's request function over the security context, refused unless the account is signed in. */
export type PrivacyServiceContext = Pick<SessionContext, 'accountId' | 'request'>;

export interface PrivacyServiceOptions {
  /** Every change notice, pushed as `privacy:changed`. */
  readonly changed?: (notice: RevisionNotice) => void;
}

export const overviewPollMs = 15_000;

export class PrivacyService {
  private disposed = false;
  private started = false;
  private eventRevision = 0;
  private overview: PrivacyOverview | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private refreshTask: Promise<void> | undefined;

  constructor(
    private readonly context: PrivacyServiceContext,
    private readonly options: PrivacyServiceOptions = {},
  ) {}

  /** Loads the overview at once, then every 15 s with a notice; failures wait for the next tick. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.refresh().catch(() => undefined);
    this.timer = setInterval(() => void this.refresh(true).catch(() => undefined), overviewPollMs);
    this.timer.unref?.();
  }

  /** Loads the overview; a call while one runs joins it, notice setting included. */
  refresh(notify = false): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.refreshTask ??= (async () => {
      await this.getOverview();
      if (notify) this.notify();
    })().finally(() => {
      this.refreshTask = undefined;
    });
    return this.refreshTask;
  }

  async getOverview(): Promise<PrivacyOverview> {
    this.check();
    const reply = await this.context.request('/desktop/privacy/overview');
    this.check();
    const overview = parsePrivacy(reply, this.context.accountId);
    const kept = this.overview;
    if (!kept || overview.revision >= kept.revision) {
      this.overview = overview;
      if (!kept || JSON.stringify(kept) !== JSON.stringify(overview)) this.notify();
    }
    return structuredClone(this.overview as PrivacyOverview);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.overview = undefined;
  }

  private check(): void {
    if (this.disposed) throw new Error(sessionErrors.changed);
  }

  private notify(): void {
    this.check();
    this.eventRevision += 1;
    this.options.changed?.({ accountId: this.context.accountId, revision: this.eventRevision });
  }
}
