// The development shell's permission hooks. Chromium under Playwright offers no permission
// handler of its own, so the page's permission-gated features (camera and microphone, the audio
// output choice, fullscreen, notifications, clipboard reads and permission queries) ask the host's check and
// request handlers through a binding before they run; Chromium itself is granted those
// permissions up front. The host's permission policy therefore decides here as in the product.
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { devShellGlobals } from '../../../bridge/devShellGlobals';
import type { PermissionCheck, PermissionDetails, PermissionRequest } from '../session';
import type { DesktopPage } from '../page';
import { devAppOrigin, fromDevUrl } from './appOrigin';
import { pageScriptRun, pageScripts } from './pageScriptText';

export interface PermissionHandlers {
  check: PermissionCheck;
  request: PermissionRequest;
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
  await context.addInitScript({ content: pageScriptRun((await pageScripts()).permissionGate, devShellGlobals.permission) });
}
