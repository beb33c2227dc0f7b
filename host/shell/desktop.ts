// The host's spine: single instance, the ready handler's build order, and the quit passes.
import type { DesktopPlatform } from '../platform/types';
import { nativeText } from '../language/nativeText';
import { appScheme, contentPolicy } from './appScheme';
import { installBehaviorIpc } from './behaviorIpc';
import { BridgeRegistrar } from './bridgeRegistrar';
import { BehaviorStore } from './behaviorStore';
import { DeepLinkInbox } from './deepLinks';
import { installLocalSession } from './localSession';
import { MainWindow, appIconFile } from './mainWindow';
import { QuitSequence } from './quitSequence';
import { createSenderGate } from './senderGate';
import { DesktopTray } from './tray';

export const failedStartMessage = 'Vostrel Desktop could not start.';

export interface DesktopConfig {
  readonly apiBaseUrl: string;
}

export interface DesktopShell {
  /** The entry's only action: takes the instance lock and lets events drive the rest. */
  startDesktop(): void;
  /** Settles when start-up has finished or failed (for shells that need to know). */
  readonly started: Promise<boolean>;
  readonly mainWindow: MainWindow;
  readonly links: DeepLinkInbox;
}

export function createDesktopShell(platform: DesktopPlatform, config: DesktopConfig): DesktopShell {
  const { app } = platform;
  // Module load: sandbox every page, make the scheme privileged, build the page policy.
  app.enableSandbox();
  platform.protocol.registerPrivilegedScheme(appScheme, { standard: true, secure: true, supportFetchAPI: true, stream: true });
  const policy = contentPolicy(config.apiBaseUrl);
  // A portable copy registers nothing with the OS.
  const portable = (app.env.PORTABLE_EXECUTABLE_FILE ?? '') !== '';

  let tray: DesktopTray | null = null;
  const quit = new QuitSequence({
    clearNotifications: () => {},
    prepare: async () => {},
    prepared: () => {},
    dispose: () => {},
    endCall: () => undefined,
    finish: () => tray?.dispose(),
    requestQuit: () => app.quit(),
  });
  const mainWindow = new MainWindow(platform, {
    quitting: () => quit.quitting,
    sessionEnding: () => quit.sessionEnding,
    markSessionEnding: () => {
      quit.sessionEnding = true;
    },
    requestQuit: () => app.quit(),
    attached: (window) => tray?.attach(window),
    beforeClose: (window, request) => tray?.handleClose(window, request),
  });
  const currentWindow = () => mainWindow.current();
  // Links wait here until the hub exists.
  const links = new DeepLinkInbox(() => undefined);
  // Until the hub brings its own public texts, only the registrar's own refusal reaches the page.
  const registrar = new BridgeRegistrar({ ipc: platform.ipc, senderWindow: createSenderGate(currentWindow), isPublic: () => false });

  let settle: (ok: boolean) => void = () => {};
  const started = new Promise<boolean>((resolve) => {
    settle = resolve;
  });

  /** Brings the application to the user. */
  function restoreWindow(): void {
    const window = mainWindow.current();
    if (window && !window.isDestroyed()) tray?.restore();
  }

  async function onDesktopReady(): Promise<void> {
    installLocalSession({ platform, contentPolicy: policy, mainWindow: currentWindow, providers: () => null });
    mainWindow.installCommands(registrar);
    const behavior = new BehaviorStore(app.paths.userData);
    tray = new DesktopTray({
      platform: platform.os.platform,
      store: behavior,
      mainWindow: currentWindow,
      openCall: () => {},
      requestQuit: () => app.quit(),
      text: nativeText,
      iconFile: appIconFile(app.paths),
      tray: platform.tray,
      taskbar: platform.taskbar,
      dock: platform.dock,
      dialogs: platform.dialogs,
    });
    // The hub will own these channels; until it exists the shell answers them itself.
    installBehaviorIpc(registrar, behavior);
    await mainWindow.create();
    if (app.packaged && !portable) app.setAsDefaultProtocolClient(appScheme);
    links.deliverParked();
    app.onActivate(restoreWindow);
  }

  function startDesktop(): void {
    if (!app.requestSingleInstanceLock()) {
      app.quit();
      settle(false);
      return;
    }
    links.receiveCommandLine(app.argv);
    app.onOpenUrl((url) => links.receive(url));
    app.onSecondInstance((argv) => links.secondLaunch(argv, restoreWindow));
    app
      .whenReady()
      .then(onDesktopReady)
      .then(
        () => settle(true),
        () => {
          app.writeError(failedStartMessage);
          app.exit(1);
          settle(false);
        },
      );
    app.onBeforeQuit((request) => quit.onBeforeQuit(request));
    app.onWindowAllClosed(() => {
      if (platform.os.platform !== 'darwin') app.quit();
    });
  }

  return { startDesktop, started, mainWindow, links };
}
