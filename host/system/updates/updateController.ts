// The host's update state machine: whether this build takes updates at all, the signed feed checked
// at launch, every five minutes (backing off after failures) and on wake, the payload downloaded
// and verified in the background, the rollback floor kept in `state.json`, the launch gate that
// installs a waiting release before the user starts chatting, and the install preparation that
// hands a verified release to the setup program only while nothing is busy.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import {
  updateBusyReasonNames,
  type UpdateBusyReason,
  type UpdatePhase,
  type UpdateSnapshot,
} from '../../../bridge/updatesRecords';
import type { HttpsRequestFunction } from '../../platform/http';
import {
  MAX_MANIFEST_BYTES,
  compareVersions,
  recordedReleaseVersion,
  stableVersion,
  updateAddresses,
  updateErrors,
  validateUpdateConfig,
  verifyReleaseEnvelope,
  type ReleaseManifest,
  type UpdateAddresses,
  type UpdateConfig,
} from './releaseEnvelope';
import {
  STATE_LIMIT_BYTES,
  ensureUpdateDirectory,
  pendingFileName,
  readStoredState,
  readUpdateFile,
  removeStrayPayloads,
  stateFileName,
  storedStateText,
  sweepUpdateDirectory,
  updateFolderName,
  updateInstallerPath,
  verifyUpdateFile,
  writeUpdateFile,
} from './updateFiles';
import { downloadUpdatePayload, readUpdateFeed } from './updateTransport';

export const UPDATE_POLL_MS = 300_000;
export const RETRY_INITIAL_MS = 30_000;
export const STARTUP_UPDATE_BUDGET_MS = 90_000;
const firstCheckMs = 150;
const pollSpreadMs = 30_000;
const wakeDelayMs = 1000;
const wakeSpacingMs = 30_000;
const checkDeadlineMs = 1_800_000;
const feedLimitMs = 45_000;
const maxFailures = 5;

export const restartPreferenceError = 'Expected an update restart preference.';

/** What the setup program is handed: the cached payload of a freshly re-verified manifest. */
export interface InstallerRequest {
  readonly installerPath: string;
  readonly sha256: string;
  readonly size: number;
  readonly version: string;
  /** The setup program starts the app again afterwards. */
  readonly restart: boolean;
}

export interface UpdateControllerOptions {
  /** The per-user data folder; the controller works in its `updates-v1`. */
  readonly directory: string;
  readonly currentVersion: string;
  readonly platform: string;
  readonly arch: string;
  /** A packaged build that is also installed. */
  readonly packaged: boolean;
  readonly portable: boolean;
  /** The parsed `update-config.json`, absent when missing or unreadable. */
  readonly config: unknown;
  /** The feed's host name (a build setting). */
  readonly feedHost: string;
  readonly http: HttpsRequestFunction;
  publish(snapshot: UpdateSnapshot): void;
  busyReasons(): readonly string[];
  setInstallGuard(active: boolean): void;
  /** The drafts handshake; resolves once the page saved its drafts. */
  flushDrafts(): Promise<void>;
  /** Resolves with a cancel function once the setup program acknowledged. */
  launchInstaller(request: InstallerRequest): Promise<(() => void) | void>;
  requestQuit(): void;
  /** Available bytes of a folder's file system; statfs when absent. */
  readonly freeSpace?: (folder: string) => Promise<number>;
  /** A monotonic millisecond clock. */
  readonly now?: () => number;
  /** 0 (inclusive) to 1 (exclusive), for the spread of the regular check. */
  readonly random?: () => number;
}

interface PendingRelease {
  readonly envelope: Buffer;
  readonly manifest: ReleaseManifest;
  readonly path: string;
}

type Stage = 'check' | 'verification' | 'download';

interface ShownState {
  phase: UpdatePhase;
  version: string | null;
  percent: number;
  downloadedBytes: number;
  totalBytes: number;
  error: string | null;
  unavailableReason: string | null;
  lastCheckedAt: string | null;
  notes: string;
  startup: boolean;
  installLocked: boolean;
  preparing: boolean;
}

const carriesVerification = (error: unknown) => error instanceof Error && error.message === updateErrors.verification;

