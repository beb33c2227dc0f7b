// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CallPrivacyView } from '../../../bridge/callPrivacyRecords';
import { bridgeForTest, ok, refused, type FakeTransport } from '../../../bridge/testing/fakeTransport';
import { flushPromises, useMountRoot } from '../../../test/dom/mountRoot';
import { CallPanel } from '../panel/CallPanel';
import { sampleCall, sampleMedia, samplePrivacy, sampleVerificationCode, sampleView } from '../testing/sampleCalls';
import { callPrivacyConditions, privacyTrigger } from './callPrivacyConditions';
import { CallPrivacyControls } from './CallPrivacyControls';
import type { CallMediaControls } from '../callState';

const mount = useMountRoot();
/**
 * Replaced before each test, so requests recorded and answers set up in one test are not read
 * through this variable in the next.
 */
let host: FakeTransport;

beforeEach(() => {
  const test = bridgeForTest();
  host = test.host;
  (globalThis as { vostrel?: unknown }).vostrel = test.bridge;
});
afterEach(() => {
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
});

/**
 * Base for the table rows, which spread it and override only the state. The rows that expect an
 * encrypted or verified text hold only while its own state is 'connected'.
 */
const connection = sampleMedia().connection;
/**
 * Tries the exact aria-label first, then the exact text, and gives null when neither matches. The
 * label matters for a button whose text varies: 'Voice details' is found even while it reads
 * 'Verifying encryption…'. The name goes into a quoted selector, so it must not contain a double
 * quote.
 */
