/*
 * Opens each scenario named in AXE_SCENARIOS in a browser page, runs axe-core inside it and prints
 * the heading outline and the violations found. Violations are reported on the console and not
 * asserted, so a test fails only when one of its steps throws or times out.
 */
import { readFileSync } from 'node:fs';
import { it } from 'vitest';
import { useScenarioPages } from '../browser/pageHarness';
import { catalogue, settleScreen } from '../browser/screenCatalogue';
const pages = useScenarioPages();
const axe = readFileSync('node_modules/axe-core/axe.min.js', 'utf8');
/**
 * "a:b,c" becomes [['a','b'],['c']]; the second row has no variant, so the test's default ''
 * applies.
 */
const wanted = (process.env.AXE_SCENARIOS ?? '').split(',').map((s) => s.split(':'));
it.each(wanted)('%s %s', async (name, variant = '') => {
  const entry = catalogue.find((e) => e.name === name)!;
  const { page } = await pages.open({ name, variant, theme: 'light', language: process.env.AXE_LANG ?? 'en-US', preferences: {} }, { reducedMotion: 'reduce', ...(entry.permissions ? { permissions: [...entry.permissions] } : {}), viewport: { width: 1300, height: 900 } });
  await entry.ready?.(page, variant);
  await settleScreen(page);
  // Evaluating the library's source defines window.axe in this page, which the next step calls.
  await page.evaluate(axe);
  const result = await page.evaluate(async () => {
    // @ts-expect-error injected
    const r = await window.axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] } });
    return r.violations.map((v: any) => `${v.id}: ${v.nodes.map((n: any) => n.target.join(' ') + ' | ' + n.failureSummary.replace(/\s+/g, ' ').slice(0, 200)).join(' ;; ')}`);
  });
  const outline = await page.evaluate(() => [...document.querySelectorAll('h1,h2,h3,h4,h5,h6,[role=heading]')].map((h) => `${h.tagName}${h.getAttribute('aria-level') ?? ''} ${h.textContent?.slice(0, 40)}`).join(' / '));
  console.log('OUTLINE ' + outline);
  // Each entry starts with its rule id, so the pattern drops these three rules from the printout;
  // axe still runs them.
  console.log(`AXE ${name}:${variant}\n` + result.filter((l: string) => !/^(page-has-heading-one|landmark-one-main|region):/.test(l)).join('\n'));
});
