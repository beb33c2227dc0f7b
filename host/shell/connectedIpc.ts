// The hub: the host's owner of everything that belongs to an account. Built once when the host is
// ready, it holds the account service, the device gate and the kill switch, registers the hub channels through
// the request gate, pushes their changes to the page and checks the device every minute.
import { join } from 'node:path';
import type { AccountView } from '../../bridge/accountRecords';
import type { CallSnapshot } from '../../bridge/callsRecords';
import type { DeviceStatus } from '../../bridge/killSwitchRecords';
import { AccountService } from '../account/accountService';
import type { ApiRequest } from '../account/apiRequest';
import type { DeviceContext } from '../account/deviceContext';
import { DeviceGate } from '../account/deviceGate';
import { KillSwitchService } from '../account/killSwitchService';
import { removeInterruptedAccountWrites } from '../account/localCleanupFiles';
import { readDeviceIdentity } from '../account/deviceIdentity';
import { ProtectedAccountVault } from '../account/protectedAccountFile';
import { privacyErrors } from '../account/privacyValidation';
import { securityErrors } from '../account/securityValidation';
import { WebAuthnFlow } from '../account/webAuthnFlow';
import { AudioVideoStore } from '../calls/audioVideoStore';
import { ProtectedCallPrivacyStore } from '../calls/callPrivacyStore';
import { AudioVideoDiagnostics } from '../calls/diagnostics';
import { DiagnosticUploader } from '../calls/diagnosticUploader';
import { callEndSentences } from '../calls/callEndings';
import { desktopCalls, type DesktopCalls } from '../calls/desktopCalls';
import { conversationUnavailable } from '../messaging/history';
import { audioRequest, MediaCapturePermissions } from '../media/captureLease';
import { AudioVideoTestPermissions } from '../calls/testPermissions';
import { ProtectedDraftStore } from '../messaging/protectedDraftStore';
import { nativeReminderNotices } from '../messaging/reminders';
import type { DesktopPlatform } from '../platform/types';
import { shippedHelper } from '../system/helperFiles';
import { ensureWindowsNotificationIdentity } from '../system/notifications/windowsIdentity';
import type { DesktopNotificationOverlay } from '../system/notifications/notificationOverlay';
import { MessageNotifications } from '../system/notifications/messageNotifications';
import { MessageLinks } from './messageLinks';
import type { PerformanceTrace } from '../system/performanceTrace';
import { PerformanceTraceUploader } from '../system/performanceTraceUploader';
import type { SystemController } from '../system/systemController';
import { systemChannels } from './systemIpc';
import type { ServiceSettings } from '../settings';
import { accountChannels } from './accountIpc';
import { audioVideoChannels } from './audioVideoIpc';
import { behaviorChannels, publicPreferences } from './behaviorIpc';
import { callPrivacyChannels } from './callPrivacyIpc';
import type { BehaviorStore } from './behaviorStore';
import { genericFailure, type ChannelHandlers } from './bridgeRegistrar';
import { channelTable, gatedChannels } from './channelTable';
import { deviceGatedRequest } from './deviceGatedRequest';
import { DraftChannels } from './draftsIpc';
import type { HubEvent } from './eventTable';
import { AccountWiring } from './accountWiring';
import { HubGate } from './hubGate';
import { LocalCleanup } from './localCleanup';
import { foreground, MessageRouting } from './messageRouting';
import { installFriendMenuIpc } from './friendMenuIpc';
import { installConversationBrowserIpc } from './conversationBrowserIpc';
import { browserAttachmentHooks } from './browserAttachments';
import { approvedExternalUrl } from './appScheme';
import { LINK_PREVIEW_ERROR } from '../media/linkPreviews';
import { installGroupsIpc } from './groupsIpc';
import { installOfficialIpc } from './officialIpc';
import { officialError } from '../people/officialValidation';
import { messagingChannels } from './messagingIpc';
import { moderationChannels } from './moderationIpc';
import { profileChannels } from './profileIpc';
import { openRouteChannels } from './openRouteIpc';
import type { SessionProviders } from './localSession';
import { privacyChannels } from './privacyIpc';
import { expressionChannels } from './expressionIpc';
import { mediaChannels } from './mediaIpc';
import { conversationFilesFolder } from '../messaging/conversationFiles';
import { planningChannels } from './planningIpc';
import { saveTextFile } from './savedTextFile';
import { securityChannels } from './securityIpc';
import { securityKeySignIn } from './securityKeySignIn';
import { createPushSystem, trustedWindow, type MainWindowGetter, type SenderGate } from './senderGate';