export class UpdateController {
  private readonly addresses: UpdateAddresses;
  private readonly config: UpdateConfig | undefined;
  private readonly folder: string;
  private readonly now: () => number;
  private readonly shown: ShownState = {
    phase: 'idle',
    version: null,
    percent: 0,
    downloadedBytes: 0,
    totalBytes: 0,
    error: null,
    unavailableReason: null,
    lastCheckedAt: null,
    notes: '',
    startup: false,
    installLocked: false,
    preparing: false,
  };
  private installOnQuit = true;
  private pending: PendingRelease | undefined;
  private highestEnvelope: Buffer | undefined;
  private highestManifest: ReleaseManifest | undefined;
  /** The stored highest envelope when the configured key cannot verify it; it still carries the floor. */
  private recordedFloor: string | undefined;
  /** The rollback floor: the running version or the highest verified one, whichever is newer. */
  private highestVersion: string;
  private initializing: Promise<void> | undefined;
  private preparingStartup: Promise<void> | undefined;
  private checking: Promise<UpdateSnapshot> | undefined;
  private installing: Promise<boolean> | undefined;
  private checkTimer: NodeJS.Timeout | undefined;
  private budgetTimer: NodeJS.Timeout | undefined;
  private failures = 0;
  private lastWakeAt = Number.NEGATIVE_INFINITY;
  private abort: AbortController | undefined;
  private disposed = false;
  private started = false;
  private storageInvalid = false;
  private quitRequested = false;
  private launched = false;
  private cancelLaunch: (() => void) | undefined;
  private writes: Promise<void> = Promise.resolve();
  private lastBusy = '';

  constructor(private readonly options: UpdateControllerOptions) {
    this.addresses = updateAddresses(options.feedHost);
    this.folder = join(options.directory, updateFolderName);
    this.now = options.now ?? (() => performance.now());
    this.highestVersion = options.currentVersion;
    const installed = options.packaged && !options.portable && options.platform === 'win32' && options.arch === 'x64';
    if (!installed || !stableVersion(options.currentVersion)) {
      this.becomeUnavailable(updateErrors.unsupported);
      return;
    }
    try {
      this.config = validateUpdateConfig(options.config, this.addresses);
    } catch {
      this.becomeUnavailable(updateErrors.configuration);
    }
  }

  private becomeUnavailable(reason: string): void {
    this.shown.phase = 'unavailable';
    this.shown.unavailableReason = reason;
  }

  private get unavailable(): boolean {
    return this.config === undefined;
  }

  snapshot(): UpdateSnapshot {
    const busyReasons = this.busy();
    this.lastBusy = busyReasons.join(',');
    return { ...this.shown, currentVersion: this.options.currentVersion, installOnQuit: this.installOnQuit, busyReasons };
  }

  /** The five known names the shell reports, each once; a failing report counts as unsaved drafts. */
  private busy(): UpdateBusyReason[] {
    try {
      const reported = this.options.busyReasons();
      return updateBusyReasonNames.filter((name) => reported.includes(name)).sort((a, b) => reported.indexOf(a) - reported.indexOf(b));
    } catch {
      return ['drafts'];
    }
  }

  private publish(): void {
    if (this.disposed) return;
    try {
      this.options.publish(this.snapshot());
    } catch {
      // A window that is gone changes nothing about the work under way.
    }
  }

  private guard(active: boolean): void {
    this.shown.installLocked = active;
    this.options.setInstallGuard(active);
  }

  private showRelease(release: PendingRelease, error: string | null): void {
    const { manifest } = release;
    Object.assign(this.shown, {
      phase: 'ready',
      version: manifest.version,
      percent: 100,
      downloadedBytes: manifest.artifact.size,
      totalBytes: manifest.artifact.size,
      notes: manifest.notes ?? '',
      error,
    });
  }

  private showError(error: string): void {
    this.shown.phase = 'error';
    this.shown.error = error;
  }

  private verify(body: Uint8Array | string): ReleaseManifest {
    return verifyReleaseEnvelope(body, this.config!.publicKey, this.addresses);
  }

  private get statePath(): string {
    return join(this.folder, stateFileName);
  }

  private get pendingPath(): string {
    return join(this.folder, pendingFileName);
  }

  /** Chained: each write starts once the one before settled, whatever its outcome. */
  private writeState(): Promise<void> {
    const text = storedStateText({
      schema: 1,
      installOnQuit: this.installOnQuit,
      ...(this.highestEnvelope ? { highestEnvelope: this.highestEnvelope.toString('utf8') } : this.recordedFloor ? { highestEnvelope: this.recordedFloor } : {}),
    });
    const write = this.writes.catch(() => undefined).then(() => writeUpdateFile(this.statePath, text));
    this.writes = write.catch(() => undefined);
    return write;
  }

