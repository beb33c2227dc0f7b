// The windows beside the main one: the notification overlay and the video player.
import { join } from 'node:path';
import { app, BrowserWindow } from 'electron';
import type { DesktopWindow, OverlayWindowOptions, PlayerWindowOptions } from '../windows';
import { browserWindowOf } from './browserWindowOf';
import { partitionOf } from './isolatedSessions';
import { allowNavigation } from './navigationGuard';

/**
 * Both windows spread these first into their web preferences. A later key of the same name would
 * win, so what a window adds after the spread must not repeat one of them.
 */
const lockedPage = {
  contextIsolation: true,
  sandbox: true,
  nodeIntegration: false,
  nodeIntegrationInSubFrames: false,
  nodeIntegrationInWorker: false,
  webSecurity: true,
  allowRunningInsecureContent: false,
  webviewTag: false,
  devTools: false,
} as const;

/**
 * The window starts hidden, and the caller shows it through the handle that `wrap` returns. With
 * throttling off, the page's timers keep their pace while it is in the background.
 */
export function createOverlayWindow(options: OverlayWindowOptions, wrap: (window: BrowserWindow) => DesktopWindow): DesktopWindow {
  const window = new BrowserWindow({
    title: options.title,
    ...options.bounds,
    show: false,
    frame: false,
    transparent: true,
    backgroundColor: '#00000000',
    hasShadow: false,
    skipTaskbar: true,
    alwaysOnTop: true,
    focusable: true,
    resizable: false,
    movable: false,
    minimizable: false,
    maximizable: false,
    fullscreenable: false,
    webPreferences: {
      ...lockedPage,
      session: partitionOf(options.session),
      preload: join(app.getAppPath(), 'build', 'electron', 'notifications-preload.cjs'),
      backgroundThrottling: false,
      autoplayPolicy: 'no-user-gesture-required',
    },
  });
  // The constructor's `alwaysOnTop` gives only the default level; this raises the overlay above
  // ordinary always-on-top windows.
  window.setAlwaysOnTop(true, 'screen-saver');
  window.setMenu(null);
  if (process.platform === 'darwin') window.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true });
  return wrap(window);
}

export function createPlayerWindow(options: PlayerWindowOptions, wrap: (window: BrowserWindow) => DesktopWindow): DesktopWindow {
  const parent = browserWindowOf(options.parent);
  // Thrown before the new window exists, so a failed call leaves nothing to close.
  if (!parent) throw new Error('The parent window is gone.');
  const window = new BrowserWindow({
    parent,
    title: options.title,
    width: options.width,
    height: options.height,
    minWidth: options.minWidth,
    minHeight: options.minHeight,
    show: false,
    autoHideMenuBar: true,
    backgroundColor: options.backgroundColor,
    webPreferences: { ...lockedPage, session: partitionOf(options.session), navigateOnDragDrop: false, safeDialogs: true },
  });
  const contents = window.webContents;
  // Set before the caller gets the window and can load a page, since the guard refuses navigation
  // without allowances. The main frame's address is compared as a whole string: the same address
  // with `?t=1` added is refused.
  allowNavigation(contents, { mainFrame: (url) => url === options.address, subFrame: options.allowsFrame });
  // Keeps the title from the options, which the page's own title would otherwise replace.
  contents.on('page-title-updated', (event) => event.preventDefault());
  // Ignoring the page's unload handler lets the window close without asking.
  contents.on('will-prevent-unload', (event) => event.preventDefault());
  return wrap(window);
}
