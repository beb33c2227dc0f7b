// The drawn-page check: every screen the README names, in the four palettes and both languages, at
// three window widths: every text and control read from what the page draws, every focus ring, and
// the layout whole. Its cases are shared out between test files by palette and language, which
// Vitest runs side by side: each file looks at its own share, every screen loaded once.
import { availableParallelism } from 'node:os';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { axeFindings } from './axeCheck';
import { inspectScreen, showInk } from './drawnContrast';
import { PageCrash, startPageHarness, type OpenPage, type PageHarness } from './pageHarness';
import { catalogue, settleScreen, type CatalogueEntry } from './screenCatalogue';

export const palettes = {
  light: { theme: 'light', highContrast: false },
  dark: { theme: 'dark', highContrast: false },
  'light high contrast': { theme: 'light', highContrast: true },
  'dark high contrast': { theme: 'dark', highContrast: true },
} as const;
export type PaletteName = keyof typeof palettes;
const allLanguages = ['en-US', 'ro-RO'] as const;
type Language = (typeof allLanguages)[number];
const languages = (process.env.DRAWN_LANGUAGES?.split(',') ?? allLanguages) as readonly string[];
const widths = [900, 1180, 1440] as const;
const height = 1000;

// The palette's own pairs under 4.5:1 outside high contrast (tertiary text on quiet and hovered surfaces).
const paletteExceptions = { '#667570/#f3f5f2': 4.41, '#667570/#f0f3f0': 4.32 };

interface Case {
  readonly entry: CatalogueEntry;
  readonly variant: string;
  readonly dialogOpen: boolean;
  readonly theme: 'light' | 'dark';
  readonly highContrast: boolean;
  readonly language: string;
}

/** Every screen of the catalogue (each variant, and with its dialog open), named as the test that looks at it. */
function casesOf(palette: PaletteName, language: string): Array<readonly [string, Case]> {
  const { theme, highContrast } = palettes[palette];
  // A walk looks at a dozen screens, each as long as a case: walks start first, and the other
  // cases fill the pages around them, not a page left after the rest.
  const walksFirst = [...catalogue].sort((one, other) => Number(other.walk !== undefined) - Number(one.walk !== undefined));
  return walksFirst
    .filter((entry) => !entry.screenless)
    .flatMap((entry) =>
      [...entry.variants.map((variant) => [variant, false] as const), ...(entry.dialog ? entry.variants.map((variant) => [variant, true] as const) : [])].map(([variant, dialogOpen]) => {
        const name = `${entry.name}${variant ? ` ${variant}` : ''}${dialogOpen ? ' (dialog)' : ''}, ${palette}, ${language}`;
        return [name, { entry, variant, dialogOpen, theme, highContrast, language }] as const;
      }),
    );
}

// The shares run side by side, each in a Vitest worker with browsers of its own. A page spends most
// of a look waiting on its browser (a picture, a settled screen), and one browser takes pictures one
// at a time, so a share looks at several screens at once, in a browser for every three pages. But
// the pages of all shares crowd the machine past about one and a half to a core: on 15 cores the
// whole suite took 408 s and 5,852 CPU-seconds with 5 pages a share, 380 s with 4, 364 s and 5,234
// with 3, and 379 s with 2. So a page for every five cores, and 3 at the least (as on 8 cores).
const pagesPerFile = Number(process.env.DRAWN_PAGES ?? Math.max(3, Math.round(availableParallelism() / 5)));
const browsersPerFile = Number(process.env.DRAWN_BROWSERS ?? Math.ceil(pagesPerFile / 3));

