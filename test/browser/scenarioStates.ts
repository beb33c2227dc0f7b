// Every scenario and variant of the kit scenario page, pictured in English and in Romanian: the
// scenario reaches its state by itself (it leaves no quick timer polling for something it cannot
// find), its fake host answers every channel the page asks, the page shows only the errors the
// variant is about, Romanian shows no text left in English, and both languages draw the same state.
// The forms are shared out between test files, which Vitest runs side by side.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { builtInRomanianMessages } from '../../interface/language/builtInRomanianMessages';
import { officialRomanianTexts } from '../../interface/people/official/officialText';
import { scenarioCatalogue } from '../../interface/scenarios/scenarioCatalogue';
import { drainTasks, settle, startPageHarness, type OpenPage, type PageHarness } from './pageHarness';
import { leftInEnglish } from '../language/englishLeftovers';

// Counts the page's pending quick timers: a scenario that presses its way to a state polls with
// one until it finds what it presses, so none left means it has got there (or never needed one).
// A device listing in flight counts too: the browser answers it when it can, and a page that
// listed its devices draws them only then (on a busy machine, after a few settled frames).
const pendingWork = `(() => {
  const quick = 50;
  const pending = new Set();
  const { setTimeout: later, clearTimeout: unlater, setInterval: every, clearInterval: unevery } = window;
  window.setTimeout = (run, delay, ...rest) => {
    const id = later((...args) => { pending.delete(id); if (typeof run === 'function') run(...args); }, delay, ...rest);
    if (!(Number(delay) > quick)) pending.add(id);
    return id;
  };
  window.clearTimeout = (id) => { pending.delete(id); unlater(id); };
  window.setInterval = (run, delay, ...rest) => {
    const id = every(run, delay, ...rest);
    if (!(Number(delay) > quick)) pending.add(id);
    return id;
  };
  window.clearInterval = (id) => { pending.delete(id); unevery(id); };
  let listing = 0;
  if (typeof MediaDevices === 'function') {
    const enumerate = MediaDevices.prototype.enumerateDevices;
    MediaDevices.prototype.enumerateDevices = function (...args) {
      listing += 1;
      return enumerate.apply(this, args).finally(() => { listing -= 1; });
    };
  }
  window.__pendingWork = () => pending.size + listing;
})();`;

declare global {
  interface Window {
    __pendingWork?: () => number;
  }
}

/**
 * The errors each form is about, as English source texts (a Romanian page shows their Romanian
 * texts, the official messages' from their own table); every other form shows none.
 */
const expectedErrors: Readonly<Record<string, readonly string[]>> = {
  polls: ['Poll unavailable.'],
  'polls --variant create': ['Poll unavailable.'],
  'link-cards': ['The video player could not open. Try opening the link in your browser.'],
  'safety-settings --variant failed': ['Your safety preference was not saved. Reload the latest settings and try again.'],
  'system-settings --variant helper-stopped': ['Vostrel Helper stopped. Reinstall the helper to try again.'],
  'crop --variant error-animated': ['Choose a still JPEG, PNG or WebP image for your profile.'],
  'crop --variant error-dimensions': ['Choose an image up to 8192 pixels per side and 32 megapixels.'],
  'crop --variant error-invalid': ['Choose a valid JPEG, PNG or WebP image.'],
  'crop --variant error-empty': ['Choose an image smaller than 15 MB.'],
  'official-error': ['Official messages could not be loaded.'],
  'kill-switch --variant error': ['The Kill Switch PIN is incorrect.'],
  'friend-menu --variant error': ['Friend actions could not be loaded. Try again.'],
  'invitation-card --variant error': ['This invitation could not be loaded. It may have been removed or your access changed.'],
  'group-dialogs --variant locked': ['Could not reach Vostrel. Check your connection and try again.'],
  'call-verification-settings --variant error': ['Call verification could not be saved in OS-protected storage.'],
  'call-verification --variant changed': ['The code changed while this dialog was open. Reopen it and compare the new numbers.'],
  'call-verification --variant failed': ['Verification changed or could not be saved. Compare the current code and try again.'],
  'totp-enrollment --variant expired': ['This authenticator setup has expired. Close this window and start again.'],
};

