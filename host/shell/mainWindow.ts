// The one main window: built hidden, locked to the app page, and its raw window commands.
import { join } from 'node:path';
import type { RawChannel } from '../../bridge/channels';
import type { AppPaths, CloseRequest, DesktopPlatform, DesktopWindow } from '../platform/types';
import { approvedExternalUrl, rendererUrl } from './appScheme';
import type { BridgeRegistrar } from './bridgeRegistrar';

export const windowCommandErrors = {
  arguments: 'Unexpected window command arguments.',
  oneAddress: 'Expected one website address.',
} as const;

/** `app-icon.png` of the packaged page folder: the window's icon and the tray's. */
export function appIconFile(paths: AppPaths): string {
  return join(paths.app, 'dist', 'media', 'app-icon.png');
}

/** What the window's events and close sequence consult in the rest of the shell. */
export interface MainWindowHooks {
  /** Set once the second quit pass has begun. */
  quitting(): boolean;
  sessionEnding(): boolean;
  markSessionEnding(): void;
  requestQuit(): void;
  /** The page zoom a new window starts at (the stored accessibility zoom). */
  zoomFactor(): number;
  /** A new window is built: the tray and the zoom owner attach before the window's own listeners. */
  attached(window: DesktopWindow): void;
  /** Runs before the window's own close sequence (the tray's close-to-tray rule). */
  beforeClose(window: DesktopWindow, request: CloseRequest): void;
  /** Whether the launch asks to start minimized (the System setting). */
  startMinimized?(): boolean;
}

export class MainWindow {
  private window: DesktopWindow | null = null;
  // Only the first window of a run may start minimized.
  private firstWindow = true;

  constructor(
    private readonly platform: DesktopPlatform,
    private readonly hooks: MainWindowHooks,
  ) {}

  current(): DesktopWindow | null {
    return this.window;
  }

  /** Builds the window, wires its events and resolves once its page has loaded. */
  async create(): Promise<DesktopWindow> {
    const { platform } = this;
    const mac = platform.os.platform === 'darwin';
    const window = platform.windows.create({
      title: 'Vostrel Desktop',
      width: 1440,
      height: 900,
      minWidth: 800,
      minHeight: 600,
      backgroundColor: platform.os.prefersDark() ? '#182022' : '#f6f7f6',
      ...(mac ? { macTitleBar: { x: 16, y: 13 } } : {}),
      iconPath: appIconFile(platform.paths),
      zoomFactor: this.hooks.zoomFactor(),
      bridge: 'main',
    });
    this.window = window;
    this.hooks.attached(window);
    window.onClose((request) => {
      this.hooks.beforeClose(window, request);
      this.closeSequence(request);
    });
    window.page.lockNavigation();
    window.on('maximize', () => window.page.send('window:maximized-changed', true));
    window.on('unmaximize', () => window.page.send('window:maximized-changed', false));
    window.on('session-end', () => this.hooks.markSessionEnding());
    window.on('closed', () => {
      if (this.window === window) this.window = null;
    });
    const minimized = this.firstWindow && this.hooks.startMinimized?.() === true;
    this.firstWindow = false;
    window.on('ready-to-show', () => {
      if (!minimized) return window.show();
      // Shown without taking the focus first, so the taskbar holds it, then minimized.
      window.showInactive();
      window.minimize();
    });
    await window.page.load(rendererUrl);
    return window;
  }

  private closeSequence(request: CloseRequest): void {
    if (request.prevented) return;
    if (!this.hooks.quitting() && !this.hooks.sessionEnding() && this.platform.os.platform !== 'darwin') {
      request.prevent();
      this.hooks.requestQuit();
    }
  }

  /** The five raw window commands. */
  installCommands(registrar: BridgeRegistrar): () => void {
    const { shell } = this.platform;
    const command = (channel: RawChannel, act: (window: DesktopWindow) => unknown) =>
      registrar.raw(channel, windowCommandErrors.arguments, act);
    const removers = [
      command('window:minimize', (window) => {
        window.minimize();
      }),
      command('window:close', (window) => {
        window.close();
      }),
      command('window:is-maximized', (window) => window.isMaximized()),
      command('window:toggle-maximize', (window) => {
        if (window.isMaximized()) window.unmaximize();
        else window.maximize();
        return window.isMaximized();
      }),
      registrar.raw('desktop:open-external', windowCommandErrors.oneAddress, async (_window, url) => {
        await shell.openExternal(approvedExternalUrl(url));
      }),
    ];
    return () => removers.forEach((remove) => remove());
  }
}
