// The host's one owner of the native helper: installs and removes its copy, runs it as a child
// with a heartbeat and a bounded number of restarts, sends it the shortcuts and whether a call is
// live, and turns its replies into status changes and key events. It never ends the host: every
// failure lands in the status and in the operation that caused it.
import { join } from 'node:path';
import type { HelperStatus } from '../../bridge/systemRecords';
import type { ChildProcessPort, LongLivedChild } from '../platform/child';
import { normalizeSystemKey, systemPreferenceErrors } from './accelerator';
import {
  HelperSourceMissing,
  helperFolderName,
  helperProgramName,
  installHelperCopy,
  isRealFolder,
  isValidHelper,
  removeHelperCopy,
} from './helperFiles';
import {
  HelperOutputReader,
  configLine,
  nativeBinding,
  nextGeneration,
  noCodeError,
  parseHelperLine,
  pingLine,
  stopLine,
  type HelperKeyEvent,
} from './helperProtocol';
import { invalidInput } from './systemSettings';

export const helperPublicErrors = Object.freeze({
  missing: 'The helper is not built. Run the native helper build on Windows or macOS, then restart Vostrel.',
  conflict: 'A call shortcut is reserved or already in use. Choose another key combination.',
  stopped: 'Vostrel Helper stopped. Reinstall the helper to try again.',
  timeout: 'Vostrel Helper stopped responding. Push to talk has been released.',
  file: 'The helper could not be installed or removed. Close other Vostrel instances and try again.',
  platform: 'Vostrel Helper is available on Windows and macOS.',
  noCode: noCodeError,
});

/** Each a canonical accelerator text, or the empty text for an action that is switched off. */
export interface HelperBindings {
  readonly mute: string;
  readonly deafen: string;
  readonly pushToTalk: string;
}

export interface HelperControllerOptions {
  /** The per-user data folder. */
  readonly directory: string;
  /** The shipped program. */
  readonly sourceBinary: string;
  /** The System controller's; without one, events and changes go nowhere. */
  readonly onEvent?: (event: HelperKeyEvent) => void;
  readonly onChange?: () => void;
  readonly platform: NodeJS.Platform;
  /** The host's environment, from which the child gets a few variables. */
  readonly environment: Readonly<Record<string, string | undefined>>;
  readonly child: Pick<ChildProcessPort, 'start'>;
}

const answerMs = 3000;
const heartbeatMs = 500;
const silenceMs = 1500;
const restartDelayMs = 500;
const stopGraceMs = 500;
const killGraceMs = 200;
const restartBudget = 2;
const inheritedVariables = ['SystemRoot', 'WINDIR', 'TEMP', 'TMP', 'HOME', 'LANG', 'LC_ALL'] as const;
const bindingKeys = ['mute', 'deafen', 'pushToTalk'] as const;

/** A wait for the helper's answer; ends once, with success, a failure text, or its time-out. */
class Answer {
  readonly promise: Promise<void>;
  private settle: (failure?: string) => void = () => {};
  private readonly timer: NodeJS.Timeout;

  constructor(onTimeout: () => void) {
    this.promise = new Promise<void>((resolve, reject) => {
      this.settle = (failure) => (failure === undefined ? resolve() : reject(new Error(failure)));
    });
    this.promise.catch(() => undefined);
    this.timer = setTimeout(() => {
      this.end(helperPublicErrors.timeout);
      onTimeout();
    }, answerMs);
    this.timer.unref();
  }

  end(failure?: string): void {
    clearTimeout(this.timer);
    const settle = this.settle;
    this.settle = () => {};
    settle(failure);
  }
}

interface Session {
  readonly process: LongLivedChild;
  readonly reader: HelperOutputReader;
}