export const deviceCheckIntervalMs = 60_000;

/** What the shell gives the hub. */
export interface ConnectedHost {
  /** The System controller and its performance trace; without them the `system` channels refuse. */
  readonly system?: SystemController;
  readonly trace?: PerformanceTrace;
  /** Marks a restart as wanted and quits on the next turn of the event loop. */
  readonly requestRestart?: () => void;
  /** The notification overlay; without it no card shows. */
  readonly notifications?: DesktopNotificationOverlay;
  readonly prefs: BehaviorStore;
  /** Brings the main window forward, or recreates it. */
  readonly restore: () => unknown;
  /** The tray's unread total. */
  readonly setUnread: (count: number) => void;
  /** The language the user chose (the language controller's snapshot), for the service calls that name one. */
  readonly language: () => string;
  /** The current call, for the tray and the window. */
  readonly setCall: (call: CallSnapshot | null) => void;
  /** The host's own texts in the chosen language (native dialog titles); English without it. */
  readonly nativeText?: (key: string, parameters?: Readonly<Record<string, string>>) => string;
  /** The updater's busy state may have changed. */
  readonly updateActivity?: () => void;
  /** The update installer hand-off is under way. */
  readonly isInstalling?: () => boolean;
  /** The account's services were taken down: nothing fetched for it may serve the next. */
  readonly onAccountDisconnected?: () => void;
}

/** What the hub takes from the platform and the service settings. */
export interface HubEnvironment {
  readonly platform: Pick<
    DesktopPlatform,
    | 'launch'
    | 'paths'
    | 'os'
    | 'secretStore'
    | 'child'
    | 'ipc'
    | 'session'
    | 'realtime'
    | 'shell'
    | 'http'
    | 'dialogs'
    | 'clipboard'
    | 'images'
    | 'notices'
    | 'loginItems'
    | 'windowsIdentity'
    | 'preview'
  >;
  readonly settings: ServiceSettings;
  /** The host's one service transport, without the device gate in front of it. */
  readonly rawRequest: ApiRequest;
  /** The host's device context, bound by the device gate. */
  readonly device: DeviceContext;
  /** Told of every device status, as the page is (the development shell logs it). */
  readonly observeDevice?: (status: DeviceStatus) => void;
  /** The call coordinator's front: asks a running call to end, a promise while it ends. */
  readonly calls?: { shutdown(): Promise<unknown> | undefined };
}

/** What the hub gives back to the shell. */
export interface ConnectedIpc {
  /** The app scheme's private routes and the permission rules of the account's services. */
  readonly providers: SessionProviders;
  /** Why an update must not restart the application now. */
  updateBusyReasons(): string[];
  /** After the computer wakes. */
  resume(): void;
  /** A message link from outside the page; rejects when it cannot be opened. */
  openMessageLink(link: string): Promise<void>;
  openProfileLink(link: string): Promise<void>;
  /** Tells the page that a link from outside could not be opened. */
  reportLinkError(): void;
  /** Every card goes; with `preserveActivation` a clicked card's route survives. */
  clearNotifications(preserveActivation?: boolean): void;
  /** The main window lost the foreground (blurred, hidden or closed): nothing is on screen. */
  blur(): void;
  /** Ends the device-test and voice-recording leases: the window hid, was minimised, navigated, lost its page or closed, or the machine slept or locked. */
  revokeTests(): void;
  /** The call channels' front: the page's navigation and loss, the tray, the quit. */
  readonly calls: DesktopCalls;
  /** The page's profile views are gone: it navigated to another document, lost its process or closed. */
  clearProfileWatches(): void;
  /** Last step of the quit: stops the checks and signs out in memory; the account file stays. */
  dispose(): Promise<void>;
}