/** Page problems a form is about: the groups scenario shows pictures that fail to load. */
const expectedProblems: Readonly<Record<string, RegExp>> = {
  groups: /^Failed to load resource: the server responded with a status of 404/,
};

/** Forms reached once this is shown: a moment of a running process, a dialog opened after work in the page. */
const shownWhen: Readonly<Record<string, string>> = {
  voice: '.voice-panel.voice-recording',
  'voice-ready': '.voice-panel.voice-ready',
  // The picture is drawn in the page before its dialog opens, with no timer pending meanwhile: the
  // largest (32 megapixels) took longer than the page's settling at a load of 170.
  crop: '.crop-dialog',
};

/** Before the host's language arrives the page speaks English, whatever was chosen. */
const speaksEnglish: ReadonlySet<string> = new Set(['language-time --variant not-ready']);

/** What the page draws without its words: each element with the attributes that carry its state. */
function drawnState(page: Page): Promise<string> {
  return page.evaluate(() => {
    const stateAttributes = ['role', 'aria-checked', 'aria-pressed', 'aria-expanded', 'aria-selected', 'aria-busy', 'aria-invalid', 'aria-disabled', 'aria-hidden', 'aria-current', 'aria-modal', 'open', 'hidden', 'data-tab', 'data-state'];
    const lines: string[] = [];
    const walk = (element: Element, depth: number) => {
      if (['SCRIPT', 'STYLE', 'svg'].includes(element.tagName)) return;
      const parts = [element.tagName.toLowerCase(), ...[...element.classList].sort().map((name) => `.${name}`)];
      for (const name of stateAttributes) if (element.hasAttribute(name)) parts.push(`${name}=${element.getAttribute(name)}`);
      if (element instanceof HTMLInputElement) parts.push(`type=${element.type}`, element.checked ? 'checked' : '');
      if ((element as HTMLButtonElement).disabled === true) parts.push('disabled');
      lines.push(`${' '.repeat(depth)}${parts.filter(Boolean).join(' ')}`);
      // What assistive technology skips is drawing (a waveform's bars), not state.
      if (element.getAttribute('aria-hidden') === 'true') return;
      for (const child of element.children) walk(child, depth + 1);
    };
    walk(document.body, 0);
    return lines.join('\n');
  });
}

/** Waits until the scenario has stopped changing: no quick timer left, the same drawing twice. */
async function settledState(page: Page): Promise<string> {
  let previous: string | undefined;
  for (;;) {
    await page
      .waitForFunction(() => window.__pendingWork!() === 0, null, { timeout: 15_000, polling: 50 })
      .catch(() => {
        throw new Error('The scenario kept polling for something to press, or listing its devices: it never reached its state.');
      });
    await drainTasks(page);
    await settle(page);
    const drawn = await drawnState(page);
    if (drawn === previous && (await page.evaluate(() => window.__pendingWork!())) === 0) return drawn;
    previous = drawn;
  }
}

interface Seen {
  readonly drawn: string;
  readonly errors: string[];
  readonly unanswered: string[];
  /** Every text a person reads or hears: text runs and the attributes read aloud. */
  readonly texts: string[];
}

async function look(page: Page): Promise<Seen> {
  const drawn = await settledState(page);
  const rest = await page.evaluate(() => {
    const texts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      // The scenario page's own headings name its samples in English.
      const own = node.parentElement?.matches('.scenario-kit > h1, .scenario-card > h2') === true;
      if (text !== '' && !own && node.parentElement?.closest('script, style') == null) texts.push(text);
    }
    for (const element of document.body.querySelectorAll('[aria-label], [title], [placeholder], [alt], [aria-description]')) {
      for (const name of ['aria-label', 'title', 'placeholder', 'alt', 'aria-description']) {
        const value = element.getAttribute(name)?.trim();
        if (value) texts.push(value);
      }
    }
    return {
      // An alert's sentence, without the buttons that go with it.
      errors: Array.from(document.querySelectorAll('[role="alert"]'), (alert) => {
        const copy = alert.cloneNode(true) as Element;
        for (const button of copy.querySelectorAll('button')) button.remove();
        return copy.textContent?.trim() ?? '';
      }).filter(Boolean),
      unanswered: [...(window.vostrelScenario?.host?.transport.unanswered ?? [])],
      texts,
    };
  });
  return { drawn, ...rest };
}

