// The operating system the host runs on, as far as the host needs it: which one, its theme and
// its locale.
import type { Remover } from './remover';

export interface OsInfo {
  readonly platform: NodeJS.Platform;
  readonly arch: string;
  /**
   * The device the device gate identifies. The product reports the running OS; only the
   * development and test platforms may report a supported device instead.
   */
  readonly device: { readonly platform: NodeJS.Platform; readonly arch: string };
  /** The OS prefers dark colours. */
  prefersDark(): boolean;
  /** The OS uses high-contrast colours. */
  highContrast(): boolean;
  /** The OS locale, such as "en-US". */
  locale(): string;
  /** macOS: one user default read as a boolean, false when unset; false on every other system. */
  userDefaultBoolean(key: string): boolean;
  onThemeChange(listener: () => void): Remover;
}
