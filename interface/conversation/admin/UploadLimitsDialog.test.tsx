// @vitest-environment happy-dom
// The upload limits dialog over the fake host: plan codes kept as entries (even "__proto__" and
// "constructor") and sent back with the fields it does not edit, the plan code rules, the daily
// allowance in bytes, an incomplete record refused, and a failed save keeping its changes.
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bridgeForTest, ok, refused, type FakeTransport } from '../../../bridge/testing/fakeTransport';
import { flushPromises, typeInto, useMountRoot } from '../../../test/dom/mountRoot';
import { UploadLimitsDialog, bytesPerMebibyte } from './UploadLimitsDialog';

const mount = useMountRoot();
/**
 * Replaced before each test by beforeEach, so the answers a test registers and the requests it
 * counts belong to that test's own transport.
 */
let host: FakeTransport;
/**
 * Gives every category the same limit, in bytes: limits(25) holds 26,214,400 five times.
 */
const limits = (mib: number) => ({ image: mib * bytesPerMebibyte, video: mib * bytesPerMebibyte, zip: mib * bytesPerMebibyte, file: mib * bytesPerMebibyte, audio: mib * bytesPerMebibyte });
/**
 * Parsed from text because an object literal would take "__proto__" as the object's prototype,
 * while JSON.parse makes it an ordinary own key. The revision is a field the dialog never edits,
 * there to prove that it travels back; the allowance is exactly 1 GiB.
 */
const served = () =>
  JSON.parse(`{"revision": 4, "defaults": ${JSON.stringify(limits(25))}, "plans": {"__proto__": ${JSON.stringify(limits(50))}, "constructor": ${JSON.stringify(limits(60))}}, "dailyBytes": 1073741824}`);

beforeEach(() => {
  const test = bridgeForTest();
  host = test.host;
  // Set before any render, since the dialog looks up its media family while rendering and asks for
  // the policy in its mount effect.
  (globalThis as { vostrel?: unknown }).vostrel = test.bridge;
});
afterEach(() => {
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
});

/**
 * A test must register its answers before calling this: the policy is requested during the first
 * act, and flushPromises then lets the answer reach the state.
 */
async function show(): Promise<HTMLElement> {
  const root = mount();
  await act(async () => root.render(<UploadLimitsDialog onClose={() => {}} />));
  await flushPromises();
  return document.body;
}
const button = (name: string) => Array.from(document.querySelectorAll('button')).find((candidate) => candidate.textContent === name) as HTMLButtonElement | undefined;
/**
 * Compares only the label's first text node, because the whole text of a label around a select
 * would include its options. The cast hides a label that was not found, so a wrong name shows up
 * only when the result is used.
 */
const field = (label: string) =>
  Array.from(document.querySelectorAll('label')).find((candidate) => candidate.firstChild?.textContent === label)?.querySelector('input, select') as HTMLInputElement;

describe('UploadLimitsDialog', () => {
  it('keeps odd plan codes as entries and sends the record back with its other fields', async () => {
    host.answer('media:admin-policy', () => ok(served()));
    // Echoes the record, since the dialog reads the reply as strictly as the first load and
    // reports success only if it is complete.
    host.answer('media:admin-save', ([value]) => ok(value));
    await show();
    // Both plan choices, the policy form's and the assignment form's, list the same codes; the
    // first three options are the policy form's.
    expect(Array.from(document.querySelectorAll('option')).map((option) => option.value).slice(0, 3)).toEqual(['default', '__proto__', 'constructor']);
    await act(async () => typeInto(field('Daily upload allowance per account (GiB)'), '0.5'));
    await act(async () => document.querySelector('form')!.requestSubmit());
    await flushPromises();
    const [sent] = host.requests.filter((request) => request.channel === 'media:admin-save').map((request) => request.args[0] as Record<string, unknown>);
    expect(sent?.revision).toBe(4);
    // 0.5 GiB times 1,073,741,824.
    expect(sent?.dailyBytes).toBe(536_870_912);
    expect(Object.keys(sent?.plans as object)).toEqual(['__proto__', 'constructor']);
    // Plain assignment of the "__proto__" plan would have replaced this prototype and lost the
    // entry.
    expect(Object.getPrototypeOf(sent?.plans)).toBe(Object.prototype);
    expect(document.body.textContent).toContain('Server settings saved.');
  });

  it.each([
    ['default', false],
    ['Premium', false],
    ['-plan', false],
    ['constructor', false],
    ['plan_2', true],
  ])('the plan code %j enables "Add plan": %s', async (code, enabled) => {
    host.answer('media:admin-policy', () => ok(served()));
    await show();
    await act(async () => typeInto(field('New plan code'), code));
    expect(button('Add plan')?.disabled).toBe(!enabled);
  });

  it('refuses an incomplete record with the loading sentence', async () => {
    // The defaults are complete, but the plan "basic" lacks four categories, and one bad plan
    // refuses the whole record.
    host.answer('media:admin-policy', () => ok({ defaults: limits(25), plans: { basic: { image: 1 } }, dailyBytes: 1 }));
    await show();
    expect(document.querySelector('[role="alert"]')?.textContent).toBe('Upload policies are available only to server administrators.');
    expect(document.querySelector('form')).toBe(null);
  });

  it('shows the host’s sentence when a save fails and keeps the changes', async () => {
    host.answer('media:admin-policy', () => ok(served()));
    host.answer('media:admin-save', () => refused('Upload policy changed. Close and reopen Upload limits before saving again.'));
    await show();
    await act(async () => typeInto(field('Photos (MiB)'), '50'));
    await act(async () => document.querySelector('form')!.requestSubmit());
    await flushPromises();
    expect(document.querySelector('[role="alert"]')?.textContent).toBe('Upload policy changed. Close and reopen Upload limits before saving again.');
    expect(field('Photos (MiB)').value).toBe('50');
  });
});
