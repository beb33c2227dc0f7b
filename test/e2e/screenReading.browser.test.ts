/*
 * Opens prepared pages in Chromium and checks what the accessibility tree gives a screen reader:
 * roles, names, descriptions and heading levels. Checks of a role and name go through Playwright's
 * role queries; those that also need the description or the visible words go through computed,
 * which asks the browser over the DevTools protocol. The scenario tests share one page opener,
 * while the overlay test has a harness of its own, started before it and closed after it. Each
 * test first waits for a marker element, because the counts and snapshots that follow are taken
 * once and do not retry.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { overlaySnapshot, overlayStandInScript, overlayViewport } from '../browser/overlayStandIn';
import { startPageHarness, useScenarioPages, type PageHarness } from '../browser/pageHarness';

// An element named for a screen reader must have a role that carries the name: a span or a
// focusable frame with only a label is read as nothing, or as its bare text.
const pages = useScenarioPages();

describe('every named element has a role that carries its name', () => {
  it.each([
    // scenario, variant, role, name, what the page must show first, permissions
    ['attachments', '', 'group', 'bilet-tren.pdf', '.attachment-frame.file', []],
    ['albums', '', 'group', 'Photo 1 of 3', '.media-album-item', []],
    ['system-settings', '', 'note', 'Mute / unmute shortcut', '.system-shortcut kbd', []],
    ['composer-rich', '', 'img', 'Image description added', '.staged-attachment-alt', []],
    ['voice', '', 'timer', /^Recorded duration \d+:\d\d$/, '.voice-clock', ['microphone']],
    ['viewer', '', 'timer', 'Playback time', '.video-time', []],
  ] as const)('%s %s: a %s named %s', async (name, variant, role, accessibleName, shown, permissions) => {
    const { page } = await pages.open({ name, variant }, { permissions: [...permissions] });
    await page.locator(shown).first().waitFor();
    // A string name must match whole and in case because of exact. Playwright ignores exact for a
    // regular expression, so the voice row's pattern carries its own ^ and $.
    expect(await page.getByRole(role, { name: accessibleName, exact: true }).count()).toBeGreaterThan(0);
  });
});

/** The name and description Chromium computes for every element the selector finds, with its visible words. */
async function computed(page: Page, selector: string) {
  const cdp = await page.context().newCDPSession(page);
  // Depth 0 fetches the root alone, which is enough: the query below needs only its node id to
  // search the whole document.
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector });
  const found = [];
  for (const nodeId of nodeIds) {
    // Without relatives the answer holds just the asked node, so nodes[0] below is the element
    // itself and not an ancestor or child.
    const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false });
    const { object } = await cdp.send('DOM.resolveNode', { nodeId });
    // innerText follows the rendering, so text hidden by CSS is left out of the words compared
    // with the name.
    const shown = await cdp.send('Runtime.callFunctionOn', { objectId: object.objectId!, functionDeclaration: 'function () { return this.innerText.trim(); }', returnByValue: true });
    found.push({ name: String(nodes[0]?.name?.value ?? ''), description: String(nodes[0]?.description?.value ?? ''), shown: String(shown.result.value) });
  }
  await cdp.detach();
  return found;
}

describe('a name says the words the control shows', () => {
  it('names each sound preview of Audio & Video in Romanian with the word it shows', async () => {
    const { page } = await pages.open({ name: 'audio-video', language: 'ro-RO' });
    await page.locator('.audio-video-switch-controls .secondary-button').first().waitFor();
    const previews = await computed(page, '.audio-video-switch-controls .secondary-button');
    // The loop below would pass on an empty list, so at least one preview must be found first.
    expect(previews.length).toBeGreaterThan(0);
    for (const { name, shown } of previews) expect(name.toLocaleLowerCase(), `"${shown}"`).toContain(shown.toLocaleLowerCase());
  });

  it('keeps the filters button named "Search filters" and describes the count it shows', async () => {
    const { page } = await pages.open({ name: 'search' }, { viewport: { width: 1300, height: 900 } });
    await page.locator('.search-filter-count').waitFor();
    const [button] = await computed(page, '.conversation-search .icon-button.active');
    // The button shows only the digit, so the count is expected in the description while the name
    // stays the label alone.
    expect(button).toEqual({ name: 'Search filters', description: 'Filters applied: 1', shown: '1' });
  });
});

describe('the content safety cards of the details panel', () => {
  it('keep their name "Content safety" and are described by what each says of its content', async () => {
    const { page } = await pages.open({ name: 'details', variant: 'sensitive' }, { viewport: { width: 1300, height: 900 } });
    await page.locator('.details-panel .safety-card').first().waitFor();
    const cards = await computed(page, '.details-panel .safety-card');
    expect(cards.length).toBeGreaterThan(1);
    for (const card of cards) {
      expect(card.name).toBe('Content safety');
      expect(card.description).toMatch(/^Sensitive content .+/);
    }
  });
});

describe('headings go down one level at a time', () => {
  it.each([
    ['attachments', 'sent', 'Sensitive content'],
    ['search', '', 'Search results'],
    ['call-verification', '', 'Verification Code'],
  ])('%s %s', async (name, variant, heading) => {
    const { page } = await pages.open({ name, variant }, { viewport: { width: 1300, height: 900 } });
    await page.getByRole('heading', { name: heading }).first().waitFor();
    const levels = await page.evaluate(() => [...document.querySelectorAll('h1, h2, h3, h4, h5, h6')].map((element) => `${element.tagName} ${element.textContent}`));
    // Each entry starts with its tag, as in "H2 Search results", so character 1 is the level. H2
    // followed by H4 is a jump, since 4 > 2 + 1; H4 followed by H2 is not, so climbing back
    // several levels at once is allowed. The first heading has no predecessor and may have any
    // level.
    const jumps = levels.filter((level, index) => index > 0 && Number(level[1]) > Number(levels[index - 1]![1]) + 1);
    expect(jumps, levels.join(' / ')).toEqual([]);
  });
});

describe('the notification overlay', () => {
  let harness: PageHarness;
  beforeAll(async () => {
    harness = await startPageHarness();
  });
  afterAll(() => harness.close());

  it('names its badge as a picture of the count, and keeps its cards a list inside the log', async () => {
    const opened = await harness.open('/notifications.html', { viewport: overlayViewport, initScript: overlayStandInScript(overlaySnapshot('en', false)) });
    try {
      const { page } = opened;
      await page.locator('.overlay-card').first().waitFor();
      const badge = page.getByRole('img', { name: '3 new messages', exact: true });
      expect(await badge.count(), 'pictures named "3 new messages"').toBe(1);
      expect(await badge.textContent()).toBe('3');
      // Chained role queries search only inside the previous match, so the three items count only
      // if their list lies within the log.
      expect(await page.getByRole('log').getByRole('list').getByRole('listitem').count()).toBe(3);
      expect(opened.problems).toEqual([]);
    } finally {
      // Runs even when an expectation above throws, so the opened page does not outlive its test.
      await opened.close();
    }
  });
});