/** Declares one file's share of the drawn check: the screens in one palette and language. */
export function drawnCheck(palette: PaletteName, language: Language): void {
  vi.setConfig({ maxConcurrency: pagesPerFile });
  let harnesses: PageHarness[] = [];
  let next = 0;
  beforeAll(async () => {
    harnesses = await Promise.all(Array.from({ length: browsersPerFile }, () => startPageHarness()));
  });
  afterAll(async () => {
    await Promise.all(harnesses.map((harness) => harness.close()));
  });
  const harness = () => harnesses[next++ % harnesses.length]!;

  // A walk looks at a dozen screens at three widths each, and a long timeline is looked at a view at
  // a time: on a busy machine either outlasts the limit of one screen.
  const lookLimitMs = 360_000;
  describe.runIf(languages.includes(language)).concurrent(`every screen drawn readable and whole, ${palette}, ${language}`, () => {
    for (const [name, item] of casesOf(palette, language)) it(name, () => lookOnceMore(harness, name, item), lookLimitMs);
  });
}

/**
 * Looks at a case, and once more if its page crashed in a way shown to be Chromium's own (said in
 * the test's output); a crash of the page's own making, or a second one, fails the case.
 */
async function lookOnceMore(harness: () => PageHarness, name: string, item: Case): Promise<void> {
  try {
    await lookAt(harness(), name, item);
  } catch (error) {
    if (!(error instanceof PageCrash && error.chromiumsOwn)) throw error;
    console.warn(`${name}: Chromium's own crash under load, looked at once more: ${error.message}`);
    await lookAt(harness(), name, item);
  }
}

function open(harness: PageHarness, { entry, variant, dialogOpen, theme, highContrast, language }: Case): Promise<OpenPage> {
  const page = { colorScheme: theme, reducedMotion: 'reduce', ...(entry.permissions ? { permissions: entry.permissions } : {}) } as const;
  if (entry.page) return harness.open(entry.page.path, { ...page, viewport: { ...entry.page.viewport }, initScript: entry.page.initScript(language, highContrast) });
  return harness.openKeptScenario(
    { name: entry.name, variant, dialogOpen, theme, language, preferences: highContrast ? { highContrast: true, syncContrast: false } : {} },
    { ...page, viewport: { width: widths[0], height } },
  );
}

/** Looks at one case's screen (or walks its screens) and fails on anything found. */
async function lookAt(harness: PageHarness, name: string, item: Case): Promise<void> {
  const { entry, variant, highContrast } = item;
  const opened = await open(harness, item);
  try {
    const found: string[] = [];
    let measured = 0;
    const sizes = entry.page ? [entry.page.viewport] : widths.map((width) => ({ width, height }));
    // Each screen of the case, at each width in turn.
    const look = async (screen: string) => {
      for (const size of sizes) {
        if (opened.page.viewportSize()?.width !== size.width) {
          await opened.page.setViewportSize(size);
          await settleScreen(opened.page, 50);
        }
        const result = await inspectScreen(opened.page, { highContrast, ...(highContrast ? {} : { allowed: paletteExceptions }) });
        measured += result.measured;
        found.push(...result.findings.map((finding) => `${screen ? `${screen} ` : ''}${size.width} px: ${finding.kind} ${finding.element}: ${finding.detail}`));
      }
      // The passes leave the ink hidden from one width to the next; axe reads the page as drawn.
      await showInk(opened.page);
      found.push(...(await axeFindings(opened.page, { scenario: entry.name, variant, screen })).map((finding) => `${screen ? `${screen} ` : ''}${finding}`));
    };
    try {
      await entry.ready?.(opened.page, variant);
      if (entry.walk) await entry.walk(opened.page, look);
      else {
        await settleScreen(opened.page);
        await look('');
      }
    } catch (error) {
      throw await opened.explain(error);
    }
    const problems = opened.problems.filter((problem) => !entry.expectedProblems?.test(problem));
    if (process.env.DRAWN_REPORT) (await import('node:fs')).appendFileSync(process.env.DRAWN_REPORT, `${JSON.stringify({ case: name, found, problems })}\n`);
    expect(measured).toBeGreaterThan(0);
    expect(found).toEqual([]);
    expect(problems).toEqual([]);
  } finally {
    await opened.close();
  }
}