export function installConnectedIpc(
  resolveSender: SenderGate,
  windowNow: MainWindowGetter,
  host: ConnectedHost,
  environment: HubEnvironment,
): ConnectedIpc {
  const { platform, settings } = environment;
  const { launch, paths } = platform;
  const push: (event: HubEvent, value: unknown) => void = createPushSystem(windowNow);
  const draftStore = new ProtectedDraftStore({ directory: paths.userData, protector: platform.secretStore, platform: platform.os.platform });
  const callPrivacyStore = new ProtectedCallPrivacyStore(paths.userData, platform.secretStore, platform.os.platform);
  const audioVideo = new AudioVideoStore(paths.userData);
  const diagnostics = new AudioVideoDiagnostics(paths.userData, () => audioVideo.get());
  let currentCall: CallSnapshot | null = null;
  const live = (call: CallSnapshot | null) => call !== null && call.phase !== 'ended';
  /** The page of the main window showing the app, as the lease hooks ask about it. */
  const appPage = (pageId: number) => trustedWindow(windowNow)?.page.id === pageId;
  const tests = new AudioVideoTestPermissions({
    eligible: (pageId) => {
      const window = trustedWindow(windowNow);
      return appPage(pageId) && window !== null && window.isVisible() && !window.isMinimized() && !live(currentCall);
    },
    outputEligible: appPage,
    revoked: (lease) => push('av:test-revoked', lease),
  });
  // The voice-recording lease: the foreground main page with an openable conversation selected, outside calls.
  const capture = new MediaCapturePermissions(
    (pageId) => {
      const session = wiring.messaging;
      const selected = session?.selectedKey ?? null;
      return appPage(pageId) && foreground(trustedWindow(windowNow)) && selected !== null && session !== undefined && session.canOpen(selected) && !live(currentCall);
    },
    (lease) => push('media:capture-revoked', lease),
  );
  /** Both leases end whenever the page may no longer be the one the person is looking at. */
  const revokeLeases = () => {
    tests.clear();
    capture.clear();
  };
  const uploader = new DiagnosticUploader(
    () => account.sessionContext(),
    () => diagnostics.report(launch.version, platform.os.platform),
  );
  const unsubscribeAudioVideo = audioVideo.subscribe(() => push('av:changed', audioVideo.get()));
  const nativeText = host.nativeText ?? ((key: string) => key);
  const calls = desktopCalls({
    session: () => wiring.messaging,
    mainWindow: () => trustedWindow(windowNow),
    restore: host.restore,
    push,
    notices: platform.notices,
    noticesReady: () => ensureWindowsNotificationIdentity(platform),
    text: nativeText,
  });
  /** A live call ends any device test; every published phase goes to the diagnostics log; then the shell and the page hear of it. */
  const setCall = (call: CallSnapshot | null) => {
    if (live(call)) revokeLeases();
    if (call !== null) void diagnostics.record({ event: 'call-state', state: call.phase }).catch(() => undefined);
    currentCall = call;
    host.setCall(call);
    calls.publish(call);
  };

  const { rawRequest } = environment;
  // One ceremony for the whole host: the security-key sign-in and the security service share it.
  const webauthn = new WebAuthnFlow({ openExternal: (address) => platform.shell.openExternal(address), apiBaseUrl: settings.apiBaseUrl });
  const request = deviceGatedRequest(rawRequest, {
    assertReady: () => deviceGate.assertReady(),
    checkDevice: () => checkDevice(),
  });

  const account: AccountService = new AccountService({
    request,
    vault: new ProtectedAccountVault(paths.userData, platform.secretStore),
    settings,
    // Every erase of the session takes the account's local state with it.
    onInvalidated: () => {
      disconnect(false, true);
      removeInterruptedAccountWrites(paths.userData);
      // What the pages stored and cached goes too; the choices they keep for this device stay.
      void platform.session
        .clearStorageData({ keepLocalStorage: true })
        .then(() => platform.session.clearCache())
        .catch(() => undefined);
      push('account:changed', account.view());
    },
    securityOptions: {
      requireStatus: true,
      webauthn: securityKeySignIn({ ceremony: webauthn, request, language: host.language }),
    },
  });
  // Teardowns still settling (the media service closing and deleting its files).
  const localDisposals = new Set<Promise<unknown>>();
  const trackDisposal = (disposal: Promise<unknown>) => {
    const settled = disposal.catch(() => undefined).finally(() => localDisposals.delete(settled));
    localDisposals.add(settled);
  };
  const backupCodesFile = {
    window: windowNow,
    dialogs: platform.dialogs,
    dialog: () => ({
      title: nativeText('Save backup codes'),
      defaultName: 'vostrel-backup-codes.txt',
      filters: [{ name: nativeText('Text document'), extensions: ['txt'] }],
    }),
    failure: securityErrors[12],
  };
  const drafts = new DraftChannels(account, draftStore);
  const copyText = async (text: string) => {
    if (!(await platform.clipboard.writeText(text))) throw new Error(genericFailure);
  };
  const profileNotices = new MessageNotifications({
    notices: platform.notices,
    ensureIdentity: () => ensureWindowsNotificationIdentity(platform),
    defaultBody: () => nativeText('You have a new message.'),
  });
  const routing = new MessageRouting({
    push,
    mainWindow: windowNow,
    setUnread: host.setUnread,
    session: () => wiring.messaging,
    officialUnread: () => wiring.official?.unreadCount() ?? 0,
    messageSounds: () => audioVideo.get().messageSounds,
    notificationSounds: () => audioVideo.get().notificationSounds,
    ...(host.notifications ? { overlay: host.notifications } : {}),
    preferences: () => host.prefs.get(),
    isInstalling: () => host.isInstalling?.() ?? false,
    language: host.language,
    restore: host.restore,
    account,
    moderation: () => wiring.moderation,
    profiles: () => wiring.profiles,
    profileNotices,
    nativeText,
    openProfileLink: (link) => links.openProfileLink(link),
  });
  const links: MessageLinks = new MessageLinks({
    routing,
    account,
    session: () => wiring.messaging,
    profiles: () => wiring.profiles,
    restore: host.restore,
    push,
  });
  const wiring: AccountWiring = new AccountWiring({
    account,
    assertReady: () => deviceGate.assertReady(),
    signedIn: () => {
      cleanup.rearm();
      diagnostics.resume();
    },
    push,
    routing,
    links,
    sessionStarted: (session) => links.openHeld(session),
    setUnread: host.setUnread,
    setCall,
    callSignal: (generation, signal) => calls.receive(generation, signal),
    revokeTests: revokeLeases,
    canRecord: () => {
      const window = trustedWindow(windowNow);
      return window !== null && capture.permits(window.page.id, 'media', 'vostrel://desktop/', audioRequest, true);
    },
    forgetDrafts: () => drafts.forget(),
    webauthn,
    language: host.language,
    copyCodes: async (text) => {
      if (!(await platform.clipboard.writeText(text))) throw new Error(securityErrors[18]);
    },
    exportCodes: (text, recheck) => saveTextFile(backupCodesFile, text, recheck),
    onAccountDisconnected: host.onAccountDisconnected,
    realtime: platform.realtime,
    settings,
    callPrivacyStore,
    deviceHeaders: () => environment.device.headers(),
    http: platform.http.request,
    images: platform.images,
    userData: paths.userData,
    trackDisposal,
    previewTransport: platform.preview,
    temp: paths.temp,
    platform: platform.os.platform,
    openPath: (path) => platform.shell.openPath(path),
    choosePackagePath: async (name) => {
      const window = windowNow();
      if (!window || window.isDestroyed()) throw new Error(privacyErrors[7]);
      return platform.dialogs.showSaveDialog(window, {
        title: nativeText('Save account data'),
        defaultName: name,
        filters: [{ name: nativeText('Compressed data archive'), extensions: ['zip'] }],
      });
    },
    reminderNotices: nativeReminderNotices({
      notices: platform.notices,
      ensureIdentity: () => ensureWindowsNotificationIdentity(platform),
      nativeText,
    }),
    notificationsEnabled: () => host.prefs.get().notifications,
    openMessageLink: (link) => links.openMessageLink(link),
    chooseSavePath: async (name) => {
      const window = windowNow();
      if (!window || window.isDestroyed()) throw new Error(officialError);
      const title = host.nativeText?.('Save to computer') ?? 'Save to computer';
      return platform.dialogs.showSaveDialog(window, { title, defaultName: name, filters: [] });
    },
  });

  // The device gate reads the identity only of a supported device, so only its helper counts.
  const helperBinary = shippedHelper(launch.packaged, paths, platform.os.device.platform);
  const deviceGate = new DeviceGate({
    version: launch.version,
    device: environment.device,
    identity: () => readDeviceIdentity({ helperBinary, os: platform.os.device, child: platform.child }),
    request: rawRequest,
    changed: (status) => {
      push('kill-switch:device-changed', status);
      environment.observeDevice?.(status);
    },
    blocked: (status) => {
      void shutdownCall()?.catch(() => undefined);
      if (status.state === 'locked') {
        void cleanup.run();
        return;
      }
      // Leaving "ready" signs out in memory only: the saved account comes back once the device does.
      account.dispose();
      disconnect();
      push('account:changed', account.view());
    },
  });
  const killSwitch = new KillSwitchService({
    context: () => account.securityContext(),
    gate: deviceGate,
    cleanup: () => cleanup.run(),
    authorize: (proof) => wiring.securityNow().authorizeKillSwitch(proof),
  });
  const activating = () => killSwitch.activating;
  const cleanup = new LocalCleanup({
    userData: paths.userData,
    temp: paths.temp,
    gate: deviceGate,
    forgetLocal: () => account.forgetLocal(),
    disconnect: () => disconnect(false, true),
    drains: () => [...gate.accountOperations, ...localDisposals, diagnostics.suspendAndDrain()],
    session: platform.session,
  });

  let preferencesBefore = host.prefs.get();
  const unsubscribePreferences = host.prefs.subscribe((values) => {
    const before = preferencesBefore;
    preferencesBefore = values;
    routing.preferencesChanged(before, values);
    push('behavior:changed', publicPreferences(values));
  });

  const gate = new HubGate({
    ipc: platform.ipc,
    senderWindow: resolveSender,
    checkDevice: () => checkDevice(),
    assertReady: () => deviceGate.assertReady(),
    activating,
    restrictions: () => account.restrictions(),
    isInstalling: () => host.isInstalling?.() ?? false,
    updateActivity: () => host.updateActivity?.(),
  });

  /** An owed local cleanup is finished first, so the gate never reports "ready" before it. */
  async function checkDevice(): Promise<DeviceStatus> {
    if (cleanup.owed() || deviceGate.view().localCleanupPending) await cleanup.run();
    return deviceGate.check();
  }

  const update = (view: AccountView) => wiring.update(view);
  const disconnect = (keepSecurity = false, clearCallIdentity = false) => wiring.disconnect(keepSecurity, clearCallIdentity);

  /** Ends a call before the account goes; a completion while it ends. */
  function shutdownCall(): Promise<unknown> | undefined {
    try {
      return (environment.calls ?? calls).shutdown();
    } catch {
      return undefined;
    }
  }

  const handlers: ChannelHandlers = {
    'kill-switch:device-status': () => deviceGate.view(),
    'kill-switch:device-check': () => checkDevice(),
    'kill-switch:overview': (_window, expected) => killSwitch.overview(expected),
    'kill-switch:pin': (_window, pin, proof, expected) => killSwitch.configure(pin, proof, expected),
    'kill-switch:pin-remove': (_window, proof, expected) => killSwitch.configure(undefined, proof, expected, true),
    'kill-switch:activate': (_window, pin, requestId, confirmation, expected) => killSwitch.activate(pin, requestId, confirmation, expected),
    ...accountChannels({
      account,
      update,
      shutdownCall,
      signInReady: (window) => {
        routing.signInWindow = window;
        routing.revealSignIn();
      },
    }),
    ...behaviorChannels(host.prefs),
    ...drafts.handlers,
    ...messagingChannels({ wiring, routing, account, copyText, selectionChanged: () => capture.clear() }),
    ...moderationChannels(wiring),
    ...profileChannels({
      wiring,
      account,
      routing,
      push,
      restore: host.restore,
      copyText,
    }),
    ...openRouteChannels({ wiring, routing, account }),
    'messages:open-link': (_window, link) => links.openMessageLink(link),
    'profile:open-link': (_window, link) => links.openProfileLink(link),
    ...callPrivacyChannels({
      wiring,
      account,
      copy: async (text) => {
        if (!(await platform.clipboard.writeText(text))) throw new Error('The clipboard refused the code.');
      },
    }),
    ...installOfficialIpc({
      current: () => wiring.official,
      media: () => wiring.officialMedia,
      foreground,
      shown: () => routing.dropOfficialCards(),
      consumeOpen: () => {
        const pending = routing.officialPendingOpen;
        routing.officialPendingOpen = false;
        return pending;
      },
    }),
    ...installGroupsIpc({
      accountId: () => account.view().user?.id ?? '',
      current: () => wiring.groups,
      copy: async (text) => {
        if (!(await platform.clipboard.writeText(text))) throw new Error(genericFailure);
      },
    }),
    ...installFriendMenuIpc({
      accountId: () => account.view().user?.id ?? '',
      current: () => wiring.friendMenu,
      copy: async (text) => {
        if (!(await platform.clipboard.writeText(text))) throw new Error(genericFailure);
      },
      startCall: async (userId, kind, guard) => {
        guard();
        const window = trustedWindow(windowNow);
        if (!window || !window.isVisible() || window.isMinimized()) throw new Error(conversationUnavailable);
        const session = wiring.current();
        if (live(session.calls.snapshot())) throw new Error(callEndSentences.anotherActive);
        await session.calls.start(userId, kind);
        guard();
      },
    }),
    ...installConversationBrowserIpc({
      accountId: () => account.view().user?.id ?? '',
      current: () => wiring.conversationBrowser,
      reveal: (messageId, key) => wiring.current().revealMessage(messageId, key, true),
      attachment: (messageId, key) => wiring.mediaNow().openAttachment(messageId, key),
      ...browserAttachmentHooks({
        media: () => wiring.mediaNow(),
        chooseSavePath: (window, title, defaultName) => platform.dialogs.showSaveDialog(window, { title, defaultName, filters: [] }),
        clipboard: platform.clipboard,
        platform: platform.os.platform,
        nativeText,
      }),
      release: (url, key) => wiring.mediaNow().releaseAttachment(url, key),
      file: async (row, key) => {
        const files = wiring.conversationFiles;
        if (!files) throw new Error(genericFailure);
        await files.open(row, key);
      },
      authorize: (messageId, key) => wiring.moderationNow().assertView({ kind: 'message', id: messageId, key }),
      preview: async (url) => {
        const previews = wiring.conversationPreviews;
        if (!previews) throw new Error(LINK_PREVIEW_ERROR);
        return previews.get(url);
      },
      open: (url) => platform.shell.openExternal(approvedExternalUrl(url)),
    }),
    ...securityChannels(wiring),
    ...audioVideoChannels({
      store: audioVideo,
      tests,
      diagnostics,
      openFolder: (path) => platform.shell.openPath(path),
      upload: async () => {
        await wiring.privacyNow().requireDiagnosticsConsent();
        return uploader.upload();
      },
      apiBaseUrl: settings.apiBaseUrl,
    }),
    ...privacyChannels(wiring),
    ...(host.system && host.trace ? traceAndSystem(host.system, host.trace) : {}),
    ...expressionChannels(wiring),
    ...planningChannels(wiring),
    ...mediaChannels({
      wiring,
      chooseFiles: (window, title) => platform.dialogs.showOpenDialog(window, { title }),
      chooseSavePath: (window, title, defaultName) => platform.dialogs.showSaveDialog(window, { title, defaultName, filters: [] }),
      clipboard: platform.clipboard,
      platform: platform.os.platform,
      nativeText,
      sessionContext: () => account.sessionContext(),
      capture,
      ownFolders: () => [paths.userData, paths.app, paths.resources, join(paths.temp, conversationFilesFolder)],
    }),
  };
  function traceAndSystem(system: SystemController, trace: PerformanceTrace): ChannelHandlers {
    const platformName = platform.os.platform;
    return systemChannels({
      system,
      requestRestart: () => host.requestRestart?.(),
      exportText: () => trace.export(launch.version, platformName),
      uploader: new PerformanceTraceUploader(
        () => account.sessionContext(),
        () => trace.report(launch.version, platformName),
      ),
      requireConsent: () => wiring.privacyNow().requireDiagnosticsConsent(),
      window: windowNow,
      dialogs: platform.dialogs,
      nativeText,
    });
  }

  // A channel whose service is not built yet passes the whole gate, then refuses plainly.
  const declared = () => {
    throw new Error(genericFailure);
  };
  for (const channel of gatedChannels()) if (channelTable[channel].registrar !== 'calls') gate.handle(channel, handlers[channel] ?? declared);
  calls.register((channel, action) => gate.handle(channel, action));

  void checkDevice();
  const deviceTimer = setInterval(() => {
    if (!activating()) void checkDevice();
  }, deviceCheckIntervalMs);
  deviceTimer.unref?.();

  return {
    providers: {
      // Official attachments first; the media service takes what they decline.
      media: async (request) => (await wiring.officialMedia?.response(request)) ?? wiring.media?.response(request),
      profileImage: (request) => wiring.profiles?.imageResponse(request),
      groupImage: (request) => wiring.groups?.imageResponse(request),
      // The call's capture grants come first, then the voice-recording and device-test leases.
      permissionRules: [calls.permissions, capture, tests],
    },
    calls,
    revokeTests: revokeLeases,
    openMessageLink: (link) => links.openMessageLink(link),
    openProfileLink: (link) => links.openProfileLink(link),
    reportLinkError: () => push('messages:link-error', undefined),
    clearNotifications: (preserveActivation = false) => routing.clearNotifications(preserveActivation),
    updateBusyReasons: () => {
      const activity = wiring.media?.activity();
      const reasons: string[] = [];
      if (live(calls.snapshot())) reasons.push('call');
      if (activity?.recording) reasons.push('recording');
      if (activity?.attachments) reasons.push('attachments');
      if (gate.activeMutations > 0 || activity?.sending) reasons.push('sending');
      return reasons;
    },
    clearProfileWatches: () => wiring.profiles?.clearWatches(),
    blur() {
      capture.clear();
      routing.displayedKey = null;
      wiring.messaging?.setVisible(false, []);
      void wiring.official?.setVisible(false, []).catch(() => undefined);
    },
    resume() {
      void checkDevice();
      wiring.official?.invalidate();
      wiring.moderationNotice();
      void wiring.privacy?.refresh(true).catch(() => undefined);
      void wiring.reminders?.poll();
      void wiring.security?.refresh(true).catch(() => undefined);
    },
    async dispose() {
      clearInterval(deviceTimer);
      deviceGate.dispose();
      unsubscribePreferences();
      unsubscribeAudioVideo();
      disconnect();
      account.dispose();
      await Promise.allSettled([...localDisposals, diagnostics.suspendAndDrain()]);
    },
  };
}
