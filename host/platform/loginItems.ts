// Opening the application when the user signs in to the computer.

/** What names the login item: on Windows a program with its arguments, on macOS the app itself. */
export type LoginItem =
  | { readonly kind: 'program'; readonly path: string; readonly args: readonly string[] }
  | { readonly kind: 'main-app' };

export interface LoginItemChange {
  readonly openAtLogin: boolean;
  /** Windows: the entry's enabled flag, as the OS's startup settings show it. */
  readonly enabled?: boolean;
  /** Windows: the entry's name. */
  readonly name?: string;
}

/** macOS: the state of the app's registration with the login item service. */
export type MacLoginStatus = 'enabled' | 'requires-approval' | 'not-registered' | 'not-found';

/** Windows: one entry of the OS's list of programs started at login. */
export interface LoginEntry {
  readonly name: string;
  readonly path: string;
  readonly scope: 'user' | 'machine';
  readonly enabled: boolean;
}

export interface LoginItemState {
  /** The OS holds exactly this login item (on Windows, the full command line). */
  readonly registered: boolean;
  /** macOS: the registration's status. */
  readonly status?: MacLoginStatus;
  /** Windows: the OS's login entries, when it lists them. */
  readonly entries?: readonly LoginEntry[];
  /** Windows without a list: whether the executable will launch at login. */
  readonly launchesAtLogin?: boolean;
}

export interface LoginItemsPort {
  /** The OS's state for this item; null when it could not be read. */
  read(item: LoginItem): Promise<LoginItemState | null>;
  /** Changes the item; false when the OS refused. */
  write(item: LoginItem, change: LoginItemChange): Promise<boolean>;
}
