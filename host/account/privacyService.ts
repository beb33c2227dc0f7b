// The account's Data & Privacy in the host: its overview, kept by revision and polled every 15 s
// with a change notice; the seven data-use choices; data packages (request, retry, cancel and the
// download of a ready one); and the account's own life-cycle actions. Every step-up goes through
// the security service, and its grant goes straight into the one request that needs it.
import { randomUUID } from 'node:crypto';
import { privacyKeys, type DataCategory, type DataRequest, type PrivacyKey, type PrivacyOverview } from '../../bridge/privacyRecords';
import type { RevisionNotice } from '../../bridge/sharedRecords';
import { field } from '../common/recordReaders';
import type { SessionContext } from './sessionContext';
import { exportId, parseCategories, parseDataRequest, parsePrivacy, parseRequests, privacyErrors } from './privacyValidation';
import type { PrivacyPurpose } from './securityService';
import { sessionErrors } from './sessionContext';

/** The hub's request function over the security context, refused unless the account is signed in. */
export type PrivacyServiceContext = Pick<SessionContext, 'accountId' | 'request'>;

export interface PrivacyServiceOptions {
  /** A step-up grant for one privacy purpose, through the security service. */
  readonly authorize?: (purpose: PrivacyPurpose, proof: unknown) => Promise<string>;
  /** Every change notice, pushed as `privacy:changed`. */
  readonly changed?: (notice: RevisionNotice) => void;
  /** After an account action: brings the account's new flags to the account session. */
  readonly accountChanged?: () => Promise<unknown>;
  /** Where to save a package: a path, or null when the person cancelled. */
  readonly chooseDestination?: (name: string) => Promise<string | null>;
  /** Saves the package at the destination once it passed every check. */
  readonly download?: (
    job: DataRequest,
    reauthToken: string,
    destination: string,
    signal: AbortSignal,
    guard: () => void,
    verify: () => Promise<void>,
  ) => Promise<void>;
}

export const overviewPollMs = 15_000;

const refused = (entry: number) => new Error(privacyErrors[entry]);

interface PendingExportRequest {
  /** The sorted selection, serialised. */
  readonly categories: string;
  readonly requestId: string;
}