  initialize(): Promise<void> {
    if (this.unavailable || this.disposed) return Promise.resolve();
    this.initializing ??= this.runInitialize();
    return this.initializing;
  }

  private async runInitialize(): Promise<void> {
    try {
      await ensureUpdateDirectory(this.folder);
      await sweepUpdateDirectory(this.folder);
      const bytes = await readIfPresent(this.statePath, STATE_LIMIT_BYTES);
      if (bytes) {
        const stored = readStoredState(bytes);
        this.installOnQuit = stored.installOnQuit;
        if (stored.highestEnvelope !== undefined) this.adoptStoredFloor(stored.highestEnvelope);
      }
    } catch {
      // The floor is never dropped silently: without it nothing more happens in this process.
      this.storageInvalid = true;
      this.showError(updateErrors.verification);
      this.publish();
      return;
    }
    if (this.disposed) return;
    const shown = await this.loadPending();
    if (this.disposed) return;
    await removeStrayPayloads(this.folder, this.usablePayloads()).catch(() => undefined);
    if (shown) this.publish();
  }

  /**
   * The stored highest envelope carries the floor. One the configured key cannot verify (a build
   * with a new release key) still keeps its version as the floor, and its text stays the stored
   * floor until a verified envelope replaces it; it only names no artifact to compare with.
   */
  private adoptStoredFloor(text: string): void {
    let version: string;
    try {
      const manifest = this.verify(text);
      this.highestEnvelope = Buffer.from(text, 'utf8');
      this.highestManifest = manifest;
      version = manifest.version;
    } catch {
      version = recordedReleaseVersion(text);
      this.recordedFloor = text;
    }
    if (compareVersions(version, this.highestVersion) > 0) this.highestVersion = version;
  }

  /** Takes up the release `pending.json` holds; true when that changed what the snapshot shows. */
  private async loadPending(): Promise<boolean> {
    let envelope: Buffer | undefined;
    try {
      envelope = await readIfPresent(this.pendingPath, MAX_MANIFEST_BYTES);
    } catch {
      this.showError(updateErrors.verification);
      return true;
    }
    if (!envelope || this.disposed) return false;
    try {
      if (this.outdated(envelope)) {
        // Installed since it was downloaded, or overtaken by a newer release whose hand-over a
        // crash cut short: nothing waits any more, and its payload goes with the stray ones.
        await rm(this.pendingPath, { force: true });
        return false;
      }
      const manifest = this.verify(envelope);
      const path = updateInstallerPath(this.folder, manifest.version, manifest.artifact.sha256);
      if (compareVersions(manifest.version, this.highestVersion) > 0) {
        this.raiseFloor(envelope, manifest);
        await this.writeState();
      }
      await verifyUpdateFile(path, manifest.artifact.size, manifest.artifact.sha256);
      if (this.disposed) return false;
      this.pending = { envelope, manifest, path };
      this.showRelease(this.pending, null);
    } catch {
      this.showError(updateErrors.verification);
    }
    return true;
  }

  /**
   * A stored release that can never install: not newer than the running version, or below the
   * floor. Read without its signature, so one signed with a retired key is recognised too.
   */
  private outdated(envelope: Buffer): boolean {
    const version = recordedReleaseVersion(envelope);
    return compareVersions(version, this.options.currentVersion) <= 0 || compareVersions(version, this.highestVersion) < 0;
  }

  /** The payloads that may still install: the waiting release's and the highest verified one's. */
  private usablePayloads(): string[] {
    const usable = this.pending ? [this.pending.path] : [];
    const highest = this.highestManifest;
    if (highest && compareVersions(highest.version, this.options.currentVersion) > 0) {
      usable.push(updateInstallerPath(this.folder, highest.version, highest.artifact.sha256));
    }
    return usable;
  }

  private raiseFloor(envelope: Buffer, manifest: ReleaseManifest): void {
    this.highestEnvelope = envelope;
    this.highestManifest = manifest;
    if (compareVersions(manifest.version, this.highestVersion) > 0) this.highestVersion = manifest.version;
  }

