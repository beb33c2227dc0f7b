// A send the host's session loses before the text leaves: the person typed in the real composer
// in the development shell, the recipient's key lookup is slow, and meanwhile the account's access
// changes. Nothing reaches the service, and the conversation's composer holds the text again.
import { describe, expect, it } from 'vitest';
import { ana } from '../../dev/service/seededAccounts';
import { holdRoute } from '../service/heldRoute';
import { useDevShellRoad } from './devShellRoad';

const { road, inPage, clickButton, fill } = useDevShellRoad('overtaken-send');
const composerText = () => inPage(() => document.querySelector<HTMLTextAreaElement>('.conversation-view textarea, main textarea')?.value ?? null, null);
const typeInComposer = (text: string) =>
  inPage((value) => {
    const field = document.querySelector<HTMLTextAreaElement>('.conversation-view textarea, main textarea');
    if (!field) return false;
    Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(field, value);
    field.dispatchEvent(new Event('input', { bubbles: true }));
    return true;
  }, text);
const sends = () => road.service.log.filter((entry) => entry.path === '/api/message/send');

describe('a send overtaken before it leaves', () => {
  it('posts nothing and gives the text back to the composer', async () => {
    await expect.poll(() => fill('Email or phone number', ana.email!), { timeout: 15_000 }).toBe(true);
    expect(await fill('Password', ana.password)).toBe(true);
    await inPage(() => document.querySelector('form')?.requestSubmit(), null);
    await expect.poll(() => clickButton('Bogdan Ionescu'), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => typeInComposer('Vin și eu sâmbătă')).toBe(true);
    await expect.poll(composerText).toBe('Vin și eu sâmbătă');

    const lookups = holdRoute(road.service, 'GET', '/api/e2e/keys/:id');
    expect(await clickButton('Send message')).toBe(true);
    await lookups.reached;
    await expect.poll(composerText).toBe('');
    const connections = road.messaging.realtime.of(ana.id).length;
    road.messaging.changeStatus(ana.id, { restrictions: ['calls'] });
    await expect.poll(() => road.messaging.realtime.of(ana.id).length, { timeout: 10_000 }).toBeGreaterThan(connections);
    lookups.release();
    // The new session selects nothing; the draft waits in its conversation. Until the page shows
    // the new session, a click lands in the old one's list.
    await expect.poll(composerText, { timeout: 10_000 }).toBe(null);
    await expect.poll(() => clickButton('Bogdan Ionescu'), { timeout: 10_000 }).toBe(true);
    await expect.poll(composerText, { timeout: 10_000 }).toBe('Vin și eu sâmbătă');
    expect(sends()).toEqual([]);
  });
});
