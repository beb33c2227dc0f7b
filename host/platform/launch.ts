// What this run of the application was started as: its build and its command line.

export interface LaunchContext {
  readonly version: string;
  /** An installed build, not a development run. */
  readonly packaged: boolean;
  readonly execPath: string;
  readonly argv: readonly string[];
  readonly env: Readonly<Record<string, string | undefined>>;
}
