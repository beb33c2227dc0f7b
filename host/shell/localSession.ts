// The main window's session: the app scheme and the policies that keep its pages off the network.
import { join } from 'node:path';
import type { DesktopPlatform, PermissionDetails } from '../platform/types';
import { appScheme, createLocalProtocolHandler, permitsDesktopFullscreen, type RouteProvider } from './appScheme';
import { trustedWindow, type MainWindowGetter } from './senderGate';

/** A permission rule of a neighbouring service (call media, capture and device-test leases). */
export interface PermissionRule {
  /**
   * For a check, origin is the origin the platform reports; for a request it is the requesting
   * address, or an empty string when there is none. isRequest tells the two apart.
   */
  permits(pageId: number, permission: string, origin: string, details: PermissionDetails, isRequest: boolean): boolean;
}

/** The parts of the hub the session consults; absent until the hub exists. */
export interface SessionProviders {
  readonly media: RouteProvider;
  readonly profileImage: RouteProvider;
  readonly groupImage: RouteProvider;
  readonly permissionRules: readonly PermissionRule[];
}

export interface LocalSessionOptions {
  readonly platform: DesktopPlatform;
  readonly contentPolicy: string;
  readonly mainWindow: MainWindowGetter;
  /**
   * Called again for each route and permission, so a hub created after installation takes effect
   * without installing anew, and null counts as no routes and no rules.
   */
  readonly providers: () => SessionProviders | null;
}

const networkSchemes = /^(https?|wss?):/i;

export function installLocalSession(options: LocalSessionOptions): void {
  const { platform, mainWindow, providers } = options;
  platform.protocol.handle(
    appScheme,
    createLocalProtocolHandler({
      root: join(platform.paths.app, 'dist'),
      contentPolicy: options.contentPolicy,
      // With no hub this yields undefined, which the protocol handler answers with a 404.
      media: (request) => providers()?.media(request),
      profileImage: (request) => providers()?.profileImage(request),
      groupImage: (request) => providers()?.groupImage(request),
      load: (url, init) => platform.loadFile(url, init),
    }),
  );

  // Fullscreen is decided first and needs no hub; otherwise one permitting rule is enough. Both
  // hooks call this only after matching the page to the main window.
  const grants = (pageId: number, permission: string, origin: string, details: PermissionDetails, isRequest: boolean): boolean =>
    permitsDesktopFullscreen(permission, origin, details) ||
    (providers()?.permissionRules ?? []).some((rule) => rule.permits(pageId, permission, origin, details, isRequest));

  // The window is looked up on each call because it can close or navigate. The null test must come
  // before page.id is read.
  platform.session.setPermissionCheck((page, permission, origin, details) => {
    const trusted = trustedWindow(mainWindow);
    return page !== null && trusted !== null && page === trusted.page && grants(page.id, permission, origin, details, false);
  });
  // Mirrors the check, but has no origin argument and so hands the rules the requesting address
  // instead.
  platform.session.setPermissionRequest((page, permission, details) => {
    const trusted = trustedWindow(mainWindow);
    return trusted !== null && page === trusted.page && grants(page.id, permission, details.requestingUrl ?? '', details, true);
  });
  platform.session.refuseDevicePermissions();
  platform.session.refuseDisplayCapture();
  platform.session.cancelDownloads();
  platform.session.setRequestFilter((url) => networkSchemes.test(url));
}
