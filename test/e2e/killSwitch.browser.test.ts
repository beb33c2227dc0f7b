// The Kill Switch in the development shell, through the real page against the double: Ana sets
// her PIN behind her password, uses the Kill Switch, and the shell shows the device lock screen
// with the lock's end date.
import { describe, expect, it } from 'vitest';
import { ana } from '../../dev/service/seededAccounts';
import { useDevShellRoad } from './devShellRoad';

/**
 * This road needs no conversations, so they are left out. The double's device support is turned on
 * here because the Kill Switch ends in a device lock.
 */
const { road, inPage, clickButton, fill, submit, press, pageText, clickNav, type, send } = useDevShellRoad('kill-switch', {
  conversations: false,
  prepare: ({ devices }) => {
    devices.enabled = true;
  },
});

describe('the Kill Switch road', () => {
  it('sets the PIN, uses the Kill Switch and lands on the device lock screen', async () => {
    // The first field is polled because the shell may still be starting. Once it has been filled,
    // the rest of the form is expected to be there at once.
    await expect.poll(() => fill('Email or phone number', ana.email!), { timeout: 15_000 }).toBe(true);
    expect(await fill('Password', ana.password)).toBe(true);
    await submit();
    await expect.poll(() => clickButton('Settings'), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => clickNav('Data & Privacy')).toBe(true);

    await expect.poll(() => press('Set PIN'), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => type('New Kill Switch PIN', '482916')).toBe(true);
    expect(await type('Confirm Kill Switch PIN', '482916')).toBe(true);
    await expect.poll(() => press('Continue')).toBe(true);
    // The password is asked for after the PIN has been entered twice, so a signed-in session alone
    // is not enough to set one.
    await expect.poll(() => type('Current password', ana.password), { timeout: 10_000 }).toBe(true);
    await send();
    await expect.poll(pageText, { timeout: 10_000 }).toContain('Your Kill Switch PIN was saved.');

    await expect.poll(() => press('Use Kill Switch'), { timeout: 10_000 }).toBe(true);
    // The poll may run more than once, so it clicks only an unticked box; a plain click would
    // untick it again on the next try. A dialog that is not open yet counts as false.
    await expect
      .poll(() =>
        inPage(() => {
          const box = document.querySelector<HTMLInputElement>('dialog[open] input[type="checkbox"]');
          if (box && !box.checked) box.click();
          return box?.checked ?? false;
        }, null),
      )
      .toBe(true);
    expect(await type('Type DELETE to confirm', 'DELETE')).toBe(true);
    expect(await type('Kill Switch PIN', '482916')).toBe(true);
    await expect.poll(() => press('Erase account & lock device')).toBe(true);

    await expect.poll(pageText, { timeout: 20_000 }).toContain('Vostrel is locked on this device');
    // The date depends on when the test runs, so the pattern only asks that some text follows the
    // label.
    expect(await pageText()).toMatch(/Device lock ends .+/);
    // The lock screen alone would not show what the service did. These two checks make sure it
    // received exactly one activation and erased Ana's account.
    expect(road.killSwitch.activations).toHaveLength(1);
    expect(road.directory.erased.has(ana.id)).toBe(true);
  });
});
