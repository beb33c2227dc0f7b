// Opening sealed texts on every core: a small pool of worker threads, each given the account's
// private key once, that run `decryptText` and answer in any order while each caller awaits its
// own text. Texts wait in one queue and each thread takes a share of it in one message, so a
// burst spreads over every thread at little cost to the host. Once a text has had to wait, threads
// start one per turn of the event loop until the pool has its size: the load that made it wait is
// seldom the last. A worker that dies is replaced and its jobs tried once more; after that a text
// reads as not openable. When no worker can start, texts open in the host itself, one per turn of
// the event loop, with the same results.
import type { KeyObject } from 'node:crypto';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { afterTurn } from '../common/slices';
import { decryptText, type EnvelopeSettings } from './textEnvelope';

export interface OpeningSetup {
  readonly privateKey: KeyObject;
  readonly accountId: string;
  readonly settings: EnvelopeSettings;
}

export interface OpeningJob {
  readonly id: number;
  readonly sealed: string;
  readonly own: boolean;
}

/** What the host sends a worker after its setup, and what the worker answers for it. */
export interface OpeningBatch {
  readonly jobs: readonly OpeningJob[];
}
export interface OpenedBatch {
  readonly results: ReadonlyArray<{ readonly id: number; readonly result: string | null }>;
}

interface Pending extends OpeningJob {
  readonly resolve: (result: string | null) => void;
  tries: number;
}

interface Member {
  readonly worker: Worker;
  readonly jobs: Map<number, Pending>;
  /** Its code has loaded and it holds the key. */
  ready: boolean;
}

/**
 * A thread keeps its process alive while it starts and while it holds texts, never while idle:
 * a pool nobody closed must not outlive the work of its process. (Adding a message listener
 * holds a worker again, so this follows every listener.)
 */
function hold(member: Member): void {
  if (!member.ready || member.jobs.size > 0) member.worker.ref();
  else member.worker.unref();
}

/** Texts a thread holds at a time; the rest wait in the pool's queue for whichever thread is free. */
const jobsPerThread = 8;

/** One thread per core but the host's own, at least one and at most eight. */
export function defaultPoolSize(): number {
  return Math.min(8, Math.max(1, availableParallelism() - 1));
}

const here = import.meta.url;

/**
 * Under tsx, workers run the source bundled as the build bundles it, once per process, in a thread
 * of its own: loading and starting the bundler would hold the host for tens of milliseconds, and a
 * worker loading tsx itself takes a quarter of a second to start. The bundle, or the failure, and
 * who waits for it.
 */
const sourceBundle: { code?: string; failed?: true; waiting?: Set<() => void> } = {};

const bundlerCode = `
const { parentPort, workerData } = require('node:worker_threads');
const esbuild = require(workerData.esbuild);
esbuild
  .build({ entryPoints: [workerData.entry], bundle: true, platform: 'node', format: 'cjs', target: 'node20', packages: 'external', write: false, logLevel: 'silent' })
  .then((result) => result.outputFiles[0].text, () => null)
  .then(async (code) => { await esbuild.stop(); parentPort.postMessage(code); });
`;

/**
 * A worker's code: the built bundle beside this module, or the bundled source; undefined while
 * that is being made, and `ready` runs once it is. Fails when it cannot be made.
 */
function workerCode(ready: () => void): URL | string | undefined {
  if (!here.endsWith('.ts')) return new URL('./openingWorker.js', here);
  if (sourceBundle.failed) throw new Error('The opening worker could not be bundled.');
  if (sourceBundle.code !== undefined) return sourceBundle.code;
  if (sourceBundle.waiting) {
    sourceBundle.waiting.add(ready);
    return undefined;
  }
  sourceBundle.waiting = new Set([ready]);
  const workerData = { esbuild: createRequire(here).resolve('esbuild'), entry: fileURLToPath(new URL('./openingWorker.ts', here)) };
  const bundler = new Worker(bundlerCode, { eval: true, workerData });
  const settle = (code: unknown) => {
    if (sourceBundle.waiting === undefined) return;
    if (typeof code === 'string') sourceBundle.code = code;
    else sourceBundle.failed = true;
    const waiting = [...(sourceBundle.waiting ?? [])];
    sourceBundle.waiting = undefined;
    for (const run of waiting) run();
  };
  bundler.once('message', settle);
  bundler.once('error', () => settle(null));
  bundler.once('exit', () => settle(null));
  return undefined;
}

export class OpeningPool {
  private readonly members: Member[] = [];
  private nextId = 0;
  private closed = false;
  /** Set once a worker could not start: every text then opens in the host itself. */
  private inHost = false;
  /** Texts waiting for a thread, oldest first. */
  private readonly queue: Pending[] = [];
  /** Texts the host opens itself, one per turn. */
  private readonly hostJobs: Pending[] = [];
  /** Texts asked for in one stretch of the host are handed out together once it ends. */
  private pumpScheduled = false;
  /** A thread starts at the next turn. */
  private growing = false;
  private readonly growLater = () => this.grow();

  constructor(
    private readonly setup: OpeningSetup,
    private readonly size = defaultPoolSize(),
  ) {}

