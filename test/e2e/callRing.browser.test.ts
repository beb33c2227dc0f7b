// Ringing in the development shell: Ana signs in on the real page, opens Calls and calls Bogdan,
// who is not online; with the double's ring time short, her page's call subscription sees the
// call ring out and end with "No answer.", and the service was asked for nothing more.
import { describe, expect, it } from 'vitest';
import type { CallSnapshot } from '../../bridge/callsRecords';
import { ana } from '../../dev/service/seededAccounts';
import { useDevShellRoad } from './devShellRoad';
import { screenActions } from './screenActions';

const { road } = useDevShellRoad('call-ring');
const { inPage, heading, fill, submit, clickButton } = screenActions(() => road.run);

type Page = { vostrel: { calls: { onChange(listener: (call: CallSnapshot | null) => void): () => void } }; seenCalls?: Array<CallSnapshot | null> };

describe('a call from the development shell', () => {
  it('rings a seeded account that is not online and ends with "No answer."', async () => {
    await expect.poll(heading, { timeout: 15_000 }).toBe('Sign in to Vostrel');
    expect(await fill('Email or phone number', ana.email!)).toBe(true);
    expect(await fill('Password', ana.password)).toBe(true);
    await submit();
    await expect.poll(() => clickButton('Calls'), { timeout: 15_000 }).toBe(true);
    await expect.poll(heading, { timeout: 15_000 }).toBe('Calls');
    road.messaging.calls.switches.ringTimeoutSeconds = 2;
    await inPage(() => {
      const target = window as unknown as Page;
      target.seenCalls = [];
      target.vostrel.calls.onChange((call) => target.seenCalls?.push(call));
    }, null);
    await expect.poll(() => inPage(() => document.querySelector<HTMLButtonElement>('button[aria-label="Voice call with Bogdan Ionescu"]')?.disabled ?? null, null), { timeout: 15_000 }).toBe(false);
    expect(await clickButton('Voice call with Bogdan Ionescu')).toBe(true);
    const seen = () => inPage(() => ((window as unknown as Page).seenCalls ?? []).map((call) => (call ? `${call.phase}:${call.reason ?? ''}` : 'none')), null);
    await expect.poll(seen, { timeout: 15_000 }).toContain('ended:No answer.');
    const phases = await seen();
    expect(phases.indexOf('outgoing-ringing:')).toBeGreaterThanOrEqual(0);
    expect(phases.indexOf('outgoing-ringing:')).toBeLessThan(phases.indexOf('ended:No answer.'));
    const initiated = road.messaging.calls.calls.filter((call) => call.from === ana.id);
    expect(initiated).toHaveLength(1);
  });
});
