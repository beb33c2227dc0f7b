// The drawn-page check: every screen the README names, in the four palettes and both languages, at
// three window widths: every text and control read from what the page draws, every focus ring, and
// the layout whole. Its cases are shared out between test files by language and part, which Vitest
// runs side by side: each file looks at its own share, every screen loaded once for all four
// palettes, switched in the page as a person switches them in Settings. A walk, a screen read
// through long scrollers and a page of its own are looked at in each palette in a load of their
// own, one palette to a part: either is long enough on its own, and a walk changes what it shows.
import { availableParallelism } from 'node:os';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { axeFindings } from './axeCheck';
import { inspectScreen, showInk } from './drawnContrast';
import { PageCrash, startPageHarness, type OpenPage, type PageHarness } from './pageHarness';
import type { ScenarioSettings } from '../../interface/scenarios/scenarioOptions';
import { catalogue, settleScreen, type CatalogueEntry } from './screenCatalogue';

export const palettes = {
  light: { theme: 'light', highContrast: false },
  dark: { theme: 'dark', highContrast: false },
  'light high contrast': { theme: 'light', highContrast: true },
  'dark high contrast': { theme: 'dark', highContrast: true },
} as const;
export type PaletteName = keyof typeof palettes;
const paletteNames = Object.keys(palettes) as PaletteName[];
/** How many files share out each language's screens. */
export const parts = paletteNames.length;
const allLanguages = ['en-US', 'ro-RO'] as const;
type Language = (typeof allLanguages)[number];
const languages = (process.env.DRAWN_LANGUAGES?.split(',') ?? allLanguages) as readonly string[];
const widths = [900, 1180, 1440] as const;
const height = 1000;

// The palette's own pairs under 4.5:1 outside high contrast (tertiary text on quiet and hovered surfaces).
const paletteExceptions = { '#667570/#f3f5f2': 4.41, '#667570/#f0f3f0': 4.32 };

/** The fake host's contrast preferences for a palette: high contrast chosen, not taken from the system, or the defaults. */
const preferencesOf = (palette: PaletteName) => ({ highContrast: palettes[palette].highContrast, syncContrast: !palettes[palette].highContrast });

interface Case {
  readonly entry: CatalogueEntry;
  readonly variant: string;
  readonly dialogOpen: boolean;
  readonly language: string;
  /** The palettes it is looked at in, in this order, in one load: the first is the one it opens in. */
  readonly palettes: readonly PaletteName[];
}

/** A palette to a load: a walk changes what its page shows, and the others are long enough alone. */
const loadedApart = (entry: CatalogueEntry) => entry.walk !== undefined || entry.page !== undefined || entry.long === true;

/**
 * One part's share of the catalogue's screens (each variant, and with its dialog open), named as the
 * test that looks at it: the screens loaded apart in the part's own palette, first (walks before the
 * rest, so that no page is left with one after the others), then every `parts`-th of the others in
 * every palette, starting from the part's own, so that each palette is also seen as a load draws it.
 */
function casesOf(language: string, part: number): Array<readonly [string, Case]> {
  const screens = catalogue
    .filter((entry) => !entry.screenless)
    .flatMap((entry) => [...entry.variants.map((variant) => [variant, false] as const), ...(entry.dialog ? entry.variants.map((variant) => [variant, true] as const) : [])].map(([variant, dialogOpen]) => ({ entry, variant, dialogOpen, language })));
  const own = paletteNames[part]!;
  const apart = screens.filter(({ entry }) => loadedApart(entry)).sort((one, other) => Number(other.entry.walk !== undefined) - Number(one.entry.walk !== undefined));
  const together = screens.filter(({ entry }) => !loadedApart(entry)).filter((_, index) => index % parts === part);
  const inTurn = [...paletteNames.slice(part), ...paletteNames.slice(0, part)];
  return [...apart.map((screen) => ({ ...screen, palettes: [own] })), ...together.map((screen) => ({ ...screen, palettes: inTurn }))].map((item) => {
    const { entry, variant, dialogOpen } = item;
    const shown = item.palettes.length === 1 ? own : `every palette from ${own}`;
    return [`${entry.name}${variant ? ` ${variant}` : ''}${dialogOpen ? ' (dialog)' : ''}, ${shown}, ${language}`, item] as const;
  });
}

