// The title bar's update control in the development shell, signed in: a newer release found by
// "Check for updates" is ready, and while a send is held at the double the dialog names what
// must finish and keeps "Update & restart" disabled.
import { describe, expect, it } from 'vitest';
import { ana } from '../../dev/service/seededAccounts';
import { holdRoute } from '../service/heldRoute';
import { useDevShellRoad } from './devShellRoad';

/**
 * One test takes the update dialog from ready to blocked and back by holding a single message
 * request at the service double. dialog() reads headline, blockers and button state together, so
 * each poll waits for a consistent picture. The release is published only after sign-in, which
 * leaves it to the check pressed on the page to find it.
 */
const { road, inPage, clickButton, fill } = useDevShellRoad('update-control', { updates: true });

/**
 * restart is null when the button is missing, so expecting false means that it is there and
 * enabled.
 */
const dialog = () =>
  inPage(
    () => ({
      headline: document.querySelector('.update-dialog .update-hero h3')?.textContent ?? null,
      blockers: Array.from(document.querySelectorAll('.update-dialog .update-blockers li'), (item) => item.textContent),
      restart: Array.from(document.querySelectorAll<HTMLButtonElement>('.update-dialog button')).find((button) => button.textContent === 'Update & restart')?.disabled ?? null,
    }),
    null,
  );
const typeInComposer = (text: string) =>
  inPage((value) => {
    const field = document.querySelector<HTMLTextAreaElement>('.conversation-view textarea, main textarea');
    if (!field) return false;
    // Calling the prototype's setter passes by any value property that a UI library has put on the
    // element itself. The bubbling input event then announces the change as typing would.
    Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(field, value);
    field.dispatchEvent(new Event('input', { bubbles: true }));
    return true;
  }, text);

describe('the update control, signed in', () => {
  it('lists the held send as a blocker and disables "Update & restart" until it finishes', async () => {
    await expect.poll(() => fill('Email or phone number', ana.email!), { timeout: 15_000 }).toBe(true);
    expect(await fill('Password', ana.password)).toBe(true);
    await inPage(() => document.querySelector('form')?.requestSubmit(), null);
    await expect.poll(() => clickButton('Bogdan Ionescu'), { timeout: 15_000 }).toBe(true);

    road.feed!.publish({ version: '1.1.0', size: 1024 * 1024 });
    expect(await clickButton('Vostrel updates')).toBe(true);
    expect(await clickButton('Check for updates')).toBe(true);
    await expect.poll(dialog, { timeout: 10_000 }).toMatchObject({ headline: 'Your update is ready', blockers: [], restart: false });

    expect(await clickButton('Keep chatting')).toBe(true);
    // The hold is in place before Send is pressed, so the request cannot slip through.
    const sending = holdRoute(road.service, 'POST', '/api/message/send');
    await expect.poll(() => typeInComposer('Pe curând'), { timeout: 10_000 }).toBe(true);
    expect(await clickButton('Send message')).toBe(true);
    // The request has arrived and is unanswered from here on, so the dialog opens while the send
    // is truly under way.
    await sending.reached;
    expect(await clickButton('Update Vostrel')).toBe(true);
    await expect.poll(dialog, { timeout: 10_000 }).toMatchObject({ blockers: ['Wait for your messages and uploads to finish.'], restart: true });
    sending.release();
    // The dialog is not reopened: the blocker has to clear in the one already on screen.
    await expect.poll(dialog, { timeout: 10_000 }).toMatchObject({ blockers: [], restart: false });
  });
});
