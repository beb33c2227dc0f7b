// Native dialogs of the OS.
import { basename, isAbsolute } from 'node:path';
import type { DesktopWindow } from './windows';

export type MessageBoxKind = 'none' | 'info' | 'warning' | 'error' | 'question';

export interface MessageBoxOptions {
  readonly kind: MessageBoxKind;
  readonly title: string;
  readonly message: string;
  readonly detail?: string;
  readonly buttons: readonly string[];
  /** Index of the button that Enter chooses. */
  readonly defaultButton: number;
  /** Index reported when the box is dismissed without a button. */
  readonly cancelButton: number;
  /** Show every button as a plain button (no command-link styling). */
  readonly plainButtons: boolean;
}

/** A file type offered in a save dialog: a name and extensions without their dot. */
export interface FileFilter {
  readonly name: string;
  readonly extensions: readonly string[];
}

export interface SaveDialogOptions {
  readonly title: string;
  /** The file name proposed in the dialog. */
  readonly defaultName: string;
  readonly filters: readonly FileFilter[];
}

export interface OpenDialogOptions {
  readonly title: string;
}

export interface DialogsPort {
  /**
   * Shows a message box, modal to `window` (or free-standing for null), and resolves with the
   * index of the chosen button.
   */
  showMessageBox(window: DesktopWindow | null, options: MessageBoxOptions): Promise<number>;
  /** Asks where to save a file: an absolute path, or null when cancelled or the dialog failed. */
  showSaveDialog(window: DesktopWindow | null, options: SaveDialogOptions): Promise<string | null>;
  /** Asks for files to open: absolute paths, or an empty list when cancelled or the dialog failed. */
  showOpenDialog(window: DesktopWindow | null, options: OpenDialogOptions): Promise<readonly string[]>;
}

/** A dialog's answer as the host takes it: a path that is not absolute counts as cancelled. */
export function chosenSavePath(path: unknown): string | null {
  return typeof path === 'string' && path !== '' && isAbsolute(path) ? path : null;
}

/** Chosen files as the host takes them: any path that is not absolute cancels the whole choice. */
export function chosenOpenPaths(paths: unknown): readonly string[] {
  if (!Array.isArray(paths) || paths.length === 0) return [];
  return paths.every((path) => chosenSavePath(path) !== null) ? [...(paths as string[])] : [];
}

/** The proposed name as a plain file name: no folder part can reach a save outside its folder. */
export function plainFileName(name: string): string | null {
  const plain = basename(name.replaceAll('\\', '/'));
  return plain === '' || plain === '.' || plain === '..' ? null : plain;
}
