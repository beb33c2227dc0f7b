// Every screen: each scenario with each of its variants, the notification overlay, and the real
// interface root walked as a person walks it (a conversation, its details, every settings page).
// A screen is looked at once it has settled: its pictures loaded and its page quiet for a moment.
import type { Page } from 'playwright-core';
import { scenarioCatalogue } from '../../interface/scenarios/scenarioCatalogue';
import { overlaySnapshot, overlayStandInScript, overlayViewport } from './overlayStandIn';

export interface CatalogueEntry {
  readonly name: string;
  /** The variants to look at ("" is the scenario's first form). */
  readonly variants: readonly string[];
  /** Also looked at with `--dialog`. */
  readonly dialog?: boolean;
  readonly permissions?: readonly string[];
  /** Visits the entry's screens in one page, calling `look` on each (else the page is one screen). */
  readonly walk?: (page: Page, look: (screen: string) => Promise<void>) => Promise<void>;
  /** A page of its own instead of a scenario (the notification overlay), looked at in its window's size. */
  readonly page?: {
    readonly path: string;
    readonly viewport: { readonly width: number; readonly height: number };
    readonly initScript: (language: string, highContrast: boolean) => string;
  };
  /** Console errors the screen means to cause (a picture that fails to load on purpose). */
  readonly expectedProblems?: RegExp;
  /** What the page must show before it is looked at. */
  readonly ready?: (page: Page, variant: string) => Promise<void>;
  /** It draws nothing a person sees (a harness other tests drive): nothing to look at. */
  readonly screenless?: boolean;
}

