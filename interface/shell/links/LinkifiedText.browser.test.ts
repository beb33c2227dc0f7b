import { describe, expect, it } from 'vitest';
import { useScenarioPages } from '../../../test/browser/pageHarness';

const pages = useScenarioPages();
const hex = '5f0c3a9e1b2d4c6e8f0a1b2c';

describe('LinkifiedText in Chromium', () => {
  it('opens each kind of link through the host and never navigates, not even on a middle click', async () => {
    const { page, context } = await pages.open({ name: 'links' });
    const address = page.url();
    const links = page.locator('a.message-link');
    expect(await links.allTextContents()).toEqual([
      'https://example.org/retreat',
      `vostrel://profile/${hex}`,
      `VOSTREL://MESSAGE/${hex.toUpperCase()}`,
      'https://example.org/w/Lake_(Bucegi)',
    ]);
    for (let index = 0; index < 4; index += 1) await links.nth(index).click();
    await links.first().click({ button: 'middle' });
    const requests = await page.evaluate(() =>
      window.vostrelScenario!.host!.transport.requests.filter((request) => !/^(?:accessibility|language):/.test(request.channel)),
    );
    expect(requests).toEqual([
      { channel: 'desktop:open-external', args: ['https://example.org/retreat'] },
      { channel: 'profile:open-link', args: [`vostrel://profile/${hex}`] },
      { channel: 'messages:open-link', args: [`vostrel://message/${hex}`] },
      { channel: 'desktop:open-external', args: ['https://example.org/w/Lake_(Bucegi)'] },
    ]);
    expect(page.url()).toBe(address);
    expect(context.pages()).toHaveLength(1);
    expect(await page.locator('.message-link-error').count()).toBe(0);
  });

  it('shows one error line below a text whose links the host refuses', async () => {
    const { page } = await pages.open({ name: 'links' });
    await page.evaluate(() => {
      window.vostrelScenario!.host!.refuseLinks = true;
    });
    const text = page.locator('#link-text-1');
    await text.locator('a').first().click();
    await text.locator('a').last().click();
    await expect.poll(() => text.locator('[role="alert"]').allTextContents()).toEqual(['The link could not be opened.']);
    expect(await page.locator('.message-link-error').count()).toBe(1);
  });
});
