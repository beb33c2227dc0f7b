// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CallPrivacySettings, VerifiedDeviceSummary } from '../../../bridge/callPrivacyRecords';
import { bridgeForTest, ok, refused, type FakeTransport } from '../../../bridge/testing/fakeTransport';
import { flushPromises, useMountRoot } from '../../../test/dom/mountRoot';
import { CallVerificationSettings, personInitial, verifiedPeople } from './CallVerificationSettings';

const mount = useMountRoot();
/**
 * Reassigned in `beforeEach`, so the helpers below must read it when they are called and not keep
 * an earlier copy.
 */
let host: FakeTransport;

/**
 * Ids are padded with zeros to 32 characters, so 'aaaa1111' gains 24 of them. The page names a
 * device by the first eight, which is why those eight must differ between fixtures.
 */
const device = (peerId: string, peerName: string, deviceId: string): VerifiedDeviceSummary => ({
  peerId,
  peerName,
  deviceId: deviceId.padEnd(32, '0'),
  verifiedAt: '2026-12-01T10:00:00.000Z',
  lastSeenAt: '2026-12-20T10:00:00.000Z',
});
const ana = 'a'.repeat(24);
const bogdan = 'b'.repeat(24);
/**
 * Ana's third device comes after Bogdan's on purpose: grouping must reach back over him instead of
 * joining neighbours. Fields in `change` replace the defaults whole.
 */
const settings = (change: Partial<CallPrivacySettings> = {}): CallPrivacySettings => ({
  persistentEnabled: true,
  canChangePersistence: true,
  verifiedDevices: [device(ana, 'Ana', 'aaaa1111'), device(ana, 'Ana', 'aaaa2222'), device(bogdan, 'Bogdan', 'bbbb1111'), device(ana, 'Ana', 'aaaa3333')],
  ...change,
});

beforeEach(() => {
  const test = bridgeForTest();
  host = test.host;
  (globalThis as { vostrel?: unknown }).vostrel = test.bridge;
});
afterEach(() => {
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
});

const text = () => document.body.textContent ?? '';
const named = (name: string) =>
  Array.from(document.querySelectorAll('button')).find((candidate) => candidate.textContent?.trim() === name || candidate.getAttribute('aria-label') === name);
/**
 * The cast lets a missing button through to `.click()`, where it throws, so a wrong name fails the
 * test at this step.
 */
const click = async (target: Element | undefined | null) => {
  await act(async () => (target as HTMLElement).click());
  await flushPromises();
};
const sent = (channel: string) => host.requests.filter((request) => request.channel === channel).map((request) => request.args);
/**
 * The settings answer is registered before rendering, so a load started by the mount already finds
 * it.
 */
async function section(known: CallPrivacySettings) {
  host.answer('call-privacy:settings', () => ok(known));
  mount().render(<CallVerificationSettings onLearnMore={() => {}} />);
  await flushPromises();
}

describe('call verification settings', () => {
  it('groups devices by person in the order of their first device', () => {
    const people = verifiedPeople(settings().verifiedDevices);
    expect(people.map((person) => [person.peerName, person.devices.map((entry) => entry.deviceId.slice(0, 8))])).toEqual([
      ['Ana', ['aaaa1111', 'aaaa2222', 'aaaa3333']],
      ['Bogdan', ['bbbb1111']],
    ]);
  });

  // Blank names fall back to '?', and surrounding spaces are dropped before the initial is taken.
  // The last name begins with a character that takes two UTF-16 units, so reading `name[0]` would
  // return half of it.
  it.each([
    ['ana', 'A'],
    ['  ștefan ', 'Ș'],
    ['', '?'],
    ['   ', '?'],
    ['𝒜lex', '𝒜'],
  ])('draws the initial of "%s" as %s', (name, initial) => {
    expect(personInitial(name)).toBe(initial);
  });

  it('counts each person’s devices and collapses a person without losing the forget-all button', async () => {
    await section(settings());
    expect(text()).toContain('3 verified devices');
    expect(text()).toContain('1 verified device');
    // Ana's group comes first, so the first expandable button is hers.
    const summary = Array.from(document.querySelectorAll('button[aria-expanded]'))[0]!;
    await click(summary);
    expect(summary.getAttribute('aria-expanded')).toBe('false');
    expect(text()).not.toContain('Device aaaa1111');
    expect(named('Forget all verified devices for Ana')).toBeDefined();
  });

  it('sends nothing when turning it off is cancelled', async () => {
    await section(settings());
    await click(document.querySelector('[role="switch"]'));
    expect(text()).toContain('Turn off persistent verification?');
    await click(named('Cancel'));
    // Loading the settings is the one request allowed here; anything else would mean the switch
    // acted before the confirmation.
    expect(host.requests.filter((request) => request.channel !== 'call-privacy:settings')).toEqual([]);
  });

  it('keeps a failed forget in the dialog, and moves it under the heading once closed', async () => {
    host.answer('call-privacy:forget-device', () => refused('Invalid call privacy request.'));
    await section(settings());
    await click(named('Forget device bbbb1111 for Bogdan'));
    await click(named('Forget verification'));
    // The request carries the full 32-character id although the button shows eight, and the single
    // entry proves it was sent once.
    expect(sent('call-privacy:forget-device')).toEqual([[bogdan, 'bbbb1111'.padEnd(32, '0')]]);
    expect(document.querySelector('dialog')!.textContent).toContain('Invalid call privacy request.');
    await click(named('Cancel'));
    expect(document.querySelector('dialog')).toBeNull();
    // With the dialog gone, the sentence can only come from the page itself.
    expect(text()).toContain('Invalid call privacy request.');
  });

  it('disables the switch during a call and shows the empty state', async () => {
    await section(settings({ canChangePersistence: false, verifiedDevices: [] }));
    expect(document.querySelector<HTMLButtonElement>('[role="switch"]')!.disabled).toBe(true);
    expect(text()).toContain('End your current call before changing persistent verification.');
    expect(text()).toContain('No verified devices yet');
  });
});
