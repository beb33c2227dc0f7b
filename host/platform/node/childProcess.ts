/*
 * Starts programs with spawn in three shapes: a long-lived child with piped streams, a detached
 * program with its streams ignored, and a one-shot run that collects output under a time and a
 * size limit. In the one-shot run several events race to give the result, and the first settles
 * the promise. The other two return wrappers that pass Node's events on to added listeners. A
 * spawn that throws reaches the caller of the long-lived start, but becomes an error for listeners
 * or a result in the other shapes.
 */
import { spawn, type ChildProcess, type ChildProcessWithoutNullStreams } from 'node:child_process';
import type { Readable } from 'node:stream';
import type { ChildProcessPort, ChildRunOptions, ChildRunResult, ChildStartOptions, DetachedProgram, DetachedStartOptions, LongLivedChild } from '../child';
import type { Remover } from '../remover';

/** Child processes through Node: no shell; a long-lived child and a one-shot run that asks for it show no window. */
export class NodeChildProcesses implements ChildProcessPort {
  start(file: string, options: ChildStartOptions): LongLivedChild {
    // The given environment replaces the host's own instead of adding to it, so a variable the
    // child needs has to be in it.
    const child = spawn(file, [], { shell: false, windowsHide: true, stdio: ['pipe', 'pipe', 'pipe'], env: { ...options.environment } });
    return new NodeLongLivedChild(child);
  }

  startDetached(file: string, options: DetachedStartOptions): DetachedProgram {
    // Passed as a function so that spawn runs inside the wrapper's try block, where a throw
    // becomes an error for the listeners.
    return new NodeDetachedProgram(() =>
      spawn(file, [...options.args], { cwd: options.cwd, shell: false, detached: true, windowsHide: false, stdio: 'ignore' }),
    );
  }

  run(file: string, options: ChildRunOptions): Promise<ChildRunResult> {
    return new Promise((resolve) => {
      let settled = false;
      let timer: NodeJS.Timeout | undefined;
      // The first result wins: the close event that follows a kill, for example, is dropped here.
      const finish = (result: ChildRunResult) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(result);
      };

      let child: ReturnType<typeof spawn>;
      try {
        child = spawn(file, [...options.args], {
          cwd: options.cwd,
          shell: false,
          windowsHide: options.hideWindow,
          stdio: ['ignore', 'pipe', 'pipe'],
        });
      } catch {
        // Spawn throws at once for arguments it rejects. No child exists then, so this must not go
        // through stop, which kills one.
        finish({ outcome: 'not-started' });
        return;
      }

      const stop = (result: ChildRunResult) => {
        child.kill('SIGKILL');
        finish(result);
      };
      // Each stream is counted on its own: with a limit of 1000 bytes, 1000 on each pass, and one
      // more on either ends the run. Decoding waits until the chunks are joined, since a character
      // of several bytes can be split between two.
      const collect = (stream: Readable) => {
        const chunks: Buffer[] = [];
        let size = 0;
        stream.on('error', () => undefined);
        stream.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > options.maxOutputBytes) stop({ outcome: 'output-exceeded' });
          else chunks.push(chunk);
        });
        return () => utf8.decode(Buffer.concat(chunks));
      };

      timer = setTimeout(() => stop({ outcome: 'timed-out' }), options.timeoutMs);
      timer.unref();
      const stdout = collect(child.stdout!);
      const stderr = collect(child.stderr!);
      child.on('error', () => stop({ outcome: 'not-started' }));
      // Close comes after both output streams have ended, which exit does not promise, so the text
      // is complete. The status is null when a signal ended the child.
      child.on('close', (status) => finish({ outcome: 'exited', status, stdout: stdout(), stderr: stderr() }));
    });
  }
}

// A leading byte-order mark is kept: callers read the output exactly as the child wrote it.
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

function listen(emitter: NodeJS.EventEmitter, event: string, listener: Parameters<NodeJS.EventEmitter['on']>[1]): Remover {
  emitter.on(event, listener);
  return () => void emitter.off(event, listener);
}

class NodeLongLivedChild implements LongLivedChild {
  constructor(private readonly child: ChildProcessWithoutNullStreams) {
    // Error output is read so a chatty child never blocks on a full pipe, and dropped.
    child.stderr.resume();
    child.stderr.on('error', () => undefined);
    child.stdout.on('error', () => undefined);
    // Unhandled, these would end the host; they reach the listeners instead.
    child.stdin.on('error', () => undefined);
    child.on('error', () => undefined);
  }

  write(text: string): void {
    const input = this.child.stdin;
    if (input.destroyed || input.writableEnded) throw new Error('Standard input is closed.');
    input.write(text);
  }
  endInput(): void {
    this.child.stdin.end();
  }
  kill(): void {
    this.child.kill();
  }
  exited(): boolean {
    // Both are null while the child runs; a normal exit sets the first, a signal the second. This
    // can turn true before onExit listeners are told, since they wait for the streams to close.
    return this.child.exitCode !== null || this.child.signalCode !== null;
  }
  onOutput(listener: (chunk: Uint8Array) => void): Remover {
    return listen(this.child.stdout, 'data', listener);
  }
  onInputError(listener: () => void): Remover {
    return listen(this.child.stdin, 'error', () => listener());
  }
  onError(listener: () => void): Remover {
    return listen(this.child, 'error', () => listener());
  }
  onExit(listener: () => void): Remover {
    return listen(this.child, 'close', () => listener());
  }
}

const errorText = (error: unknown) => (error instanceof Error && error.message ? error.message : 'The program could not be started.');

class NodeDetachedProgram implements DetachedProgram {
  private readonly child: ChildProcess | null = null;
  private readonly errors = new Set<(error: string) => void>();
  private readonly exits = new Set<(status: number | null) => void>();
  private released = false;

  constructor(start: () => ChildProcess) {
    let startError: string | null = null;
    try {
      this.child = start();
    } catch (error) {
      startError = errorText(error);
    }
    const child = this.child;
    if (!child) {
      // Listeners added right after the start still hear why it failed.
      queueMicrotask(() => this.tell(this.errors, startError!));
      return;
    }
    child.on('error', (error) => this.tell(this.errors, errorText(error)));
    child.on('exit', (status) => this.tell(this.exits, status));
  }

  get pid(): number | null {
    // Also null when spawn returned a child that could not be started, because Node then leaves
    // its pid undefined.
    return this.child?.pid ?? null;
  }
  onError(listener: (error: string) => void): Remover {
    this.errors.add(listener);
    return () => void this.errors.delete(listener);
  }
  onExit(listener: (status: number | null) => void): Remover {
    this.exits.add(listener);
    return () => void this.exits.delete(listener);
  }
  kill(): boolean {
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return false;
    try {
      return child.kill();
    } catch {
      return false;
    }
  }
  release(): void {
    // The flag also silences a start error still waiting in the microtask queue, and listeners
    // added later. Unref below lets the host exit while the program runs on.
    this.released = true;
    this.errors.clear();
    this.exits.clear();
    this.child?.unref();
  }
  private tell<T>(listeners: Set<(value: T) => void>, value: T): void {
    if (this.released) return;
    // Goes over a copy, so a listener may add or remove listeners while it is called; one added
    // now waits for the next event.
    for (const listener of [...listeners]) listener(value);
  }
}
