// The system browser for tests: it is handed the service's security-key page, answers it at the
// double as the person would (confirm or cancel), and follows the page's redirect to the host's
// loopback callback with the Host header a browser sends.
import { request as httpRequest } from 'node:http';
import type { AccountDirectory } from '../../dev/service/directory';
import { dan } from '../../dev/service/seededAccounts';
import { securityKeyCallback, type SecurityKeyChoice } from '../../dev/service/securityKeyRoutes';

/** Gives Dan a registered security key, so his second step is the ceremony. */
export function withSecurityKey(double: { readonly directory: AccountDirectory }): void {
  double.directory.account(dan.id).securityKey = true;
}

/** What the person does on the page: confirm, cancel, or leave it open. */
export type PageAnswer = SecurityKeyChoice | 'leave';

export interface CallbackAnswer {
  readonly status: number;
  readonly body: string;
}

export class SecurityKeyBrowser {
  /** Every address the host opened, in order. */
  readonly opened: string[] = [];
  /** The listener's answers to the callbacks this browser sent. */
  readonly answers: Promise<CallbackAnswer>[] = [];
  answer: PageAnswer = 'confirm';

  constructor(private readonly directory: AccountDirectory) {}

  /** The platform's opener: accepts the address at once and answers the page afterwards. */
  readonly open = async (address: string): Promise<void> => {
    this.opened.push(address);
    if (this.answer === 'leave') return;
    const callback = securityKeyCallback(this.directory, new URL(address).hash.slice(1), this.answer);
    if (callback) this.answers.push(followCallback(callback));
  };
}

/** A browser's GET of the loopback callback. */
function followCallback(address: string): Promise<CallbackAnswer> {
  const target = new URL(address);
  return new Promise((resolve, reject) => {
    const sent = httpRequest(
      { host: target.hostname, port: Number(target.port), path: target.pathname + target.search, headers: { host: target.host }, agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
        response.on('error', reject);
      },
    );
    sent.on('error', reject);
    sent.end();
  });
}
