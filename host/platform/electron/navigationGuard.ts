// Every page the host creates refuses new windows, navigation, redirects and embedded views from
// its creation on, so no later window can miss them; a window may carry allowances of its own.
import { app, type WebContents } from 'electron';

export interface NavigationAllowances {
  mainFrame(url: string): boolean;
  subFrame(url: string): boolean;
}

const allowances = new WeakMap<WebContents, NavigationAllowances>();

/** Lets this page's frames go where the allowances say; nothing else ever goes. */
export function allowNavigation(contents: WebContents, allowed: NavigationAllowances): void {
  allowances.set(contents, allowed);
}

function admits(contents: WebContents, url: string, isMainFrame: boolean): boolean {
  const allowed = allowances.get(contents);
  return allowed !== undefined && (isMainFrame ? allowed.mainFrame(url) : allowed.subFrame(url));
}

export function guardEveryPage(): void {
  app.on('web-contents-created', (_event, contents) => {
    contents.setWindowOpenHandler(() => ({ action: 'deny' }));
    contents.on('will-navigate', (event) => {
      if (!admits(contents, event.url, true)) event.preventDefault();
    });
    contents.on('will-frame-navigate', (event) => {
      if (!admits(contents, event.url, event.isMainFrame)) event.preventDefault();
    });
    contents.on('will-redirect', (event) => {
      if (!admits(contents, event.url, event.isMainFrame)) event.preventDefault();
    });
    contents.on('will-attach-webview', (event) => event.preventDefault());
  });
}
