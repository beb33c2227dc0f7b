// Drafts across restarts in the development shell: the real page in Chromium, the real host and
// its sealed drafts file, the service double with npm start's seeded people. Ana writes to Bogdan
// through the page's own composer; each restart is a new shell on the same data folder.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { MessagingSnapshot } from '../../bridge/messagingRecords';
import { ana, bogdan } from '../../dev/service/seededAccounts';
import { draftsFileName } from '../../host/messaging/protectedDraftStore';
import { useDevShellRoad } from './devShellRoad';

const { road, inPage, heading, clickButton, fill, submit } = useDevShellRoad('drafts');
/**
 * The data folder exists as soon as the road is made, so its path can be read here. The road's
 * service, messaging and run throw until its beforeAll has finished, so the helpers below read
 * them only when called.
 */
const draftsFile = join(road.dataDir, draftsFileName);
const chat = `direct:${bogdan.id}` as const;
/**
 * Null means no composer is on the page, while an empty string means a composer with nothing
 * typed.
 */
const field = () => inPage(() => document.querySelector<HTMLTextAreaElement>('.composer textarea')?.value ?? null, null);
const typeMessage = (text: string) =>
  inPage((value) => {
    const area = document.querySelector<HTMLTextAreaElement>('.composer textarea')!;
    // Calling the prototype's setter bypasses any value property defined on the element itself,
    // and the bubbling input event then announces the change as typing would.
    Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(area, value);
    area.dispatchEvent(new Event('input', { bubbles: true }));
  }, text);
const pressEnter = () => inPage(() => document.querySelector('.composer textarea')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })), null);
/**
 * A missing file reads as an empty string, so the first draft ever written also shows as a change.
 */
const sealedDrafts = () => (existsSync(draftsFile) ? readFileSync(draftsFile).toString('base64') : '');
/**
 * The log spans the whole file, earlier tests included, so callers compare with a count taken
 * beforehand.
 */
const sendRequests = () => road.service.log.filter((entry) => entry.path === '/api/message/send').length;

/** Bogdan's conversation open in the signed-in workspace. */
async function openBogdan() {
  await expect.poll(() => clickButton('Bogdan Ionescu'), { timeout: 15_000 }).toBe(true);
  await expect.poll(heading).toBe('Bogdan Ionescu');
  await expect.poll(field).not.toBeNull();
}

// The tests share one road and depend on their order: the first signs in and leaves a draft, the
// second sends that draft, and the third starts from the empty composer.
describe('drafts across restarts', () => {
  it('keeps a draft typed in a conversation when the shell closes and starts again', async () => {
    await expect.poll(heading, { timeout: 15_000 }).toBe('Sign in to Vostrel');
    expect(await fill('Email or phone number', ana.email!)).toBe(true);
    expect(await fill('Password', ana.password)).toBe(true);
    await submit();
    await openBogdan();
    const before = sealedDrafts();
    await typeMessage('Ne vedem sâmbătă la 8?');
    // The restart must wait for this change, or the shell could close before the draft reached the
    // disk.
    await expect.poll(sealedDrafts).not.toBe(before);
    expect(readFileSync(draftsFile).includes('sâmbătă')).toBe(false);

    await road.restart();
    // Nobody signs in again here, so this also needs the session to outlast the restart.
    await openBogdan();
    expect(await field()).toBe('Ne vedem sâmbătă la 8?');
  });

  it('sends with Enter: the service stores the text and the draft is empty', async () => {
    // The conversation may already hold seeded messages, so only growth by one counts.
    const stored = road.messaging.world.conversation(ana.id, chat).length;
    await pressEnter();
    await expect.poll(() => road.messaging.world.conversation(ana.id, chat).length).toBe(stored + 1);
    expect(await field()).toBe('');
    const texts = await inPage(
      async () => ((await (window as unknown as { vostrel: { messaging: { getSnapshot(): Promise<MessagingSnapshot> } } }).vostrel.messaging.getSnapshot()).messages.map((row) => row.text)),
      null,
    );
    expect(texts).toContain('Ne vedem sâmbătă la 8?');
  });

  it('brings back a send the service never confirmed before the shell closed, as a warning and a recovered draft', async () => {
    road.messaging.switches.send.fault = 'stall';
    try {
      const sends = sendRequests();
      await typeMessage('Aduc eu harta traseului.');
      await pressEnter();
      // The send leaves the page only once its journal is in the drafts file.
      await expect.poll(sendRequests).toBe(sends + 1);
      await road.restart();
    } finally {
      // The double outlives the shell, so the stall is lifted even after a failure, but not before
      // the restart has ended.
      road.messaging.switches.send.fault = null;
    }
    await openBogdan();
    await expect
      .poll(() => inPage(() => document.querySelector('.draft-warning')?.textContent ?? null, null))
      .toContain('Sending could not be confirmed. Check this conversation before sending again.');
    expect(await inPage(() => Array.from(document.querySelectorAll('.recovered-draft-text')).map((entry) => entry.textContent), null)).toEqual(['Aduc eu harta traseului.']);
    // The recovered text stays apart from the composer until Restore draft moves it there and
    // removes its entry.
    expect(await field()).toBe('');
    expect(await clickButton('Restore draft')).toBe(true);
    await expect.poll(field).toBe('Aduc eu harta traseului.');
    expect(await inPage(() => document.querySelectorAll('.recovered-draft').length, null)).toBe(0);
  });
});
