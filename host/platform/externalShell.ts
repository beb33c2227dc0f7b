// The OS's own programs for what the application does not show itself.

export interface ExternalShell {
  /** Opens a web address in the system browser; resolves once the OS accepted it. */
  openExternal(url: string): Promise<void>;
  /** Opens a file or folder with its default application: the OS's error text, empty on success. */
  openPath(path: string): Promise<string>;
}