  /** Raises the launch gate when a waiting update may install before the user starts chatting. */
  prepareStartup(): Promise<void> {
    if (this.unavailable || this.disposed) return Promise.resolve();
    this.preparingStartup ??= (async () => {
      await this.initialize();
      if (this.disposed || this.storageInvalid || !this.installOnQuit || this.busy().length > 0) return;
      this.shown.startup = true;
      this.guard(true);
      this.publish();
    })();
    return this.preparingStartup;
  }

  start(): void {
    if (this.unavailable || this.disposed || this.started) return;
    this.started = true;
    void this.prepareStartup().then(() => {
      if (this.disposed) return;
      if (this.shown.startup) this.budgetTimer = unreferenced(setTimeout(() => void this.deferStartup(), STARTUP_UPDATE_BUDGET_MS));
      this.schedule(firstCheckMs);
    });
  }

  private schedule(delay: number): void {
    if (!this.started || this.disposed) return;
    clearTimeout(this.checkTimer);
    this.checkTimer = unreferenced(setTimeout(() => void this.automaticCheck(), delay));
  }

  private async automaticCheck(): Promise<void> {
    this.checkTimer = undefined;
    try {
      // A release verified at launch installs without asking the feed again.
      const launchInstall = this.shown.startup && this.pending !== undefined && this.shown.phase === 'ready';
      if (!launchInstall) await this.check();
      if (!this.disposed && this.shown.startup && this.installOnQuit && this.shown.phase === 'ready' && this.busy().length === 0) {
        await this.installNow();
      }
    } catch {
      if (!this.disposed) {
        this.showError(updateErrors.check);
        this.publish();
      }
    }
    this.finishStartup();
    if (this.disposed || this.launched || this.shown.phase === 'installing') return;
    this.failures = this.shown.error !== null ? Math.min(maxFailures, this.failures + 1) : 0;
    const random = this.options.random ?? Math.random;
    const delay =
      this.failures > 0
        ? Math.min(UPDATE_POLL_MS, RETRY_INITIAL_MS * 2 ** (this.failures - 1))
        : UPDATE_POLL_MS + Math.floor(random() * pollSpreadMs);
    this.schedule(delay);
  }

  private finishStartup(): void {
    clearTimeout(this.budgetTimer);
    this.budgetTimer = undefined;
    if (!this.shown.startup) return;
    this.shown.startup = false;
    if (!this.installing && !this.launched) this.guard(false);
    this.publish();
  }

  /** The page's "Continue": the launch gate ends unless an installation runs. */
  deferStartup(): Promise<UpdateSnapshot> {
    if (!this.installing && this.shown.phase !== 'installing') this.finishStartup();
    return Promise.resolve(this.snapshot());
  }

  refreshBusy(): void {
    const busy = this.busy();
    if (busy.join(',') !== this.lastBusy) this.publish();
    // Something the user started (an incoming call, for one) ends the launch gate at once.
    if (this.shown.startup && !this.installing && busy.length > 0) this.finishStartup();
  }

  wake(): void {
    if (this.disposed || !this.started || this.unavailable || this.shown.startup) return;
    if (this.checking || this.installing || this.launched) return;
    const now = this.now();
    if (now - this.lastWakeAt < wakeSpacingMs) return;
    this.lastWakeAt = now;
    this.schedule(wakeDelayMs);
  }

  check(): Promise<UpdateSnapshot> {
    if (this.checking) return this.checking;
    if (this.disposed || this.unavailable || this.installing || this.shown.phase === 'installing') return Promise.resolve(this.snapshot());
    const running = this.runCheck().finally(() => {
      if (this.checking === running) this.checking = undefined;
    });
    this.checking = running;
    return running;
  }

  retry(): Promise<UpdateSnapshot> {
    return this.check();
  }

