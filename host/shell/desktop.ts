// The host's composition root and spine: it takes the platform and the service settings whole,
// owns the host's process-wide state (device context, native texts, service transport), and runs
// the single instance, the ready handler's build order and the quit passes.
import { homedir } from 'node:os';
import { createApiRequest, type ApiRequest } from '../account/apiRequest';
import { DeviceContext } from '../account/deviceContext';
import type { LanguageSnapshot } from '../../bridge/languageRecords';
import { createDesktopLanguage } from '../language/desktopLanguage';
import type { LanguageController } from '../language/languageController';
import { installLanguageIpc } from '../language/languageIpc';
import { NativeTexts } from '../language/nativeText';
import { configureWindowsNotificationIdentity } from '../system/notifications/windowsIdentity';
import { DesktopNotificationOverlay } from '../system/notifications/notificationOverlay';
import type { NotificationAppearance } from '../system/notifications/notificationQueue';
import type { DesktopPlatform } from '../platform/types';
import type { ServiceSettings } from '../settings';
import type { CallSnapshot } from '../../bridge/callsRecords';
import type { DeviceStatus } from '../../bridge/killSwitchRecords';
import { appScheme, contentPolicy } from './appScheme';
import { BridgeRegistrar } from './bridgeRegistrar';
import { BehaviorStore } from './behaviorStore';
import { installConnectedIpc, type ConnectedIpc } from './connectedIpc';
import { DesktopUpdates } from './desktopUpdates';
import { installLinkIpc, type LinkServices } from '../media/linkServices';
import { DeepLinkInbox } from './deepLinks';
import { installLocalSession } from './localSession';
import { MainWindow, appIconFile } from './mainWindow';
import { foreground } from './messageRouting';
import { QuitSequence } from './quitSequence';
import { createPushSystem, createSenderGate } from './senderGate';
import { DesktopTray } from './tray';
import { AccessibilityController } from '../system/accessibilityController';
import { installAccessibilityIpc } from '../system/accessibilityIpc';
import { AccessibilityStore } from '../system/accessibilityStore';
import { HelperController } from '../system/helperController';
import { shippedHelper } from '../system/helperFiles';
import { SystemStore } from '../system/systemStore';
import { HardwareConfiguration, SystemStartup } from '../system/systemStartup';
import { SystemController } from '../system/systemController';
import { PerformanceTrace, sampleHostPerformance } from '../system/performanceTrace';

export const failedStartMessage = 'Vostrel Desktop could not start.';

export interface DesktopShell {
  /** The entry's only action: takes the instance lock and lets events drive the rest. */
  startDesktop(): void;
  /** Settles when start-up has finished or failed (for shells that need to know). */
  readonly started: Promise<boolean>;
  readonly mainWindow: MainWindow;
  readonly links: DeepLinkInbox;
  readonly settings: ServiceSettings;
  /** Bound once the device gate has identified this device; its headers go with every service call. */
  readonly device: DeviceContext;
  /** The one transport to the service API. */
  readonly api: ApiRequest;
  readonly texts: NativeTexts;
  /** The System settings, opened by startDesktop before the platform is ready. */
  readonly systemStore: SystemStore | undefined;
  /** The start-at-login and graphics switches, made by startDesktop before the platform is ready. */
  readonly systemStartup: SystemStartup | undefined;
  readonly hardware: HardwareConfiguration | undefined;
  /** The notification overlay, once the host is ready; gone after the quit's disposal pass. */
  readonly notifications: DesktopNotificationOverlay | undefined;
  /** The System controller, once the host is ready. */
  readonly system: SystemController | undefined;
  /** The current call as the calls report it: the tray, the window and the System controller hear of it. */
  readonly setCall: (call: CallSnapshot | null) => void;
}

export interface DesktopShellOptions {
  /** Told of every device status the hub's gate records (the development shell logs them). */
  readonly observeDevice?: (status: DeviceStatus) => void;
}