// The shares run side by side, each in a Vitest worker with browsers of its own. A page spends most
// of a look waiting on its browser (a picture, a settled screen), and one browser takes pictures one
// at a time, so a share looks at several screens at once, in a browser for every three pages. But
// the pages of all shares crowd the machine past about one and a half to a core: on 15 cores the
// whole suite took 408 s and 5,852 CPU-seconds with 5 pages a share, 380 s with 4, 364 s and 5,234
// with 3, and 379 s with 2. So a page for every five cores, and 3 at the least (as on 8 cores).
const pagesPerFile = Number(process.env.DRAWN_PAGES ?? Math.max(3, Math.round(availableParallelism() / 5)));
const browsersPerFile = Number(process.env.DRAWN_BROWSERS ?? Math.ceil(pagesPerFile / 3));

/** Declares one file's share of the drawn check: a part (from 1) of the screens in one language. */
export function drawnCheck(language: Language, part: number): void {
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
  describe.runIf(languages.includes(language)).concurrent(`every screen drawn readable and whole, ${language}, part ${part} of ${parts}`, () => {
    for (const [name, item] of casesOf(language, part - 1)) it(name, () => lookOnceMore(harness, name, item), lookLimitMs);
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

function open(harness: PageHarness, { entry, variant, dialogOpen, language, palettes: [first] }: Case): Promise<OpenPage> {
  const { theme, highContrast } = palettes[first!];
  const page = { colorScheme: theme, reducedMotion: 'reduce', ...(entry.permissions ? { permissions: entry.permissions } : {}) } as const;
  if (entry.page) return harness.open(entry.page.path, { ...page, viewport: { ...entry.page.viewport }, initScript: entry.page.initScript(language, highContrast) });
  return openInPalette(harness, { name: entry.name, variant, dialogOpen, language }, first!, entry.permissions);
}

/** Opens a scenario in a palette, at the first width, as the check loads it. */
export function openInPalette(harness: PageHarness, settings: Partial<ScenarioSettings>, palette: PaletteName, permissions?: readonly string[]): Promise<OpenPage> {
  const { theme } = palettes[palette];
  return harness.openKeptScenario(
    { ...settings, theme, preferences: preferencesOf(palette) },
    { colorScheme: theme, reducedMotion: 'reduce', viewport: { width: widths[0], height }, ...(permissions ? { permissions } : {}) },
  );
}

/** Draws the open scenario in another palette at the first width, as a person changes both. */
export async function showPalette(page: Page, palette: PaletteName): Promise<void> {
  const { theme } = palettes[palette];
  await page.emulateMedia({ colorScheme: theme });
  await page.setViewportSize({ width: widths[0], height });
  const switched = await page.evaluate(([to, preferences]) => window.vostrelScenario?.setPalette?.(to, preferences).then(() => true), [theme, preferencesOf(palette)] as const);
  if (switched !== true) throw new Error(`The scenario cannot change its palette in the page, to ${palette}`);
  await settleScreen(page);
}

/** Looks at one case's screen in each of its palettes (or walks its screens) and fails on anything found. */
async function lookAt(harness: PageHarness, name: string, item: Case): Promise<void> {
  const { entry, variant } = item;
  const opened = await open(harness, item);
  try {
    const found: string[] = [];
    let measured = 0;
    const sizes = entry.page ? [entry.page.viewport] : widths.map((width) => ({ width, height }));
    // Each screen of the case in the palette it shows, at each width in turn.
    const look = async (palette: PaletteName, screen: string) => {
      const { highContrast } = palettes[palette];
      // Which palette (where the case shows several) and which screen of a walk.
      const where = [item.palettes.length > 1 ? palette : '', screen].filter(Boolean).map((part) => `${part} `).join('');
      for (const size of sizes) {
        if (opened.page.viewportSize()?.width !== size.width) {
          await opened.page.setViewportSize(size);
          await settleScreen(opened.page, 50);
        }
        const result = await inspectScreen(opened.page, { highContrast, ...(highContrast ? {} : { allowed: paletteExceptions }) });
        measured += result.measured;
        found.push(...result.findings.map((finding) => `${where}${size.width} px: ${finding.kind} ${finding.element}: ${finding.detail}`));
      }
      // The passes leave the ink hidden from one width to the next; axe reads the page as drawn.
      await showInk(opened.page);
      found.push(...(await axeFindings(opened.page, { scenario: entry.name, variant, screen })).map((finding) => `${where}${finding}`));
    };
    try {
      await entry.ready?.(opened.page, variant);
      if (entry.walk) await entry.walk(opened.page, (screen) => look(item.palettes[0]!, screen));
      else {
        for (const [index, palette] of item.palettes.entries()) {
          if (index === 0) await settleScreen(opened.page);
          else await showPalette(opened.page, palette);
          await look(palette, '');
        }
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
