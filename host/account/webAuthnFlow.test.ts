/*
 * Runs the security-key ceremony end to end over a real loopback listener, with a plain HTTP
 * request in the browser's place and the service's answers played by promises that a test settles
 * by hand. Building a ceremony starts it at once; a test then waits for the handoff, lets the
 * service answer and visits the callback address. Results are read from how the run promise ends
 * and from the recorded pages, redemptions and dropped flow ids. Tests of the time limits fake the
 * clock before the ceremony is built, since its timers start with it.
 */
import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { webAuthnErrors, type WebAuthnFlowStart, type WebAuthnHandoff, type WebAuthnOperation, type WebAuthnRedemption } from './webAuthnCeremony';
import { listenerHeaders, messagePage, WebAuthnFlow, type WebAuthnFlowOptions } from './webAuthnFlow';

const base = 'https://service.vostrel.test:8443';
/**
 * The flow is given the base address with a slash at its end, so this expected page also checks
 * that joining the two leaves no double slash.
 */
const page = `${base}/api/desktop/security/webauthn`;
/**
 * 43 characters is the length of 32 bytes in unpadded base64url. A flow id of another length, such
 * as "short" further down, ends the ceremony as failed.
 */
const flowId = 'F'.repeat(43);
const browserToken = 'B'.repeat(43);
const code = 'C'.repeat(43);

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: string;
}

