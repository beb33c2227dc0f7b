// Child processes as the host needs them: started directly (never through a shell). A one-shot
// run has piped output, a time-out that stops the child and a cap on what it may print; a
// long-lived child talks over its standard streams until the host stops it; a detached program
// (the update's setup program) runs on its own and outlives the host.
import type { Remover } from './remover';

export interface ChildRunOptions {
  readonly args: readonly string[];
  /** Working folder of the child. */
  readonly cwd?: string;
  /** The child is stopped and the run fails once this many milliseconds have passed. */
  readonly timeoutMs: number;
  /** Most bytes accepted on each of standard output and error output; more stops the child. */
  readonly maxOutputBytes: number;
  /** The child shows no window of its own (on Windows, no console window). */
  readonly hideWindow: boolean;
}

/** How a one-shot run ended. Output is decoded as UTF-8. */
export type ChildRunResult =
  | {
      readonly outcome: 'exited';
      /** Exit status, or null when a signal ended the child. */
      readonly status: number | null;
      readonly stdout: string;
      readonly stderr: string;
    }
  | { readonly outcome: 'not-started' }
  | { readonly outcome: 'timed-out' }
  | { readonly outcome: 'output-exceeded' };

export interface ChildStartOptions {
  /** The child's whole environment; nothing of the host's own is added. */
  readonly environment: Readonly<Record<string, string>>;
}

/** A running child with all three standard streams piped; its error output is read and dropped. */
export interface LongLivedChild {
  /** Writes to standard input; throws when standard input is closed or broken. */
  write(text: string): void;
  /** Closes standard input. */
  endInput(): void;
  /** Ends the process with the default termination signal. */
  kill(): void;
  /** True once the process has exited. */
  exited(): boolean;
  /** Chunks of standard output as they arrive. */
  onOutput(listener: (chunk: Uint8Array) => void): Remover;
  onInputError(listener: () => void): Remover;
  /** The process could not be started or controlled. */
  onError(listener: () => void): Remover;
  /** The process has ended and its output has been read. */
  onExit(listener: () => void): Remover;
}

export interface DetachedStartOptions {
  readonly args: readonly string[];
  readonly cwd?: string;
}

/** A program started on its own: its window allowed, no standard stream connected. */
export interface DetachedProgram {
  /** The process id, or null when the program did not start. */
  readonly pid: number | null;
  /** The program could not be started or controlled: the OS's error text. */
  onError(listener: (error: string) => void): Remover;
  /** The program ended while the host still held it: its status, or null when a signal ended it. */
  onExit(listener: (status: number | null) => void): Remover;
  /** Ends the program with the default termination signal; false when it was already gone. */
  kill(): boolean;
  /** Lets go of the program: the host may quit while it runs, and hears no more of it. */
  release(): void;
}

export interface ChildProcessPort {
  /** Runs a program to its end; never rejects. */
  run(file: string, options: ChildRunOptions): Promise<ChildRunResult>;
  /** Starts a program with no arguments and, on Windows, no window; throws when it cannot. */
  start(file: string, options: ChildStartOptions): LongLivedChild;
  /** Starts a program detached from the host; a failure to start arrives as an error event. */
  startDetached(file: string, options: DetachedStartOptions): DetachedProgram;
}
