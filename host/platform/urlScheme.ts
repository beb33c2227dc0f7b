// The application as the OS's handler of its own URL scheme.
import type { Remover } from './remover';

export interface UrlSchemePort {
  /** Asks the OS to open addresses of the scheme with this application. */
  registerAsDefaultHandler(scheme: string): void;
  /** macOS hands over an address; the adapter prevents the shell's own handling. */
  onOpenUrl(listener: (url: string) => void): Remover;
}
