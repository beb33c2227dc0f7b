// The processes a process started, however deep, read from /proc (Linux; elsewhere none are
// found), and their ending. A browser that a test worker starts leads a process group of its own,
// so signalling a group does not reach it, while the tree of parents does; and a Ctrl+C that ends
// the worker first leaves the browser to init, so the tree is also remembered as it grows.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { setTimeout as wait } from 'node:timers/promises';

/** The fields of /proc/PID/stat after the command's closing parenthesis (state, parent, …); undefined once it has ended. */
function statFields(pid: number): string[] | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return undefined;
  }
}

// Of those fields: the state, the parent's id and the start time (fields 3, 4 and 22 of the file).
const stateField = 0;
const parentField = 1;
const startField = 19;

/** Every process started under any of `roots`, however deep, from one reading of /proc. */
function descendantsOf(roots: readonly number[]): number[] {
  if (!existsSync('/proc')) return [];
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const parent = Number(statFields(Number(entry))?.[parentField]);
    if (Number.isInteger(parent)) children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
  }
  const found: number[] = [];
  for (const queue = [...roots]; queue.length > 0; ) {
    const next = children.get(queue.shift()!) ?? [];
    found.push(...next);
    queue.push(...next);
  }
  return found;
}

/** Every process started under `pid`, however deep. */
export function descendants(pid: number): number[] {
  return descendantsOf([pid]);
}

/** Whether the process runs: a zombie has ended, and only waits for its parent to read its status. */
export function alive(pid: number): boolean {
  const state = statFields(pid)?.[stateField];
  return state !== undefined && state !== 'Z';
}

function send(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(pid, signal);
  } catch {
    // It ended meanwhile.
  }
}

const endPollMs = 50;

/** A child process and everything it starts, remembered from now on, until `stop` or `end`. */
export class ProcessTree {
  // By start time too, so an id the system hands to a new process later is never signalled.
  private readonly known = new Map<number, string>();
  private readonly timer: NodeJS.Timeout;

  constructor(root: number, lookEveryMs = 500) {
    const start = statFields(root)?.[startField];
    if (start !== undefined) this.known.set(root, start);
    this.look();
    this.timer = setInterval(() => this.look(), lookEveryMs);
    this.timer.unref();
  }

  /** Stops remembering what the tree starts. */
  stop(): void {
    clearInterval(this.timer);
  }

  /**
   * Sends `signal` to every process of the tree that still runs, and to whatever they start
   * meanwhile; what still runs after `graceMs` is killed. Resolves once none of them runs.
   */
  async end(signal: NodeJS.Signals, graceMs = 10_000): Promise<void> {
    this.stop();
    const signalled = new Set<number>();
    const signalRunning = (to: NodeJS.Signals) => {
      this.look();
      for (const pid of this.running()) {
        if (to === 'SIGKILL' || !signalled.has(pid)) send(pid, to);
        signalled.add(pid);
      }
    };
    const deadline = Date.now() + graceMs;
    for (signalRunning(signal); this.running().length > 0; await wait(endPollMs)) {
      signalRunning(Date.now() < deadline ? signal : 'SIGKILL');
    }
  }

  private running(): number[] {
    return [...this.known].filter(([pid, start]) => alive(pid) && statFields(pid)?.[startField] === start).map(([pid]) => pid);
  }

  /** Remembers every process under one already remembered that still runs. */
  private look(): void {
    for (const pid of descendantsOf(this.running())) {
      const start = statFields(pid)?.[startField];
      if (start !== undefined && !this.known.has(pid)) this.known.set(pid, start);
    }
  }
}