  /** The text, or null when it cannot be opened; never fails. Null once the pool is closed. */
  open(sealed: string, own: boolean): Promise<string | null> {
    if (this.closed) return Promise.resolve(null);
    return new Promise((resolve) => this.dispatch({ id: this.nextId++, sealed, own, resolve, tries: 0 }));
  }

  /** Ends every worker; the texts still waiting read as null. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const job of [...this.queue.splice(0), ...this.hostJobs.splice(0)]) job.resolve(null);
    for (const member of this.members.splice(0)) {
      for (const job of member.jobs.values()) job.resolve(null);
      member.jobs.clear();
      void member.worker.terminate();
    }
  }

  /** The threads running now (for tests). */
  get threads(): number {
    return this.members.length;
  }

  private openHere(sealed: string, own: boolean): string | null {
    try {
      return decryptText(sealed, this.setup.privateKey, this.setup.accountId, own, this.setup.settings);
    } catch {
      return null;
    }
  }

  private dispatch(job: Pending): void {
    if (this.closed) return job.resolve(null);
    if (this.inHost) return this.openInHost(job);
    this.queue.push(job);
    if (this.pumpScheduled) return;
    this.pumpScheduled = true;
    queueMicrotask(() => {
      this.pumpScheduled = false;
      this.pump();
    });
  }

  /** Hands queued texts to ready threads with room, and starts a thread when the queue still waits. */
  private pump(): void {
    if (this.closed) return;
    if (this.inHost) {
      for (const job of this.queue.splice(0)) this.openInHost(job);
      return;
    }
    // The queue is shared out evenly, the least busy thread first: a burst keeps every ready thread
    // busy, and texts asked for one at a time (a large page's, each as it is read) spread over the
    // threads instead of waiting in turn on the first one.
    const free = this.members
      .filter((member) => member.ready && member.jobs.size < jobsPerThread)
      .sort((one, other) => one.jobs.size - other.jobs.size);
    for (const [index, member] of free.entries()) {
      if (this.queue.length === 0) break;
      const share = Math.min(jobsPerThread - member.jobs.size, Math.ceil(this.queue.length / (free.length - index)));
      this.send(member, this.queue.splice(0, share));
    }
    if (this.queue.length > 0) this.grow();
  }

  /** Starts the next thread, and the one after it a turn later, until the pool is full. */
  private grow(): void {
    if (this.growing || this.closed || this.inHost || this.members.length >= this.size) return;
    let code: URL | string | undefined;
    try {
      code = workerCode(this.growLater);
    } catch {
      this.inHost = true;
      this.pump();
      return;
    }
    if (code === undefined) return;
    this.spawn(code);
    // Each start costs the host a moment of its own: the next one waits for a turn of its own.
    this.growing = true;
    afterTurn(() => {
      this.growing = false;
      this.grow();
    });
  }

  private send(member: Member, jobs: readonly Pending[]): void {
    for (const job of jobs) member.jobs.set(job.id, job);
    member.worker.postMessage({ jobs: jobs.map(({ id, sealed, own }) => ({ id, sealed, own })) } satisfies OpeningBatch);
    hold(member);
  }

  /**
   * Each text the host opens itself takes a turn of its own: the next is scheduled only once one
   * is done, so the texts of a page never run back to back in one turn.
   */
  private openInHost(job: Pending): void {
    this.hostJobs.push(job);
    if (this.hostJobs.length === 1) afterTurn(() => this.openNextInHost());
  }

  private openNextInHost(): void {
    const job = this.hostJobs.shift();
    if (job === undefined) return;
    job.resolve(this.closed ? null : this.openHere(job.sealed, job.own));
    if (this.hostJobs.length > 0) afterTurn(() => this.openNextInHost());
  }

  private spawn(code: URL | string): void {
    let worker: Worker;
    try {
      worker = new Worker(code, { eval: typeof code === 'string' });
    } catch {
      this.inHost = true;
      this.pump();
      return;
    }
    const member: Member = { worker, jobs: new Map(), ready: false };
    this.members.push(member);
    worker.postMessage({ privateKey: this.setup.privateKey, accountId: this.setup.accountId, settings: { clientWrappers: [...this.setup.settings.clientWrappers] } });
    worker.on('message', (message: Partial<OpenedBatch> & { ready?: true }) => {
      if (message.ready) {
        member.ready = true;
        hold(member);
        this.pump();
        return;
      }
      for (const { id, result } of message.results ?? []) {
        const job = member.jobs.get(id);
        if (!job) continue;
        member.jobs.delete(id);
        job.resolve(typeof result === 'string' ? result : null);
      }
      hold(member);
      this.pump();
    });
    const lost = () => {
      const at = this.members.indexOf(member);
      if (at < 0) return;
      this.members.splice(at, 1);
      // A worker that never came up means none will: the host opens texts itself from now on.
      if (!member.ready) this.inHost = true;
      for (const job of member.jobs.values()) {
        job.tries += 1;
        if (job.tries > 1) job.resolve(null);
        else this.queue.unshift(job);
      }
      member.jobs.clear();
      this.pump();
    };
    worker.on('error', lost);
    worker.on('exit', lost);
    hold(member);
  }
}
