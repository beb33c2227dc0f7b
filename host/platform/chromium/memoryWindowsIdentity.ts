// The Windows identity kept in memory: the development shell's (it reports Linux, so nothing
// reaches an OS) and the base of the tests' fake. Paths follow Windows rules; a shortcut needs its
// folder, as on the OS.
import { win32 } from 'node:path';
import type { ShortcutDetails, WindowsIdentityPort } from '../windowsIdentity';

export class MemoryWindowsIdentity implements WindowsIdentityPort {
  appUserModelId: string | null = null;
  notificationActivator: string | null = null;
  readonly shortcuts = new Map<string, ShortcutDetails>();
  readonly folders = new Set<string>();
  readonly files = new Set<string>();

  constructor(private readonly note: (line: string) => void) {}

  setAppUserModelId(id: string): void {
    this.appUserModelId = id;
    this.note(`application identity: ${id}`);
  }
  setNotificationActivator(clsid: string): void {
    this.notificationActivator = clsid;
    this.note(`notification activator: ${clsid}`);
  }
  async readShortcut(file: string): Promise<ShortcutDetails | null> {
    return this.shortcuts.get(file) ?? null;
  }
  async writeShortcut(file: string, operation: 'create' | 'update', details: ShortcutDetails): Promise<boolean> {
    if (!this.folders.has(win32.dirname(file)) || (operation === 'update' && !this.shortcuts.has(file))) return false;
    this.shortcuts.set(file, { ...details });
    this.note(`shortcut ${operation === 'create' ? 'made' : 'updated'}: ${file} to ${details.target}`);
    return true;
  }
  async makeFolder(path: string): Promise<boolean> {
    for (let folder = win32.normalize(path); !this.folders.has(folder); folder = win32.dirname(folder)) {
      this.folders.add(folder);
      if (win32.dirname(folder) === folder) break;
    }
    return true;
  }
  async fileExists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
}