/** Waits until the page's pictures have loaded and nothing in it has changed for a moment (150 ms unless told, at most 4 s). */
export async function settleScreen(page: Page, quiet = 150): Promise<void> {
  await page.evaluate(async (quietFor) => {
    await document.fonts.ready;
    const started = performance.now();
    await new Promise<void>((resolve) => {
      let last = performance.now();
      const observer = new MutationObserver(() => {
        last = performance.now();
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      const check = () => {
        const loading = [...document.images].some((image) => !image.complete && image.loading !== 'lazy');
        if ((!loading && performance.now() - last >= quietFor) || performance.now() - started > 4000) {
          observer.disconnect();
          resolve();
        } else setTimeout(check, 50);
      };
      setTimeout(check, 50);
    });
    await new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
  }, quiet);
}

/** Clicks the first element the selector finds (a text keeps those whose text is that), then settles. */
async function press(page: Page, selector: string, text?: string): Promise<void> {
  const pressed = await page.evaluate(
    ([css, wanted]) => {
      const found = [...document.querySelectorAll<HTMLElement>(css)].find((element) => wanted === null || element.textContent?.trim() === wanted);
      found?.click();
      return found !== undefined;
    },
    [selector, text ?? null] as const,
  );
  if (!pressed) throw new Error(`Nothing to press: ${selector}${text ? ` "${text}"` : ''}`);
  await settleScreen(page);
}

/** Every settings page, from the side list, in turn. */
async function everySettingsPage(page: Page, look: (screen: string) => Promise<void>, prefix: string): Promise<void> {
  const count = await page.locator('.settings-nav-item').count();
  for (let index = 0; index < count; index += 1) {
    await page.evaluate((at) => document.querySelectorAll<HTMLElement>('.settings-nav-item')[at]!.click(), index);
    await settleScreen(page);
    await look(`${prefix} ${index + 1}`);
  }
}

/** The real root: the inbox, a conversation, its details, then every settings page. */
async function walkWorkspace(page: Page, look: (screen: string) => Promise<void>): Promise<void> {
  await page.locator('.inbox').waitFor();
  await settleScreen(page);
  await look('inbox');
  await press(page, '.conversation-row');
  await look('conversation');
  await press(page, '.thread-actions > button[aria-expanded]:last-child');
  await look('details');
  const rail = await page.locator('.rail-item').count();
  await page.evaluate((at) => document.querySelectorAll<HTMLElement>('.rail-item')[at]!.click(), rail - 1);
  await settleScreen(page);
  await everySettingsPage(page, look, 'settings');
}

async function walkDemo(page: Page, look: (screen: string) => Promise<void>): Promise<void> {
  // Up to 900 px the demo shows its list alone; the thread is there for the wider windows.
  await page.locator('.thread').waitFor({ state: 'attached' });
  await settleScreen(page);
  await look('thread');
  const rail = await page.locator('.rail-item').count();
  await page.evaluate((at) => document.querySelectorAll<HTMLElement>('.rail-item')[at]!.click(), rail - 1);
  await settleScreen(page);
  await everySettingsPage(page, look, 'settings');
}

/** How a scenario is looked at beyond opening it, by name. */
const looks: Readonly<Record<string, Omit<CatalogueEntry, 'name' | 'variants' | 'dialog'>>> = {
  toasts: {
    // Its buttons raise a toast of each kind, in the page's language. The cards then wait as they do
    // while the window is in the background: on a busy machine a look can outlast their reading time,
    // and a card leaving between two pictures would be measured against what lies behind it. Both
    // happen in one step in the page, since a round trip to it can outlast the reading time too.
    ready: (page) =>
      page.evaluate(async () => {
        const turn = () => new Promise((resolve) => setTimeout(resolve, 10));
        document.querySelectorAll<HTMLButtonElement>('.scenario-card button').forEach((button) => button.click());
        while (document.querySelectorAll('.toast-card').length < 2) await turn();
        // A turn more, so each card listens for the window's focus before it is taken.
        await turn();
        window.dispatchEvent(new Event('blur'));
      }),
  },
  crop: {
    // The picture is drawn and opened after the dialog shows.
    ready: (page, variant) => (variant.startsWith('error-') ? Promise.resolve() : page.locator('.crop-image').waitFor()),
  },
  'device-test': { permissions: ['camera', 'microphone'] },
  'call-media': { screenless: true },
  'sign-in': { ready: (page) => page.locator('input').first().waitFor() },
  'second-step': { ready: (page) => page.locator('input').first().waitFor() },
  workspace: { walk: walkWorkspace },
  demo: { walk: walkDemo },
  attachments: {
    // The sent voice message is looked at while it plays, started from the keyboard: Chromium lets
    // a page play sound only once a person has acted on it, and a page that started it itself was
    // refused whenever it got there before the driver's first input (a busy machine). A key, not a
    // pointer, so that focus rings still show as they do for a keyboard user. One already played
    // through when the look begins is played again.
    ready: async (page, variant) => {
      if (variant !== 'sent') return;
      await page.waitForFunction(() => {
        const audio = document.querySelector<HTMLAudioElement>('.voice-player audio');
        return audio !== null && Number.isFinite(audio.duration) && audio.duration > 0;
      });
      await page.locator('.voice-player-toggle').press('Enter');
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.waitForFunction(() => {
        if (document.querySelector('.voice-player-bars > span.played') !== null) return true;
        const audio = document.querySelector<HTMLAudioElement>('.voice-player audio');
        const toggle = document.querySelector<HTMLButtonElement>('.voice-player-toggle');
        if (audio !== null && toggle !== null && audio.played.length > 0 && audio.paused && !toggle.disabled) toggle.click();
        return false;
      });
    },
  },
  voice: {
    permissions: ['microphone'],
    // A second or more: a busy machine can open the page after the clock passed 0:01.
    ready: (page) =>
      page
        .waitForFunction(() => {
          const clock = document.querySelector('.voice-panel.voice-recording .voice-clock')?.textContent ?? '0:00';
          return /^\d+:\d\d$/.test(clock) && clock !== '0:00';
        })
        .then(() => undefined),
  },
  'voice-ready': { permissions: ['microphone'], ready: (page) => page.locator('.voice-panel.voice-ready').waitFor() },
  // Each theme is drawn with a picture that fails to load, too.
  groups: { expectedProblems: /^Failed to load resource: the server responded with a status of 404/ },
};

/** Every scenario with its variants (the scenario page's own list), and the notification overlay's page. */
export const catalogue: readonly CatalogueEntry[] = [
  ...scenarioCatalogue.map((forms) => ({ ...forms, ...looks[forms.name] })),
  {
    name: 'overlay',
    variants: [''],
    page: {
      path: '/notifications.html',
      viewport: overlayViewport,
      initScript: (language, highContrast) => overlayStandInScript(overlaySnapshot(language.startsWith('ro') ? 'ro' : 'en', highContrast)),
    },
    ready: (page) => page.locator('.overlay-card').first().waitFor(),
  },
];
