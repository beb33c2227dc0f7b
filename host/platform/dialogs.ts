// Native dialogs of the OS.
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

export interface DialogsPort {
  /**
   * Shows a message box, modal to `window` (or free-standing for null), and resolves with the
   * index of the chosen button.
   */
  showMessageBox(window: DesktopWindow | null, options: MessageBoxOptions): Promise<number>;
}
