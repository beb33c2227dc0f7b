// The development shell has no OS tray, taskbar, dock, native dialogs or default applications.
// These stand-ins write each call to the shell's log, so a developer can see what the product
// would have shown; dialogs answer from the shell's start options.
import { statSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';
import { chosenOpenPaths, chosenSavePath, plainFileName, type DialogsPort } from '../dialogs';
import type { ExternalShell } from '../externalShell';
import type { NoticesPort } from '../notices';
import { OnceNotice } from '../onceNotice';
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

/** How the shell answers save and open dialogs, named in its start options. */
export interface DialogAnswers {
  /** A save dialog chooses its proposed name in this folder. */
  readonly saveFolder?: string;
  /** An open dialog chooses these files. */
  readonly openPaths?: readonly string[];
}

/**
 * No one can answer a box here: each resolves at once as if it had been dismissed. Save and open
 * dialogs answer from the start options, else as cancelled.
 */
export function createRecordedDialogs(log: LogLine, answers: DialogAnswers = {}): DialogsPort {
  return {
    async showMessageBox(window, options) {
      const answer = options.buttons[options.cancelButton] ?? String(options.cancelButton);
      log(
        `dialog: ${options.kind} box for ${windowName(window)} "${options.title}": ${options.message}` +
          `${options.detail ? ` (${options.detail})` : ''} [${options.buttons.join(' | ')}] answered "${answer}"`,
      );
      return options.cancelButton;
    },
    async showSaveDialog(window, options) {
      const name = plainFileName(options.defaultName);
      const path = answers.saveFolder !== undefined && name !== null ? chosenSavePath(join(answers.saveFolder, name)) : null;
      const filters = options.filters.map((filter) => `${filter.name} (${filter.extensions.join(', ')})`).join(' | ');
      log(`dialog: save for ${windowName(window)} "${options.title}" proposing "${options.defaultName}" [${filters}] answered ${path ?? 'cancelled'}`);
      return path;
    },
    async showOpenDialog(window, options) {
      const paths = chosenOpenPaths(answers.openPaths ?? []);
      log(`dialog: open for ${windowName(window)} "${options.title}" answered ${paths.length > 0 ? paths.join(', ') : 'cancelled'}`);
      return paths;
    },
  };
}

/** Default applications are never started here; the path must still name something. */
export function createRecordedOpenPath(log: LogLine): ExternalShell['openPath'] {
  return async (path) => {
    let exists = false;
    try {
      exists = isAbsolute(path) && statSync(path) !== undefined;
    } catch {
      exists = false;
    }
    if (!exists) return 'The file or folder could not be found.';
    log(`open with the default application (not opened by the development shell): ${path}`);
    return '';
  };
}

export const noticesUnsupported = 'The development shell shows no OS notices.';

/** Nothing here pretends to be an OS notice: the shell reports none, and one shown anyway fails. */
export function createRecordedNotices(log: LogLine): NoticesPort {
  return {
    supported: () => false,
    create(options) {
      const actions = options.actions?.length ? ` [${options.actions.join(' | ')}]` : '';
      const notice: OnceNotice = new OnceNotice(options, (action) => {
        if (action === 'close') return;
        log(`notice: "${options.title}" with ${options.body.length} characters${actions}, not shown`);
        notice.failed(noticesUnsupported);
      });
      return notice;
    },
  };
}
