// The development road across restarts, as a person meets it: `npm start`, sign in, choose a dark
// look, quit, `npm start` again. The double keeps its state and the page its storage in the data
// folder, so the second start opens the workspace signed in and dark.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installDevelopmentHelper } from '../../dev/helper/installStandIn';
import { startDevelopmentDouble, type DevelopmentDouble } from '../../dev/service/developmentDouble';
import { ana } from '../../dev/service/seededAccounts';
import { appRoot, startDevShell, type DevShellRun } from './devShellRun';
import { screenActions } from './screenActions';

/**
 * The data folder is made once and outlives both runs, while the service double and the shell are
 * created by npmStart and closed by quit. The test signs in and picks a look, closes both, starts
 * both again on the same folder and compares what the page shows. Since run is replaced at the
 * second start, the screen helpers fetch it through a function at the time of use.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'vostrel-dev-road-'));
let double: DevelopmentDouble | undefined;
let run: DevShellRun | undefined;

/**
 * The double has to be up first: the shell takes its address, its certificate and its name lookup
 * from it.
 */
async function npmStart(): Promise<void> {
  double = await startDevelopmentDouble({ dataDir, log: () => {} });
  const { service } = double;
  run = await startDevShell({ dataDir, apiBaseUrl: service.origin, https: { trustAnchor: service.caPem, lookup: service.lookup }, supportedDevice: true, log: () => {} });
}

/**
 * Closes the shell before the service it talks to and leaves the data folder alone. Clearing both
 * variables lets afterAll call it again after a start that failed.
 */
async function quit(): Promise<void> {
  await run?.platform.close();
  await double?.close();
  run = undefined;
  double = undefined;
}

beforeAll(async () => {
  await installDevelopmentHelper(appRoot);
  await npmStart();
});

afterAll(async () => {
  // Both programs are closed before their folder is deleted, so nothing is still writing there.
  await quit();
  rmSync(dataDir, { recursive: true, force: true });
});

const { inPage, heading, fill, submit } = screenActions(() => run!);
const railName = () => inPage(() => document.querySelector('.rail-profile')?.getAttribute('title') ?? null, null);
const theme = () => inPage(() => document.documentElement.getAttribute('data-theme'), null);
const rowNames = () => inPage(() => Array.from(document.querySelectorAll('.conversation-row')).map((row) => row.getAttribute('aria-label')), null);
/**
 * Finds an element by its trimmed text or its accessible label and says whether it was there.
 * Polling the result repeats the click until the element appears.
 */
const click = (selector: string, name: string) =>
  inPage(
    ([css, wanted]) => {
      const target = Array.from(document.querySelectorAll<HTMLElement>(css)).find(
        (candidate) => candidate.textContent?.trim() === wanted || candidate.getAttribute('aria-label') === wanted,
      );
      target?.click();
      return target !== undefined;
    },
    [selector, name] as const,
  );

describe('the development road across restarts', () => {
  it('opens the second start signed in, with the look chosen before the quit', async () => {
    await expect.poll(heading, { timeout: 15_000 }).toBe('Sign in to Vostrel');
    expect(await fill('Email or phone number', ana.email!)).toBe(true);
    expect(await fill('Password', ana.password)).toBe(true);
    await submit();
    await expect.poll(railName, { timeout: 15_000 }).toBe('Ana Popescu · Your profile');
    const conversations = ['Vostrel', 'Dan Marin', 'Drumeția de sâmbătă', 'Carmen Dobre', 'Bogdan Ionescu'];
    await expect.poll(rowNames, { timeout: 15_000 }).toEqual(conversations);
    expect(await click('button', 'Settings')).toBe(true);
    await expect.poll(() => click('.settings-nav-item', 'Appearance')).toBe(true);
    await expect.poll(() => click('.settings-scheme', 'Dark')).toBe(true);
    // The look is confirmed on the page before quitting, so the second start has a finished choice
    // to bring back.
    await expect.poll(theme).toBe('dark');

    await quit();
    await npmStart();
    await expect.poll(railName, { timeout: 15_000 }).toBe('Ana Popescu · Your profile');
    // Read once without polling: by the time the profile is shown, the look must already be in
    // place.
    expect(await theme()).toBe('dark');
    await expect.poll(rowNames, { timeout: 15_000 }).toEqual(conversations);
  });
});
