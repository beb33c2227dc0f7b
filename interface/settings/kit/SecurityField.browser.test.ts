/*
 * Opens account dialogs in Chromium and checks what its accessibility tree reports for their text
 * fields. Each case lists label and help pairs in field order, run through a lookup for the page's
 * language. A field must be named by its label alone, with the help given as its description, so
 * help text leaking into a label fails the comparison.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { builtInRomanianMessages } from '../../language/builtInRomanianMessages';
import { useScenarioPages } from '../../../test/browser/pageHarness';

const pages = useScenarioPages();

interface NamedField {
  readonly name: string;
  readonly description: string;
}

/** The text fields of the open dialog as Chromium's accessibility tree names and describes them. */
async function dialogFields(page: Page): Promise<NamedField[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
      nodes: Array<{ ignored: boolean; role?: { value: string }; name?: { value: string }; description?: { value: string }; backendDOMNodeId?: number }>;
    };
    // Checkboxes are left out because their role is not "textbox" and the filter below drops them
    // too.
    const inDialog = await page.evaluate(() => Array.from(document.querySelectorAll('dialog[open] input:not([type="checkbox"])')).length);
    const fields = nodes
      .filter((node) => !node.ignored && node.role?.value === 'textbox')
      .map((node) => ({ name: node.name?.value ?? '', description: node.description?.value ?? '' }));
    // The tree covers the whole page, so equal counts show that no outside text field slipped in
    // and no dialog field was ignored.
    expect(fields).toHaveLength(inDialog);
    return fields;
  } finally {
    // Runs even when the count check above throws.
    await session.detach();
  }
}

const english = (text: string) => text;
/**
 * A text with no Romanian message gives undefined, which cannot equal the field's name, so the
 * case fails.
 */
const romanian = (text: string) => builtInRomanianMessages[text];

describe('fields of the account pages in Chromium', () => {
  it.each([
    ['kill-switch', 'activate', 'en-US', english, [
      ['Type DELETE to confirm', ''],
      ['Kill Switch PIN', 'Enter the six-digit PIN you previously set.'],
    ]],
    ['kill-switch', 'activate', 'ro-RO', romanian, [
      ['Type DELETE to confirm', ''],
      ['Kill Switch PIN', 'Enter the six-digit PIN you previously set.'],
    ]],
    ['security-action', 'password', 'en-US', english, [
      ['New password', 'Use at least 12 characters and a password you do not use for other accounts.'],
      ['Confirm new password', ''],
      ['Current password', ''],
    ]],
  ] as const)('are named by their label alone and described by their help: %s %s, %s', async (name, variant, language, shown, expected) => {
    const { page } = await pages.open({ name, variant, language });
    // The tree is read only once, so the dialog's fields must be present first.
    await page.locator('dialog[open] input[type="password"]').first().waitFor();
    const fields = await dialogFields(page);
    expect(fields).toEqual(expected.map(([label, help]) => ({ name: shown(label), description: help === '' ? '' : shown(help) })));
  });
});
