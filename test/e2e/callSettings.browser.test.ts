// Call settings in the development shell while a call rings: Ana turns persistent verification
// on in Data & Privacy; Bogdan calls her through the double; her panel reads "Incoming video
// call", Audio & Video pauses its tests with the call line, and Data & Privacy keeps the switch
// until the call is over; she declines from the panel, the double ends the call and her panel goes.
import { describe, expect, it } from 'vitest';
import { ana, bogdan } from '../../dev/service/seededAccounts';
import { useDevShellRoad } from './devShellRoad';

const { road, inPage, clickButton, fill, submit, pageText, clickNav } = useDevShellRoad('call-settings', { conversations: false });

const persistenceSwitch = () =>
  inPage(() => {
    const control = Array.from(document.querySelectorAll<HTMLButtonElement>('[role="switch"]')).find(
      (candidate) => document.getElementById(candidate.getAttribute('aria-labelledby') ?? '')?.textContent?.trim() === 'Enable persistent verification codes',
    );
    return control ? { checked: control.getAttribute('aria-checked') === 'true', disabled: control.disabled, control: true } : null;
  }, null);
const panelStatus = () => inPage(() => document.querySelector('.call-panel .call-status [role="status"]')?.textContent ?? null, null);

describe('call settings during a call', () => {
  it('pauses the Audio & Video tests and keeps persistent verification while Bogdan calls', async () => {
    await expect.poll(() => fill('Email or phone number', ana.email!), { timeout: 15_000 }).toBe(true);
    expect(await fill('Password', ana.password)).toBe(true);
    await submit();
    await expect.poll(() => clickButton('Settings'), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => clickNav('Data & Privacy')).toBe(true);
    await expect.poll(persistenceSwitch, { timeout: 10_000 }).toMatchObject({ checked: false, disabled: false });
    await inPage(() => {
      const control = Array.from(document.querySelectorAll<HTMLButtonElement>('[role="switch"]')).find(
        (candidate) => document.getElementById(candidate.getAttribute('aria-labelledby') ?? '')?.textContent?.trim() === 'Enable persistent verification codes',
      );
      control?.click();
    }, null);
    await expect.poll(persistenceSwitch, { timeout: 10_000 }).toMatchObject({ checked: true, disabled: false });

    const call = road.messaging.calls.ring(bogdan.id, ana.id, 'video');
    expect(call).toBeDefined();
    await expect.poll(panelStatus, { timeout: 15_000 }).toBe('Incoming video call');
    await expect.poll(persistenceSwitch, { timeout: 10_000 }).toMatchObject({ checked: true, disabled: true });
    expect(await pageText()).toContain('End your current call before changing persistent verification.');

    expect(await clickNav('Audio & Video')).toBe(true);
    await expect.poll(pageText, { timeout: 10_000 }).toContain('A call is active. Device choices still apply to the call; device and sound tests are paused until it ends.');

    expect(await clickButton('Decline')).toBe(true);
    await expect.poll(() => call!.status, { timeout: 10_000 }).toBe('ended');
    await expect.poll(panelStatus, { timeout: 10_000 }).toBeNull();
    await expect.poll(pageText, { timeout: 10_000 }).not.toContain('A call is active.');
  });
});
