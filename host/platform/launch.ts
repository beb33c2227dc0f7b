// What this run of the application was started as: its build and its command line.

export interface LaunchContext {
  readonly version: string;
  /** An installed build, not a development run. */
  readonly packaged: boolean;
  readonly execPath: string;
  readonly argv: readonly string[];
  readonly env: Readonly<Record<string, string | undefined>>;
  /**
   * Development and test platforms only: the build the updater takes this run for (an installed
   * Windows x64 copy, so the update road runs against the feed stand-in). The product has none and
   * answers from the running process and its installation.
   */
  readonly updateTarget?: { readonly platform: NodeJS.Platform; readonly arch: string; readonly installed: boolean };
}
