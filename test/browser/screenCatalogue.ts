// Every screen: each scenario with each of its variants, the notification overlay, and the real
// interface root walked as a person walks it (a conversation, its details, every settings page).
// A screen is looked at once it has settled: its pictures loaded and its page quiet for a moment.
import type { Locator, Page } from 'playwright-core';
import { builtInRomanianMessages } from '../../interface/language/builtInRomanianMessages';
import { sampleChat } from '../../interface/scenarios/sampleConversation';
import { scenarioCatalogue } from '../../interface/scenarios/scenarioCatalogue';
import { overlaySnapshot, overlayStandInScript, overlayViewport } from './overlayStandIn';

export interface CatalogueEntry {
  readonly name: string;
  /** The variants to look at ("" is the scenario's first form). */
  readonly variants: readonly string[];
  /** Also looked at with `--dialog`. */
  readonly dialog?: boolean;
  readonly permissions?: readonly string[];
  /**
   * Read through scrollers many views long (a timeline, a details panel): long enough to be looked
   * at in each palette in a load of its own, started first.
   */
  readonly long?: boolean;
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

/** The page's words for an English text: its own language's built-in entry, if it has one. */
async function wordsOf(page: Page): Promise<(english: string) => string> {
  const romanian = (await page.evaluate(() => document.documentElement.lang)).startsWith('ro');
  return (english) => (romanian ? (builtInRomanianMessages[english] ?? english) : english);
}

// A step's screen shows within a few seconds or is not there.
const stepLimitMs = 10_000;

/** Waits for what a step must show, or fails naming it. */
async function expectShown(target: Locator, what: string): Promise<void> {
  await target.first().waitFor({ timeout: stepLimitMs }).catch(() => {
    throw new Error(`The walk found no ${what}`);
  });
}

/**
 * Presses the control as a keyboard user does (focus, then Enter), lets the screen settle, and
 * fails if the focus then lies on the page's body, where the next Tab starts over from the top.
 */
async function pressByKeyboard(page: Page, control: Locator, what: string): Promise<void> {
  await expectShown(control, what);
  await control.first().focus();
  await page.keyboard.press('Enter');
  await settleScreen(page);
  const lost = await page.evaluate(() => document.activeElement === null || document.activeElement === document.body);
  if (lost) throw new Error(`Pressing ${what} by keyboard left the focus on the page's body`);
}

/** Opens Settings from the rail and each of the named pages from its side list, in turn. */
async function everySettingsPage(page: Page, look: (screen: string) => Promise<void>, pages: readonly string[]): Promise<void> {
  const words = await wordsOf(page);
  const rail = page.getByRole('navigation', { name: words('Main navigation') });
  await pressByKeyboard(page, rail.getByRole('button', { name: words('Settings'), exact: true }), 'Settings item in the rail');
  const list = page.getByRole('navigation', { name: words('Settings categories') });
  await expectShown(list, 'Settings side list');
  for (const name of pages) {
    await pressByKeyboard(page, list.getByRole('button', { name: words(name), exact: true }), `"${name}" in the Settings side list`);
    await expectShown(list.locator('[aria-current="page"]', { hasText: words(name) }), `"${name}" Settings page`);
    await look(`settings ${name}`);
  }
}

const signedInSettings = ['Safety & Content', 'Account Status', 'Password & Security', 'Data & Privacy', 'Audio & Video', 'Appearance', 'Accessibility', 'System', 'Language & Time'];
const demoSettings = ['Audio & Video', 'Appearance', 'Accessibility', 'System', 'Language & Time'];

/** The real root: the inbox, a conversation with its history, its details, then every settings page. */
async function walkWorkspace(page: Page, look: (screen: string) => Promise<void>): Promise<void> {
  const words = await wordsOf(page);
  await expectShown(page.locator('.inbox'), 'inbox');
  await settleScreen(page);
  await look('inbox');
  await pressByKeyboard(page, page.getByRole('button', { name: sampleChat.name, exact: true }), `conversation "${sampleChat.name}" in the inbox`);
  await expectShown(page.getByRole('heading', { name: sampleChat.name }), `open conversation "${sampleChat.name}"`);
  await expectShown(page.locator('.account-timeline .timeline-block'), `history of "${sampleChat.name}"`);
  await look('conversation');
  await pressByKeyboard(page, page.getByRole('button', { name: words('Conversation details'), exact: true }), '"Conversation details" button');
  const details = page.getByRole('complementary', { name: words('Conversation details panel') });
  await expectShown(details.locator('.shared-list > li'), 'history in the conversation details');
  await look('details');
  await everySettingsPage(page, look, signedInSettings);
}

async function walkDemo(page: Page, look: (screen: string) => Promise<void>): Promise<void> {
  // Up to 900 px the demo shows its list alone; the thread is there for the wider windows.
  await page.locator('.thread').waitFor({ state: 'attached' });
  await settleScreen(page);
  await look('thread');
  await everySettingsPage(page, look, demoSettings);
}

/** How a scenario is looked at beyond opening it, by name. */
const looks: Readonly<Record<string, Omit<CatalogueEntry, 'name' | 'variants' | 'dialog'>>> = {
  timeline: { long: true },
  conversation: { long: true },
  details: { long: true },
  saved: { long: true },
  search: { long: true },
  'search-filters': { long: true },
  'message-menu': { long: true },
  'message-dialog': { long: true },
  'managed-users': { long: true },
  'profile-dialogs': { long: true },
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
