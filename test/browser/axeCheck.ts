// A standard accessibility engine's reading of the screen a page shows: axe-core, handed to the
// page as source (the page's content policy refuses script elements it did not ship), run over the
// WCAG 2.0 and 2.1 A and AA rules and axe's best practices. What it finds is told as rule, where and
// why, so a failing case reads without a browser at hand.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/** Which screen is read: the scenario, its variant, and where a walk stands. */
export interface AxeScreen {
  readonly scenario: string;
  readonly variant: string;
  readonly screen: string;
}

interface Exemption {
  readonly rule: string;
  /** Only where the node axe names is one of these elements or lies inside one; else the whole page. */
  readonly where?: string;
  /** Only on the scenario pages that draw one component; else on every page. */
  readonly componentPages?: true;
  /** Only these scenarios; else every page. */
  readonly scenarios?: readonly string[];
  readonly why: string;
}

// The real roots (sign-in, the second step, the workspace, the demo) and the notification overlay
// are whole screens of the app; every other scenario draws one component.
const wholePages = new Set(['sign-in', 'second-step', 'workspace', 'demo', 'overlay']);

/** Every rule switched off, where, and why: one list. */
const exemptions: readonly Exemption[] = [
  {
    rule: 'color-contrast',
    why: 'contrast is the drawn check’s to measure, from the pixels drawn (pictures, gradients and translucent layers included) and with the palette’s own pairs; axe reads styles and cannot see what lies behind a text',
  },
  // The names the app gives these controls, which say what pressing does rather than what they show.
  ...[
    ['.conversation-row', 'a conversation’s row is named by the conversation; its preview, time and count are its description'],
    ['.call-collapse', '“Back to app” on the call panel’s “Minimize”'],
    ['.call-move-handle', '“Move call panel” on the panel’s drag handle'],
    ['.call-privacy-trigger', '“Voice details” on the encryption trigger'],
    ['.message-avatar, .thread-avatar, .profile-avatar-button, .managed-user-open', '“View profile of {name}” on an avatar or a person’s row'],
    ['.rail-profile', '“Your profile” on the rail’s profile button'],
    ['.spoiler-cover', '“Show spoiler attachment” on a spoiler’s cover'],
    ['.overlay-card-open', '“Open message from {name}” on a notification card'],
    ['.link-card button[aria-label]', '“Open {domain} in your browser” on a link card’s “Open link”'],
    ['.demo-file-card', '“Preview {name}” on the local demo’s file card, which shows the file’s description too'],
    ['.conversation-search-form button[type="button"]', '“Search filters” on the filters button, whose count is its description'],
  ].map(([where, why]): Exemption => ({ rule: 'label-content-name-mismatch', where, why: why! })),
  ...[
    ['.safety-card', 'each content safety card is a region named “Content safety”, so several cards give several such regions'],
    ['.link-card', 'each link card is a section named “Link preview from {domain}” (or “YouTube video from {domain}”), so two links to one site give two such regions'],
  ].map(([where, why]): Exemption => ({ rule: 'landmark-unique', where, why: why! })),
  {
    rule: 'label-title-only',
    where: '.settings-page-area',
    why: 'axe takes a field’s visible label scrolled out of the settings page’s own scrolling area for none, though it is there; the label rule still asks every field for its name',
  },
  ...['page-has-heading-one', 'landmark-one-main'].map(
    (rule): Exemption => ({ rule, scenarios: ['overlay'], why: 'the notification overlay is a stack of cards in a window of its own, with no screen title or main area' }),
  ),
  { rule: 'page-has-heading-one', componentPages: true, why: 'a page of one component has no screen title of its own; the app’s screens give theirs' },
  { rule: 'landmark-one-main', componentPages: true, why: 'a page of one component is not the app’s main area; the app’s screens have theirs' },
  { rule: 'region', componentPages: true, why: 'a page of one component stands outside the app’s landmarks (a menu that takes the focus, a card alone)' },
];

const holds = ({ scenario }: AxeScreen) => (exemption: Exemption) =>
  (exemption.scenarios === undefined || exemption.scenarios.includes(scenario)) && (exemption.componentPages === undefined || !wholePages.has(scenario));

/** Every violation axe finds on the page as it now stands, less the exemptions that hold there: "axe rule at target: summary". */
export async function axeFindings(page: Page, screen: AxeScreen): Promise<string[]> {
  const switched = exemptions.filter(holds(screen)).map(({ rule, where }) => ({ rule, where: where ?? null }));
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(
    async ([runTags, off]) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      const wholly = off.filter((exemption) => exemption.where === null).map((exemption) => exemption.rule);
      const results = await axe.run(document, {
        runOnly: { type: 'tag', values: runTags },
        rules: Object.fromEntries(wholly.map((rule) => [rule, { enabled: false }])),
        resultTypes: ['violations'],
        elementRef: true,
      });
      const spared = (rule: string, element: Element | undefined) =>
        element !== undefined && off.some((exemption) => exemption.rule === rule && exemption.where !== null && element.closest(exemption.where) !== null);
      return results.violations.flatMap((violation) =>
        violation.nodes
          .filter((node) => !spared(violation.id, node.element))
          .map((node) => `axe ${violation.id} at ${node.target.map(String).join(' » ')}: ${violation.help}; ${(node.failureSummary ?? '').replace(/\s+/g, ' ').trim()} (${(node.html ?? '').slice(0, 160)})`),
      );
    },
    [tags, switched] as const,
  );
}
