// The development shell has no OS tray, taskbar, dock or native dialogs. These stand-ins do
// nothing but write each call to the shell's log, so a developer can see what the product would
// have shown.
import { statSync } from 'node:fs';
import type { DialogsPort } from '../dialogs';
import type { DockPort } from '../dock';
import type { TaskbarPort } from '../taskbar';
import type { TrayMenuItem, TrayPort } from '../tray';
import type { DesktopWindow } from '../types';

export type LogLine = (line: string) => void;

const windowName = (window: DesktopWindow | null) => (window ? `window ${window.page.id}` : 'no window');

function menuText(items: readonly TrayMenuItem[]): string {
  return items
    .map((item) => (item.kind === 'separator' ? '---' : item.kind === 'checkbox' ? `[${item.checked ? 'x' : ' '}] ${item.label}` : item.label))
    .join(' | ');
}

function pictureUsable(file: string): boolean {
  try {
    const stat = statSync(file);
    return stat.isFile() && stat.size > 0;
  } catch {
    return false;
  }
}

export function createRecordedTray(log: LogLine): TrayPort {
  return {
    createIcon(pictureFile, size) {
      if (!pictureUsable(pictureFile)) {
        log(`tray: picture ${pictureFile} is empty; no icon`);
        return null;
      }
      log(`tray: icon from ${pictureFile} at ${size}x${size}`);
      return {
        setToolTip: (text) => log(`tray: tooltip "${text}"`),
        setMenu: (items) => log(`tray: menu ${menuText(items)}`),
        onClick: () => {},
        destroy: () => log('tray: icon removed'),
      };
    },
  };
}

export function createRecordedTaskbar(log: LogLine): TaskbarPort {
  return {
    setOverlay: (window, bitmap, description) =>
      log(`taskbar: ${windowName(window)} overlay ${bitmap.width}x${bitmap.height} "${description}"`),
    clearOverlay: (window) => log(`taskbar: ${windowName(window)} overlay removed`),
    flashFrame: (window, flash) => log(`taskbar: ${windowName(window)} flashing ${flash ? 'started' : 'stopped'}`),
  };
}

export function createRecordedDock(log: LogLine): DockPort {
  return {
    setBadgeCount: (count) => log(count > 0 ? `dock: badge ${count}` : 'dock: badge removed'),
  };
}

/** No one can answer a box here: each resolves at once as if it had been dismissed. */
export function createRecordedDialogs(log: LogLine): DialogsPort {
  return {
    async showMessageBox(window, options) {
      const answer = options.buttons[options.cancelButton] ?? String(options.cancelButton);
      log(
        `dialog: ${options.kind} box for ${windowName(window)} "${options.title}": ${options.message}` +
          `${options.detail ? ` (${options.detail})` : ''} [${options.buttons.join(' | ')}] answered "${answer}"`,
      );
      return options.cancelButton;
    },
  };
}
