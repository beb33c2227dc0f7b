// What the double keeps of every account's Data & Privacy: the seven choices with what is offered,
// the exportable categories, the overview's revision, the data-package requests with their
// packages (small real ZIP archives), and the switches tests use: a refusal for the next request
// of a route, a fault of the next download, and moving a request to another state. With
// `prepareInBackground` the desk moves each request on by itself, as the service does.
import { createHash, randomUUID } from 'node:crypto';
import { crc32, deflateRawSync } from 'node:zlib';
import { dataCategories, privacyKeys, type DataCategory, type PrivacyKey } from '../../bridge/privacyRecords';
import type { ServiceClock } from './clock';

export type ExportState = 'queued' | 'processing' | 'ready' | 'failed' | 'cancelled' | 'expired';

export interface ExportJob {
  readonly id: string;
  readonly requestId: string;
  readonly categories: readonly DataCategory[];
  state: ExportState;
  readonly createdAt: number;
  startedAt: number | null;
  completedAt: number | null;
  expiresAt: number | null;
  error: string | null;
  emailNotification: null | 'pending' | 'sent' | 'unavailable' | 'failed';
  /** The package once ready. */
  archive: Uint8Array | null;
  sha256: string | null;
}

export interface AccountPrivacy {
  revision: number;
  readonly preferences: Record<PrivacyKey, boolean>;
  readonly available: Record<PrivacyKey, boolean>;
  readonly categories: Record<DataCategory, boolean>;
  readonly exports: ExportJob[];
  disabledAt: number | null;
  deletionRequestedAt: number | null;
  deletionGraceDays: number;
}

/** A fault of the next download: a wrong answer, a refusal status, or a stall. */
export type DownloadFault =
  | 'another-type'
  | 'type-in-capitals'
  | 'length-one-more'
  | 'unannounced-one-more'
  | 'unannounced-one-less'
  | 'wrong-digest'
  | 'stall'
  | 401
  | 403
  | 404
  | 409
  | 410
  | 500;

const packageLifetimeMs = 7 * 24 * 3_600_000;

/** How long the service takes over a package it prepares by itself. */
export interface PreparationDelays {
  /** From queued to preparing. */
  readonly startAfterMs: number;
  /** From preparing to ready. */
  readonly readyAfterMs: number;
}

/** A ZIP archive with one deflated file, as the service packs an account's data. */
function zipArchive(name: string, content: Uint8Array): Uint8Array {
  const nameBytes = Buffer.from(name, 'utf8');
  const packed = deflateRawSync(content);
  const checksum = crc32(content);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt16LE(0x0800, 6);
  local.writeUInt16LE(8, 8);
  local.writeUInt32LE(checksum, 14);
  local.writeUInt32LE(packed.length, 18);
  local.writeUInt32LE(content.length, 22);
  local.writeUInt16LE(nameBytes.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(0x0800, 8);
  central.writeUInt16LE(8, 10);
  central.writeUInt32LE(checksum, 16);
  central.writeUInt32LE(packed.length, 20);
  central.writeUInt32LE(content.length, 24);
  central.writeUInt16LE(nameBytes.length, 28);
  const centralOffset = local.length + nameBytes.length + packed.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + nameBytes.length, 12);
  end.writeUInt32LE(centralOffset, 16);
  return Buffer.concat([local, nameBytes, packed, central, nameBytes, end]);
}

export class PrivacyDesk {
  private readonly accounts = new Map<string, AccountPrivacy>();
  private readonly refusals = new Map<string, { status: number; message?: string; code?: string }>();
  /** The fault of the next download, taken by it. */
  downloadFault: DownloadFault | undefined;

  /** Tells the account's clients that a request moved on; the realtime double sets it. */
  announce: (accountId: string) => void = () => undefined;
  /** Off until `prepareInBackground`: tests move requests themselves. */
  private preparation: PreparationDelays | undefined;

  constructor(private readonly clock: ServiceClock) {}

