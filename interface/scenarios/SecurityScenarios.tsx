// Password & Security over the fake host. `password-security`: the page, `--variant mfa` or
// `devices` for its other views; `security-action`: `password` (the default), `key-add`, or
// `key-wait` (a key's registration waiting for the browser); `totp-enrollment`: `expired` for the
// expired form; `backup-codes`: `confirm` for the face that asks before closing unsaved.
import { useEffect, useState } from 'react';
import type { BackupCodeSet, SecurityOverview, SignedInDevice, TotpEnrollment } from '../../bridge/securityRecords';
import { okReply } from '../../bridge/envelope';
import { BackupCodesDialog } from '../settings/security/BackupCodesDialog';
import { PasswordSecurityPage } from '../settings/security/PasswordSecurityPage';
import { SecurityActionDialog } from '../settings/security/SecurityActionDialog';
import { TotpEnrollmentDialog } from '../settings/security/TotpEnrollmentDialog';
import { translate } from '../language';
import type { ScenarioHost } from './scenarioHost';

/**
 * Mounts the security page and three of its dialogs, one per scenario, with fixed records. The
 * page and the action dialog get host answers registered during their first render, while the
 * enrollment and backup code dialogs receive their data as props. Variants that need a press or a
 * filled form poll the DOM every 20 ms, act once when the target exists, and stop; unmounting
 * clears the timer too. The dialogs' callbacks only push a name onto the scenario's event list, so
 * a dialog stays mounted after it asks to close.
 */
const accountId = 'aaaaaaaaaaaaaaaaaaaaaaaa';

/**
 * `devicesCount` equals the length of `devices` below, so change them together. The cast through
 * `unknown` turns off the compiler's check of this object, which means a field added to
 * `SecurityOverview` will not be reported as absent here.
 */
const overview = {
  accountId,
  hasPassword: true,
  mfaEnabled: true,
  totpEnabled: true,
  securityKeys: [
    { id: 'k1', name: 'Work laptop', createdAt: '2026-11-02T09:15:00.000Z', lastUsedAt: '2026-12-28T18:40:00.000Z', backedUp: true },
    { id: 'k2', name: 'USB key', createdAt: '2026-12-10T12:00:00.000Z', lastUsedAt: null, backedUp: false },
  ],
  backupCodesRemaining: 8,
  backupCodesGeneratedAt: '2026-11-02T09:20:00.000Z',
  currentSessionId: 'session-1',
  devicesCount: 3,
  webauthnAvailable: true,
  revision: 4,
} as unknown as SecurityOverview;

/**
 * Exactly one entry is marked `current`; the other two stand for sessions elsewhere.
 */
const devices: SignedInDevice[] = [
  { id: 'd1', label: 'Vostrel for Windows', platform: 'Windows 11', createdAt: '2026-12-01T08:00:00.000Z', lastActiveAt: '2026-12-30T09:00:00.000Z', current: true },
  { id: 'd2', label: 'Vostrel for Android', platform: 'Android 15', createdAt: '2026-10-12T17:30:00.000Z', lastActiveAt: '2026-12-29T21:10:00.000Z', current: false },
  { id: 'd3', label: 'Vostrel for iPad', platform: 'iPadOS 18', createdAt: '2026-09-03T07:45:00.000Z', lastActiveAt: '2026-12-20T13:05:00.000Z', current: false },
];

// A stand-in picture where the QR code goes; the real one comes from the host.
const pictureCells = Array.from({ length: 21 * 21 }, (_, index) => ((index * 7919) % 5 < 2 ? `<rect x="${index % 21}" y="${Math.floor(index / 21)}" width="1" height="1"/>` : '')).join('');
/**
 * The markup is percent-encoded because quotes, angle brackets and the like would break a raw data
 * URL. The view box is 21 units wide, one for each cell of the picture.
 */
