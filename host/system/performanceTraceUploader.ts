// Sends a captured performance trace to the service for support: one upload at a time, for the
// account signed in when it starts, answered with a "VPT-…" reference.
import { ApiError } from '../account/apiError';
import type { SessionContext } from '../account/sessionContext';
import { TRACE_PUBLIC_ERRORS, type PerformanceTraceReport } from './performanceTrace';

const referencePattern = /^VPT-[0-9a-f]{32}$/;

export class PerformanceTraceUploader {
  private busy = false;

  constructor(
    private readonly context: () => SessionContext,
    private readonly report: () => PerformanceTraceReport,
  ) {}

  async upload(): Promise<{ readonly reference: string }> {
    if (this.busy) throw new Error(TRACE_PUBLIC_ERRORS.uploading);
    const context = this.context();
    this.busy = true;
    try {
      const body = this.report();
      const reply = await context.request('/desktop/performance-traces', { method: 'POST', body });
      const reference = typeof reply === 'object' && reply !== null && !Array.isArray(reply) ? (reply as { reference?: unknown }).reference : undefined;
      if (typeof reference !== 'string' || !referencePattern.test(reference)) throw new Error(TRACE_PUBLIC_ERRORS.unconfirmed);
      return { reference };
    } catch (error) {
      if (error instanceof ApiError && error.status === 404) throw new Error(TRACE_PUBLIC_ERRORS.unavailable);
      throw error;
    } finally {
      this.busy = false;
    }
  }
}
