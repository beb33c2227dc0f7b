// What the development shell's data folder keeps of what was typed: a draft in the composer and
// the e-mail address at sign-in, searched for in every file as UTF-8 and UTF-16 once the browser
// has closed (when it writes all it keeps), after a sign-out and after the kill switch's wipe.
// The page's own choice of appearance stays across the sign-out and goes with the wipe.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ana } from '../../dev/service/seededAccounts';
import { draftsFileName } from '../../host/messaging/protectedDraftStore';
import { useDevShellRoad } from './devShellRoad';

const { road, inPage, heading, clickButton, fill, submit } = useDevShellRoad('clear-profile');
const draftsFile = join(road.dataDir, draftsFileName);
/**
 * The whole file as one comparable string. With no file yet it is empty, so the first draft
 * written counts as a change just like a later one.
 */
const sealedDrafts = () => (existsSync(draftsFile) ? readFileSync(draftsFile).toString('base64') : '');

/**
 * Types just the two calls on the page's `window.vostrel` that these tests make; the casts below
 * rely on it.
 */
type Bridge = {
  account: { logout(): Promise<unknown> };
  killSwitch: { checkDevice(): Promise<{ state: string }> };
};

/** Every file under the data folder holding `text`, as UTF-8 or UTF-16. */
function filesHolding(text: string, under = road.dataDir): string[] {
  // The two encodings give different bytes even for plain letters, so a search for one would miss
  // text kept in the other.
  const forms = [Buffer.from(text, 'utf8'), Buffer.from(text, 'utf16le')];
  // A recursive listing gives each entry's bare name, so the path is rebuilt from `parentPath`.
  return readdirSync(under, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((file) => {
      const bytes = readFileSync(file);
      return forms.some((form) => bytes.includes(form));
    });
}

async function signInAndType(draft: string): Promise<void> {
  await expect.poll(heading, { timeout: 15_000 }).toBe('Sign in to Vostrel');
  expect(await fill('Email or phone number', ana.email!)).toBe(true);
  expect(await fill('Password', ana.password)).toBe(true);
  await submit();
  await expect.poll(() => clickButton('Bogdan Ionescu'), { timeout: 15_000 }).toBe(true);
  await expect.poll(heading).toBe('Bogdan Ionescu');
  // Read before typing, so that the change awaited at the end is caused by this draft.
  const before = sealedDrafts();
  await expect
    .poll(() =>
      inPage((value) => {
        const area = document.querySelector<HTMLTextAreaElement>('.composer textarea');
        if (!area) return false;
        Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(area, value);
        area.dispatchEvent(new Event('input', { bubbles: true }));
        return true;
      }, draft),
    )
    .toBe(true);
  // Waits until the drafts file has changed on disk. Without this, the later searches could find
  // nothing simply because the draft had never been saved.
  await expect.poll(sealedDrafts).not.toBe(before);
}

const appearance = () => inPage(() => localStorage.getItem('vostrel.appearance'), null);

describe('the shell profile after the account leaves', () => {
  it('holds no clear text of a draft or of the sign-in address after a sign-out, and keeps the appearance chosen', async () => {
    const draft = 'Ciorna nesigilată de sâmbătă 4817';
    await signInAndType(draft);
    await inPage(() => localStorage.setItem('vostrel.appearance', 'Dark'), null);
    // `void` drops the answer, so nothing has to be carried back from the page, while `await`
    // still holds until the sign-out has finished.
    await inPage(async () => void (await (window as unknown as { vostrel: Bridge }).vostrel.account.logout()), null);
    await expect.poll(heading, { timeout: 15_000 }).toBe('Sign in to Vostrel');

    // The searches run inside the restart, while the browser is down and no longer writing to its
    // files.
    await road.restart(() => {
      expect(filesHolding(draft)).toEqual([]);
      // The draft is looked for in the whole data folder, the address only in the browser's own
      // profile.
      expect(filesHolding(ana.email!, join(road.dataDir, 'browser-profile'))).toEqual([]);
    });
    await expect.poll(heading, { timeout: 15_000 }).toBe('Sign in to Vostrel');
    // Read after the restart, so the value comes from what the browser kept on disk and not from
    // the page that set it.
    expect(await appearance()).toBe('Dark');
  });

  it('holds no clear text of a draft or of the sign-in address after the wipe', async () => {
    const draft = 'Ciorna de dinaintea blocării 9035';
    await signInAndType(draft);
    // The lock needs this device's digest, and the test takes it from the header the shell sent
    // with its own device check.
    const check = road.service.log.find((entry) => entry.path === '/api/desktop/kill-switch/device/check');
    const digest = check?.headers.find(([name]) => name === 'X-Vostrel-Device')?.[1];
    // The lock lasts an hour, far longer than the test, so it can't run out halfway.
    road.devices.lock(digest!, new Date(Date.now() + 3_600_000));
    try {
      const deviceState = () => inPage(async () => (await (window as unknown as { vostrel: Bridge }).vostrel.killSwitch.checkDevice()).state, null);
      await expect.poll(deviceState, { timeout: 15_000 }).toBe('locked');
      // The wipe isn't treated as finished while this marker file exists, so the appearance and
      // the files are examined after it has gone.
      await expect.poll(() => existsSync(join(road.dataDir, 'kill-switch-cleanup-pending.json')), { timeout: 15_000 }).toBe(false);
      // The first test stored 'Dark' and saw it survive a sign-out and a restart, so null here is
      // the work of the wipe.
      expect(await appearance()).toBeNull();
      await road.restart(() => {
        expect(filesHolding(draft)).toEqual([]);
        expect(filesHolding(ana.email!, join(road.dataDir, 'browser-profile'))).toEqual([]);
      });
    } finally {
      // Runs even when an expectation fails, so the device doesn't stay locked in the road that
      // both tests share.
      road.devices.unlock(digest!);
    }
  });
});
