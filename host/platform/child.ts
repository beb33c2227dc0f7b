// Child processes as the host needs them: started directly (never through a shell), with piped
// output, a time-out that stops the child and a cap on what it may print.

export interface ChildRunOptions {
  readonly args: readonly string[];
  /** Working folder of the child. */
  readonly cwd?: string;
  /** The child is stopped and the run fails once this many milliseconds have passed. */
  readonly timeoutMs: number;
  /** Most bytes accepted on each of standard output and error output; more stops the child. */
  readonly maxOutputBytes: number;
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

export interface ChildProcessPort {
  /** Runs a program to its end; never rejects. */
  run(file: string, options: ChildRunOptions): Promise<ChildRunResult>;
}
