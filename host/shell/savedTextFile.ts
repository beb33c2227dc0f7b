// Saving a text the person asked for (backup codes, a trace) in a file they choose: a native save
// dialog on the main window, then the text written owner-only beside the chosen file and renamed
// over it, only while the caller's guard still holds. A refused or failed save leaves the file
// that was there as it was.
import { realpath } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { writeFileAtomically } from '../common/atomicFile';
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

/**
 * Where the chosen path really is: a folder or file reached through a link the person chose is
 * written where it leads, as writing through it would.
 */
async function resolvedTarget(path: string): Promise<string> {
  try {
    return await realpath(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    return join(await realpath(dirname(path)), basename(path));
  }
}

/** True when saved, false when the dialog was cancelled; `guard` runs after the dialog and before writing. */
export async function saveTextFile(file: SavedTextFile, text: string, guard: () => void): Promise<boolean> {
  const window = file.window();
  if (!window || window.isDestroyed()) throw new Error(file.failure);
  const path = await file.dialogs.showSaveDialog(window, file.dialog());
  guard();
  if (path === null) return false;
  const target = await resolvedTarget(path).catch(() => {
    throw new Error(file.failure);
  });
  guard();
  await writeFileAtomically(target, text, { mode: 0o600 }).catch(() => {
    throw new Error(file.failure);
  });
  return true;
}
