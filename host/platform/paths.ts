// The folders the host keeps and finds its files in.

export interface AppPaths {
  /** Per-user data folder. */
  readonly userData: string;
  readonly temp: string;
  /** The user's roaming application-data folder (on Windows, the Start menu lives under it). */
  readonly roamingAppData: string;
  /** The application's resources folder (update configuration, helper, setup program). */
  readonly resources: string;
  /** The application folder, which holds the packaged page folder `dist`. */
  readonly app: string;
}
