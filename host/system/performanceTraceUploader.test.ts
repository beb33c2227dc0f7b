/*
 * Uploads a real trace through an account on the service double, covering the path from capture to
 * the request the service receives. Each test installs the trace endpoint first, then builds an
 * uploader, which also enables and captures the trace they share.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { servePerformanceTraces } from '../../dev/service/diagnostics';
import { ana } from '../../dev/service/seededAccounts';
import { useAccountDouble } from '../../test/service/accountHosts';
import { PerformanceTrace, TRACE_PUBLIC_ERRORS } from './performanceTrace';
import { PerformanceTraceUploader } from './performanceTraceUploader';

const suite = useAccountDouble();
const trace = new PerformanceTrace({ sample: () => ({ cpuPercent: 5, memoryMiB: 200 }), onChange: () => {} });
// The trace is shared, so switching it off stops its timer and drops the capture before the next
// test.
afterEach(() => trace.setEnabled(false));

async function uploader(signIn = true) {
  const { account } = await suite.double.host();
  if (signIn) await account.signIn(ana.email, ana.password);
  trace.setEnabled(true);
  // Needed before any upload, because the report throws without a capture. Enabling takes a sample
  // at once, so there is no wait.
  trace.capture();
  return new PerformanceTraceUploader(() => account.sessionContext(), () => trace.report('1.2.3', 'linux'));
}

describe('the performance trace upload against the double', () => {
  it('posts the report and answers the reference', async () => {
    const uploads = servePerformanceTraces(suite.double.service, suite.double.directory);
    const { reference } = await (await uploader()).upload();
    expect(reference).toMatch(/^VPT-[0-9a-f]{32}$/);
    // The entry pairs the report with the account that signed in, and comparing the whole list
    // also shows that one upload posts once.
    expect(uploads.received).toEqual([{ accountId: ana.id, report: trace.report('1.2.3', 'linux') }]);
  });

  it.each([
    ['an upper-case reference', 'upper-case' as const, TRACE_PUBLIC_ERRORS.unconfirmed],
    ['a reply without one', 'missing-reference' as const, TRACE_PUBLIC_ERRORS.unconfirmed],
    ['404', 'missing' as const, TRACE_PUBLIC_ERRORS.unavailable],
  ])('fails for %s', async (_name, answer, sentence) => {
    const uploads = servePerformanceTraces(suite.double.service, suite.double.directory);
    // Set before the upload starts, so that the double gives this reply to its request.
    uploads.answer = answer;
    await expect((await uploader()).upload()).rejects.toThrow(sentence);
  });

  it('while signed out fails with the session’s own text and sends nothing', async () => {
    servePerformanceTraces(suite.double.service, suite.double.directory);
    const signedOut = await uploader(false);
    const failure = await signedOut.upload().catch((error: Error) => error.message);
    // The failure must not be disguised as an unconfirmed upload, which would suggest that
    // something had been sent.
    expect(failure).not.toBe(TRACE_PUBLIC_ERRORS.unconfirmed);
    expect(suite.double.sent('/desktop/performance-traces')).toEqual([]);
  });
});
