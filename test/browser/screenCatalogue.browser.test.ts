// The catalogue's readiness steps on a busy machine, where each round trip to the page can take
// seconds: what a step waits for must still be there when the check looks.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useScenarioPages } from './pageHarness';
import { catalogue } from './screenCatalogue';

const { open } = useScenarioPages();

/** The page, with every call to it answered only after `ms` more: a round trip on a loaded machine. */
function slowPage(page: Page, ms: number): Page {
  return new Proxy(page, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver) as unknown;
      if (key !== 'evaluate' || typeof value !== 'function') return typeof value === 'function' ? value.bind(target) : value;
      return async (...args: unknown[]) => {
        const result = await (value as (...inner: unknown[]) => Promise<unknown>).apply(target, args);
        await new Promise((resolve) => setTimeout(resolve, ms));
        return result;
      };
    },
  });
}

describe('the catalogue on a busy machine', () => {
  it('keeps the toasts on screen though a round trip outlasts every card’s reading time', async () => {
    const toasts = catalogue.find((entry) => entry.name === 'toasts')!;
    const opened = await open({ name: 'toasts', variant: '', theme: 'light', language: 'en-US' }, { colorScheme: 'light', reducedMotion: 'reduce', viewport: { width: 900, height: 1000 } });
    // The longest card here reads for 5 s.
    await toasts.ready!(slowPage(opened.page, 5_500), '');
    expect(await opened.page.locator('.toast-card').count()).toBeGreaterThanOrEqual(2);
  });
});
