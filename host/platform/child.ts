// Child processes as the host needs them: started directly (never through a shell). A one-shot
// run has piped output, a time-out that stops the child and a cap on what it may print; a
// long-lived child talks over its standard streams until the host stops it.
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

export interface ChildProcessPort {
  /** Runs a program to its end; never rejects. */
  run(file: string, options: ChildRunOptions): Promise<ChildRunResult>;
  /** Starts a program with no arguments and, on Windows, no window; throws when it cannot. */
  start(file: string, options: ChildStartOptions): LongLivedChild;
}
