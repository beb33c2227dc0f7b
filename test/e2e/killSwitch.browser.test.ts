// The Kill Switch in the development shell, through the real page against the double: Ana sets
// her PIN behind her password, uses the Kill Switch, and the shell shows the device lock screen
// with the lock's end date.
import { describe, expect, it } from 'vitest';
import { ana } from '../../dev/service/seededAccounts';
import { useDevShellRoad } from './devShellRoad';

const { road, inPage, clickButton, fill, submit } = useDevShellRoad('kill-switch', {
  conversations: false,
  prepare: ({ devices }) => {
    devices.enabled = true;
  },
});

/** Presses a button that is enabled, by its text. */
const press = (name: string) =>
  inPage((wanted) => {
    const button = Array.from(document.querySelectorAll('button')).find((candidate) => !candidate.disabled && candidate.textContent?.trim() === wanted);
    button?.click();
    return button !== undefined;
  }, name);
const pageText = () => inPage(() => document.body.innerText, null);
const clickNav = (name: string) =>
  inPage((wanted) => {
    const item = Array.from(document.querySelectorAll<HTMLElement>('.settings-nav-item')).find((candidate) => candidate.textContent?.trim() === wanted);
    item?.click();
    return item !== undefined;
  }, name);
/** Types into the open dialog's field named by its label. */
const type = (label: string, value: string) =>
  inPage(
    ([wanted, text]) => {
      const found = Array.from(document.querySelectorAll<HTMLLabelElement>('dialog[open] label')).find(
        (candidate) => candidate.querySelector('span')?.textContent?.trim() === wanted,
      );
      const field = found?.querySelector('input');
      if (!field) return false;
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, text);
      field.dispatchEvent(new Event('input', { bubbles: true }));
      return true;
    },
    [label, value] as const,
  );
const send = () => inPage(() => document.querySelector<HTMLFormElement>('dialog[open] form')?.requestSubmit(), null);

describe('the Kill Switch road', () => {
  it('sets the PIN, uses the Kill Switch and lands on the device lock screen', async () => {
    await expect.poll(() => fill('Email or phone number', ana.email!), { timeout: 15_000 }).toBe(true);
    expect(await fill('Password', ana.password)).toBe(true);
    await submit();
    await expect.poll(() => clickButton('Settings'), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => clickNav('Data & Privacy')).toBe(true);

    await expect.poll(() => press('Set PIN'), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => type('New Kill Switch PIN', '482916')).toBe(true);
    expect(await type('Confirm Kill Switch PIN', '482916')).toBe(true);
    await expect.poll(() => press('Continue')).toBe(true);
    await expect.poll(() => type('Current password', ana.password), { timeout: 10_000 }).toBe(true);
    await send();
    await expect.poll(pageText, { timeout: 10_000 }).toContain('Your Kill Switch PIN was saved.');

    await expect.poll(() => press('Use Kill Switch'), { timeout: 10_000 }).toBe(true);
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
    expect(await pageText()).toMatch(/Device lock ends .+/);
    expect(road.killSwitch.activations).toHaveLength(1);
    expect(road.directory.erased.has(ana.id)).toBe(true);
  });
});
