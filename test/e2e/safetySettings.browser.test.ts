// Safety & Content in the development shell, through the real page against the double: Ana's
// page shows the double's modes, Block for violence goes out with the revision read and all five
// modes, and a change saved on another of her devices reloads the page.
import { describe, expect, it } from 'vitest';
import { ana } from '../../dev/service/seededAccounts';
import { useDevShellRoad } from './devShellRoad';

const { road, inPage, clickButton, fill, submit, pageText, clickNav } = useDevShellRoad('safety-settings', { conversations: false });

const checked = () =>
  inPage(() => ['sexual', 'graphic', 'violence', 'spam', 'scam'].map((category) => document.querySelector<HTMLInputElement>(`input[name="moderation-${category}"]:checked`)?.value ?? null), null);
const choose = (category: string, mode: string) =>
  inPage(([name, value]) => {
    const radio = document.querySelector<HTMLInputElement>(`input[name="moderation-${name}"][value="${value}"]`);
    // A reload under way disables the whole fieldset, which the radio's own flag does not show.
    if (!radio || radio.matches(':disabled')) return false;
    radio.click();
    return true;
  }, [category, mode] as const);
const saves = () => road.service.log.filter((entry) => entry.path === '/api/desktop/moderation/preferences' && entry.method === 'PATCH').map((entry) => JSON.parse(entry.body) as unknown);

describe('the Safety & Content road', () => {
  it('shows the double’s modes, saves Block for violence with the revision read, and follows another device', async () => {
    await expect.poll(() => fill('Email or phone number', ana.email!), { timeout: 15_000 }).toBe(true);
    expect(await fill('Password', ana.password)).toBe(true);
    await submit();
    await expect.poll(() => clickButton('Settings'), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => clickNav('Safety & Content')).toBe(true);
    await expect.poll(checked, { timeout: 10_000 }).toEqual(['blur', 'blur', 'blur', 'show', 'blur']);
    // Connecting resyncs the moderation settings: a save whose read that notice overtakes is refused.
    await expect.poll(() => road.messaging.realtime.of(ana.id).at(-1)?.emits.length ?? 0, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);

    await expect.poll(() => choose('violence', 'block'), { timeout: 10_000 }).toBe(true);
    await expect.poll(pageText, { timeout: 10_000 }).toContain('Safety preferences saved and synced to your desktop devices.');
    expect(saves()).toEqual([{ revision: 1, sexual: 'blur', graphic: 'blur', violence: 'block', spam: 'show', scam: 'blur' }]);
    expect(await checked()).toEqual(['blur', 'blur', 'block', 'show', 'blur']);

    road.messaging.moderation.changeElsewhere(ana.id, { sexual: 'block', spam: 'blur' });
    await expect.poll(checked, { timeout: 10_000 }).toEqual(['block', 'blur', 'block', 'blur', 'blur']);
  });
});
