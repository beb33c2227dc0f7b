import { BrowserWindow, webContents } from 'electron';
import type { DesktopWindow } from '../types';

/** The shell's window behind a host window, found through its page's id. */
export function browserWindowOf(window: DesktopWindow): BrowserWindow | null {
  const contents = webContents.fromId(window.page.id);
  return contents ? BrowserWindow.fromWebContents(contents) : null;
}