  private async runCheck(): Promise<UpdateSnapshot> {
    await this.initialize();
    if (this.disposed || this.storageInvalid) return this.snapshot();
    const abort = new AbortController();
    this.abort = abort;
    const deadline = unreferenced(setTimeout(() => abort.abort(), checkDeadlineMs));
    let stage: Stage = 'check';
    try {
      this.shown.phase = 'checking';
      this.shown.error = null;
      this.publish();
      const feedLimit = unreferenced(setTimeout(() => abort.abort(), feedLimitMs));
      let body: Buffer;
      try {
        body = await readUpdateFeed({ http: this.options.http, addresses: this.addresses }, abort.signal);
      } finally {
        clearTimeout(feedLimit);
      }
      if (this.disposed) return this.snapshot();

      stage = 'verification';
      const manifest = this.verify(body);
      const belowFloor = !this.applyFloor(body, manifest);
      // Written on every check: a floor whose earlier write failed reaches the disk now.
      await this.writeState();
      if (this.disposed) return this.snapshot();
      this.shown.lastCheckedAt = new Date().toISOString();
      if (belowFloor || compareVersions(manifest.version, this.options.currentVersion) <= 0) {
        // A well-signed release below the floor is a stale answer (a cached feed, a feed that
        // restarted): no newer update, and a release already waiting still waits.
        const waiting = belowFloor ? this.usablePending() : undefined;
        if (waiting) this.showRelease(waiting, null);
        else {
          this.shown.phase = 'idle';
          this.shown.error = null;
        }
        this.publish();
        return this.snapshot();
      }
      if (this.pending?.manifest.version === manifest.version && this.pending.manifest.artifact.sha256 !== manifest.artifact.sha256) {
        throw new Error(updateErrors.verification);
      }

      stage = 'download';
      const { size, sha256 } = manifest.artifact;
      Object.assign(this.shown, { phase: 'downloading', version: manifest.version, totalBytes: size, downloadedBytes: 0, percent: 0, notes: manifest.notes ?? '' });
      this.publish();
      const path = updateInstallerPath(this.folder, manifest.version, sha256);
      const cached = await verifyUpdateFile(path, size, sha256).then(
        () => true,
        () => false,
      );
      if (this.disposed) return this.snapshot();
      if (!cached) {
        await downloadUpdatePayload(
          { http: this.options.http, addresses: this.addresses, freeSpace: this.options.freeSpace },
          {
            manifest,
            destination: path,
            signal: abort.signal,
            disposed: () => this.disposed,
            onProgress: ({ downloadedBytes, percent }) => {
              this.shown.downloadedBytes = downloadedBytes;
              this.shown.percent = percent;
              this.publish();
            },
          },
        );
      }
      if (abort.signal.aborted || this.disposed) return this.snapshot();
      await verifyUpdateFile(path, size, sha256);
      await writeUpdateFile(this.pendingPath, body);
      if (this.disposed) return this.snapshot();
      const previous = this.pending;
      this.pending = { envelope: body, manifest, path };
      this.showRelease(this.pending, null);
      this.publish();
      if (previous && previous.path !== path) await rm(previous.path, { force: true }).catch(() => undefined);
    } catch (error) {
      if (!this.disposed) {
        const text = carriesVerification(error) ? updateErrors.verification : updateErrors[stage];
        const usable = this.usablePending();
        if (usable) this.showRelease(usable, text);
        else this.showError(text);
        this.publish();
      }
    } finally {
      clearTimeout(deadline);
      abort.abort();
      if (this.abort === abort) this.abort = undefined;
    }
    return this.snapshot();
  }

  /** The waiting release, while it is not below the floor. */
  private usablePending(): PendingRelease | undefined {
    return this.pending && compareVersions(this.pending.manifest.version, this.highestVersion) >= 0 ? this.pending : undefined;
  }

  /**
   * False for a release below the floor, which is never taken; the same version must name the
   * same artifact; a newer one raises the floor.
   */
  private applyFloor(body: Buffer, manifest: ReleaseManifest): boolean {
    if (compareVersions(manifest.version, this.highestVersion) < 0) return false;
    const highest = this.highestManifest;
    if (highest && highest.version === manifest.version) {
      const same = highest.artifact.sha256 === manifest.artifact.sha256 && highest.artifact.size === manifest.artifact.size && highest.artifact.url === manifest.artifact.url;
      if (!same) throw new Error(updateErrors.verification);
    }
    if (!this.highestEnvelope || compareVersions(manifest.version, this.highestVersion) > 0) this.raiseFloor(body, manifest);
    return true;
  }

  async setInstallOnQuit(enabled: unknown): Promise<UpdateSnapshot> {
    if (typeof enabled !== 'boolean') throw new TypeError(restartPreferenceError);
    await this.initialize();
    if (this.disposed || this.unavailable || this.storageInvalid || this.installing || this.launched) return this.snapshot();
    const previous = this.installOnQuit;
    this.installOnQuit = enabled;
    try {
      await this.writeState();
    } catch {
      this.installOnQuit = previous;
      this.shown.error = updateErrors.install;
      this.publish();
      return this.snapshot();
    }
    this.publish();
    if (!enabled) this.finishStartup();
    return this.snapshot();
  }

