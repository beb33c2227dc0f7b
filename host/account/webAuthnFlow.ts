// The security-key ceremony in the system browser. A one-time listener on the loopback address
// takes the browser's code back; the PKCE verifier never leaves the host until the caller redeems
// it, so another local program that sees the code cannot use it. The caller speaks to the
// service; this module owns the listener, the random values, the time limit and the end.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { serviceOrigin } from '../settings';
import { webAuthnErrors, type WebAuthnCeremony, type WebAuthnFlowStart, type WebAuthnOperation } from './webAuthnCeremony';

export interface WebAuthnFlowOptions {
  /** Opens a web address in the system browser; fails when it cannot. */
  readonly openExternal: (address: string) => Promise<void>;
  /** The service API's base address: the security-key page is served under its origin. */
  readonly apiBaseUrl: string;
  /** The ceremony's time limit, clamped to 1 s … 5 minutes; 3 minutes when absent. */
  readonly timeoutMs?: number;
}

const webAuthnPagePath = '/api/desktop/security/webauthn';
const callbackPrefix = '/vostrel-security/';
const defaultLimitMs = 180_000;
const shortestLimitMs = 1000;
const longestLimitMs = 300_000;

/** The service's security-key page, where the browser is sent with its token in the fragment. */
function webAuthnPage(apiBaseUrl: string): string {
  return serviceOrigin(apiBaseUrl) + webAuthnPagePath;
}

/** The form of flow ids, browser tokens, states and callback codes. */
export const opaque = /^[A-Za-z0-9_-]{43}$/;
/**
 * 32 bytes in unpadded base64url make 43 characters (256 bits at 6 per character, rounded up), so
 * the state from randomText(32) passes this test as well. The pattern has no g flag, so test()
 * keeps no position between calls.
 */
const isOpaque = (value: unknown): value is string => typeof value === 'string' && opaque.test(value);

export const messagePage =
  '<!doctype html>\n<html>\n<head>\n<meta charset="utf-8">\n<meta name="viewport" content="width=device-width">\n' +
  '<title>Vostrel</title>\n</head>\n<body>\n<p>You can return to Vostrel. / Poți reveni la Vostrel.</p>\n</body>\n</html>\n';
const unavailable = 'Request unavailable.';

export const listenerHeaders: Readonly<Record<string, string>> = Object.freeze({
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'",
  'X-Content-Type-Options': 'nosniff',
  Connection: 'close',
});

function limitOf(timeoutMs: number | undefined): number {
  // NaN is caught here because Math.min and Math.max would pass it on to the timer. Other values
  // are clamped: 500 becomes 1000, and Infinity becomes 300000.
  if (timeoutMs === undefined || Number.isNaN(timeoutMs)) return defaultLimitMs;
  return Math.min(longestLimitMs, Math.max(shortestLimitMs, timeoutMs));
}

const randomText = (bytes: number) => randomBytes(bytes).toString('base64url');

/**
 * timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function answer(response: ServerResponse, status: 200 | 400 | 404 | 410): void {
  const body = status === 200 ? messagePage : unavailable;
  // The length is counted in bytes: the page holds a letter outside ASCII, so its string length
  // would be too small and the end of the page would be cut off.
  response.writeHead(status, { ...listenerHeaders, 'Content-Length': Buffer.byteLength(body) });
  response.end(body);
}

/** The callback's query: exactly `state` and one of `code` or `error`. */
function callbackQuery(query: URLSearchParams): { state: string; code?: string; error?: string } | undefined {
  // The entries are kept as pairs so that a repeated name is still visible: state=a&state=b is
  // refused, while a Map alone would hide the repeat. With two different names, one of them state,
  // the other must be code or error.
  const entries = [...query];
  if (entries.length !== 2 || entries[0][0] === entries[1][0]) return undefined;
  const values = new Map(entries);
  const state = values.get('state');
  if (state === undefined) return undefined;
  const code = values.get('code');
  const error = values.get('error');
  if (code !== undefined) return { state, code };
  if (error !== undefined) return { state, error };
  return undefined;
}