export function createDesktopShell(platform: DesktopPlatform, settings: ServiceSettings, options: DesktopShellOptions = {}): DesktopShell {
  const { launch, paths, lifecycle } = platform;
  // Module load: sandbox every page, make the scheme privileged, build the page policy.
  platform.engine.enableSandbox();
  platform.protocol.registerPrivilegedScheme(appScheme, { standard: true, secure: true, supportFetchAPI: true, stream: true });
  const policy = contentPolicy(settings.apiBaseUrl);
  const device = new DeviceContext();
  const api = createApiRequest(platform.http.request, { baseUrl: settings.apiBaseUrl, deviceHeaders: () => device.headers() });
  const texts = new NativeTexts();
  // A portable copy registers nothing with the OS.
  const portable = (launch.env.PORTABLE_EXECUTABLE_FILE ?? '') !== '';

  let tray: DesktopTray | null = null;
  let language: LanguageController | undefined;
  let removeLanguageIpc: (() => void) | undefined;
  let connected: ConnectedIpc | undefined;
  // Opened by startDesktop, before the platform is ready: the first window needs the stored zoom.
  let systemStore: SystemStore | undefined;
  let systemStartup: SystemStartup | undefined;
  let hardware: HardwareConfiguration | undefined;
  let accessibilityStore: AccessibilityStore | undefined;
  let accessibility: AccessibilityController | undefined;
  let removeAccessibilityIpc: (() => void) | undefined;
  let helper: HelperController | undefined;
  let system: SystemController | undefined;
  // A restart was asked for: the quit relaunches once its preparation pass is done.
  let restartRequested = false;
  let linkServices: LinkServices | undefined;
  let behavior: BehaviorStore | undefined;
  let notificationOverlay: DesktopNotificationOverlay | undefined;
  const quit = new QuitSequence({
    prepare: (): Promise<void> => updates.prepareQuit(restartRequested),
    dispose: () => {
      notificationOverlay?.dispose();
      notificationOverlay = undefined;
      updates.dispose();
      // The System controller stops the helper with it.
      if (system) system.dispose();
      else helper?.dispose();
      accessibility?.dispose();
      removeAccessibilityIpc?.();
      language?.dispose();
      removeLanguageIpc?.();
      linkServices?.dispose();
    },
    prepared: () => {
      // A handed-over installer starts the new version itself.
      if (restartRequested && !updates.hasLaunchedInstaller()) lifecycle.relaunch();
    },
    endCall: () => connected?.calls.shutdown(),
    finish: () => {
      tray?.dispose();
      void connected?.dispose();
    },
    requestQuit: () => lifecycle.quit(),
  });
  const mainWindow = new MainWindow(platform, {
    quitting: () => quit.quitting,
    sessionEnding: () => quit.sessionEnding,
    markSessionEnding: () => {
      quit.sessionEnding = true;
    },
    requestQuit: () => lifecycle.quit(),
    zoomFactor: () => (accessibilityStore?.get().zoom ?? 100) / 100,
    attached: (window) => {
      tray?.attach(window);
      accessibility?.attach(window.page);
      for (const event of ['blur', 'hide', 'closed'] as const) window.on(event, () => connected?.blur());
      window.on('blur', () => system?.blur());
      window.on('closed', () => system?.rendererLost());
      window.page.onNavigate(() => system?.rendererLost());
      window.page.onGone(() => system?.rendererLost());
      // The user is back in the app: cards go, a clicked card's route stays.
      window.on('focus', () => connected?.clearNotifications(true));
      window.on('closed', () => connected?.clearNotifications());
      window.page.onNavigate(() => connected?.clearNotifications());
      window.page.onGone(() => connected?.clearNotifications());
      // A device test ends whenever the page may no longer be the one the person is looking at.
      for (const event of ['hide', 'minimize', 'closed'] as const) window.on(event, () => connected?.revokeTests());
      window.page.onNavigate(() => connected?.revokeTests());
      window.page.onGone(() => connected?.revokeTests());
      // A new document no longer listens for the call's signals; a lost page ends the call.
      window.page.onNavigate(() => connected?.calls.resetRenderer());
      window.page.onGone(() => connected?.calls.mediaOwnerLost());
      window.on('closed', () => {
        if (!quit.quitting) connected?.calls.mediaOwnerLost();
        connected?.calls.resetRenderer();
      });
      // The page's profile views go with its document.
      window.on('closed', () => connected?.clearProfileWatches());
      window.page.onNavigate(() => connected?.clearProfileWatches());
      window.page.onGone(() => connected?.clearProfileWatches());
      window.on('focus', () => updates.wake());
      // A reload or a lost page can no longer answer the drafts handshake it was asked.
      window.page.onNavigate(() => updates.preparation.reset());
      window.page.onGone(() => updates.preparation.reset());
    },
    beforeClose: (window, request) => {
      // On macOS a live call keeps its window: closing only hides it.
      if (platform.os.platform === 'darwin' && !quit.quitting && !request.prevented && callLive()) {
        request.prevent();
        window.hide();
        return;
      }
      tray?.handleClose(window, request);
    },
    startMinimized: () => (systemStore && systemStartup ? systemStartup.shouldStartMinimized(systemStore.get()) : false),
  });
  const currentWindow = () => mainWindow.current();
  const updates: DesktopUpdates = new DesktopUpdates(currentWindow);
  // Links wait here until the hub exists.
  const links = new DeepLinkInbox(() => connected);
  const senderWindow = createSenderGate(currentWindow);
  const pushSystem = createPushSystem(currentWindow);
  // The shell's own channels show no failure text but the registrar's own refusal.
  const registrar = new BridgeRegistrar({ ipc: platform.ipc, senderWindow, isPublic: () => false });

  let settle: (ok: boolean) => void = () => {};
  const started = new Promise<boolean>((resolve) => {
    settle = resolve;
  });

  function callLive(): boolean {
    const call = connected?.calls.snapshot();
    return call !== null && call !== undefined && call.phase !== 'ended';
  }

  /** The current call changed: the tray's entry, and no background throttling while it is live. */
  function setCall(call: CallSnapshot | null): void {
    const phase = typeof call?.phase === 'string' ? call.phase : undefined;
    tray?.updateCall(phase === undefined ? null : { phase });
    system?.setCall(call);
    updates.refreshBusy();
    currentWindow()?.page.setBackgroundThrottling(phase === undefined || phase === 'ended');
  }

  /** A language publication reaches the host's own texts, the tray and the overlay before the page hears of it. */
  function publishLanguage(snapshot: LanguageSnapshot): void {
    texts.configure(snapshot);
    tray?.refreshLanguage();
    notificationOverlay?.refreshAppearance();
    pushSystem('language:changed', snapshot);
  }

  /** The overlay's gate, asked before each card. */
  function canShow(): boolean {
    if (quit.quitting || quit.sessionEnding || quit.preparingQuit || updates.guard) return false;
    if (behavior?.get().notifications !== true) return false;
    return !foreground(currentWindow());
  }

  function notificationAppearance(): NotificationAppearance {
    const preferences = accessibilityStore!.get();
    const chosen = language?.snapshot().preferences.language ?? '';
    return {
      locale: chosen.toLowerCase().startsWith('ro') ? 'ro' : 'en',
      reducedMotion: preferences.reducedMotion,
      highContrast: preferences.highContrast || (preferences.syncContrast && platform.os.highContrast()),
      scale: preferences.zoom / 100,
      minimumDurationSeconds: preferences.minimumNotificationDuration,
    };
  }

  /** Brings the application to the user. */
  function restoreWindow(): void {
    updates.wake();
    const window = mainWindow.current();
    if (window && !window.isDestroyed()) tray?.restore();
  }

  async function onDesktopReady(): Promise<void> {
    installLocalSession({ platform, contentPolicy: policy, mainWindow: currentWindow, providers: () => connected?.providers ?? null });
    mainWindow.installCommands(registrar);
    linkServices = installLinkIpc(platform.ipc, senderWindow, platform.preview, platform);
    accessibility = new AccessibilityController({
      store: accessibilityStore!,
      highContrast: () => platform.os.highContrast(),
      subscribeSystem: (listener) => platform.os.onThemeChange(listener),
      publish: (snapshot) => {
        notificationOverlay?.refreshAppearance();
        pushSystem('accessibility:changed', snapshot);
      },
      platform: platform.os.platform,
    });
    removeAccessibilityIpc = installAccessibilityIpc(platform.ipc, senderWindow, accessibility);
    language = createDesktopLanguage(platform, settings.apiBaseUrl, publishLanguage);
    // The tray built below shows its first menu in the saved language.
    texts.configure(language.snapshot());
    removeLanguageIpc = installLanguageIpc(platform.ipc, senderWindow, language);
    behavior = new BehaviorStore(paths.userData);
    tray = new DesktopTray({
      platform: platform.os.platform,
      store: behavior,
      mainWindow: currentWindow,
      requestQuit: () => lifecycle.quit(),
      text: texts.text,
      iconFile: appIconFile(paths),
      tray: platform.tray,
      taskbar: platform.taskbar,
      dock: platform.dock,
      dialogs: platform.dialogs,
      openCall: () => void connected?.calls.openActive().catch(() => undefined),
    });
    helper = new HelperController({
      directory: paths.userData,
      sourceBinary: shippedHelper(launch.packaged, paths, platform.os.platform),
      platform: platform.os.platform,
      environment: launch.env,
      child: platform.child,
      onEvent: (event) => system?.helperEvent(event),
      onChange: () => system?.changed(),
    });
    const trace = new PerformanceTrace({ sample: () => sampleHostPerformance(platform.metrics), onChange: () => system?.changed() });
    system = new SystemController({
      store: systemStore!,
      startup: systemStartup!,
      hardware: hardware!,
      helper,
      trace,
      publish: (snapshot) => pushSystem('system:changed', snapshot),
      command: (command) => pushSystem('system:call-command', command),
    });
    notificationOverlay = new DesktopNotificationOverlay(platform, { mainWindow: currentWindow, canShow, appearance: notificationAppearance });
    connected = installConnectedIpc(
      senderWindow,
      currentWindow,
      {
        notifications: notificationOverlay,
        system,
        trace,
        requestRestart: () => {
          restartRequested = true;
          // After the handler of the current request has returned.
          setTimeout(() => lifecycle.quit(), 0);
        },
        prefs: behavior,
        restore: restoreWindow,
        setUnread: (count) => tray?.updateUnread(count),
        language: () => language?.snapshot().preferences.language ?? 'en-US',
        setCall,
        nativeText: texts.text,
        onAccountDisconnected: () => {
          linkServices?.resetSession();
          system?.clearAccountTrace();
          updates.preparation.reset();
        },
        updateActivity: () => updates.refreshBusy(),
        isInstalling: () => updates.guard,
      },
      { platform, settings, rawRequest: api, device, observeDevice: options.observeDevice },
    );
    await updates.create({
      platform,
      feedHost: settings.updateFeedHost,
      senderWindow,
      pushSystem,
      hubBusyReasons: () => connected?.updateBusyReasons() ?? [],
      clearNotifications: () => connected?.clearNotifications(),
      setOverlayBlocked: (blocked) => notificationOverlay?.setBlocked(blocked),
      locale: () => language?.snapshot().preferences.language ?? '',
      reducedMotion: () => accessibilityStore?.get().reducedMotion ?? false,
      sessionEnding: () => quit.sessionEnding,
      requestQuit: () => lifecycle.quit(),
    });
    await mainWindow.create();
    updates.start();
    language.start();
    if (launch.packaged && !portable) platform.urlScheme.registerAsDefaultHandler(appScheme);
    links.deliverParked();
    const started = system;
    void started.ready().catch(() => started.changed());
    const ignore = () => undefined;
    platform.power.on('resume', () => {
      updates.wake();
      connected?.resume();
      void system?.powerResume('sleep').catch(ignore);
    });
    platform.power.on('unlock-screen', () => void system?.powerResume('lock').catch(ignore));
    for (const [event, reason] of [['suspend', 'sleep'], ['lock-screen', 'lock']] as const) {
      platform.power.on(event, () => {
        connected?.clearNotifications();
        connected?.revokeTests();
        void system?.powerSuspend(reason).catch(ignore);
      });
    }
    lifecycle.onActivate(restoreWindow);
  }

  function startDesktop(): void {
    if (!platform.instance.acquire()) {
      lifecycle.quit();
      settle(false);
      return;
    }
    systemStore = new SystemStore(paths.userData, platform.os.platform);
    accessibilityStore = new AccessibilityStore(paths.userData);
    // Graphics acceleration can only be switched off before the platform is ready.
    hardware = new HardwareConfiguration(
      { isReady: () => lifecycle.isReady(), disableHardwareAcceleration: () => platform.engine.disableHardwareAcceleration() },
      systemStore.get().hardwareAcceleration,
    );
    systemStartup = new SystemStartup(platform.loginItems, {
      platform: platform.os.platform,
      packaged: launch.packaged,
      portable,
      execPath: launch.execPath,
      argv: launch.argv,
      home: homedir(),
    });
    configureWindowsNotificationIdentity(platform);
    links.receiveCommandLine(launch.argv);
    platform.urlScheme.onOpenUrl((url) => links.receive(url));
    platform.instance.onSecondLaunch((argv) => links.secondLaunch(argv, restoreWindow));
    lifecycle
      .whenReady()
      .then(onDesktopReady)
      .then(
        () => settle(true),
        () => {
          platform.errorOutput.writeLine(failedStartMessage);
          lifecycle.exit(1);
          settle(false);
        },
      );
    lifecycle.onBeforeQuit((request) => {
      connected?.clearNotifications();
      quit.onBeforeQuit(request);
    });
    lifecycle.onWindowAllClosed(() => {
      if (platform.os.platform !== 'darwin') lifecycle.quit();
    });
  }

  return {
    startDesktop,
    started,
    mainWindow,
    links,
    settings,
    device,
    api,
    texts,
    get systemStore() {
      return systemStore;
    },
    get notifications() {
      return notificationOverlay;
    },
    get systemStartup() {
      return systemStartup;
    },
    get hardware() {
      return hardware;
    },
    get system() {
      return system;
    },
    setCall,
  };
}