const qrDataUrl = `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 21 21" shape-rendering="crispEdges">${pictureCells}</svg>`)}`;

const codes: BackupCodeSet = {
  handle: 'codes-1',
  codes: ['4f7k-2m9q', '8d3r-6t1w', 'k2p9-7x4c', 'm5v8-3n6b', 'q1z4-9h2j', 't7c3-5g8l', 'w6y2-1f5s', 'x9b7-4e3a'],
  generatedAt: '2026-12-30T09:30:00.000Z',
};

function useSecurityAnswers(host: ScenarioHost | undefined) {
  // Registered in a state initializer so the answers exist before the children's effects can ask
  // for them. It runs for the first host only; a later change of `host` does not register again.
  useState(() => {
    host?.transport.answer('security:overview', () => okReply(overview)).answer('security:devices', () => okReply(devices));
    // Held, not answered, so that a submitted key form has a request to wait on in `key-wait`.
    host?.transport.hold('security:key-add');
    return true;
  });
}

/** Presses the row button with this English title, shown in the page's language, once the page shows it. */
function usePress(name: string | null) {
  useEffect(() => {
    if (name === null) return;
    // The row may appear only after the host's answers have rendered, so the lookup repeats until
    // it succeeds.
    const timer = setInterval(() => {
      // Compares the whole text of the row's `strong` element with the translated title, which
      // keeps the match working in any page language.
      const found = Array.from(document.querySelectorAll('button')).find((candidate) => candidate.querySelector('strong')?.textContent === translate(name));
      if (found) {
        found.click();
        clearInterval(timer);
      }
    }, 20);
    return () => clearInterval(timer);
  }, [name]);
}

export function PasswordSecurityScenario({ host, variant }: { readonly host: ScenarioHost | undefined; readonly variant: string }) {
  useSecurityAnswers(host);
  // Any other variant gives null, which leaves the page on its first view.
  usePress(variant === 'mfa' ? 'Multi-Factor Authentication' : variant === 'devices' ? 'Logged-in Devices' : null);
  return (
    <main className="secondary-section">
      <div className="settings-page-area">
        <PasswordSecurityPage />
      </div>
    </main>
  );
}

/** Types a key name and the password, then sends the form, as a person waiting for the browser would. */
function sendKeyForm(): boolean {
  const form = document.querySelector<HTMLFormElement>('dialog form');
  const inputs = form ? Array.from(form.querySelectorAll<HTMLInputElement>('input')) : [];
  // False tells the caller to try again on its next tick, as the dialog or its two inputs are not
  // there yet.
  if (!form || inputs.length < 2) return false;
  // The native setter is needed for React to notice the new values; assigning `input.value`
  // directly would make the following events look like no change.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  // The inputs are taken by position, the name first and the password second, so reordering the
  // form's fields would swap the values.
  for (const [input, value] of [[inputs[0], 'Work laptop'], [inputs[1], 'a password']] as const) {
    setValue.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }
  // Submitting in a later task lets React apply both input events first, so the submit handler
  // reads the typed values and not the empty ones.
  setTimeout(() => form.requestSubmit(), 0);
  return true;
}

export function SecurityActionScenario({ host, variant }: { readonly host: ScenarioHost | undefined; readonly variant: string }) {
  useSecurityAnswers(host);
  useEffect(() => {
    if (variant !== 'key-wait') return;
    const timer = setInterval(() => {
      if (sendKeyForm()) clearInterval(timer);
    }, 20);
    return () => clearInterval(timer);
  }, [variant]);
  // `key-wait` opens the same form as `key-add` and differs only in being filled and sent.
  // Anything else, including an empty variant, shows the password form.
  const kind = variant === 'key-add' || variant === 'key-wait' ? 'key-add' : 'password';
  // Closing and completing push the same event, so a test cannot tell them apart by name.
  const done = () => window.vostrelScenario?.events.push('security-action-close');
  return <SecurityActionDialog action={{ kind }} overview={{ ...overview, mfaEnabled: false }} onClose={done} onComplete={done} />;
}

export function TotpEnrollmentScenario({ variant }: { readonly variant: string }) {
  // Built once per mount so that a re-render does not move the deadline. `expired` puts it 60,000
  // ms, one minute, in the past; otherwise it lies ten minutes ahead.
  const [enrollment] = useState<TotpEnrollment>(() => ({
    handle: 'totp-1',
    secret: 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP',
    otpAuthUri: 'otpauth://totp/Vostrel:ana',
    qrDataUrl,
    expiresAt: new Date(Date.now() + (variant === 'expired' ? -60_000 : 10 * 60_000)).toISOString(),
  }) as TotpEnrollment);
  const done = () => window.vostrelScenario?.events.push('totp-close');
  return <TotpEnrollmentDialog enrollment={enrollment} onClose={done} onConfirmed={done} />;
}

export function BackupCodesScenario({ variant }: { readonly variant: string }) {
  useEffect(() => {
    if (variant !== 'confirm') return;
    const timer = setInterval(() => {
      const dialog = document.querySelector('dialog');
      if (!dialog) return;
      // This is the event a browser sends a modal dialog on Escape. Dispatched from script it runs
      // the dialog's handlers but has no closing effect of its own, so what happens next is up to
      // them.
      dialog.dispatchEvent(new Event('cancel', { cancelable: true }));
      clearInterval(timer);
    }, 20);
    return () => clearInterval(timer);
  }, [variant]);
  return <BackupCodesDialog receipt={codes} onClose={() => window.vostrelScenario?.events.push('codes-close')} />;
}
