// Every screen the README names, in the four palettes and both languages, at three window widths:
// every text and control read from what the page draws, every focus ring, and the layout whole.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { axeFindings } from '../browser/axeCheck';
import { inspectScreen } from '../browser/drawnContrast';
import { startPageHarness, type OpenPage, type PageHarness } from '../browser/pageHarness';
import { catalogue, settleScreen, type CatalogueEntry } from '../browser/screenCatalogue';

const palettes = [
  ['light', false],
  ['dark', false],
  ['light', true],
  ['dark', true],
] as const;
const languages = (process.env.DRAWN_LANGUAGES?.split(',') ?? ['en-US', 'ro-RO']) as readonly string[];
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

const cases: Array<readonly [string, Case]> = catalogue.filter((entry) => !entry.screenless).flatMap((entry) =>
  [...entry.variants.map((variant) => [variant, false] as const), ...(entry.dialog ? entry.variants.map((variant) => [variant, true] as const) : [])].flatMap(([variant, dialogOpen]) =>
    palettes.flatMap(([theme, highContrast]) =>
      languages.map((language) => {
        const name = `${entry.name}${variant ? ` ${variant}` : ''}${dialogOpen ? ' (dialog)' : ''}, ${theme}${highContrast ? ' high contrast' : ''}, ${language}`;
        return [name, { entry, variant, dialogOpen, theme, highContrast, language }] as const;
      }),
    ),
  ),
);

// A few browsers, each with pages side by side.
vi.setConfig({ maxConcurrency: Number(process.env.DRAWN_PAGES ?? 12) });
let harnesses: PageHarness[] = [];
let next = 0;
beforeAll(async () => {
  harnesses = await Promise.all(Array.from({ length: Number(process.env.DRAWN_BROWSERS ?? 4) }, () => startPageHarness()));
});
afterAll(async () => {
  await Promise.all(harnesses.map((harness) => harness.close()));
});

function open({ entry, variant, dialogOpen, theme, highContrast, language }: Case): Promise<OpenPage> {
  const harness = harnesses[next++ % harnesses.length]!;
  const page = { colorScheme: theme, reducedMotion: 'reduce', ...(entry.permissions ? { permissions: entry.permissions } : {}) } as const;
  if (entry.page) return harness.open(entry.page.path, { ...page, viewport: { ...entry.page.viewport }, initScript: entry.page.initScript(language, highContrast) });
  return harness.openScenario(
    { name: entry.name, variant, dialogOpen, theme, language, preferences: highContrast ? { highContrast: true, syncContrast: false } : {} },
    { ...page, viewport: { width: widths[0], height } },
  );
}

// A walk looks at a dozen screens at three widths each, and a long timeline is looked at a view at
// a time: on a busy machine either outlasts the limit of one screen.
const walkLimitMs = 360_000;

describe.concurrent('every screen drawn readable and whole', () => {
  for (const [name, item] of cases) it(name, () => lookAt(name, item), walkLimitMs);
});

/** Looks at one case's screen (or walks its screens) and fails on anything found. */
async function lookAt(name: string, item: Case): Promise<void> {
  const { entry, variant, highContrast } = item;
  const opened = await open(item);
  try {
    const found: string[] = [];
    let measured = 0;
    const sizes = entry.page ? [entry.page.viewport] : widths.map((width) => ({ width, height }));
    const look = async (screen: string) => {
      for (const size of sizes) {
        if (opened.page.viewportSize()?.width !== size.width) {
          await opened.page.setViewportSize(size);
          await settleScreen(opened.page, 50);
        }
        const result = await inspectScreen(opened.page, { highContrast, ...(highContrast ? {} : { allowed: paletteExceptions }) });
        measured += result.measured;
        found.push(...result.findings.map((finding) => `${screen ? `${screen} ` : ''}${size.width} px: ${finding.kind} ${finding.element}: ${finding.detail}`));
        if (size === sizes.at(-1)) found.push(...(await axeFindings(opened.page, { scenario: entry.name, variant, screen })).map((finding) => `${screen ? `${screen} ` : ''}${finding}`));
      }
    };
    await entry.ready?.(opened.page, variant);
    if (entry.walk) await entry.walk(opened.page, look);
    else {
      await settleScreen(opened.page);
      await look('');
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