function readBindings(value: unknown, platform: NodeJS.Platform): HelperBindings {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(invalidInput);
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  if (keys.length !== bindingKeys.length || !bindingKeys.every((key) => Object.hasOwn(record, key))) throw new Error(invalidInput);
  const result: Record<string, string> = {};
  for (const key of bindingKeys) {
    const text = record[key];
    if (typeof text !== 'string') throw new Error(invalidInput);
    result[key] = text === '' ? '' : normalizeSystemKey(text, platform);
    nativeBinding(result[key], platform);
  }
  const chosen = Object.values(result).filter((text) => text !== '');
  if (new Set(chosen).size !== chosen.length) throw new Error(systemPreferenceErrors[3]);
  return result as unknown as HelperBindings;
}

export class HelperController {
  private readonly supported: boolean;
  private readonly folder: string;
  private readonly copy: string;
  private child: Session | null = null;
  private ready = false;
  private registered = false;
  private active = false;
  private suspended = false;
  private disposed = false;
  private installed: boolean;
  private error: string | undefined;
  private generation = 0;
  private bindings: HelperBindings = { mute: '', deafen: '', pushToTalk: '' };
  private held = false;
  private readonly configWaits = new Map<number, Answer>();
  private readyWait: Answer | null = null;
  private heartbeat: NodeJS.Timeout | undefined;
  private restartTimer: NodeJS.Timeout | undefined;
  private restarts = 0;
  // On the monotonic clock: a change of the wall clock is no silence of the helper.
  private lastLife = 0;
  private queue: Promise<unknown> = Promise.resolve();
  // Whether the last child that was stopped did exit; a child that would not exit blocks every
  // later start, so two helpers never run at once.
  private lastStop: Promise<boolean> = Promise.resolve(true);

  constructor(private readonly options: HelperControllerOptions) {
    this.supported = options.platform === 'win32' || options.platform === 'darwin';
    this.folder = join(options.directory, helperFolderName);
    this.copy = join(this.folder, helperProgramName(options.platform));
    this.installed = this.copyIsStartable();
  }

  snapshot(): HelperStatus {
    const status = {
      supported: this.supported,
      installed: this.installed,
      running: this.child !== null && this.ready,
      permissionRequired: false,
    };
    return this.error === undefined ? status : { ...status, error: this.error };
  }

  configure(bindings: unknown): Promise<void> {
    let next: HelperBindings;
    try {
      next = readBindings(bindings, this.options.platform);
    } catch (error) {
      return Promise.reject(error);
    }
    if (bindingKeys.every((key) => next[key] === this.bindings[key])) return Promise.resolve();
    this.releasePushToTalk();
    this.registered = false;
    return this.enqueue(async () => {
      this.bindings = next;
      await this.sendConfiguration();
    });
  }

  /** Unchanged values send nothing, so frequent call updates never reset a held push to talk. */
  setActive(active: unknown): Promise<void> {
    if (typeof active !== 'boolean') return Promise.reject(new Error(invalidInput));
    if (active === this.active) return Promise.resolve();
    this.active = active;
    if (!active) this.releasePushToTalk();
    return this.enqueue(() => this.sendConfiguration());
  }

  install(): Promise<void> {
    return this.enqueue(async () => {
      if (!this.supported) throw new Error(helperPublicErrors.platform);
      if (!(await this.stopChild())) throw new Error(helperPublicErrors.file);
      try {
        await installHelperCopy(this.options.sourceBinary, this.folder, this.copy);
      } catch (error) {
        this.error = error instanceof HelperSourceMissing ? helperPublicErrors.missing : helperPublicErrors.file;
        this.changed();
        throw new Error(this.error);
      }
      this.installed = true;
      this.error = undefined;
      this.restarts = 0;
      this.changed();
      if (!this.suspended) await this.startChild();
    });
  }

  uninstall(): Promise<void> {
    this.active = false;
    this.releasePushToTalk();
    return this.enqueue(async () => {
      if (!(await this.stopChild())) throw new Error(helperPublicErrors.file);
      try {
        await removeHelperCopy(this.folder, this.copy);
      } catch {
        this.error = helperPublicErrors.file;
        this.changed();
        throw new Error(this.error);
      }
      this.installed = false;
      this.error = undefined;
      this.changed();
    });
  }