export class PrivacyService {
  private disposed = false;
  private started = false;
  private busy = false;
  private eventRevision = 0;
  private overview: PrivacyOverview | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private refreshTask: Promise<void> | undefined;
  private readonly abort = new AbortController();
  private pending: PendingExportRequest | undefined;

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
    const overview = parsePrivacy(await this.call('overview'), this.context.accountId);
    const kept = this.overview;
    if (!kept || overview.revision >= kept.revision) {
      this.overview = overview;
      if (!kept || JSON.stringify(kept) !== JSON.stringify(overview)) this.notify();
    }
    return structuredClone(this.overview as PrivacyOverview);
  }

  async updatePreference(key: unknown, value: unknown, revision: unknown): Promise<PrivacyOverview> {
    if (typeof key !== 'string' || !(privacyKeys as readonly string[]).includes(key) || typeof value !== 'boolean') throw refused(1);
    if (typeof revision !== 'number' || !Number.isSafeInteger(revision) || revision < 0) throw refused(1);
    const chosen = key as PrivacyKey;
    return this.mutation(async () => {
      const overview = await this.getOverview();
      if (revision !== overview.revision) throw refused(3);
      if (!overview.capabilities[chosen].available) throw refused(2);
      await this.call('preferences', { revision, patch: { [chosen]: value } });
      return this.getOverview();
    });
  }

  async listRequests(): Promise<DataRequest[]> {
    return parseRequests(await this.call('exports'));
  }

  async requestData(categories: unknown, proof: unknown): Promise<DataRequest> {
    const selection = parseCategories(categories);
    return this.mutation(async () => {
      const overview = await this.getOverview();
      const offered = new Set<DataCategory>(overview.exportCategories.filter((entry) => entry.available).map((entry) => entry.id));
      if (selection.some((category) => !offered.has(category))) throw refused(5);
      // A repeated attempt for the same choice carries the same request id, so the service
      // never makes two packages of one request.
      const serialised = JSON.stringify(selection);
      if (this.pending?.categories !== serialised) this.pending = { categories: serialised, requestId: randomUUID() };
      const pending = this.pending;
      const reauthToken = await this.authorize('privacy/export', proof);
      const reply = await this.call('exports', { requestId: pending.requestId, categories: selection, reauthToken });
      const request = parseDataRequest(field(reply, 'export'));
      if (this.pending === pending) this.pending = undefined;
      return request;
    });
  }

  cancelRequest(id: unknown): Promise<DataRequest> {
    return this.mutation(async () => {
      const request = await this.available(id);
      return parseDataRequest(field(await this.call(`exports/${request.id}/cancel`, {}), 'export'));
    });
  }

  retryRequest(id: unknown, proof: unknown): Promise<DataRequest> {
    return this.mutation(async () => {
      const request = await this.available(id);
      const reauthToken = await this.authorize('privacy/export', proof);
      return parseDataRequest(field(await this.call(`exports/${request.id}/retry`, { reauthToken }), 'export'));
    });
  }

  /** True once saved; false when the person cancelled the save dialog. */
  downloadRequest(id: unknown, proof: unknown): Promise<boolean> {
    return this.mutation(async () => {
      const job = await this.ready(id);
      const { chooseDestination, download } = this.options;
      if (!chooseDestination || !download) throw refused(7);
      const destination = await chooseDestination(job.downloadName as string);
      this.check();
      if (destination === null) return false;
      const reauthToken = await this.authorize('privacy/download', proof);
      await download(job, reauthToken, destination, this.abort.signal, () => this.check(), async () => {
        const fresh = await this.ready(job.id);
        if (fresh.sha256 !== job.sha256 || fresh.bytes !== job.bytes) throw refused(8);
      });
      this.check();
      return true;
    });
  }

  disableAccount(proof: unknown): Promise<PrivacyOverview> {
    return this.accountAction('privacy/disable', 'account/disable', proof);
  }

  reactivateAccount(proof: unknown): Promise<PrivacyOverview> {
    return this.accountAction('privacy/reactivate', 'account/reactivate', proof);
  }

  async deleteAccount(confirmation: unknown, proof: unknown): Promise<PrivacyOverview> {
    if (confirmation !== 'DELETE') throw refused(10);
    return this.accountAction('account/delete', 'account/delete', proof, { confirmation });
  }

  cancelDeletion(proof: unknown): Promise<PrivacyOverview> {
    return this.accountAction('privacy/cancel-deletion', 'account/cancel-deletion', proof);
  }

  /** Diagnostics leave the device only with the "Use data to improve Vostrel" choice on and offered. */
  async requireDiagnosticsConsent(): Promise<void> {
    const overview = await this.getOverview();
    if (!overview.capabilities.improveService.available || !overview.preferences.improveService) throw refused(9);
  }

  dispose(): void {
    this.disposed = true;
    this.abort.abort();
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.overview = undefined;
    this.pending = undefined;
  }

  private check(): void {
    if (this.disposed) throw new Error(sessionErrors.changed);
  }

  /** One request under "/desktop/privacy/": GET without a body, POST with one. */
  private async call(path: string, body?: Record<string, unknown>): Promise<Record<string, unknown>> {
    this.check();
    const reply = await this.context.request(`/desktop/privacy/${path}`, body === undefined ? {} : { method: 'POST', body });
    this.check();
    return reply as Record<string, unknown>;
  }

  private notify(): void {
    this.check();
    this.eventRevision += 1;
    this.options.changed?.({ accountId: this.context.accountId, revision: this.eventRevision });
  }

  /** One action at a time; a notice follows every action, failed or not, so the page reloads. */
  private async mutation<T>(action: () => Promise<T>): Promise<T> {
    this.check();
    if (this.busy) {
      // The refused one is followed by a notice too, so the page reloads what it shows.
      this.notify();
      throw refused(4);
    }
    this.busy = true;
    try {
      return await action();
    } finally {
      this.busy = false;
      if (!this.disposed) this.notify();
    }
  }

  private async authorize(purpose: PrivacyPurpose, proof: unknown): Promise<string> {
    if (!this.options.authorize) throw refused(0);
    const grant = await this.options.authorize(purpose, proof);
    this.check();
    return grant;
  }

  private async accountAction(purpose: PrivacyPurpose, path: string, proof: unknown, extra: Record<string, unknown> = {}): Promise<PrivacyOverview> {
    return this.mutation(async () => {
      const reauthToken = await this.authorize(purpose, proof);
      await this.call(path, { reauthToken, ...extra });
      await this.options.accountChanged?.();
      this.check();
      return this.getOverview();
    });
  }

  /** The listed request with this id, else "unavailable". */
  private async available(id: unknown): Promise<DataRequest> {
    const wanted = exportId(id);
    const request = (await this.listRequests()).find((entry) => entry.id === wanted);
    if (!request) throw refused(6);
    return request;
  }

  /** A listed request that is ready and not yet expired. */
  private async ready(id: unknown): Promise<DataRequest> {
    const request = await this.available(id);
    if (request.state !== 'ready' || !(Date.parse(request.expiresAt ?? '') > Date.now())) throw refused(6);
    return request;
  }
}