  of(accountId: string): AccountPrivacy {
    let state = this.accounts.get(accountId);
    if (!state) {
      const all = <K extends string>(keys: readonly K[], value: boolean) => Object.fromEntries(keys.map((key) => [key, value])) as Record<K, boolean>;
      state = {
        revision: 1,
        preferences: all(privacyKeys, false),
        available: all(privacyKeys, true),
        categories: all(dataCategories, true),
        exports: [],
        disabledAt: null,
        deletionRequestedAt: null,
        deletionGraceDays: 14,
      };
      this.accounts.set(accountId, state);
    }
    return state;
  }

  /** Switch: the next request to the route (as "exports" or "exports/:id/retry") is refused. */
  refuseNext(route: string, status: number, message?: string, code?: string): void {
    this.refusals.set(route, { status, message, code });
  }

  takeRefusal(route: string): { status: number; message?: string; code?: string } | undefined {
    const refusal = this.refusals.get(route);
    this.refusals.delete(route);
    return refusal;
  }

  /** A new request, queued. */
  addRequest(accountId: string, requestId: string, categories: readonly DataCategory[]): ExportJob {
    const job: ExportJob = {
      id: randomUUID(),
      requestId,
      categories: [...categories],
      state: 'queued',
      createdAt: this.clock.now(),
      startedAt: null,
      completedAt: null,
      expiresAt: null,
      error: null,
      emailNotification: 'pending',
      archive: null,
      sha256: null,
    };
    this.of(accountId).exports.unshift(job);
    this.prepareLater(accountId, job);
    return job;
  }

  /** A failed request queued again. */
  requeue(accountId: string, job: ExportJob): void {
    job.state = 'queued';
    job.error = null;
    this.prepareLater(accountId, job);
  }

  /** From now on every queued request is prepared by itself after these delays. */
  prepareInBackground(delays: PreparationDelays): void {
    this.preparation = delays;
  }

  private prepareLater(accountId: string, job: ExportJob): void {
    const delays = this.preparation;
    if (!delays) return;
    // A request cancelled or moved by hand meanwhile stays where it is.
    setTimeout(() => {
      if (job.state !== 'queued') return;
      job.state = 'processing';
      job.startedAt = this.clock.now();
      this.announce(accountId);
      setTimeout(() => {
        if (job.state === 'processing') this.makeReady(accountId, job.id);
      }, delays.readyAfterMs).unref();
    }, delays.startAfterMs).unref();
  }

  job(accountId: string, id: string): ExportJob | undefined {
    return this.of(accountId).exports.find((entry) => entry.id === id);
  }

  /** Test action: the service finished the package (of `content`, or a small JSON of the categories). */
  makeReady(accountId: string, id: string, content?: Uint8Array): ExportJob {
    const job = this.job(accountId, id);
    if (!job) throw new Error(`No data request ${id} for ${accountId}.`);
    const now = this.clock.now();
    const data = content ?? Buffer.from(JSON.stringify({ accountId, categories: job.categories, exportedAt: new Date(now).toISOString() }, null, 2));
    job.archive = zipArchive('vostrel-data.json', data);
    job.sha256 = createHash('sha256').update(job.archive).digest('hex');
    job.state = 'ready';
    job.startedAt ??= now;
    job.completedAt = now;
    job.expiresAt = now + packageLifetimeMs;
    job.emailNotification = 'sent';
    this.announce(accountId);
    return job;
  }

  /** Test action: moves a request to a state the service reached by itself. */
  move(accountId: string, id: string, state: Exclude<ExportState, 'ready'>): void {
    const job = this.job(accountId, id);
    if (!job) throw new Error(`No data request ${id} for ${accountId}.`);
    job.state = state;
    if (state === 'processing') job.startedAt = this.clock.now();
    if (state === 'failed') job.error = 'The package could not be prepared.';
    if (state !== 'expired') {
      job.archive = null;
      job.sha256 = null;
    }
    if (state === 'failed' || state === 'processing') this.announce(accountId);
  }
}
