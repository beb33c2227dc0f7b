// A page kept for one scenario after another starts each as a fresh page would: nothing the last
// one stored, no permission it was granted, and the media and window size asked for now.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startPageHarness, type PageHarness } from './pageHarness';

let harness: PageHarness;
beforeAll(async () => {
  harness = await startPageHarness();
});
afterAll(() => harness.close());

/**
 * Playwright sends this function to the page as source, so it may use page globals only, nothing
 * from this module.
 */
const whatPageKeeps = async () => ({
  local: localStorage.getItem('left'),
  session: sessionStorage.getItem('left'),
  cookie: document.cookie,
  databases: (await indexedDB.databases()).map((database) => database.name),
  microphone: (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state,
  dark: matchMedia('(prefers-color-scheme: dark)').matches,
  width: innerWidth,
});

it('hands the next scenario the same page with nothing of the last one left in it', async () => {
  const first = await harness.openKeptScenario({ name: 'kit' }, { colorScheme: 'dark', viewport: { width: 900, height: 700 }, permissions: ['microphone'] });
  const page = first.page;
  await page.evaluate(async () => {
    localStorage.setItem('left', 'local');
    sessionStorage.setItem('left', 'session');
    document.cookie = 'left=cookie; path=/';
    // Opening a database that does not exist creates it, so no store or record is needed for its
    // name to be listed.
    await new Promise<void>((resolve) => {
      const opening = indexedDB.open('left');
      opening.onsuccess = () => {
        opening.result.close();
        resolve();
      };
    });
  });
  // Shows that each value really was set, so the empty ones below can only come from clearing.
  expect(await page.evaluate(whatPageKeeps)).toEqual({ local: 'local', session: 'session', cookie: 'left=cookie', databases: ['left'], microphone: 'granted', dark: true, width: 900 });
  await first.close();

  // Neither scenario has an init script, so both draw on the same idle list. Leaving out
  // permissions turns the kept "microphone" into "", which clears the grant and makes no new one.
  const second = await harness.openKeptScenario({ name: 'frame' }, { colorScheme: 'light', viewport: { width: 1180, height: 800 } });
  try {
    // A fresh page would pass the next check too; this one proves reuse, since closing drops a
    // page it could not clear.
    expect(second.page).toBe(page);
    expect(await second.page.evaluate(whatPageKeeps)).toEqual({ local: null, session: null, cookie: '', databases: [], microphone: 'prompt', dark: false, width: 1180 });
    expect(second.problems).toEqual([]);
  } finally {
    await second.close();
  }
});
