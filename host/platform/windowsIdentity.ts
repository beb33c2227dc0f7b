// The Windows shell's idea of who the application is: the identity its notices are attributed to,
// the activator their clicks reach, and the Start-menu shortcut that registers both.

export interface ShortcutDetails {
  readonly target: string;
  readonly args: string;
  readonly icon: string;
  readonly iconIndex: number;
  readonly description: string;
  readonly appUserModelId: string;
  readonly toastActivatorClsid: string;
}

export interface WindowsIdentityPort {
  /** The process's application user model id. */
  setAppUserModelId(id: string): void;
  /** The process's notification activator, a GUID in braces. */
  setNotificationActivator(clsid: string): void;
  /** The shortcut's details; null when there is none or it cannot be read. */
  readShortcut(file: string): Promise<ShortcutDetails | null>;
  /** Creates a shortcut or updates an existing one; false when the OS refused. */
  writeShortcut(file: string, operation: 'create' | 'update', details: ShortcutDetails): Promise<boolean>;
  /** Makes the folder with its parents; false when it cannot be made. */
  makeFolder(path: string): Promise<boolean>;
  /** Whether a regular file exists at this path. */
  fileExists(path: string): Promise<boolean>;
}
