/*
 * Calls the permission hooks and the scheme handler that installLocalSession registers on a fake
 * platform, without a browser. The setup helper opens one window on the app page, installs the
 * session and returns thin wrappers around both hooks. Window and hub reach the session through
 * getters, so a test can change the window's address or drop the window after installation and see
 * the next call answer differently.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePlatform, type FakeWindow } from '../../test/platform/fakePlatform';
import type { PermissionDetails } from '../platform/types';
import { contentPolicy } from './appScheme';
import { installLocalSession, type PermissionRule, type SessionProviders } from './localSession';

function setup(providers: SessionProviders | null = null) {
  const platform = new FakePlatform({ appPath: '/opt/vostrel/app' });
  const window = platform.windows.create({} as never) as FakeWindow;
  // The hooks compare against the window's live address, so without this line even the granted
  // cases would be refused.
  window.page.currentUrl = 'vostrel://desktop/';
  // The mainWindow getter closes over this variable; closeWindow clears it while the test keeps
  // its own reference to the old window.
  let current: FakeWindow | null = window;
  installLocalSession({
    platform,
    contentPolicy: contentPolicy('https://api.vostrel.test'),
    mainWindow: () => current,
    providers: () => providers,
  });
  return {
    platform,
    window,
    // The page is typed unknown so that cases can pass null or a page of another platform.
    check: (page: unknown, permission: string, origin: string, details: PermissionDetails) =>
      platform.permissionCheck!(page as never, permission, origin, details),
    request: (page: unknown, permission: string, details: PermissionDetails) => platform.permissionRequest!(page as never, permission, details),
    closeWindow: () => {
      current = null;
    },
  };
}

const mainFrame: PermissionDetails = { isMainFrame: true, requestingUrl: 'vostrel://desktop/', securityOrigin: 'vostrel://desktop/' };

describe('session permission hooks', () => {
  // Each row after the first changes one thing from the granted case. With no hub there are no
  // rules to fall back on, so a refused fullscreen stays refused.
  it.each([
    ['the trusted main frame', (w: FakeWindow) => w.page, mainFrame, true],
    ['a subframe', (w: FakeWindow) => w.page, { ...mainFrame, isMainFrame: false }, false],
    ['another requesting address', (w: FakeWindow) => w.page, { ...mainFrame, requestingUrl: 'vostrel://desktop/x' }, false],
    ['no page', () => null, mainFrame, false],
    ['another page', () => new FakePlatform().windows.create({} as never).page, mainFrame, false],
  ])('a fullscreen check from %s: %s', (_name, page, details, granted) => {
    const { check, window } = setup();
    expect(check(page(window), 'fullscreen', 'vostrel://desktop', details)).toBe(granted);
  });

  it('refuses fullscreen once the page has moved away or the window is gone', () => {
    const { check, window, closeWindow } = setup();
    // Page and details still match here, so a changed fragment in the live address is enough for
    // the refusal.
    window.page.currentUrl = 'vostrel://desktop/#elsewhere';
    expect(check(window.page, 'fullscreen', 'vostrel://desktop', mainFrame)).toBe(false);
    // The address is put back so that the second refusal can come only from the missing window.
    window.page.currentUrl = 'vostrel://desktop/';
    closeWindow();
    expect(check(window.page, 'fullscreen', 'vostrel://desktop', mainFrame)).toBe(false);
  });

  it("asks the hub's rules in order with the page id; a request passes its requesting address and true", () => {
    const refusing: PermissionRule = { permits: vi.fn(() => false) };
    const granting: PermissionRule = { permits: vi.fn(() => true) };
    // The search stops at the first rule that permits, so this third rule must stay uncalled.
    const unasked: PermissionRule = { permits: vi.fn(() => true) };
    const none = () => null;
    const { check, request, window } = setup({ media: none, profileImage: none, groupImage: none, permissionRules: [refusing, granting, unasked] });
    const details = { isMainFrame: true, mediaType: 'audio' };
    expect(check(window.page, 'media', 'vostrel://desktop', details)).toBe(true);
    expect(refusing.permits).toHaveBeenCalledWith(window.page.id, 'media', 'vostrel://desktop', details, false);
    expect(unasked.permits).not.toHaveBeenCalled();
    const asked = { isMainFrame: true, requestingUrl: 'vostrel://desktop/', mediaTypes: ['audio'] };
    expect(request(window.page, 'media', asked)).toBe(true);
    // A request carries no origin argument, so the rule receives requestingUrl with its trailing
    // slash, where the check passed the bare origin.
    expect(granting.permits).toHaveBeenLastCalledWith(window.page.id, 'media', 'vostrel://desktop/', asked, true);
  });

  it('refuses every other permission while there is no hub', () => {
    const { check, request, window } = setup();
    // Without a hub the rule list is empty, and an empty list grants nothing.
    expect(check(window.page, 'media', 'vostrel://desktop', { isMainFrame: true, mediaType: 'video' })).toBe(false);
    expect(request(window.page, 'notifications', mainFrame)).toBe(false);
  });
});

describe('session scheme', () => {
  it('serves packaged files from the application folder and sends media routes to the hub once it exists', async () => {
    // Compared by identity below, which shows that the hub's response is passed on as the same
    // object.
    const staged = new Response('staged');
    const hub = setup({ media: () => staged, profileImage: () => null, groupImage: () => null, permissionRules: [] });
    const answer = (platform: FakePlatform, url: string) =>
      platform.schemes.get('vostrel')!({ method: 'GET', url, headers: new Headers() });
    // The fake file loader answers with the file address it was given, so the text shows the root
    // path mapped to index.html under dist.
    expect(await (await answer(hub.platform, 'vostrel://desktop/')).text()).toBe('file file:///opt/vostrel/app/dist/index.html');
    expect(await answer(hub.platform, 'vostrel://desktop/media/stage/x')).toBe(staged);
    // The same address without a hub gets undefined from the media route, which the handler turns
    // into a 404.
    expect((await answer(setup().platform, 'vostrel://desktop/media/stage/x')).status).toBe(404);
  });
});
