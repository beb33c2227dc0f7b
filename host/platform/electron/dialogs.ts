/*
 * Shows Electron's native dialogs for the host. Each call copies the host's read-only options into
 * Electron's shape, looks up the parent window and reduces the result to one plain value. Paths
 * pass the checks shared by the port before the host sees them. A failed file dialog counts as
 * cancelled, while a failed message box rejects to the caller.
 */
import { type MessageBoxOptions as ShellMessageBoxOptions, type OpenDialogOptions, type SaveDialogOptions, dialog } from 'electron';
import { chosenOpenPaths, chosenSavePath, type DialogsPort } from '../dialogs';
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
      // Without a parent, because none was asked for or its page is gone, the box stands free
      // instead of being modal.
      const result = parent ? await dialog.showMessageBox(parent, box) : await dialog.showMessageBox(box);
      return result.response;
    },
    async showSaveDialog(window, options) {
      const save: SaveDialogOptions = {
        title: options.title,
        defaultPath: options.defaultName,
        filters: options.filters.map((filter) => ({ name: filter.name, extensions: [...filter.extensions] })),
        properties: ['createDirectory', 'showOverwriteConfirmation'],
      };
      try {
        const parent = window ? browserWindowOf(window) : null;
        const result = parent ? await dialog.showSaveDialog(parent, save) : await dialog.showSaveDialog(save);
        return result.canceled ? null : chosenSavePath(result.filePath);
      } catch {
        return null;
      }
    },
    async showOpenDialog(window, options) {
      const open: OpenDialogOptions = { title: options.title, properties: ['openFile', 'multiSelections'] };
      try {
        const parent = window ? browserWindowOf(window) : null;
        const result = parent ? await dialog.showOpenDialog(parent, open) : await dialog.showOpenDialog(open);
        // One relative path among the chosen ones empties the whole list.
        return result.canceled ? [] : chosenOpenPaths(result.filePaths);
      } catch {
        return [];
      }
    },
  };
}
