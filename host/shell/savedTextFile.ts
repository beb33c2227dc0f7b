// Saving a text the person asked for (the backup codes) in a file they choose: a native save
// dialog on the main window, then the file opened owner-only, created or truncated, and written
// only while the caller's guard still holds.
import { open } from 'node:fs/promises';
import type { DialogsPort, SaveDialogOptions } from '../platform/dialogs';
import type { MainWindowGetter } from './senderGate';

export interface SavedTextFile {
  readonly window: MainWindowGetter;
  readonly dialogs: Pick<DialogsPort, 'showSaveDialog'>;
  /** The dialog's texts, read when it opens (the language may have changed). */
  readonly dialog: () => SaveDialogOptions;
  /** The sentence of every failure to save. */
  readonly failure: string;
}

/** True when saved, false when the dialog was cancelled; `guard` runs after the dialog and before writing. */
export async function saveTextFile(file: SavedTextFile, text: string, guard: () => void): Promise<boolean> {
  const window = file.window();
  if (!window || window.isDestroyed()) throw new Error(file.failure);
  const path = await file.dialogs.showSaveDialog(window, file.dialog());
  guard();
  if (path === null) return false;
  const handle = await open(path, 'w', 0o600).catch(() => {
    throw new Error(file.failure);
  });
  try {
    // The mode of `open` applies only to a file it creates.
    await handle.chmod(0o600);
    guard();
    await handle.writeFile(text, 'utf8');
  } catch {
    throw new Error(file.failure);
  } finally {
    await handle.close().catch(() => undefined);
  }
  return true;
}
