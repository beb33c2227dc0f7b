// What the shell's pages may load: the app scheme is answered by its handler on the shell's
// origin, navigations pass their window's lock, and everything else is refused, as the shell
// reaches no network.
import type { Page, Request, Route } from 'playwright-core';
import type { SchemeHandler } from '../protocol';
import type { RequestKind } from '../session';
import { devAppOrigin, fromDevUrl } from './appOrigin';
import type { ChromiumPage } from './chromiumWindow';
import type { ChromiumIsolatedSession } from './isolatedSession';
import { pageScriptRun, pageScripts } from './pageScriptText';

/** What a context's requests get: the app scheme's handler, and whether the rest is cancelled. */
export interface RequestScope {
  scheme(): SchemeHandler | null;
  refuse(request: Request, url: string): void;
}

/** The main context's requests: the host's scheme handler, and its session's filter for the rest. */
export function mainRequestScope(scheme: () => SchemeHandler | null, filter: () => (url: string) => boolean, log: (line: string) => void): RequestScope {
  return {
    scheme,
    refuse: (_request, url) => {
      // http(s) and ws(s) also pass the session's filter.
      if (/^(https?|wss?):/i.test(url) && !filter()(url)) log(`request allowed by the filter but refused by the shell: ${url}`);
    },
  };
}

export function isolatedRequestScope(session: ChromiumIsolatedSession, log: (line: string) => void): RequestScope {
  return {
    scheme: () => session.schemes.get('vostrel') ?? null,
    refuse: (request, url) => {
      const frame = request.frame();
      const document = request.resourceType() === 'document';
      const kind: RequestKind = document ? (frame === frame.page().mainFrame() ? 'main-frame' : 'sub-frame') : request.resourceType() === 'media' ? 'media' : 'other';
      const cancelled = session.cancels?.({ url, kind }) ?? false;
      if (!cancelled) log(`session ${session.name}: request allowed by its filter but refused by the shell: ${url}`);
    },
  };
}

/** Answers one request of a page; `owner` names the shell's page a Chromium page is. */
export async function serveRequest(route: Route, scope: RequestScope, owner: (page: Page) => ChromiumPage | undefined): Promise<void> {
  try {
    await answer(route, scope, owner);
  } catch {
    // The page went away mid-request, or the answer's body failed: only this request fails.
    await route.abort('failed').catch(() => {});
  }
}

async function answer(route: Route, scope: RequestScope, owner: (page: Page) => ChromiumPage | undefined): Promise<void> {
  const request = route.request();
  const url = request.url();
  if (request.isNavigationRequest()) {
    // A refused navigation leaves the page as it was ("aborted" shows no error page); a page
    // the shell did not open (a window the page asked for) loads nothing.
    const frame = request.frame();
    const page = owner(frame.page());
    if (!page || !page.admitsNavigation(frame === frame.page().mainFrame(), fromDevUrl(url))) return route.abort('aborted');
  }
  const schemeHandler = scope.scheme();
  if (url.startsWith(`${devAppOrigin}/`)) {
    if (!schemeHandler) return route.abort('failed');
    const headers = new Headers(await request.allHeaders());
    const response = await schemeHandler({ method: request.method(), url: fromDevUrl(url), headers });
    const responseHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => (responseHeaders[name] = value));
    return route.fulfill({ status: response.status, headers: responseHeaders, body: Buffer.from(await response.arrayBuffer()) });
  }
  // Everything else a page asks for is refused: the shell reaches no network.
  scope.refuse(request, url);
  return route.abort('blockedbyclient');
}

/** Pictures, video, audio and their sources load an app-scheme address from the shell's origin. */
export async function mediaAddressScript(): Promise<string> {
  return pageScriptRun((await pageScripts()).mediaAddresses, { appPrefix: 'vostrel://desktop/', devPrefix: `${devAppOrigin}/` });
}
