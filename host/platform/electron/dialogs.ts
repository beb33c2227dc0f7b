import { type MessageBoxOptions as ShellMessageBoxOptions, dialog } from 'electron';
import type { DialogsPort } from '../dialogs';
import { browserWindowOf } from './browserWindowOf';

export function createElectronDialogs(): DialogsPort {
  return {
    async showMessageBox(window, options) {
      const box: ShellMessageBoxOptions = {
        type: options.kind,
        title: options.title,
        message: options.message,
        detail: options.detail,
        buttons: [...options.buttons],
        defaultId: options.defaultButton,
        cancelId: options.cancelButton,
        noLink: options.plainButtons,
      };
      const parent = window ? browserWindowOf(window) : null;
      const result = parent ? await dialog.showMessageBox(parent, box) : await dialog.showMessageBox(box);
      return result.response;
    },
  };
}