  prepareInstall(restart: boolean): Promise<boolean> {
    if (this.installing) return this.installing;
    if (this.launched) return Promise.resolve(true);
    if (this.disposed || this.checking || !this.pending || this.shown.phase !== 'ready') return Promise.resolve(false);
    this.shown.preparing = true;
    this.publish();
    const running = this.runInstall(this.pending, restart).then((launched) => {
      if (!launched) this.guard(false);
      return launched;
    });
    this.installing = running;
    void running.finally(() => {
      this.installing = undefined;
      this.shown.preparing = false;
      this.publish();
    });
    return running;
  }

  private async runInstall(release: PendingRelease, restart: boolean): Promise<boolean> {
    this.guard(true);
    if (this.busy().length > 0) {
      this.publish();
      return false;
    }
    try {
      await this.options.flushDrafts();
    } catch {
      this.showRelease(release, updateErrors.drafts);
      this.publish();
      return false;
    }
    if (this.disposed || this.busy().length > 0) {
      this.publish();
      return false;
    }
    try {
      const manifest = this.verify(release.envelope);
      if (compareVersions(manifest.version, this.options.currentVersion) <= 0 || compareVersions(manifest.version, this.highestVersion) < 0) {
        throw new Error(updateErrors.verification);
      }
      const { size, sha256 } = manifest.artifact;
      const installerPath = updateInstallerPath(this.folder, manifest.version, sha256);
      try {
        await verifyUpdateFile(installerPath, size, sha256);
      } catch (error) {
        // A payload that cannot even be opened is an install failure, not a forged one.
        throw carriesVerification(error) ? error : new Error(updateErrors.install);
      }
      if (this.disposed || this.busy().length > 0) {
        this.publish();
        return false;
      }
      this.shown.phase = 'installing';
      this.shown.error = null;
      this.publish();
      const cancel = await this.options.launchInstaller({ installerPath, sha256, size, version: manifest.version, restart });
      if (typeof cancel === 'function') this.cancelLaunch = cancel;
      if (this.disposed || this.busy().length > 0) throw new Error(updateErrors.install);
      this.launched = true;
      return true;
    } catch (error) {
      this.cancelHandoff();
      if (!this.disposed) {
        this.showRelease(release, carriesVerification(error) ? updateErrors.verification : updateErrors.install);
        this.publish();
      }
      return false;
    }
  }

  /** "Update & restart" and the launch update: prepare with a restart, then quit. */
  async installNow(): Promise<UpdateSnapshot> {
    const launched = await this.prepareInstall(true);
    if (launched && !this.disposed && !this.quitRequested) {
      this.quitRequested = true;
      try {
        this.options.requestQuit();
      } catch {
        this.cancelHandoff();
        this.quitRequested = false;
        this.guard(false);
        if (this.pending) this.showRelease(this.pending, updateErrors.install);
        this.publish();
      }
    }
    return this.snapshot();
  }

  /** The first pass of every quit: true when the setup program took over. */
  async installBeforeQuit(restart: boolean): Promise<boolean> {
    if (this.installing) return this.installing;
    if (this.launched) return true;
    await this.initialize();
    if (this.installing) return this.installing;
    if (this.launched) return true;
    if (!this.installOnQuit) return false;
    return this.prepareInstall(restart);
  }

  hasLaunchedInstaller(): boolean {
    return this.launched;
  }

  cancelHandoff(): void {
    const cancel = this.cancelLaunch;
    this.cancelLaunch = undefined;
    this.launched = false;
    try {
      cancel?.();
    } catch {
      // The setup program finds the cancel file or the host gone; nothing more to do here.
    }
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.checkTimer);
    clearTimeout(this.budgetTimer);
    this.checkTimer = undefined;
    this.budgetTimer = undefined;
    this.abort?.abort();
  }
}

/** The file's bytes, or undefined when it does not exist; every other failure passes. */
async function readIfPresent(file: string, limit: number): Promise<Buffer | undefined> {
  try {
    return await readUpdateFile(file, limit);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

function unreferenced(timer: NodeJS.Timeout): NodeJS.Timeout {
  timer.unref?.();
  return timer;
}
