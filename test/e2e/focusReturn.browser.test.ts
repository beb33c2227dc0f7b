import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useScenarioPages } from '../browser/pageHarness';

// Every refusal here comes from the fake host, which answers none of these requests.
const pages = useScenarioPages();

const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return element === null || element === document.body ? 'body' : (element.getAttribute('aria-label') ?? element.getAttribute('autocomplete') ?? element.tagName);
  });

describe('focus after a refusal stays where the user works', () => {
  it('returns to the password after a refused sign-in, and to the identifier when that is what is wrong', async () => {
    const { page } = await pages.open({ name: 'sign-in' });
    await page.getByLabel('Email or phone number').fill('ana@example.org');
    await page.getByLabel('Password', { exact: true }).fill('wrong password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('alert').waitFor();
    expect(await focused(page)).toBe('current-password');
    await page.getByLabel('Email or phone number').fill('not an address');
    await page.getByRole('button', { name: 'Sign in' }).click();
    expect(await focused(page)).toBe('username');
  });

  it('keeps the sign-in column in place when an error appears', async () => {
    const { page } = await pages.open({ name: 'sign-in' });
    const top = () => page.locator('.sign-in-column h1').evaluate((heading) => heading.getBoundingClientRect().top);
    const before = await top();
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('alert').waitFor();
    expect(await top()).toBe(before);
  });

  it('returns to the code after a wrong second-step code', async () => {
    const { page } = await pages.open({ name: 'second-step' });
    await page.getByLabel('Authenticator code').fill('123456');
    await page.getByRole('button', { name: 'Verify and sign in' }).click();
    await page.getByRole('alert').waitFor();
    expect(await focused(page)).toBe('one-time-code');
  });

  it('returns to the call button once the alert of a failed call start closes', async () => {
    const { page } = await pages.open({ name: 'workspace' });
    await page.getByRole('button', { name: 'Calls', exact: true }).click();
    const call = page.getByRole('button', { name: 'Voice call with Mara Ionescu' });
    await call.click();
    await page.getByRole('dialog', { name: 'Could not start call' }).waitFor();
    await page.getByRole('button', { name: 'Got it' }).click();
    expect(await focused(page)).toBe('Voice call with Mara Ionescu');
  });

  it('focuses the new conversation search on opening, so typing searches', async () => {
    const { page } = await pages.open({ name: 'demo' }, { viewport: { width: 1280, height: 800 } });
    await page.getByRole('button', { name: 'New conversation' }).click();
    await page.getByRole('dialog', { name: 'New conversation' }).waitFor();
    await page.keyboard.type('mara');
    expect(await page.getByPlaceholder('Search contacts').inputValue()).toBe('mara');
  });
});