const button = (name: string) =>
  document.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`) ?? Array.from(document.querySelectorAll('button')).find((each) => each.textContent === name) ?? null;
/**
 * The act wrapper applies the resulting React updates before the next line reads the DOM. A
 * missing button throws here and fails the test.
 */
const press = (name: string) => act(() => button(name)!.click());
/**
 * The event must bubble, because React listens at the root container rather than on the target.
 */
const key = (target: Element, name: string) => act(() => void target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true })));

describe('the encryption trigger', () => {
  // Each row runs the conditions and the trigger text together. A failed view on a connected call
  // meets no condition and ends at the last text; 'Encryption unavailable' needs the connection
  // itself to have failed.
  it.each<[string, CallPrivacyView | null, CallMediaControls['connection'], string]>([
    ['a verified device', samplePrivacy({ verified: true }), connection, 'Device verified'],
    ['an encrypted call', samplePrivacy(), connection, 'End-to-end encrypted'],
    ['a new device', samplePrivacy({ state: 'verification-required' }), connection, 'Verify this new device before continuing'],
    ['a failed view on a connected call', samplePrivacy({ state: 'failed' }), connection, 'Verifying encryption…'],
    ['no view on a failed connection', null, { ...connection, state: 'failed' }, 'Encryption unavailable'],
    ['an encrypted view before the connection', samplePrivacy(), { ...connection, state: 'checking' }, 'Verifying encryption…'],
  ])('%s reads %s', (_name, privacy, info, text) => {
    expect(privacyTrigger(callPrivacyConditions(privacy, info), info).text).toBe(text);
  });
});

/**
 * Rendering this again into the same root with other media updates the mounted controls and keeps
 * their state, so an open dialog or a pending copy survives the change.
 */
function Controls({ media }: { readonly media: CallMediaControls }) {
  return <CallPrivacyControls media={media} peerName="Bogdan Ionescu" />;
}

describe('the Voice details', () => {
  it('switches tabs by keys and shows the connection', () => {
    mount().render(<Controls media={sampleMedia()} />);
    press('Voice details');
    const privacyTab = document.querySelector<HTMLButtonElement>('[role="tab"][aria-selected="true"]')!;
    expect(privacyTab.textContent).toBe('Privacy');
    key(privacyTab, 'ArrowRight');
    // A function, because the selection moves to another element after each key.
    const selected = () => document.querySelector<HTMLButtonElement>('[role="tab"][aria-selected="true"]')!;
    expect(selected().textContent).toBe('Connection');
    expect(document.activeElement).toBe(selected());
    expect(document.querySelector('.call-connection-details')?.textContent).toMatch(/Direct connection.*UDP.*24 ms.*TLS_ECDHE_ECDSA_WITH_AES_128_GCM_SHA256.*AEAD_AES_128_GCM/);
    // End goes to the last tab, which is Privacy, so the ArrowRight above wrapped round from the
    // last tab to Connection. Pressing End again must leave the selection there.
    key(selected(), 'End');
    expect(selected().textContent).toBe('Privacy');
    key(selected(), 'End');
    expect(selected().textContent).toBe('Privacy');
  });

  it('closes on Escape without collapsing the panel', () => {
    const view = sampleView(sampleCall());
    mount().render(<CallPanel view={view} call={sampleCall()} compact={false} />);
    press('Voice details');
    key(document.querySelector('[role="tab"]')!, 'Escape');
    expect(document.querySelector('.call-details')).toBeNull();
    expect(document.activeElement).toBe(button('Voice details'));
    // The whole panel is mounted so that an Escape reaching it would show up as a request on the
    // view; none may be recorded.
    expect(view.shownRequests).toEqual([]);
  });

  it('does not confirm the copy of a code that changed meanwhile, and says when a copy failed', async () => {
    // Held requests stay pending until released, which leaves room to change the code between the
    // press and the answer.
    const copies = host.hold('call-privacy:copy');
    const root = mount();
    root.render(<Controls media={sampleMedia()} />);
    press('Voice details');
    press('Copy verification code');
    await flushPromises();
    root.render(<Controls media={sampleMedia({ privacy: samplePrivacy({ privacyCode: '9'.repeat(60) }) })} />);
    copies.release(ok());
    await flushPromises();
    // The copy succeeded, but for the earlier code, so confirming it beside the new one would
    // mislead.
    expect(document.querySelector('.call-code')?.textContent).not.toContain('Code copied.');
    press('Copy verification code');
    await flushPromises();
    copies.release(refused('The code could not be copied.'));
    await flushPromises();
    expect(document.querySelector('[role="alert"]')?.textContent).toBe('The code could not be copied. Try again.');
  });
});

describe('the verification dialog', () => {
  const openDialog = () => {
    press('Participant options');
    press('View Verification Code');
  };
  // Looked up afresh on each call, so it reflects the latest render.
  const mark = () => button('Mark as Verified');

  it('shows the code in twelve groups and disables marking once the code changed', () => {
    const root = mount();
    root.render(<Controls media={sampleMedia()} />);
    openDialog();
    const digits = document.querySelector('dialog .call-code-digits')!;
    // Sixty digits in groups of five make twelve groups.
    expect(digits.querySelectorAll('.call-code-group')).toHaveLength(12);
    expect(digits.getAttribute('aria-label')).toBe(sampleVerificationCode.match(/\d{5}/g)!.join(' '));
    expect(mark()?.disabled).toBe(false);
    // The dialog keeps the code captured when it opened. The sixty ones now current differ from
    // it, so canMarkVerified turns false although the call is still encrypted.
    root.render(<Controls media={sampleMedia({ privacy: samplePrivacy({ verificationCode: '1'.repeat(60) }) })} />);
    expect(mark()?.disabled).toBe(true);
    expect(document.querySelector('dialog')?.textContent).toContain('The code changed while this dialog was open. Reopen it and compare the new numbers.');
  });

  it('keeps the dialog open with its sentence after a refused save, and closes it once verified', async () => {
    host.answer('call-privacy:verify', () => refused('The verification code changed. Compare the current code before marking this device as verified.'));
    mount().render(<Controls media={sampleMedia()} />);
    openDialog();
    act(() => mark()!.click());
    await flushPromises();
    expect(document.querySelector('dialog')?.textContent).toContain('Verification changed or could not be saved. Compare the current code and try again.');
    // The request carries the view's generation and then the code that was on display, which ties
    // the confirmation to what the user compared.
    expect(host.requests.find((request) => request.channel === 'call-privacy:verify')?.args).toEqual([samplePrivacy().generation, sampleVerificationCode]);
    host.answer('call-privacy:verify', () => ok(samplePrivacy({ verified: true })));
    act(() => mark()!.click());
    await flushPromises();
    // The media prop is not rendered again here, so the dialog closes on the verified view in the
    // reply, not on a new prop.
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('reads that the code comes later without a privacy view, with marking disabled', () => {
    mount().render(<Controls media={sampleMedia({ privacy: null })} />);
    // With a null view no condition holds, and the connection has not failed, so the trigger falls
    // through to its last text.
    expect(button('Voice details')?.textContent).toBe('Verifying encryption…');
    openDialog();
    expect(document.querySelector('dialog')?.textContent).toContain('The verification code becomes available when the secure call connects.');
    expect(mark()?.disabled).toBe(true);
  });
});
