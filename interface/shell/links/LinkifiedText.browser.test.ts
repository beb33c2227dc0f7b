/*
 * Loads the links scenario page in Chromium and checks link behaviour against a real browser,
 * where clicks could truly navigate and styles are computed. The first suite clicks links and
 * reads the requests recorded by the host inside the page, then makes that host refuse them. The
 * second suite reads computed colours and underlines at rest, under the pointer and with the
 * focus, using the contrast helper where no underline is expected. Each test opens its own page,
 * so a refusal or a focus set in one does not reach the next.
 */
import { describe, expect, it } from 'vitest';
import { useScenarioPages } from '../../../test/browser/pageHarness';

const pages = useScenarioPages();
/**
 * Exactly 24 hex digits, the length the app link pattern demands; one more or fewer would leave
 * the address as plain text.
 */
const hex = '5f0c3a9e1b2d4c6e8f0a1b2c';

describe('LinkifiedText in Chromium', () => {
  it('opens each kind of link through the host and never navigates, not even on a middle click', async () => {
    const { page, context } = await pages.open({ name: 'links' });
    const address = page.url();
    const links = page.locator('a.message-link');
    // The shown text keeps the writer's spelling, so the capitals stay here although the address
    // sent to the host below is in lower case.
    expect(await links.allTextContents()).toEqual([
      'https://example.org/retreat',
      `vostrel://profile/${hex}`,
      `VOSTREL://MESSAGE/${hex.toUpperCase()}`,
      'https://example.org/w/Lake_(Bucegi)',
    ]);
    for (let index = 0; index < 4; index += 1) await links.nth(index).click();
    await links.first().click({ button: 'middle' });
    // Requests on the accessibility and language channels are left out, so the exact comparison
    // below sees the others in click order.
    const requests = await page.evaluate(() =>
      window.vostrelScenario!.host!.transport.requests.filter((request) => !/^(?:accessibility|language):/.test(request.channel)),
    );
    // Five clicks give four requests, because the middle click is only suppressed.
    expect(requests).toEqual([
      { channel: 'desktop:open-external', args: ['https://example.org/retreat'] },
      { channel: 'profile:open-link', args: [`vostrel://profile/${hex}`] },
      { channel: 'messages:open-link', args: [`vostrel://message/${hex}`] },
      { channel: 'desktop:open-external', args: ['https://example.org/w/Lake_(Bucegi)'] },
    ]);
    // An unchanged address rules out navigation in place, and a single page in the context rules
    // out a new tab or window.
    expect(page.url()).toBe(address);
    expect(context.pages()).toHaveLength(1);
    expect(await page.locator('.message-link-error').count()).toBe(0);
  });

  it('shows one error line below a text whose links the host refuses', async () => {
    const { page } = await pages.open({ name: 'links' });
    // The host lives inside the page, so the switch is set there, and before the first click.
    await page.evaluate(() => {
      window.vostrelScenario!.host!.refuseLinks = true;
    });
    const text = page.locator('#link-text-1');
    await text.locator('a').first().click();
    await text.locator('a').last().click();
    // The refusal reaches the component through a rejected promise, after the click has returned,
    // so the line is polled for.
    await expect.poll(() => text.locator('[role="alert"]').allTextContents()).toEqual(['The link could not be opened.']);
    // Counted over the whole page: two refusals within one text set the same flag and share one
    // line, and no other text shows one.
    expect(await page.locator('.message-link-error').count()).toBe(1);
  });
});

// Relative luminance contrast of two computed "rgb(…)" colours.
function contrast(first: string, second: string): number {
  // Turns each channel from 0..255 into linear light and weights the three; any alpha value is cut
  // off by the slice. White gives 1 and black 0.
  const luminance = (colour: string) => {
    const [red, green, blue] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((value) => {
      const channel = Number(value) / 255;
      return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * red! + 0.7152 * green! + 0.0722 * blue!;
  };
  // Sorted so the lighter colour comes first, whichever argument it was; black and white give 1.05
  // / 0.05 = 21 in either order.
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

describe('links stand apart from the text around them by more than their colour', () => {
  // Only a row with false in the last column has its contrast measured, since there colour alone
  // marks the link at rest.
  it.each([
    // palette, preferences, underlined at rest
    ['light', {}, false],
    ['dark', {}, true],
    ['light', { highContrast: true, syncContrast: false }, true],
    ['dark', { highContrast: true, syncContrast: false }, true],
    ['light', { underlineLinks: true }, true],
  ] as const)('%s %j: underlined at rest %s, always on hover and focus, else 3:1 against the text', async (theme, preferences, underlined) => {
    const { page } = await pages.open({ name: 'links', theme, preferences });
    const link = page.locator('#link-text-0 a.message-link');
    // Read afresh on each call, because the same link is compared in three states; the parent's
    // colour stands for the surrounding text.
    const drawn = () =>
      link.evaluate((element) => ({
        line: getComputedStyle(element).textDecorationLine,
        colour: getComputedStyle(element).color,
        text: getComputedStyle(element.parentElement!).color,
      }));
    const rest = await drawn();
    expect(rest.line, 'underlined at rest').toBe(underlined ? 'underline' : 'none');
    if (!underlined) expect(contrast(rest.colour, rest.text), `${rest.colour} against ${rest.text}`).toBeGreaterThanOrEqual(3);
    await link.hover();
    expect((await drawn()).line, 'underlined under the pointer').toBe('underline');
    // The pointer leaves the link first, otherwise the hover underline could pass for the focus
    // underline.
    await page.mouse.move(0, 0);
    await page.keyboard.press('Tab');
    // Confirms that a single Tab landed on this link before its focus style is judged.
    await expect.poll(() => link.evaluate((element) => element === document.activeElement)).toBe(true);
    expect((await drawn()).line, 'underlined with the focus').toBe('underline');
  });
});
