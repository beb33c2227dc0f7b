// In-memory dialogs for tests: every message box stays open until the test answers it; a save or
// open dialog gives the answer the test set beforehand, and is cancelled when none was set.
import { chosenOpenPaths, chosenSavePath, type DialogsPort, type MessageBoxOptions, type OpenDialogOptions, type SaveDialogOptions } from '../../host/platform/dialogs';
import type { DesktopWindow } from '../../host/platform/types';

export interface FakeMessageBox {
  readonly window: DesktopWindow | null;
  readonly options: MessageBoxOptions;
  /** Chooses the button with this index (or with this label). */
  answer(button: number | string): void;
  /** Makes the box fail to show. */
  fail(): void;
}

/** What the next dialog answers: a choice, a cancel (null or an empty list) or a dialog that fails. */
export type FakeDialogAnswer<T> = T | 'fail';

export class FakeDialogs implements DialogsPort {
  readonly boxes: FakeMessageBox[] = [];
  readonly saves: { readonly window: DesktopWindow | null; readonly options: SaveDialogOptions }[] = [];
  readonly opens: { readonly window: DesktopWindow | null; readonly options: OpenDialogOptions }[] = [];
  /** Answers of the coming save dialogs, first first. */
  readonly saveAnswers: FakeDialogAnswer<string | null>[] = [];
  /** Answers of the coming open dialogs, first first. */
  readonly openAnswers: FakeDialogAnswer<readonly string[]>[] = [];

  showMessageBox(window: DesktopWindow | null, options: MessageBoxOptions): Promise<number> {
    return new Promise((resolve, reject) => {
      this.boxes.push({
        window,
        options,
        answer: (button) => resolve(typeof button === 'number' ? button : options.buttons.indexOf(button)),
        fail: () => reject(new Error('The message box could not be shown.')),
      });
    });
  }

  async showSaveDialog(window: DesktopWindow | null, options: SaveDialogOptions): Promise<string | null> {
    this.saves.push({ window, options });
    const answer = this.saveAnswers.shift() ?? null;
    return answer === 'fail' ? null : chosenSavePath(answer);
  }

  async showOpenDialog(window: DesktopWindow | null, options: OpenDialogOptions): Promise<readonly string[]> {
    this.opens.push({ window, options });
    const answer = this.openAnswers.shift() ?? [];
    return answer === 'fail' ? [] : chosenOpenPaths(answer);
  }

  /** The newest box. */
  get box(): FakeMessageBox | undefined {
    return this.boxes.at(-1);
  }
}

export function createFakeDialogs(): FakeDialogs {
  return new FakeDialogs();
}