export class WebAuthnFlow implements WebAuthnCeremony {
  private readonly limitMs: number;
  private readonly page: string;
  private stop: (() => void) | undefined;

  constructor(private readonly options: WebAuthnFlowOptions) {
    this.limitMs = limitOf(options.timeoutMs);
    this.page = webAuthnPage(options.apiBaseUrl);
  }

  cancel(): void {
    this.stop?.();
  }

  run<Result>(operation: WebAuthnOperation<Result>): Promise<Result> {
    if (this.stop) return Promise.reject(new Error(webAuthnErrors.busy));
    // A signal that is already aborted fires no further abort event, so the listener added below
    // would wait in vain.
    if (operation.signal?.aborted) return Promise.reject(new Error(webAuthnErrors.cancelled));

    const verifier = randomText(64);
    const state = randomText(32);
    const callbackPath = callbackPrefix + randomText(32);
    // The start gets this hash and the redemption gets the verifier itself. The hash covers the
    // base64url text, not the 64 random bytes behind it.
    const pkceChallenge = createHash('sha256').update(verifier).digest('base64url');
    const flowAbort = new AbortController();
    const locale = operation.locale === 'ro-RO' ? 'ro-RO' : 'en-US';
    let finished = false;
    let callbackReceived = false;
    let flowId: string | undefined;
    let expectedHost: string | undefined;
    let deadline: ReturnType<typeof setTimeout> | undefined;

    return new Promise<Result>((resolve, reject) => {
      const server = createServer(
        { maxHeaderSize: 4096, requestTimeout: 5000, headersTimeout: 5000, keepAliveTimeout: 1000 },
        (request, response) => onRequest(request, response),
      );
      server.maxHeadersCount = 16;
      server.maxConnections = 8;
      server.on('clientError', (_error, socket) => socket.destroy());
      server.on('error', () => fail(webAuthnErrors.listener));

      const cancelFlow = (id: string) => {
        if (!operation.cancel) return;
        // Starting from a resolved promise turns a synchronous throw into a rejection as well;
        // both are swallowed, since the outcome of the run is already decided.
        void Promise.resolve()
          .then(() => operation.cancel?.(id))
          .catch(() => undefined);
      };
      const cleanUp = (graceful: boolean) => {
        clearTimeout(deadline);
        operation.signal?.removeEventListener('abort', stop);
        if (this.stop === stop) this.stop = undefined;
        // A graceful close lets the page being answered arrive; any other drops every connection.
        if (server.listening) server.close();
        if (!graceful) server.closeAllConnections();
      };
      const fail = (sentence: string, graceful = false) => {
        // finished is set before the abort, because abort listeners run synchronously and could
        // lead back here. A known flow id is cancelled too, even when the code has already been
        // received.
        if (finished) return;
        finished = true;
        flowAbort.abort();
        cleanUp(graceful);
        if (flowId !== undefined) cancelFlow(flowId);
        reject(new Error(sentence));
      };
      const stop = () => fail(webAuthnErrors.cancelled);
      // Arming again replaces the earlier timer, so one deadline counts at a time; unref, where
      // present, keeps the timer from holding the process open.
      const arm = (ms: number) => {
        clearTimeout(deadline);
        deadline = setTimeout(() => fail(webAuthnErrors.expired), ms);
        deadline.unref?.();
      };

      const onStarted = (started: WebAuthnFlowStart | undefined) => {
        // The run can end while start is still pending. The flow that start then reports is
        // cancelled by its id, or it would be left without an owner.
        if (finished) {
          if (isOpaque(started?.flowId)) cancelFlow(started.flowId);
          return;
        }
        if (!started || !isOpaque(started.flowId) || !isOpaque(started.browserToken) || typeof started.expiresAt !== 'string') {
          fail(webAuthnErrors.failed);
          return;
        }
        // Stored before the expiry check, so that fail can cancel this flow when its time is
        // unusable.
        flowId = started.flowId;
        // An unreadable date gives NaN, which isFinite refuses. With 120 s left and the 3 minute
        // default the new deadline is 120 s; with 240 s left it is 180 s, counted from now and not
        // from the start of the run.
        const left = Date.parse(started.expiresAt) - Date.now();
        if (!Number.isFinite(left) || left <= 0 || left > longestLimitMs) {
          fail(webAuthnErrors.expired);
          return;
        }
        arm(Math.min(left, this.limitMs));
        Promise.resolve()
          .then(() => this.options.openExternal(`${this.page}#${started.browserToken}`))
          .catch(() => fail(webAuthnErrors.browser));
      };

      const onBound = () => {
        // A run stopped before the listener was bound may have had nothing to close in cleanUp, so
        // the late bind is closed here.
        if (finished) {
          server.close();
          return;
        }
        const address = server.address();
        if (address === null || typeof address === 'string') {
          fail(webAuthnErrors.listener);
          return;
        }
        expectedHost = `127.0.0.1:${address.port}`;
        const handoff = { redirectUri: `http://${expectedHost}${callbackPath}`, state, pkceChallenge, locale } as const;
        Promise.resolve()
          .then(() => operation.start(handoff, flowAbort.signal))
          .then(onStarted, () => fail(webAuthnErrors.failed));
      };

      const onRequest = (request: IncomingMessage, response: ServerResponse) => {
        if (finished || callbackReceived) return answer(response, 410);
        if (request.method !== 'GET' || request.headers.host !== expectedHost || request.socket.remoteAddress !== '127.0.0.1') {
          return answer(response, 400);
        }
        const base = `http://${expectedHost}`;
        let target: URL;
        try {
          target = new URL(request.url ?? '', base);
        } catch {
          return answer(response, 400);
        }
        // An absolute request target replaces the base in new URL, so the origin is compared again
        // after parsing. The raw text is searched for # because a bare # at the end leaves hash
        // empty.
        if (target.origin !== base || target.pathname !== callbackPath || target.hash !== '' || request.url?.includes('#')) {
          return answer(response, 404);
        }
        const query = callbackQuery(target.searchParams);
        const cancelled = query?.error === 'cancelled';
        // A refused request leaves callbackReceived false, so the run goes on waiting and a stray
        // request cannot use it up. A callback that comes before start has given the flow id is
        // refused too.
        if (
          !query ||
          (query.error !== undefined && !cancelled) ||
          (query.code !== undefined && !isOpaque(query.code)) ||
          !isOpaque(query.state) ||
          !sameText(query.state, state) ||
          flowId === undefined
        ) {
          return answer(response, 400);
        }
        // Set before the redemption begins, so a repeat of the callback gets 410 and the code is
        // redeemed once.
        callbackReceived = true;
        answer(response, 200);
        if (cancelled) {
          fail(webAuthnErrors.cancelled, true);
          return;
        }
        // No further connection is taken; the one being answered finishes.
        server.close();
        const redemption = { flowId, code: query.code!, verifier };
        Promise.resolve()
          .then(() => operation.complete(redemption, flowAbort.signal))
          .then(
            (result) => {
              if (finished || flowAbort.signal.aborted) return;
              finished = true;
              cleanUp(true);
              resolve(result);
            },
            () => fail(webAuthnErrors.failed),
          );
      };

      // Registered synchronously within run, so a second run called right after this one finds it
      // busy. The first deadline covers the bind and start; onStarted replaces it.
      this.stop = stop;
      operation.signal?.addEventListener('abort', stop, { once: true });
      arm(this.limitMs);
      server.listen({ host: '127.0.0.1', port: 0, exclusive: true }, onBound);
    });
  }
}
