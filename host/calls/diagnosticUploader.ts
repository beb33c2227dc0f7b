// Sends the diagnostic report to the service on the user's request, one upload at a time, and
// hands back the reference support can look it up by. The log stays as it was.
import { ApiError } from '../account/apiError';
import type { SessionContext } from '../account/sessionContext';
import { field, record } from '../common/recordReaders';
import type { DiagnosticReport } from './diagnostics';

export const diagnosticUploadErrors = Object.freeze({
  busy: 'A diagnostic upload is already in progress.',
  empty: 'No diagnostic events are available. Enable diagnostics, reproduce the issue, then try again.',
  unconfirmed: 'The diagnostic upload could not be confirmed. Try again later.',
  missing: 'Diagnostic uploads are not available on the server yet.',
});

const referencePattern = /^VDX-[0-9a-f]{32}$/;

export class DiagnosticUploader {
  private running = false;

  constructor(
    private readonly context: () => SessionContext,
    private readonly report: () => Promise<DiagnosticReport>,
  ) {}

  async upload(): Promise<{ reference: string }> {
    if (this.running) throw new Error(diagnosticUploadErrors.busy);
    this.running = true;
    try {
      // Taken first, so the request belongs to the sign-in that asked for it.
      const context = this.context();
      const report = await this.report();
      if (report.entries.length === 0) throw new Error(diagnosticUploadErrors.empty);
      let reply: unknown;
      try {
        reply = await context.request('/desktop/diagnostics', { method: 'POST', body: report });
      } catch (error) {
        if (error instanceof ApiError && error.status === 404) throw new Error(diagnosticUploadErrors.missing);
        throw error;
      }
      const reference = field(record(reply), 'reference');
      if (typeof reference !== 'string' || !referencePattern.test(reference)) throw new Error(diagnosticUploadErrors.unconfirmed);
      return { reference };
    } finally {
      this.running = false;
    }
  }
}