/** A browser's visit to the listener, with the Host header it names. */
function visit(redirectUri: string, query: string, options: { host?: string; method?: string; path?: string } = {}): Promise<Answer> {
  const target = new URL(redirectUri);
  return new Promise((resolve, reject) => {
    const sent = httpRequest(
      {
        host: '127.0.0.1',
        port: Number(target.port),
        path: (options.path ?? target.pathname) + query,
        method: options.method ?? 'GET',
        headers: { host: options.host ?? target.host },
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode!, headers: response.headers, body: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    // A refused connection becomes a rejection, which is how the tests see that the listener has
    // closed.
    sent.on('error', reject);
    sent.end();
  });
}

/** One ceremony over the real listener, its service steps recorded. */
function ceremony(options: Partial<WebAuthnFlowOptions> & { expiresInMs?: number; signal?: AbortSignal } = {}) {
  const opened: string[] = [];
  const pageOpened = deferred<void>();
  const handoff = deferred<WebAuthnHandoff>();
  const redemptions: WebAuthnRedemption[] = [];
  const cancelled: string[] = [];
  // Left pending until a test settles them, so the test picks the moment at which the service
  // answers, fails or stays silent.
  const started = deferred<WebAuthnFlowStart>();
  const completed = deferred<string>();
  // The options are spread last, so a test can replace `openExternal`. Its page is then not
  // recorded and `pageOpened` stays pending, so such a test cannot use `waiting`.
  const flow = new WebAuthnFlow({ apiBaseUrl: `${base}/`, openExternal: async (address) => {
      opened.push(address);
      pageOpened.resolve();
    },
    ...options, });
  let handedOff: WebAuthnHandoff | undefined;
  const operation: WebAuthnOperation<string> = {
    locale: 'ro-RO',
    signal: options.signal,
    start: (given) => {
      handedOff = given;
      handoff.resolve(given);
      return started.promise;
    },
    complete: (redemption) => {
      redemptions.push(redemption);
      return completed.promise;
    },
    cancel: async (id) => void cancelled.push(id),
  };
  // The expiry is counted from the moment of the call, on the faked clock when one is installed.
  // Without an argument it is the ceremony's own `expiresInMs`, or one minute.
  const startFlow = (expiresInMs = options.expiresInMs ?? 60_000) =>
    started.resolve({ flowId, browserToken, expiresAt: new Date(Date.now() + expiresInMs).toISOString() });
  const running = flow.run(operation);
  // Keeps a rejection that comes before the test awaits it from being reported as unhandled.
  // `running` itself still rejects for the test.
  running.catch(() => undefined);
  return {
    flow,
    operation,
    running,
    opened,
    redemptions,
    cancelled,
    started,
    completed,
    startFlow,
    handoff: handoff.promise,
    /** The handoff once `start` was given it and the page was opened. */
    async waiting(expiresInMs?: number) {
      // The order is fixed: the service can answer only after `start` was called, and the page
      // address needs the token from that answer.
      const given = await handoff.promise;
      startFlow(expiresInMs);
      await pageOpened.promise;
      return given;
    },
    // The default state is read at the call, so it needs a handoff already given. For example,
    // `query(state, 'error=cancelled')` gives `?state=…&error=cancelled`.
    query: (stateValue = handedOff!.state, rest = `code=${code}`) => `?state=${stateValue}&${rest}`,
  };
}

/**
 * Tells whether a promise has settled without waiting for it: a few microtask turns let the
 * handlers of a settled one run, while a pending one yields false. It uses no timer, so it also
 * works on a faked clock.
 */
const settled = async (promise: Promise<unknown>) => {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  return done;
};

afterEach(() => {
  vi.useRealTimers();
});

describe('the security-key ceremony', () => {
  it('hands off a loopback callback, opens the page and redeems the browser’s code with the verifier', async () => {
    const c = ceremony();
    const handoff = await c.waiting();
    expect(handoff.redirectUri).toMatch(/^http:\/\/127\.0\.0\.1:[0-9]+\/vostrel-security\/[A-Za-z0-9_-]{43}$/);
    expect(handoff.state).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(handoff.locale).toBe('ro-RO');
    // The token travels in the fragment, which a browser does not send with its request for the
    // page.
    expect(c.opened).toEqual([`${page}#${browserToken}`]);

    const answer = await visit(handoff.redirectUri, c.query());
    expect(answer.status).toBe(200);
    expect(answer.body).toBe(messagePage);
    // Node gives response header names in lower case, hence the conversion before the lookup.
    for (const [name, value] of Object.entries(listenerHeaders)) expect(answer.headers[name.toLowerCase()]).toBe(value);

    const [redemption] = c.redemptions;
    expect(redemption).toMatchObject({ flowId, code });
    // 86 characters is 64 bytes in unpadded base64url. The challenge is the SHA-256 of the
    // verifier's text, not of the bytes it encodes.
    expect(redemption.verifier).toMatch(/^[A-Za-z0-9_-]{86}$/);
    expect(createHash('sha256').update(redemption.verifier).digest('base64url')).toBe(handoff.pkceChallenge);
    c.completed.resolve('signed in');
    expect(await c.running).toBe('signed in');
    expect(c.cancelled).toEqual([]);
    await expect(visit(handoff.redirectUri, c.query())).rejects.toThrow();
  });

  it('answers its page as a minimal document without script or style', () => {
    expect(messagePage).toBe(
      '<!doctype html>\n<html>\n<head>\n<meta charset="utf-8">\n<meta name="viewport" content="width=device-width">\n' +
        '<title>Vostrel</title>\n</head>\n<body>\n<p>You can return to Vostrel. / Poți reveni la Vostrel.</p>\n</body>\n</html>\n',
    );
  });

  it('refuses a second ceremony while one runs, and the first goes on', async () => {
    const first = ceremony();
    const handoff = await first.waiting();
    await expect(first.flow.run(first.operation)).rejects.toThrow(webAuthnErrors.busy);
    await visit(handoff.redirectUri, first.query());
    first.completed.resolve('done');
    expect(await first.running).toBe('done');
  });

  it('opens nothing for a signal that already fired', async () => {
    const abort = new AbortController();
    abort.abort();
    const c = ceremony({ signal: abort.signal });
    await expect(c.running).rejects.toThrow(webAuthnErrors.cancelled);
    // A handoff still pending shows that `start` was not called.
    expect(await settled(c.handoff)).toBe(false);
  });

  describe('refuses a callback and keeps waiting', () => {
    // Each row gives the expected status, the request options and, where the query is at fault, a
    // query builder. Rows without a builder use a valid query, so one thing at a time is wrong.
    it.each([
      ['a Host naming localhost', 400, (port: string) => ({ host: `localhost:${port}` })],
      ['a method other than GET', 400, () => ({ method: 'POST' })],
      ['another path', 404, () => ({ path: `/vostrel-security/${'x'.repeat(43)}` })],
      ['a code, an error and a state', 400, () => ({}), (state: string) => `?state=${state}&code=${code}&error=cancelled`],
      ['the state twice', 400, () => ({}), (state: string) => `?state=${state}&state=${state}`],
      ['an error other than cancellation', 400, () => ({}), (state: string) => `?state=${state}&error=access_denied`],
      ['another state', 400, () => ({}), () => `?state=${'s'.repeat(43)}&code=${code}`],
      ['a code of the wrong form', 400, () => ({}), (state: string) => `?state=${state}&code=short`],
    ])('%s: %i', async (_case, status, options, query = (state: string) => `?state=${state}&code=${code}`) => {
      const c = ceremony();
      const handoff = await c.waiting();
      const refused = await visit(handoff.redirectUri, query(handoff.state), options(new URL(handoff.redirectUri).port));
      expect(refused).toMatchObject({ status, body: 'Request unavailable.' });
      expect(refused.headers['cache-control']).toBe('no-store');
      expect(await settled(c.running)).toBe(false);

      // The same ceremony must still accept the valid callback: a refusal may not use up its state
      // or close the listener.
      expect((await visit(handoff.redirectUri, c.query())).status).toBe(200);
      c.completed.resolve('after');
      expect(await c.running).toBe('after');
    });

    it('a callback before the service created the flow', async () => {
      const c = ceremony();
      // Waits for the handoff alone: the state is already valid here, but there is no flow id to
      // redeem a code with.
      const handoff = await c.handoff;
      expect((await visit(handoff.redirectUri, c.query())).status).toBe(400);
      c.startFlow();
      await vi.waitFor(() => expect(c.opened).toHaveLength(1));
      expect((await visit(handoff.redirectUri, c.query())).status).toBe(200);
      c.completed.resolve('late');
      expect(await c.running).toBe('late');
    });
  });

  it('answers a second callback with 410 while the first is redeemed', async () => {
    const c = ceremony();
    const handoff = await c.waiting();
    const target = new URL(handoff.redirectUri);
    // A second browser tab that began its request before the first callback arrived.
    const second = connect(Number(target.port), '127.0.0.1');
    await new Promise((resolve) => second.once('connect', resolve));
    // Only the request line is sent, so the connection is open but its request is not yet
    // complete. New connections are refused after the first callback, so a second one can get an
    // answer only over a socket opened earlier.
    second.write(`GET ${target.pathname}${c.query()} HTTP/1.1\r\n`);
    const received: Buffer[] = [];
    second.on('data', (chunk: Buffer) => received.push(chunk));
    expect((await visit(handoff.redirectUri, c.query())).status).toBe(200);
    // The blank line completes the headers, and the server now handles the request while the first
    // redemption is still pending.
    second.write(`Host: ${target.host}\r\n\r\n`);
    await new Promise((resolve) => second.once('close', resolve));
    expect(Buffer.concat(received).toString('utf8')).toMatch(/^HTTP\/1\.1 410 [^]*\r\n\r\nRequest unavailable\.$/);
    await expect(visit(handoff.redirectUri, c.query())).rejects.toThrow();
    c.completed.resolve('once');
    expect(await c.running).toBe('once');
    // Both requests carried the same valid state and code, yet the code may be redeemed only once.
    expect(c.redemptions).toHaveLength(1);
  });

  it('ends as cancelled when the browser reports cancellation, and drops the service flow', async () => {
    const c = ceremony();
    const handoff = await c.waiting();
    const answer = await visit(handoff.redirectUri, c.query(handoff.state, 'error=cancelled'));
    expect(answer).toMatchObject({ status: 200, body: messagePage });
    await expect(c.running).rejects.toThrow(webAuthnErrors.cancelled);
    await vi.waitFor(() => expect(c.cancelled).toEqual([flowId]));
    expect(c.redemptions).toEqual([]);
  });

  it('ends only at the deadline after a wrong state', async () => {
    // Only these three are faked: sockets rely on other parts of the event loop, so real HTTP
    // visits still work while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const c = ceremony();
    const handoff = await c.waiting(60_000);
    expect((await visit(handoff.redirectUri, c.query('w'.repeat(43)))).status).toBe(400);
    // 59 999 ms leaves the ceremony open and one more ends it at 60 000, so a wrong state neither
    // shortens nor extends the deadline.
    vi.advanceTimersByTime(59_999);
    expect(await settled(c.running)).toBe(false);
    vi.advanceTimersByTime(1);
    await expect(c.running).rejects.toThrow(webAuthnErrors.expired);
    await vi.waitFor(() => expect(c.cancelled).toEqual([flowId]));
  });

  it('ends as expired at once for a service expiry beyond five minutes, and drops the flow', async () => {
    const c = ceremony();
    await c.handoff;
    // One second over the five minutes (300 000 ms) that a flow may last.
    c.startFlow(301_000);
    await expect(c.running).rejects.toThrow(webAuthnErrors.expired);
    await vi.waitFor(() => expect(c.cancelled).toEqual([flowId]));
    expect(c.opened).toEqual([]);
  });

  // The sooner of the time limit and the service's expiry wins. A limit of 0 is raised to 1000 ms;
  // with none given, 180 000 ms ends the ceremony before its 299 000 ms expiry.
  it.each([
    ['an expiry 30 s ahead', { expiresInMs: 30_000 }, 30_000],
    ['a time limit of 0', { timeoutMs: 0 }, 1000],
    ['a time limit of 10 000 000', { timeoutMs: 10_000_000, expiresInMs: 299_000 }, 299_000],
    ['no time limit', { expiresInMs: 299_000 }, 180_000],
  ])('counts the deadline for %s', async (_case, options, limit) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const c = ceremony(options);
    await c.waiting();
    vi.advanceTimersByTime(limit - 1);
    expect(await settled(c.running)).toBe(false);
    vi.advanceTimersByTime(1);
    await expect(c.running).rejects.toThrow(webAuthnErrors.expired);
  });

  it.each([
    ['a time limit of 10 000 000', { timeoutMs: 10_000_000 }, 300_000],
    ['no time limit', {}, 180_000],
  ])('waits for the service at most %s', async (_case, options, limit) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const c = ceremony(options);
    // `start` is never answered here, so no expiry takes part and the cap itself shows: 10 000 000
    // ms becomes 300 000.
    await c.handoff;
    vi.advanceTimersByTime(limit - 1);
    expect(await settled(c.running)).toBe(false);
    vi.advanceTimersByTime(1);
    await expect(c.running).rejects.toThrow(webAuthnErrors.expired);
  });

  it('drops a flow the service created after the ceremony was cancelled', async () => {
    const c = ceremony();
    await c.handoff;
    c.flow.cancel();
    await expect(c.running).rejects.toThrow(webAuthnErrors.cancelled);
    // The service answers after the run has already rejected. The late flow id must still be
    // dropped, and no page may open for it.
    c.startFlow();
    await vi.waitFor(() => expect(c.cancelled).toEqual([flowId]));
    expect(c.opened).toEqual([]);
  });

  it('ends as cancelled when the caller’s signal fires', async () => {
    const abort = new AbortController();
    const c = ceremony({ signal: abort.signal });
    await c.waiting();
    abort.abort();
    await expect(c.running).rejects.toThrow(webAuthnErrors.cancelled);
    await vi.waitFor(() => expect(c.cancelled).toEqual([flowId]));
  });

  // The last column lists the flows to be dropped. It is empty where no well-formed reply arrived;
  // an unreadable expiry still comes with a valid flow id, so that flow is dropped.
  it.each([
    ['a completion that fails', webAuthnErrors.failed, async (c: ReturnType<typeof ceremony>) => {
      const handoff = await c.waiting();
      await visit(handoff.redirectUri, c.query());
      c.completed.reject(new Error('The service said no.'));
    }, [flowId]],
    ['a start that fails with its own sentence', webAuthnErrors.failed, async (c: ReturnType<typeof ceremony>) => {
      await c.handoff;
      c.started.reject(new Error('The service said no.'));
    }, []],
    ['a start reply of the wrong form', webAuthnErrors.failed, async (c: ReturnType<typeof ceremony>) => {
      await c.handoff;
      c.started.resolve({ flowId: 'short', browserToken, expiresAt: new Date(Date.now() + 1000).toISOString() });
    }, []],
    ['an unreadable expiry', webAuthnErrors.expired, async (c: ReturnType<typeof ceremony>) => {
      await c.handoff;
      c.started.resolve({ flowId, browserToken, expiresAt: 'soon' });
    }, [flowId]],
  ])('ends after %s with one sentence', async (_case, sentence, act, cancelledFlows) => {
    const c = ceremony();
    await act(c);
    // Given an Error, `toThrow` compares the whole message, where a string would match a part of
    // it. The service's own sentence therefore cannot slip in beside the fixed one.
    await expect(c.running).rejects.toThrow(new Error(sentence));
    await vi.waitFor(() => expect(c.cancelled).toEqual(cancelledFlows));
  });

  it('ends with the browser sentence when the page cannot open, and drops the flow', async () => {
    const c = ceremony({ openExternal: async () => Promise.reject(new Error('no browser')) });
    await c.handoff;
    c.startFlow();
    await expect(c.running).rejects.toThrow(webAuthnErrors.browser);
    await vi.waitFor(() => expect(c.cancelled).toEqual([flowId]));
  });

  it('lets the next ceremony begin once one ended', async () => {
    const c = ceremony();
    await c.handoff;
    c.flow.cancel();
    await expect(c.running).rejects.toThrow(webAuthnErrors.cancelled);
    // Reuses the same flow object with a `start` that never settles, so the run stays open unless
    // it is refused as busy.
    const next = c.flow.run({ ...c.operation, start: () => new Promise(() => {}) });
    next.catch(() => undefined);
    expect(await settled(next)).toBe(false);
    c.flow.cancel();
    await expect(next).rejects.toThrow(webAuthnErrors.cancelled);
  });
});