  suspend(): Promise<void> {
    this.suspended = true;
    this.releasePushToTalk();
    const stopping = this.stopChild();
    return this.enqueue(async () => {
      if (!(await stopping)) throw new Error(helperPublicErrors.file);
    });
  }

  resume(): Promise<void> {
    this.suspended = false;
    return this.enqueue(() => this.startChild());
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.active = false;
    this.releasePushToTalk();
    void this.stopChild();
  }

  /** Runs one operation after the ones before it; a failure does not block the next. */
  private enqueue(operation: () => Promise<void>): Promise<void> {
    const run = this.queue.then(() => {
      if (this.disposed) throw new Error(helperPublicErrors.stopped);
      return operation();
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private copyIsStartable(): boolean {
    return isRealFolder(this.folder) && isValidHelper(this.copy);
  }

  private async startChild(): Promise<void> {
    if (!(await this.lastStop)) throw new Error(helperPublicErrors.file);
    if (this.child || this.disposed || this.suspended || !this.installed) return;
    if (!this.copyIsStartable()) throw new Error(helperPublicErrors.file);
    const environment: Record<string, string> = {};
    for (const name of inheritedVariables) {
      const value = this.options.environment[name];
      if (value) environment[name] = value;
    }
    this.ready = false;
    this.registered = false;
    this.lastLife = performance.now();
    let process: LongLivedChild;
    try {
      process = this.options.child.start(this.copy, { environment });
    } catch {
      this.error = helperPublicErrors.stopped;
      this.changed();
      throw new Error(this.error);
    }
    const session: Session = { process, reader: new HelperOutputReader() };
    this.child = session;
    const failIfCurrent = () => {
      if (this.child === session) this.fail(helperPublicErrors.stopped);
    };
    process.onOutput((chunk) => this.read(session, chunk));
    process.onInputError(failIfCurrent);
    process.onError(failIfCurrent);
    process.onExit(failIfCurrent);
    const ready = new Answer(() => this.fail(helperPublicErrors.timeout));
    this.readyWait = ready;
    this.heartbeat = setInterval(() => this.beat(session), heartbeatMs);
    this.heartbeat.unref();
    try {
      await ready.promise;
      await this.sendConfiguration();
    } catch (error) {
      // A child that failed on its way has its own text in the status already.
      if (this.child === session) {
        this.error = (error as Error).message;
        this.changed();
      }
      throw error;
    }
  }

  private beat(session: Session): void {
    if (this.child !== session) return;
    if (performance.now() - this.lastLife > silenceMs) this.fail(helperPublicErrors.timeout);
    else this.write(session, pingLine);
  }

  /** A failed write fails the helper; true when the line went out. */
  private write(session: Session, line: string): boolean {
    try {
      session.process.write(line);
      return true;
    } catch {
      if (this.child === session) this.fail(helperPublicErrors.stopped);
      return false;
    }
  }

  private async sendConfiguration(): Promise<void> {
    this.releasePushToTalk();
    this.registered = false;
    const session = this.child;
    if (!session || !this.ready || this.suspended) return;
    const generation = (this.generation = nextGeneration(this.generation));
    const answer = new Answer(() => this.fail(helperPublicErrors.timeout));
    this.configWaits.set(generation, answer);
    const encoded = bindingKeys.map((key) => nativeBinding(this.bindings[key], this.options.platform));
    try {
      if (!this.write(session, configLine(generation, this.active, encoded as [string, string, string]))) {
        answer.end(helperPublicErrors.stopped);
      }
      await answer.promise;
    } finally {
      this.configWaits.delete(generation);
    }
  }

  private read(session: Session, chunk: Uint8Array): void {
    if (this.child !== session) return;
    const { lines, overflow } = session.reader.push(chunk);
    for (const line of lines) {
      if (this.child !== session) return;
      this.handle(line);
    }
    if (overflow && this.child === session) this.fail(helperPublicErrors.stopped);
  }

  private handle(line: string): void {
    const message = parseHelperLine(line);
    if (!message) return;
    if (message.kind === 'ready') {
      if (this.ready) return;
      this.ready = true;
      this.lastLife = performance.now();
      this.error = undefined;
      this.readyWait?.end();
      this.readyWait = null;
      this.changed();
      return;
    }
    if (message.kind === 'pong') {
      this.lastLife = performance.now();
      return;
    }
    if (message.generation !== this.generation) return;
    if (message.kind === 'bound') {
      this.registered = this.active;
      this.error = undefined;
      this.configWaits.get(message.generation)?.end();
      this.changed();
    } else if (message.kind === 'conflict') {
      this.registered = false;
      this.releasePushToTalk();
      this.error = helperPublicErrors.conflict;
      this.configWaits.get(message.generation)?.end(helperPublicErrors.conflict);
      this.changed();
    } else if (this.active && this.registered && !this.suspended) {
      const { event } = message;
      if (event.action === 'push-to-talk') {
        this.held = event.pressed;
        this.emit(event);
      } else if (event.pressed) {
        this.emit(event);
      }
    }
  }

  private fail(text: string): void {
    if (!this.child) return;
    this.error = text;
    this.releasePushToTalk();
    this.changed();
    void this.stopChild(true).then((exited) => {
      const wanted = !this.disposed && !this.suspended && this.installed;
      if (!exited || !wanted || this.restarts >= restartBudget || this.restartTimer) return;
      this.restarts += 1;
      this.restartTimer = setTimeout(() => {
        this.restartTimer = undefined;
        this.enqueue(() => this.startChild()).catch(() => undefined);
      }, restartDelayMs);
      this.restartTimer.unref();
    });
  }

  /** Detaches the child at once; resolves with whether it exited. */
  private stopChild(fromFailure = false): Promise<boolean> {
    if (!fromFailure) {
      clearTimeout(this.restartTimer);
      this.restartTimer = undefined;
    }
    const session = this.child;
    this.child = null;
    this.ready = false;
    this.registered = false;
    this.releasePushToTalk();
    clearInterval(this.heartbeat);
    this.readyWait?.end(helperPublicErrors.stopped);
    this.readyWait = null;
    for (const answer of this.configWaits.values()) answer.end(helperPublicErrors.stopped);
    this.configWaits.clear();
    this.changed();
    if (session) this.lastStop = endProcess(session.process);
    return this.lastStop;
  }

  private releasePushToTalk(): void {
    if (!this.held) return;
    this.held = false;
    this.emit({ action: 'push-to-talk', pressed: false });
  }

  private emit(event: HelperKeyEvent): void {
    try {
      this.options.onEvent?.(event);
    } catch {
      // The listener's failure must not leave the helper half-updated.
    }
  }

  private changed(): void {
    try {
      this.options.onChange?.();
    } catch {
      // As for events: the status stays consistent whatever the listener does.
    }
  }
}

/** "STOP", then the default termination signal after 500 ms; false when it still runs 200 ms later. */
function endProcess(process: LongLivedChild): Promise<boolean> {
  if (process.exited()) return Promise.resolve(true);
  return new Promise((resolve) => {
    let settled = false;
    const timers: NodeJS.Timeout[] = [];
    const finish = (exited: boolean) => {
      if (settled) return;
      settled = true;
      timers.forEach(clearTimeout);
      removeExit();
      resolve(exited);
    };
    const removeExit = process.onExit(() => finish(true));
    const later = (ms: number, action: () => void) => {
      const timer = setTimeout(action, ms);
      timer.unref();
      timers.push(timer);
    };
    later(stopGraceMs, () => {
      process.kill();
      later(killGraceMs, () => finish(false));
    });
    try {
      process.write(stopLine);
      process.endInput();
    } catch {
      process.kill();
    }
  });
}
