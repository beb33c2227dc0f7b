/*
 * Runs the uploader against a doubled service. Each test first installs the diagnostics endpoint,
 * choosing its answer where the default success won't do, then signs a seeded account in on a host
 * and uploads through that session. The report comes from a callback, so a test can hand in a
 * fixed report, an empty one, or one that stays pending.
 */
import { describe, expect, it } from 'vitest';
import { serveDiagnostics } from '../../dev/service/diagnostics';
import { ana } from '../../dev/service/seededAccounts';
import { deferred } from '../../test/deferred';
import { useAccountDouble } from '../../test/service/accountHosts';
import type { DiagnosticReport } from './diagnostics';
import { DiagnosticUploader, diagnosticUploadErrors } from './diagnosticUploader';

const suite = useAccountDouble();
const report: DiagnosticReport = { version: 1, platform: 'win32', appVersion: '1.2.3', entries: [{ at: 1, event: 'test-start', kind: 'audio' }] };

/**
 * Sign-in must come first, because upload() asks for the session context before it builds the
 * report.
 */
async function uploader(build: () => Promise<DiagnosticReport> = async () => report) {
  const { account } = await suite.double.host();
  await account.signIn(ana.email, ana.password);
  return new DiagnosticUploader(() => account.sessionContext(), build);
}

describe('the diagnostic upload', () => {
  it('posts the report and returns the service’s reference', async () => {
    const uploads = serveDiagnostics(suite.double.service, suite.double.directory);
    const { reference } = await (await uploader()).upload();
    expect(reference).toMatch(/^VDX-[0-9a-f]{32}$/);
    expect(uploads.received).toEqual([{ accountId: ana.id, report }]);
  });

  // The reference pattern takes lower-case hex only, so a reply that did arrive still counts as
  // unconfirmed when its letters are upper-case.
  it.each([
    ['404', 'missing' as const, diagnosticUploadErrors.missing],
    ['an upper-case reference', 'upper-case' as const, diagnosticUploadErrors.unconfirmed],
  ])('fails for %s', async (_name, answer, sentence) => {
    serveDiagnostics(suite.double.service, suite.double.directory).answer = answer;
    await expect((await uploader()).upload()).rejects.toThrow(sentence);
  });

  // Only a 404 is reworded; a 400 is rethrown as the same ApiError, so its name and status
  // survive.
  it('passes any other refusal on as the service gave it', async () => {
    serveDiagnostics(suite.double.service, suite.double.directory).answer = { status: 400 };
    await expect((await uploader()).upload()).rejects.toMatchObject({ name: 'ApiError', status: 400 });
  });

  it('refuses an empty report without a request, and a second upload while one runs', async () => {
    serveDiagnostics(suite.double.service, suite.double.directory);
    const empty = await uploader(async () => ({ ...report, entries: [] }));
    await expect(empty.upload()).rejects.toThrow(diagnosticUploadErrors.empty);
    expect(suite.double.sent('/desktop/diagnostics')).toEqual([]);
    // The pending report keeps the first upload waiting with its running flag set. The second call
    // throws before entering the try block, so its failure doesn't clear that flag.
    const held = deferred<DiagnosticReport>();
    const slow = await uploader(() => held.promise);
    const first = slow.upload();
    await expect(slow.upload()).rejects.toThrow(diagnosticUploadErrors.busy);
    held.resolve(report);
    await expect(first).resolves.toMatchObject({ reference: expect.stringMatching(/^VDX-/) });
  });
});
