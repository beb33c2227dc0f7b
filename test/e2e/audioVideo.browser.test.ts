// Audio & Video in the development shell, through the real page against the double: Ana turns
// debug logging on, tests the fake microphone until the meter moves, chooses it once its name
// shows, uploads the log to the double, as the dialog names it, with her consent for a support
// reference, and resets everything.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { audioVideoDefaults } from '../../bridge/audioVideoRecords';
import { ana } from '../../dev/service/seededAccounts';
import { audioVideoFileName } from '../../host/calls/audioVideoStore';
import { useDevShellRoad } from './devShellRoad';

const { road, inPage, clickButton, fill, submit, press, pageText, clickNav } = useDevShellRoad('audio-video', { conversations: false });

/**
 * Finds the switch by the text of the element its aria-labelledby points to. It returns false
 * while the switch is missing or disabled, so a caller can poll it; the first true ends the poll,
 * and the switch is flipped once only.
 */
const flipSwitch = (name: string) =>
  inPage((wanted) => {
    // A switch without aria-labelledby looks up the empty id, which finds no element, so it is
    // passed over instead of throwing.
    const control = Array.from(document.querySelectorAll<HTMLButtonElement>('[role="switch"]')).find(
      (candidate) => document.getElementById(candidate.getAttribute('aria-labelledby') ?? '')?.textContent?.trim() === wanted,
    );
    if (!control || control.disabled) return false;
    control.click();
    return true;
  }, name);
/**
 * A meter that is not on the page reads as 0, so polling for a level above 0 waits for the meter
 * to appear and for sound to reach it.
 */
const meterLevel = () => inPage(() => Number(document.querySelector<HTMLMeterElement>('.microphone-level meter')?.value ?? 0), null);
/**
 * Reads the file from disk on each call, so a poll sees what the host has written so far, not what
 * the page shows.
 */
const stored = () => JSON.parse(readFileSync(join(road.dataDir, audioVideoFileName), 'utf8')) as Record<string, unknown>;

describe('the Audio & Video road', () => {
  it('tests and chooses the fake microphone, uploads the log for a reference and resets', async () => {
    await expect.poll(() => fill('Email or phone number', ana.email!), { timeout: 15_000 }).toBe(true);
    expect(await fill('Password', ana.password)).toBe(true);
    await submit();
    await expect.poll(() => clickButton('Settings'), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => clickNav('Audio & Video')).toBe(true);

    await expect.poll(() => flipSwitch('Activate debug logging'), { timeout: 10_000 }).toBe(true);
    await expect.poll(pageText, { timeout: 10_000 }).toContain('Settings saved.');
    await expect.poll(() => press('Test microphone'), { timeout: 10_000 }).toBe(true);
    // The level rises and falls, so it is sampled every 50 ms; one reading above 0 is enough.
    await expect.poll(meterLevel, { timeout: 15_000, interval: 50 }).toBeGreaterThan(0);

    // Returns the id of the chosen option, or null when the select or the option is missing. The
    // option is matched by its exact label, so it is found only once the real device name is
    // shown.
    const chosen = await inPage(() => {
      const select = Array.from(document.querySelectorAll('label')).find((label) => label.querySelector('span')?.textContent === 'Microphone device')?.querySelector('select');
      const option = Array.from(select?.options ?? []).find((candidate) => candidate.textContent === 'Fake Audio Input 1');
      if (!select || !option) return null;
      select.value = option.value;
      // Setting a value from script fires no change event, so one is dispatched by hand; it
      // bubbles to reach listeners placed higher in the page.
      select.dispatchEvent(new Event('change', { bubbles: true }));
      return option.value;
    }, null);
    await expect.poll(() => chosen).not.toBeNull();
    // The preference holds the device id, which is the option's value, not the label the user
    // reads.
    await expect.poll(() => stored().microphoneId, { timeout: 10_000 }).toBe(chosen);
    // Choosing a device stops its test.
    await expect.poll(pageText).toContain('Test microphone');

    // Consent is given straight on the double's record for Ana, without going through a privacy
    // screen.
    road.directory.privacy.of(ana.id).preferences.improveService = true;
    await expect.poll(() => press('Upload logs')).toBe(true);
    // The dialog names the service the host uploads to: here the double.
    await expect.poll(pageText, { timeout: 10_000 }).toContain(`Send your recent technical diagnostic events to ${new URL(road.service.origin).host} using`);
    await expect.poll(() => press('Upload to Vostrel'), { timeout: 10_000 }).toBe(true);
    await expect.poll(pageText, { timeout: 10_000 }).toMatch(/Diagnostic logs uploaded\. Support reference: VDX-[0-9a-f]{32}/);

    await expect.poll(() => press('Reset all Audio & Video settings')).toBe(true);
    await expect.poll(() => press('Reset settings')).toBe(true);
    await expect.poll(pageText, { timeout: 10_000 }).toContain('Audio & Video settings reset.');
    // The whole file is compared, so the debug logging and the microphone set above must both be
    // back at their defaults.
    expect(stored()).toEqual(audioVideoDefaults);
  });
});
