// The diagnostic and performance trace uploads: a signed-in account posts its bounded report and
// receives a reference for support. Switches let tests answer 404 (no uploads on this server), a reference in upper
// case, or any other status.
import { randomBytes } from 'node:crypto';
import { bearerRoute, type AccountDirectory } from './directory';
import { replies } from './replies';
import type { ServiceDouble } from './serviceDouble';

const maxReportBytes = 64 * 1024;
const platforms = ['win32', 'darwin', 'linux'];

export interface DiagnosticsDouble {
  /** How the next uploads are answered. */
  answer: 'reference' | 'missing' | 'upper-case' | 'missing-reference' | { readonly status: number };
  /** Every accepted report, with its account. */
  readonly received: Array<{ readonly accountId: string; readonly report: unknown }>;
}

function wellFormed(report: unknown): boolean {
  if (typeof report !== 'object' || report === null || Array.isArray(report)) return false;
  const { version, platform, appVersion, entries } = report as Record<string, unknown>;
  return version === 1 && platforms.includes(platform as string) && typeof appVersion === 'string' && Array.isArray(entries);
}

/**
 * A support upload on `path`: a signed-in account posts a bounded, well-formed report and gets a
 * reference of the prefix and 32 hexadecimal digits, unless the double's switch answers otherwise.
 */
function serveReferencedUpload(
  service: ServiceDouble,
  directory: AccountDirectory,
  path: string,
  prefix: string,
  accepts: (report: unknown) => boolean,
): DiagnosticsDouble {
  const double: DiagnosticsDouble = { answer: 'reference', received: [] };
  bearerRoute(service, directory, 'POST', path, (request, account) => {
    const { answer } = double;
    if (answer === 'missing') return replies.failure(404, 'Not found.', 'NOT_FOUND');
    if (typeof answer === 'object') return replies.failure(answer.status, 'Diagnostics are unavailable.');
    if (Buffer.byteLength(request.body) > maxReportBytes) return replies.failure(413, 'The report is too large.');
    if (!accepts(request.json)) return replies.failure(400, 'Invalid diagnostic report.');
    double.received.push({ accountId: account.id, report: request.json });
    if (answer === 'missing-reference') return replies.json({ received: true });
    const digits = randomBytes(16).toString('hex');
    return replies.json({ reference: `${prefix}${answer === 'upper-case' ? digits.toUpperCase() : digits}` });
  });
  return double;
}

export function serveDiagnostics(service: ServiceDouble, directory: AccountDirectory): DiagnosticsDouble {
  return serveReferencedUpload(service, directory, '/api/desktop/diagnostics', 'VDX-', wellFormed);
}

/** The performance trace upload: the same switches, a "VPT-" reference. */
export function servePerformanceTraces(service: ServiceDouble, directory: AccountDirectory): DiagnosticsDouble {
  return serveReferencedUpload(service, directory, '/api/desktop/performance-traces', 'VPT-', (report) => {
    if (typeof report !== 'object' || report === null || Array.isArray(report)) return false;
    const { version, platform, appVersion, durationMs, samples } = report as Record<string, unknown>;
    return version === 1 && platforms.includes(platform as string) && typeof appVersion === 'string' && typeof durationMs === 'number' && Array.isArray(samples);
  });
}
