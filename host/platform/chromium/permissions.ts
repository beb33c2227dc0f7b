// The development shell's permission hooks. Chromium under Playwright offers no permission
// handler of its own, so the page's permission-gated features (camera and microphone, the audio
// output choice, fullscreen, notifications, clipboard reads and permission queries) ask the host's check and
// request handlers through a binding before they run; Chromium itself is granted those
// permissions up front. The host's permission policy therefore decides here as in the product.
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { devShellGlobals } from '../../../bridge/devShellGlobals';
import type { PermissionCheck, PermissionDetails, PermissionRequest } from '../session';
import type { DesktopPage } from '../windows';
import { devAppOrigin, fromDevUrl } from './appOrigin';

type Ask = 'check' | 'request';

export interface PermissionHandlers {
  check: PermissionCheck;
  request: PermissionRequest;
}

/** Runs in every frame before the page's scripts; `binding` is taken off the window at once. */
function gatePermissions(binding: string): void {
  const scope = window as unknown as Record<string, unknown>;
  const ask = scope[binding] as ((kind: Ask, permission: string, mediaTypes: string[]) => Promise<boolean>) | undefined;
  delete scope[binding];
  if (typeof ask !== 'function') return;
  const denied = () => new DOMException('Permission denied', 'NotAllowedError');
  const granted = (kind: Ask, permission: string, mediaTypes: string[] = []) => ask(kind, permission, mediaTypes).catch(() => false);

  const media = navigator.mediaDevices;
  if (media && typeof media.getUserMedia === 'function') {
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const mediaTypes = [...(constraints?.audio ? ['audio'] : []), ...(constraints?.video ? ['video'] : [])];
      if (!(await granted('request', 'media', mediaTypes))) throw denied();
      return getUserMedia(constraints);
    };
  }
  // Choosing an audio output is a permission check of its own, as the product's session sees it.
  const setSinkId = HTMLMediaElement.prototype.setSinkId;
  if (typeof setSinkId === 'function') {
    HTMLMediaElement.prototype.setSinkId = async function (this: HTMLMediaElement, sinkId: string) {
      if (!(await granted('check', 'speaker-selection'))) throw denied();
      return setSinkId.call(this, sinkId);
    };
  }
  const requestFullscreen = Element.prototype.requestFullscreen;
  Element.prototype.requestFullscreen = async function (this: Element, options?: FullscreenOptions) {
    if (!(await granted('request', 'fullscreen'))) throw new TypeError('Permissions check failed');
    return requestFullscreen.call(this, options);
  };
  if (typeof Notification === 'function') {
    Notification.requestPermission = async () => ((await granted('request', 'notifications')) ? 'granted' : 'denied');
  }
  const clipboard = navigator.clipboard;
  if (clipboard) {
    for (const name of ['read', 'readText'] as const) {
      const read = clipboard[name].bind(clipboard) as () => Promise<never>;
      clipboard[name] = async () => {
        if (!(await granted('request', 'clipboard-read'))) throw denied();
        return read();
      };
    }
  }
  const permissions = navigator.permissions;
  if (permissions) {
    const query = permissions.query.bind(permissions);
    permissions.query = async (descriptor) => {
      const status = await query(descriptor);
      const state = (await granted('check', descriptor.name)) ? 'granted' : 'denied';
      Object.defineProperty(status, 'state', { value: state, configurable: true });
      return status;
    };
  }
}

// Permission queries name the device; the host's handlers speak of "media" of a type.
const queriedMedia: Readonly<Record<string, string>> = { camera: 'video', microphone: 'audio' };

function originOf(url: string): string {
  try {
    const { protocol, host } = new URL(url);
    return `${protocol}//${host}`;
  } catch {
    return '';
  }
}

/**
 * Installs the hooks in the context and answers them from `handlers`, which the platform's
 * session fills in; until it does, every permission is refused.
 */
export async function installPermissionGate(
  context: BrowserContext,
  pageOf: (page: Page) => DesktopPage | undefined,
  handlers: PermissionHandlers,
): Promise<void> {
  await context.grantPermissions(['camera', 'microphone', 'notifications', 'clipboard-read', 'clipboard-write'], { origin: devAppOrigin });
  await context.exposeBinding(
    devShellGlobals.permission,
    (source: { page: Page; frame: Frame }, kind: unknown, permission: unknown, mediaTypes: unknown): boolean => {
      if (typeof permission !== 'string') return false;
      const requestingUrl = fromDevUrl(source.frame.url());
      const origin = originOf(requestingUrl);
      const details: PermissionDetails = { isMainFrame: source.frame === source.page.mainFrame(), requestingUrl };
      const page = pageOf(source.page) ?? null;
      if (kind === 'check') {
        const mediaType = queriedMedia[permission];
        return mediaType === undefined
          ? handlers.check(page, permission, origin, details)
          : handlers.check(page, 'media', origin, { ...details, securityOrigin: origin, mediaType });
      }
      if (page === null) return false;
      const types = Array.isArray(mediaTypes) ? mediaTypes.filter((type): type is string => typeof type === 'string') : [];
      return handlers.request(page, permission, permission === 'media' ? { ...details, securityOrigin: origin, mediaTypes: types } : details);
    },
  );
  await context.addInitScript(gatePermissions, devShellGlobals.permission);
}
