/*
 * Gives the application its Windows identity: the ids it runs under, and the shortcut files and
 * folders that go with them. The two setters pass straight through, while the file operations turn
 * errors into null or false, so callers test the result instead of catching.
 */
import { mkdir, stat } from 'node:fs/promises';
import { app, shell } from 'electron';
import type { WindowsIdentityPort } from '../windowsIdentity';

export function createElectronWindowsIdentity(): WindowsIdentityPort {
  return {
    setAppUserModelId: (id) => app.setAppUserModelId(id),
    setNotificationActivator: (clsid) => app.setToastActivatorCLSID(clsid),
    async readShortcut(file) {
      try {
        const link = shell.readShortcutLink(file);
        // Fields the shortcut lacks become empty text or 0, so callers can compare details without
        // checking for undefined.
        return {
          target: link.target,
          args: link.args ?? '',
          icon: link.icon ?? '',
          iconIndex: link.iconIndex ?? 0,
          description: link.description ?? '',
          appUserModelId: link.appUserModelId ?? '',
          toastActivatorClsid: link.toastActivatorClsid ?? '',
        };
      } catch {
        return null;
      }
    },
    async writeShortcut(file, operation, details) {
      try {
        return shell.writeShortcutLink(file, operation, { ...details });
      } catch {
        return false;
      }
    },
    async makeFolder(path) {
      try {
        // With `recursive`, a folder that already exists counts as success and missing parents are
        // made.
        await mkdir(path, { recursive: true });
        return true;
      } catch {
        return false;
      }
    },
    async fileExists(path) {
      try {
        // A folder at this path gives false, as does a path that cannot be read.
        return (await stat(path)).isFile();
      } catch {
        return false;
      }
    },
  };
}
