// The System family in the development shell: the performance trace switched on from the page
// starts the page's sampler, whose figures reach the host's trace; the capture is exported as a
// Trace Event Format file only its owner may read, one export at a time, and uploaded for a
// reference once the account consents.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ana } from '../../dev/service/seededAccounts';
import { useDevShellRoad } from './devShellRoad';
import { fileTemporaryFolder } from '../temporaryFolder';

/**
 * The tests call the system functions that the shell puts on the page's window, so each request
 * takes the page's own way to the host. The first records for a few seconds, exports and reads the
 * file back from the save folder. It does not sign in; the second does so before its upload,
 * because consent is kept per account. The second also swaps the platform's save dialog for one it
 * can hold open, and puts back both the dialog and the consent when done.
 */
const saveFolder = fileTemporaryFolder('vostrel-trace-save-');
const { road, inPage, fill } = useDevShellRoad('system-trace', { conversations: false, saveFolder });

type SystemFamily = {
  set(key: string, value: unknown): Promise<{ preferences: { performanceTrace: boolean } }>;
  captureTrace(): Promise<{ samples: number; captured: boolean }>;
  exportTrace(): Promise<{ saved: boolean }>;
  uploadTrace(): Promise<{ reference: string }>;
};
/**
 * A refusal is turned into its message, so a refused export resolves to a string and a finished
 * one to its result, and both can be compared directly.
 */
const exportTrace = () =>
  inPage(
    () =>
      (window as unknown as { vostrel: { system: SystemFamily } }).vostrel.system.exportTrace().then(
        (result) => result,
        (error: Error) => error.message,
      ),
    null,
  );

describe('the System family in the development shell', () => {
  it('traces with the page’s figures and exports the capture owner-only', async () => {
    const { platform, page } = road.run;
    await expect.poll(() => platform.evaluate(page, async () => (await (window as unknown as { vostrel: { killSwitch: { checkDevice(): Promise<{ state: string }> } } }).vostrel.killSwitch.checkDevice()).state, null), { timeout: 10_000 }).toBe('ready');
    const on = await platform.evaluate(page, async () => (await (window as unknown as { vostrel: { system: SystemFamily } }).vostrel.system.set('performanceTrace', true)).preferences.performanceTrace, null);
    expect(on).toBe(true);
    // Samples gather in real time, so the test has to wait. The count below is a lower bound, and
    // extra samples do no harm.
    await new Promise((resolve) => setTimeout(resolve, 3500));
    const summary = await platform.evaluate(page, () => (window as unknown as { vostrel: { system: SystemFamily } }).vostrel.system.captureTrace(), null);
    expect(summary.captured).toBe(true);
    expect(summary.samples).toBeGreaterThanOrEqual(3);
    const exported = await platform.evaluate(page, () => (window as unknown as { vostrel: { system: SystemFamily } }).vostrel.system.exportTrace(), null);
    expect(exported).toEqual({ saved: true });
    const file = join(saveFolder, readdirSync(saveFolder).find((name) => name.endsWith('.json'))!);
    // The mask drops the file type bits from the mode: 0o100600 & 0o777 leaves 0o600, which is
    // read and write for the owner alone.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const trace = JSON.parse(readFileSync(file, 'utf8')) as { metadata: { product: string }; traceEvents: { ts: number; args: { frameMaxMs: number } }[] };
    expect(trace.metadata.product).toBe('Vostrel');
    // Times in the trace count from its first event, not from the clock.
    expect(trace.traceEvents[0]!.ts).toBe(0);
    // The page's sampler reported frames for at least one sample.
    expect(trace.traceEvents.some((event) => event.args.frameMaxMs > 0)).toBe(true);
  });

  it('refuses a second export while the save dialog is open, and uploads the capture with the account’s consent', async () => {
    const dialogs = road.run.platform.dialogs;
    // Binding keeps the dialog's own this when the original is called from the replacement or put
    // back afterwards.
    const answer = dialogs.showSaveDialog.bind(dialogs);
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    let close!: () => void;
    // Signals that the dialog is open, then waits for close. The inner promise sets close in the
    // same turn as open(), so it is ready by the time the test passes its await on opened.
    dialogs.showSaveDialog = async (window, options) => {
      open();
      await new Promise<void>((resolve) => (close = resolve));
      return answer(window, options);
    };
    try {
      const first = exportTrace();
      await opened;
      // The refusal has to come without a second dialog, since one opened here would wait for a
      // close that the test has not yet called.
      expect(await exportTrace()).toBe('Invalid input.');
      close();
      expect(await first).toEqual({ saved: true });
    } finally {
      dialogs.showSaveDialog = answer;
    }

    await expect.poll(() => fill('Email or phone number', ana.email!), { timeout: 15_000 }).toBe(true);
    expect(await fill('Password', ana.password)).toBe(true);
    // requestSubmit validates the form and fires its submit event, both of which form.submit()
    // would skip.
    await inPage(() => document.querySelector('form')?.requestSubmit(), null);
    await expect.poll(() => inPage(() => document.querySelector('.account-thread, .workspace') !== null, null), { timeout: 15_000 }).toBe(true);
    const choices = road.directory.privacy.of(ana.id);
    // Consent is set directly on the double's record for the account, and the finally block takes
    // it back even if the upload fails.
    choices.preferences.improveService = true;
    try {
      const receipt = await inPage(() => (window as unknown as { vostrel: { system: SystemFamily } }).vostrel.system.uploadTrace(), null);
      expect(receipt.reference).toMatch(/^VPT-/);
      expect(road.service.log.filter((entry) => entry.path === '/api/desktop/performance-traces')).toHaveLength(1);
    } finally {
      choices.preferences.improveService = false;
    }
  });
});
