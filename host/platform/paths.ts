// The folders the host keeps and finds its files in.

export interface AppPaths {
  /** Per-user data folder. */
  readonly userData: string;
  readonly temp: string;
  /** The application's resources folder (update configuration, helper, setup program). */
  readonly resources: string;
  /** The application folder, which holds the packaged page folder `dist`. */
  readonly app: string;
}
