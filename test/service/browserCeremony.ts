// A security-key ceremony for tests that plays the browser against the service double: it makes
// the exchange's random values, has its caller start the flow, asks the double's page for the
// one-time code (as the person confirming their key would) and has its caller redeem it. It ends
// as the real one does: one ceremony at a time, the first failure counts, every failure is one of
// the ceremony's sentences, and a flow that did not succeed is cancelled at the service.
import { createHash, randomBytes } from 'node:crypto';
import { approveSecurityKey } from '../../dev/service/securityKeyRoutes';
import type { AccountDirectory } from '../../dev/service/directory';
import { dan } from '../../dev/service/seededAccounts';
import { webAuthnErrors, type WebAuthnCeremony, type WebAuthnOperation } from '../../host/account/webAuthnCeremony';

/** Gives Dan a registered security key, so his second step is the ceremony. */
export function withSecurityKey(double: { readonly directory: AccountDirectory }): void {
  double.directory.account(dan.id).securityKey = true;
}

/** The browser's visit to the service's page: the code and state it brings back, or none. */
export type BrowserVisit = (browserToken: string) => Promise<{ code: string; state: string } | undefined>;

export class BrowserCeremony implements WebAuthnCeremony {
  /** Every handoff a caller received, in order. */
  readonly handoffs: { redirectUri: string; state: string; pkceChallenge: string; locale: string }[] = [];
  private stop: (() => void) | undefined;

  constructor(private readonly visit: BrowserVisit) {}

  /** The browser approves on the double's page at once. */
  static approving(directory: AccountDirectory): BrowserCeremony {
    return new BrowserCeremony(async (browserToken) => approveSecurityKey(directory, browserToken));
  }

  async run<Result>(operation: WebAuthnOperation<Result>): Promise<Result> {
    if (this.stop) throw new Error(webAuthnErrors.busy);
    if (operation.signal?.aborted) throw new Error(webAuthnErrors.cancelled);
    const verifier = randomBytes(64).toString('base64url');
    const state = randomBytes(32).toString('base64url');
    const handoff = {
      redirectUri: `http://127.0.0.1:9/vostrel-security/${randomBytes(32).toString('base64url')}`,
      state,
      pkceChallenge: createHash('sha256').update(verifier).digest('base64url'),
      locale: operation.locale === 'ro-RO' ? ('ro-RO' as const) : ('en-US' as const),
    };
    this.handoffs.push(handoff);
    const flow = new AbortController();
    let finished = false;
    let flowId: string | undefined;
    let end!: (text: string) => void;
    const ended = new Promise<never>((_resolve, reject) => {
      end = (text) => {
        if (finished) return;
        finished = true;
        flow.abort();
        reject(new Error(text));
      };
    });
    const fail = (text: string): never => {
      end(text);
      throw new Error(text);
    };
    const cancelled = () => end(webAuthnErrors.cancelled);
    this.stop = cancelled;
    operation.signal?.addEventListener('abort', cancelled, { once: true });
    const steps = async (): Promise<Result> => {
      const started = await operation.start(handoff, flow.signal).catch(() => fail(webAuthnErrors.failed));
      flowId = started.flowId;
      if (finished) return ended;
      const visit = await this.visit(started.browserToken);
      if (finished) return ended;
      if (!visit || visit.state !== state) return fail(webAuthnErrors.failed);
      const result = await operation.complete({ flowId, code: visit.code, verifier }, flow.signal).catch(() => fail(webAuthnErrors.failed));
      // A result that arrives after the ceremony ended is dropped.
      if (finished) return ended;
      finished = true;
      return result;
    };
    try {
      return await Promise.race([steps(), ended]);
    } catch (error) {
      if (flowId !== undefined) void operation.cancel?.(flowId).catch(() => undefined);
      throw error;
    } finally {
      operation.signal?.removeEventListener('abort', cancelled);
      this.stop = undefined;
    }
  }

  cancel(): void {
    this.stop?.();
  }
}
