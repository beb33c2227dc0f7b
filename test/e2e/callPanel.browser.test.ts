// The call panel in the development shell: Ana signs in on the real page and calls Bogdan from
// Calls; her panel rings, shrinks to the compact card and comes back; Bogdan declines on the
// double and her panel reads "Call declined." until "Done"; a second call she hangs up herself.
import { describe, expect, it } from 'vitest';
import { ana, bogdan } from '../../dev/service/seededAccounts';
import { useDevShellRoad } from './devShellRoad';
import { screenActions } from './screenActions';

const { road } = useDevShellRoad('call-panel');
/**
 * road.run is read through a function at each action, not once while the module loads.
 */
const { inPage, heading, fill, submit, clickButton } = screenActions(() => road.run);

/**
 * Reads the panel into plain values in one pass, so that its fields belong to the same moment. It
 * returns null when no panel is on the page, which is how the test sees it close.
 */
const panel = () =>
  inPage(() => {
    const found = document.querySelector('.call-panel');
    if (!found) return null;
    return {
      name: found.getAttribute('aria-label'),
      compact: found.classList.contains('compact'),
      status: found.querySelector('.call-status [role="status"]')?.textContent ?? '',
      actions: Array.from(found.querySelectorAll('.call-actions button')).map((button) => button.textContent),
      focused: found.contains(document.activeElement),
    };
  }, null);

const callBogdan = async () => {
  // The result is null while the button is missing and true while it is disabled, so waiting for
  // exactly false covers both before the click.
  await expect.poll(() => inPage(() => document.querySelector<HTMLButtonElement>('button[aria-label="Video call with Bogdan Ionescu"]')?.disabled ?? null, null), { timeout: 15_000 }).toBe(false);
  expect(await clickButton('Video call with Bogdan Ionescu')).toBe(true);
  await expect.poll(async () => (await panel())?.status, { timeout: 15_000 }).toBe('Ringing…');
};

describe('the call panel in the development shell', () => {
  it('rings, shrinks and returns, shows a decline until Done, and hangs up', async () => {
    await expect.poll(heading, { timeout: 15_000 }).toBe('Sign in to Vostrel');
    expect(await fill('Email or phone number', ana.email!)).toBe(true);
    expect(await fill('Password', ana.password)).toBe(true);
    await submit();
    await expect.poll(() => clickButton('Calls'), { timeout: 15_000 }).toBe(true);
    await expect.poll(heading, { timeout: 15_000 }).toBe('Calls');

    await callBogdan();
    // A new call opens at full size and takes the keyboard focus into the panel.
    expect(await panel()).toMatchObject({ name: 'Video call with Bogdan Ionescu', compact: false, focused: true });
    expect((await panel())?.actions.at(-1)).toBe('Hang up');
    expect(await clickButton('Back to app')).toBe(true);
    await expect.poll(async () => (await panel())?.compact).toBe(true);
    expect(await clickButton('Return to call')).toBe(true);
    await expect.poll(async () => (await panel())?.compact).toBe(false);

    // Bogdan's client declines on the double.
    const call = road.messaging.calls.activeOf(ana.id)!;
    expect(call.to).toBe(bogdan.id);
    // Changed before the event is pushed, so that the double no longer counts the call as active
    // when Ana's client hears of the decline.
    call.status = 'ended';
    road.messaging.realtime.push(ana.id, 'call-declined', { callId: call.id, recipientId: ana.id, userId: bogdan.id });
    await expect.poll(async () => (await panel())?.status, { timeout: 15_000 }).toBe('Call declined.');
    // The whole list is compared: once the call is declined, Done is the only action left and Hang
    // up is gone.
    expect((await panel())?.actions).toEqual(['Done']);
    expect(await clickButton('Done')).toBe(true);
    await expect.poll(panel).toBeNull();

    // The second call also shows that the declined one has left nothing behind that blocks a new
    // call.
    await callBogdan();
    expect(await clickButton('Hang up')).toBe(true);
    await expect.poll(async () => (await panel())?.status, { timeout: 15_000 }).toBe('Call ended.');
    // The hang-up must reach the double as well; the text in the panel alone would not show that.
    expect(road.messaging.calls.activeOf(ana.id)).toBeUndefined();
    // An ended call can also be dismissed with this button, not just with Done.
    expect(await clickButton('Close call view')).toBe(true);
    await expect.poll(panel).toBeNull();
  });
});