/** The first lines where two drawings part. */
function firstDifference(english: string, romanian: string): { english: string[]; romanian: string[] } {
  const a = english.split('\n');
  const b = romanian.split('\n');
  let line = 0;
  while (line < a.length && a[line] === b[line]) line += 1;
  return { english: a.slice(line, line + 3), romanian: b.slice(line, line + 3) };
}

const cases = scenarioCatalogue.flatMap(({ name, variants, dialog }) =>
  [...variants.map((variant) => ({ name, variant, dialogOpen: false })), ...(dialog ? [{ name, variant: '', dialogOpen: true }] : [])].map(
    (form) => [`${form.name}${form.variant ? ` --variant ${form.variant}` : ''}${form.dialogOpen ? ' --dialog' : ''}`, form] as const,
  ),
);

async function picture(harness: PageHarness, form: (typeof cases)[number][1], language: string): Promise<Seen & { problems: string[] }> {
  let opened: OpenPage | undefined;
  try {
    // A page an earlier form left, its storage cleared: loading the bundle again in its renderer
    // takes under half the work of a fresh one, and these forms are hundreds of loads.
    opened = await harness.openKeptScenario(
      { ...form, language },
      { viewport: { width: 900, height: 1000 }, initScript: pendingWork, permissions: ['camera', 'microphone'] },
    );
    const shown = shownWhen[form.name];
    if (shown !== undefined) await opened.page.locator(shown).waitFor();
    return { ...(await look(opened.page)), problems: opened.problems };
  } finally {
    await opened?.close();
  }
}

/** Declares one file's share of the forms: every `of`-th form of the catalogue from the `share`-th (from 1). */
export function scenarioStatesCheck(share: number, of: number): void {
  // One process serves a file's pages their files and one browser runs them, and each page loads the
  // whole scenario bundle: with five forms (ten pages) at once, a page's load waited on the others'
  // (on a loaded machine 5 to 12 s each, against 1.5 s alone) and the run took no less time than
  // with two. The files side by side have a process and a browser each, and a form at a time.
  vi.setConfig({ maxConcurrency: 1 });
  let harness: PageHarness;
  beforeAll(async () => {
    harness = await startPageHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });
  describe(`every scenario in every language, share ${share} of ${of}`, () => {
    it.concurrent.each(cases.filter((_, at) => at % of === share - 1))('%s', (label, form) => compare(harness, label, form));
  });
}

async function compare(harness: PageHarness, label: string, form: (typeof cases)[number][1]): Promise<void> {
  const [english, romanian] = await Promise.all([picture(harness, form, 'en-US'), picture(harness, form, 'ro-RO')]);
  const expected = expectedErrors[label] ?? [];
  const faults: Record<string, unknown> = {};
  for (const [language, seen, translated] of [['en-US', english, (text: string) => text], ['ro-RO', romanian, (text: string) => builtInRomanianMessages[text] ?? officialRomanianTexts[text] ?? text]] as const) {
    const errors = expected.map(translated);
    if (seen.unanswered.length > 0) faults[`${language}: channels the fake host does not answer`] = seen.unanswered;
    if (seen.texts.some((text) => text.includes('No handler registered'))) faults[`${language}: shows "No handler registered"`] = true;
    if (JSON.stringify(seen.errors) !== JSON.stringify(errors)) faults[`${language}: errors shown`] = seen.errors;
    const problems = seen.problems.filter((problem) => !expectedProblems[label]?.test(problem));
    if (problems.length > 0) faults[`${language}: page errors`] = problems;
  }
  const leftOver = speaksEnglish.has(label) ? [] : leftInEnglish(romanian.texts);
  if (leftOver.length > 0) faults['ro-RO: texts left in English'] = leftOver;
  if (romanian.drawn !== english.drawn) faults['ro-RO draws another state'] = firstDifference(english.drawn, romanian.drawn);
  expect(faults).toEqual({});
}
