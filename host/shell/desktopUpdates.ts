// The shell's side of signed updates: the one drafts handshake made when the host loads, the update
// configuration read from the resources folder, the controller built with the shell's options, its
// channels, the install guard, the busy list, the 1 s busy refresh, and the quit's preparation pass.
import { join } from 'node:path';
import type { DesktopPlatform } from '../platform/types';
import { readUpdateFile } from '../system/updates/updateFiles';
import { launchVerifiedInstaller, setupProgramName, sweepHandoffs } from '../system/updates/setupHandoff';
import { UpdateController } from '../system/updates/updateController';
import { installUpdateIpc } from '../system/updates/updateIpc';
import { UpdatePreparation } from '../system/updates/updatePreparation';
import type { MainWindowGetter, PushSystem, SenderGate } from './senderGate';

export const updateConfigFileName = 'update-config.json';
const configLimitBytes = 16_384;
const busyRefreshMs = 1000;

/** The parsed update configuration, or undefined unless it is a regular file of at most 16 KiB of UTF-8 JSON. */
export async function readUpdateConfig(resources: string): Promise<unknown> {
  try {
    const bytes = await readUpdateFile(join(resources, updateConfigFileName), configLimitBytes);
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return undefined;
  }
}

export interface DesktopUpdatesOptions {
  readonly platform: Pick<DesktopPlatform, 'launch' | 'os' | 'paths' | 'ipc' | 'http' | 'child'>;
  readonly feedHost: string;
  readonly senderWindow: SenderGate;
  readonly pushSystem: PushSystem;
  /** The hub's reasons ("call", "sending" …). */
  readonly hubBusyReasons: () => readonly string[];
  /** Raising the guard clears the notification cards. */
  readonly clearNotifications: () => void;
  /** The overlay shows no card while the guard is up. */
  readonly setOverlayBlocked?: (blocked: boolean) => void;
  /** The preferred interface language, the stored reduced-motion choice, and whether the OS session ends. */
  readonly locale: () => string;
  readonly reducedMotion: () => boolean;
  readonly sessionEnding: () => boolean;
  readonly requestQuit: () => void;
}

export class DesktopUpdates {
  /** Made when the host loads, so a quit before the controller exists can still ask for drafts. */
  readonly preparation: UpdatePreparation;
  /** The install guard: the hub refuses mutations and the overlay shows nothing while it is up. */
  guard = false;
  private controller: UpdateController | undefined;
  private removeIpc: (() => void) | undefined;
  private busyTimer: NodeJS.Timeout | undefined;
  private hubBusy: () => readonly string[] = () => [];

  constructor(windowNow: MainWindowGetter) {
    this.preparation = new UpdatePreparation(windowNow);
  }

  /** The hub's reasons first, then the page's, each once. */
  busyReasons(): string[] {
    return [...new Set([...this.hubBusy(), ...this.preparation.reasons()])];
  }

  /** Reads the configuration, builds the controller and its channels, and may raise the launch gate. */
  async create(options: DesktopUpdatesOptions): Promise<void> {
    const { platform } = options;
    this.hubBusy = options.hubBusyReasons;
    const config = await readUpdateConfig(platform.paths.resources);
    const target = platform.launch.updateTarget;
    const portable = (platform.launch.env.PORTABLE_EXECUTABLE_FILE ?? '') !== '';
    this.controller = new UpdateController({
      directory: platform.paths.userData,
      currentVersion: platform.launch.version,
      platform: target?.platform ?? platform.os.platform,
      arch: target?.arch ?? platform.os.arch,
      packaged: target?.installed ?? platform.launch.packaged,
      portable,
      config,
      feedHost: options.feedHost,
      http: platform.http.request,
      publish: (snapshot) => options.pushSystem('updates:changed', snapshot),
      busyReasons: () => this.busyReasons(),
      setInstallGuard: (active) => {
        this.guard = active;
        if (active) options.clearNotifications();
        options.setOverlayBlocked?.(active);
        options.pushSystem('updates:install-lock', active);
      },
      flushDrafts: () => this.preparation.prepare(),
      launchInstaller: (request) =>
        launchVerifiedInstaller(request, {
          directory: platform.paths.userData,
          helper: join(platform.paths.resources, 'setup', setupProgramName),
          executable: platform.launch.execPath,
          locale: options.locale() || 'en-US',
          reducedMotion: options.reducedMotion(),
          busy: () => options.sessionEnding() || this.busyReasons().length > 0,
          child: platform.child,
        }),
      requestQuit: options.requestQuit,
    });
    this.removeIpc = installUpdateIpc(platform.ipc, options.senderWindow, this.controller, this.preparation);
    // Before any launch of this run: what earlier runs handed off and no setup program took up.
    await sweepHandoffs(platform.paths.userData).catch(() => undefined);
    await this.controller.prepareStartup();
  }

  /** After the main window's page has loaded: the checks and the 1 s busy refresh. */
  start(): void {
    const controller = this.controller;
    if (!controller) return;
    controller.start();
    this.busyTimer = setInterval(() => controller.refreshBusy(), busyRefreshMs);
    this.busyTimer.unref?.();
  }

  refreshBusy(): void {
    this.controller?.refreshBusy();
  }

  wake(): void {
    this.controller?.wake();
  }

  hasLaunchedInstaller(): boolean {
    return this.controller?.hasLaunchedInstaller() ?? false;
  }

  /** The quit's preparation pass: hand a ready update over, else let the page save its drafts. */
  async prepareQuit(restartRequested: boolean): Promise<void> {
    let handedOver = false;
    try {
      handedOver = (await this.controller?.installBeforeQuit(restartRequested)) ?? false;
    } catch {
      handedOver = false;
    }
    if (!handedOver && this.busyReasons().length === 0) await this.preparation.prepare();
  }

  /** The disposal pass: the busy refresh stops, the controller and its channels go. */
  dispose(): void {
    clearInterval(this.busyTimer);
    this.busyTimer = undefined;
    this.controller?.dispose();
    this.removeIpc?.();
    this.removeIpc = undefined;
  }
}
