// In-memory dialogs for tests: every message box stays open until the test answers it.
import type { DialogsPort, MessageBoxOptions } from '../../host/platform/dialogs';
import type { DesktopWindow } from '../../host/platform/types';

export interface FakeMessageBox {
  readonly window: DesktopWindow | null;
  readonly options: MessageBoxOptions;
  /** Chooses the button with this index (or with this label). */
  answer(button: number | string): void;
  /** Makes the box fail to show. */
  fail(): void;
}

export class FakeDialogs implements DialogsPort {
  readonly boxes: FakeMessageBox[] = [];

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

  /** The newest box. */
  get box(): FakeMessageBox | undefined {
    return this.boxes.at(-1);
  }
}

export function createFakeDialogs(): FakeDialogs {
  return new FakeDialogs();
}
