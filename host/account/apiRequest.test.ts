/*
 * Runs createApiRequest against a local HTTPS service double through the real Node client, so
 * allow-list checks, headers, body reading, error mapping and timeouts are observed over an actual
 * connection. One double, client and api serve the whole suite. A test usually sets a route with
 * answer or arrival, makes a call, then compares the result, or the ApiError flattened by failure,
 * and reads double.log to see what reached the service. The log and device headers are reset
 * before each test, but routes are not, and several tests register the same method and path, so
 * the latest registration has to win.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { replies, spacePaddedArray, type Reply } from '../../dev/service/replies';
import { startServiceDouble, type ServiceDouble } from '../../dev/service/serviceDouble';
import type { HttpsClient } from '../platform/http';
import { createNodeHttpsClient } from '../platform/node/httpsClient';
import { wholeJsonChars } from '../common/slicedJson';
import { ApiError } from './apiError';
import { readPaths, writePaths } from './apiOperations';
import {
  createApiRequest,
  networkSentence,
  replyBodyCap,
  unreadableReplySentence,
  unsupportedOperationSentence,
  type ApiRequest,
  type ApiRequestOptions,
} from './apiRequest';

const groupId = '0123456789abcdef01234567';
const memberId = 'fedcba9876543210fedcba98';
/**
 * The same digits as groupId in upper case, so a case that refuses this id turns on letter case
 * alone.
 */
const upperId = '0123456789ABCDEF01234567';
const uuid4 = '3f2b8c1e-9a4d-4e6b-8f0a-1c2d3e4f5a6b';
/**
 * Differs from uuid4 only in the version digit that opens the third group: 11e6 is version 1, 4e6b
 * is version 4.
 */
const uuid1 = '3f2b8c1e-9a4d-11e6-8f0a-1c2d3e4f5a6b';
const token = 'header.eyJpZCI6InRlc3QifQ.signature';
/**
 * User-Agent is listed last here, yet the header test expects it second, so the order sent cannot
 * simply follow this object. The value also equals the one expected for an unbound device.
 */
const device = { 'X-Vostrel-Device': 'a'.repeat(64), 'X-Vostrel-Desktop-Version': '2.0.1', 'User-Agent': 'VostrelDesktop/2.0' };
/**
 * Headers that belong to the HTTP connection rather than to the api. They are left out of the
 * exact header comparison; names are lower case because sent lower-cases before looking them up.
 */
const framing = new Set(['host', 'connection', 'content-length']);

let double: ServiceDouble;
let client: HttpsClient;
let deviceHeaders: Record<string, string>;
let api: ApiRequest;

beforeAll(async () => {
  double = await startServiceDouble();
  // The client needs both options to reach the double: lookup resolves its host name and
  // trustAnchor makes its certificate verifiable. A later case drops trustAnchor to provoke a
  // certificate failure.
  client = createNodeHttpsClient({ trustAnchor: double.caPem, lookup: double.lookup });
  // The headers go in as a function because deviceHeaders is still undefined when this hook runs,
  // and tests assign new objects to it afterwards. Passing the variable itself would freeze that
  // undefined.
  api = createApiRequest(client.request, { baseUrl: double.origin, deviceHeaders: () => deviceHeaders });
});
afterAll(() => double.close());
beforeEach(() => {
  // Emptied in place, so the double and the tests go on sharing one array. Assertions on log[0]
  // and on the log's length depend on starting from zero.
  double.log.length = 0;
  deviceHeaders = {};
});
afterEach(() => {
  // Runs after a failed test too; otherwise the timeout tests could leave setTimeout faked and
  // later tests would hang.
  vi.useRealTimers();
});

/** The call's ApiError, with its fields as a plain record. */
async function failure(call: Promise<unknown>) {
  // Fulfilment is turned into undefined, so a call that unexpectedly succeeds fails the instance
  // check below instead of slipping through.
  const error = await call.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(ApiError);
  // The destructured failure is the error's own field and shadows this function within the body.
  const { message, status, sessionExpired, failure, code } = error as ApiError;
  return { message, status, sessionExpired, failure, code };
}

/**
 * Routes are registered without the query: '/message/get?limit=20' becomes '/api/message/get'. The
 * reply is the same for however many requests arrive.
 */
function answer(method: string, path: string, reply: Reply): void {
  double.route(method, `/api${path.split('?')[0]}`, () => reply);
}

/**
 * Like answer, but the returned promise settles once the double is handling the request, which
 * lets a test abort or move the clock knowing the request is under way. The path is used as given,
 * so pass it without a query.
 */
function arrival(method: string, path: string, reply: Reply): Promise<void> {
  return new Promise((resolve) =>
    double.route(method, `/api${path}`, () => {
      resolve();
      return reply;
    }),
  );
}

describe('operations refused before anything is sent', () => {
  // Many rows break one rule of an otherwise accepted call: '/message/get' is allowed, while
  // '/message/get.json' fails for the dot before the query. A null body on a GET still counts as a
  // body. The last two rows cover both ways serialising fails: JSON.stringify throws on the BigInt
  // 1n, but returns undefined for a function, so a try/catch alone would miss the second.
  it.each<[string, string, ApiRequestOptions]>([
    ['HEAD', '/account/getUserDetails', { method: 'HEAD' }],
    ['PUT', '/desktop/profile/me', { method: 'PUT', body: {} }],
    ['OPTIONS', '/message/get', { method: 'OPTIONS' }],
    ['a lower-case method', '/message/get', { method: 'get' }],
    ['".." in the path', '/desktop/groups/../account/getUserDetails', {}],
    ['".." in the query', '/message/get?before=..', {}],
    ['"." before the query', '/message/get.json', {}],
    ['"%" before the query', '/message/%67et', {}],
    ['"#" in the query', '/message/get?a=1#b', {}],
    ['whitespace in the query', '/message/get?a= 1', {}],
    ['a backslash in the query', '/message/get?a=\\1', {}],
    ['no leading slash', 'message/get', {}],
    ['an absolute address', 'https://elsewhere.invalid/api/message/get', {}],
    ['a second leading slash', '//elsewhere.invalid/message/get', {}],
    ['a trailing slash', '/message/get/', {}],
    ['a GET with a body', '/message/get', { body: {} }],
    ['a GET with a null body', '/message/get', { body: null }],
    ['a POST to a read route', '/account/getUserDetails', { method: 'POST' }],
    ['a GET of a write route', '/auth/login/password', {}],
    ['an upper-case id outside the any-case routes', `/desktop/groups/${upperId}`, {}],
    ['a version-1 uuid where version 4 is required', `/desktop/official/messages/${uuid1}/read`, { method: 'POST' }],
    ['a body JSON cannot carry', '/message/send', { method: 'POST', body: { n: 1n } }],
    ['a body JSON leaves out', '/message/send', { method: 'POST', body: () => 1 }],
  ])('%s', async (_case, path, options) => {
    // Both status and failure are undefined, which sets a refusal apart from a network error,
    // where failure is 'network'.
    expect(await failure(api(path, { ...options, token }))).toEqual({
      message: unsupportedOperationSentence,
      status: undefined,
      sessionExpired: false,
      failure: undefined,
      code: undefined,
    });
    // The error alone would not prove the refusal came first; the empty log shows that no request
    // reached the double.
    expect(double.log).toEqual([]);
  });
});

describe('operations on the allow-list', () => {
  // These rows accept ids that the refusal table rejects elsewhere: an upper-case id on the key
  // and chat edit routes, and a version-1 uuid on the export retry route. Id rules therefore
  // belong to the individual route, not to the api as a whole.
  it.each<[string, string, ApiRequestOptions]>([
    ['GET', '/message/get?conversation=direct:abc&limit=20', {}],
    ['GET', `/e2e/keys/${upperId}`, {}],
    ['GET', `/desktop/friend-menu/invitations/${uuid4}`, {}],
    ['POST', `/desktop/chat/edit/${upperId}`, { body: { text: 'x' } }],
    ['POST', `/desktop/privacy/exports/${uuid1}/retry`, {}],
    ['PATCH', `/desktop/groups/${groupId}/members/${memberId}`, { body: { role: 'admin' } }],
    ['DELETE', `/desktop/groups/${groupId}/invite`, { body: { code: 'x' } }],
  ])('%s %s is sent once', async (method, path, options) => {
    answer(method, path, replies.json({ ok: true }));
    await expect(api(path, { ...options, method })).resolves.toEqual({ ok: true });
    // Comparing the whole list checks three things at once: the method, the URL with its query
    // intact, and that there was no second attempt.
    expect(double.log.map((entry) => [entry.method, entry.url])).toEqual([[method, `/api${path}`]]);
  });

  it('reads 27 routes, writes 62, and shares exactly four', () => {
    // Fixed sizes make any addition or removal fail here until the numbers are changed on purpose.
    // With four shared, 27 + 62 - 4 gives 85 distinct routes.
    expect([readPaths.size, writePaths.size]).toEqual([27, 62]);
    expect([...readPaths].filter((route) => writePaths.has(route)).sort()).toEqual([
      '/desktop/chat/unread',
      '/desktop/media/admin/policy',
      '/desktop/privacy/exports',
      '/desktop/profile/me',
    ]);
  });
});

describe('request headers and body', () => {
  // Reads the first logged request, so call it only after the api call has settled. Order and
  // letter case of the names are kept, because the expected lists check both.
  const sent = () =>
    double.log[0].headers.filter(([name]) => !framing.has(name.toLowerCase())).map(([name, value]) => [name, value]);

  // Each expected list is complete, so an extra header fails as surely as a lost one.
  // Authorization appears only with a token and Content-Type only with a body; the POST without a
  // body has neither Content-Type nor any payload.
  it.each<[string, Record<string, string>, ApiRequestOptions, string[][]]>([
    ['an unbound device, no token', {}, { method: 'GET' }, [['Accept', 'application/json'], ['User-Agent', 'VostrelDesktop/2.0']]],
    [
      'a bound device, a token and a body',
      device,
      { method: 'POST', token, body: { a: 1 } },
      [
        ['Accept', 'application/json'],
        ['User-Agent', 'VostrelDesktop/2.0'],
        ['X-Vostrel-Device', 'a'.repeat(64)],
        ['X-Vostrel-Desktop-Version', '2.0.1'],
        ['Authorization', `Bearer ${token}`],
        ['Content-Type', 'application/json'],
      ],
    ],
    [
      'a POST without a body',
      {},
      { method: 'POST', token },
      [['Accept', 'application/json'], ['User-Agent', 'VostrelDesktop/2.0'], ['Authorization', `Bearer ${token}`]],
    ],
  ])('with %s are exactly the fixed ones, in order', async (_case, bound, options, expected) => {
    // Takes effect on the api built in beforeAll because that reads the variable through a
    // function.
    deviceHeaders = bound;
    const path = options.method === 'GET' ? '/account/getUserDetails' : '/auth/logout';
    answer(options.method ?? 'GET', path, replies.json({}));
    await api(path, options);
    expect(sent()).toEqual(expected);
    expect(double.log[0].body).toBe(options.body === undefined ? '' : JSON.stringify(options.body));
  });

  it('carries the token only in Authorization and the body as UTF-8 JSON', async () => {
    deviceHeaders = device;
    // Non-ASCII text separates bytes from characters: the serialised body is 37 characters but 44
    // bytes, since ă, ș and ț take two bytes each and the two quotation marks three each. A
    // Content-Length taken from the string length would come out 7 short.
    const body = { text: 'Bună ziua, ștergeți „asta”' };
    answer('POST', '/message/send', replies.json({ id: groupId }));
    await api('/message/send?client=1', { method: 'POST', token, body });
    const [entry] = double.log;
    // Searches all header values, framing ones included, so a token copied into a second header
    // would show up in this list.
    const holders = entry.headers.filter(([, value]) => value.includes(token)).map(([name]) => name);
    expect(holders).toEqual(['Authorization']);
    expect(entry.url).not.toContain(token);
    expect(entry.json).toEqual(body);
    const declared = entry.headers.find(([name]) => name.toLowerCase() === 'content-length')?.[1];
    expect(Number(declared)).toBe(Buffer.byteLength(JSON.stringify(body), 'utf8'));
  });
});

describe('successful replies', () => {
  // Joined from raw bytes because encoding a string could not produce it: 0xff never occurs in
  // valid UTF-8. Decoding has to replace that byte with U+FFFD and carry on, not reject the reply.
  const invalidUtf8 = Buffer.concat([Buffer.from('["a'), Buffer.from([0xff]), Buffer.from('b"]')]);
  // JSON types match regardless of case, with parameters, and with any status in the success range
  // shown (200 and 201). The last row sits on the limit: 16777216 bytes are accepted, and one more
  // is refused in the unusable replies below.
  it.each<[string, Reply, unknown]>([
    ['an object', replies.json({ user: { id: groupId } }), { user: { id: groupId } }],
    ['an array', replies.json([1, 2]), [1, 2]],
    ['a problem+json object', replies.json({ a: 1 }, 200, 'application/problem+json'), { a: 1 }],
    ['a vendor +json type in upper case', replies.json({ a: 1 }, 201, 'Application/VND.Vostrel+JSON ; charset=utf-8'), { a: 1 }],
    ['invalid UTF-8 as the replacement character', replies.raw(200, { 'Content-Type': 'application/json' }, invalidUtf8), ['a\uFFFDb']],
    ['a body of exactly 16 MiB', replies.stream(spacePaddedArray(replyBodyCap)), []],
  ])('%s is the result', async (_case, reply, expected) => {
    answer('GET', '/desktop/security/status', reply);
    await expect(api('/desktop/security/status', { token })).resolves.toEqual(expected);
  });
});

describe('large replies', () => {
  it("tells a watched list's first items before the rest of a reply that says it is large has come", async () => {
    // About 50 bytes an item makes roughly 300 KB, well over twice the 128 KiB first part, so many
    // items are still unsent when the body pauses.
    const items = Array.from({ length: 6000 }, (_, index) => ({ id: index, text: `Mesajul ${index}, trimis la gară` }));
    const text = new TextEncoder().encode(JSON.stringify({ items }));
    // Guards the premise: if the threshold were raised above this size, the test would fail here
    // instead of quietly exercising small replies.
    expect(text.length).toBeGreaterThan(wholeJsonChars);
    // More than the parser reads ahead of an item before it parses it.
    const firstPart = 128 * 1024;
    const told: unknown[] = [];
    // A placeholder until the Promise executor, which runs at once, puts the real resolver here.
    // The watch can then release the body from outside the promise.
    let sawFirst = () => {};
    const firstTold = new Promise<void>((resolve) => (sawFirst = resolve));
    // The second part is held back until an item has been told. An implementation that waited for
    // the full reply before telling items would deadlock here and the test would time out.
    async function* body() {
      yield text.subarray(0, firstPart);
      await firstTold;
      yield text.subarray(firstPart);
    }
    answer('GET', '/message/get', replies.stream(body(), { declaredLength: text.length }));
    const watch = {
      path: ['items'],
      // Called for each item; resolving an already resolved promise does nothing, so only the
      // first call matters to the body.
      item(item: unknown) {
        told.push(item);
        sawFirst();
      },
    };
    // Watching must not consume anything: the call still resolves to the complete object.
    await expect(api('/message/get?groupId=' + groupId, { token, watch })).resolves.toEqual({ items });
    // Equality with the source array also rules out items told twice, skipped or out of order.
    expect(told).toEqual(items);
  });
});

describe('unusable replies on a success status', () => {
  // The sentence is the same for both kinds, so failure is what tells them apart. Unlike a network
  // error, the received status is kept.
  const unreadable = (failure: 'invalid-json' | 'content-type', status = 200) => ({
    message: unreadableReplySentence,
    status,
    sessionExpired: false,
    failure,
    code: undefined,
  });

  // 42, true and null are valid JSON but still 'invalid-json', because a result must be an object
  // or array. The type is judged before the body: an empty 204 gives 'content-type' without a type
  // and 'invalid-json' with a JSON one. The oversize row has to be refused from its declared
  // length, since waiting for its stalled body would end as a network timeout.
  it.each<[string, () => Reply, number, 'invalid-json' | 'content-type']>([
    ['a JSON number', () => replies.json(42), 200, 'invalid-json'],
    ['a problem+json true', () => replies.json(true, 200, 'application/problem+json'), 200, 'invalid-json'],
    ['a JSON null', () => replies.json(null), 200, 'invalid-json'],
    ['malformed JSON', () => replies.malformedJson(), 200, 'invalid-json'],
    ['a 204 typed as JSON', () => replies.raw(204, { 'Content-Type': 'application/json' }, ''), 204, 'invalid-json'],
    ['a 204 without a type', () => replies.raw(204, {}, ''), 204, 'content-type'],
    ['an HTML page', () => replies.wrongContentType(), 200, 'content-type'],
    ['text/json', () => replies.raw(200, { 'Content-Type': 'text/json' }, '{}'), 200, 'content-type'],
    ['a declared 16777217 bytes (never read: the double stalls after one byte)', () => replies.declaredOversize(replyBodyCap + 1), 200, 'invalid-json'],
  ])('%s', async (_case, reply, status, kind) => {
    answer('GET', '/chat/recent-chats', reply());
    expect(await failure(api('/chat/recent-chats', { token }))).toEqual(unreadable(kind, status));
  });

  it('cuts a stream off as soon as it passes 16 MiB', async () => {
    // Starts undefined so that "not finished yet" cannot be mistaken for false, the value that
    // means the stream was cut short.
    let streamComplete: boolean | undefined;
    const onFinish = (complete: boolean) => (streamComplete = complete);
    // 48 MiB is three times the cap, which leaves plenty unsent when the client stops reading.
    answer('GET', '/chat/recent-chats', replies.streamedOversize(48 * 1024 * 1024, { onFinish }));
    expect(await failure(api('/chat/recent-chats', { token }))).toEqual(unreadable('invalid-json'));
    // Polled because the double learns of the closed connection on its own time, possibly after
    // the call has already rejected.
    await vi.waitFor(() => expect(streamComplete).toBe(false));
  });
});

describe('rejections', () => {
  // Omitted fields have defaults in the runner: method GET, token sent, sessionExpired false and
  // code undefined. The expected status is taken from the reply, so it is not repeated here.
  interface Case {
    readonly method?: string;
    readonly path: string;
    readonly token?: boolean;
    readonly reply: Reply;
    readonly expected: { message: string; sessionExpired?: boolean; code?: string };
  }
  const generic = 'The service could not complete this request.';
  const expired = 'Your session expired. Sign in again.';
  // Device codes outrank route and status wording and are the only codes passed on; others, such
  // as SIGNUP_DISABLED, just choose a sentence. A 401 or token message marks the session expired
  // only if a token was sent: the same 403 on a group route reads as missing permission without
  // one. Export sentences match exactly, so ending in "!" instead of "." falls back to the general
  // 429 text, whereas the phone sign-in message matches in any case and with trailing words.
  const cases: Record<string, Case> = {
    'a 302 (not followed)': {
      path: '/desktop/profile/me',
      reply: replies.redirect('/api/account/getUserDetails'),
      expected: { message: generic },
    },
    'DEVICE_LOCKED on a group route': {
      path: `/desktop/groups/${groupId}`,
      reply: replies.failure(423, 'Locked.', 'DEVICE_LOCKED'),
      expected: { message: 'Vostrel is locked on this device.', code: 'DEVICE_LOCKED' },
    },
    'DEVICE_LOCKED on sign-in without a token': {
      method: 'POST',
      path: '/auth/login/password',
      token: false,
      reply: replies.failure(403, 'Phone login is disabled', 'DEVICE_LOCKED'),
      expected: { message: 'Vostrel is locked on this device.', code: 'DEVICE_LOCKED' },
    },
    'DEVICE_LOCKED with an expired token': {
      path: '/desktop/privacy/overview',
      reply: replies.failure(401, 'no', 'DEVICE_LOCKED'),
      expected: { message: 'Vostrel is locked on this device.', code: 'DEVICE_LOCKED', sessionExpired: true },
    },
    'DEVICE_SESSION_MISMATCH without a token': {
      method: 'POST',
      path: '/desktop/kill-switch/device/check',
      token: false,
      reply: replies.failure(409, undefined, 'DEVICE_SESSION_MISMATCH'),
      expected: { message: expired, code: 'DEVICE_SESSION_MISMATCH' },
    },
    'a device code that is not text': {
      path: '/desktop/kill-switch/overview',
      reply: replies.failure(423, 'Locked.', 42),
      expected: { message: generic },
    },
    'a 401 with a token': {
      path: '/chat/recent-chats',
      reply: replies.failure(401, 'Nope.'),
      expected: { message: expired, sessionExpired: true },
    },
    'a 401 to password sign-in, by the message': {
      method: 'POST',
      path: '/auth/login/password',
      token: false,
      reply: replies.failure(401, 'PHONE LOGIN IS DISABLED here'),
      expected: { message: 'Phone sign-in is disabled. Use your email address.' },
    },
    'a 403 token message on a group route': {
      path: `/desktop/groups/${groupId}`,
      reply: replies.failure(403, 'Token is invalid or expired'),
      expected: { message: expired, sessionExpired: true },
    },
    'a 403 on a group route': {
      path: `/desktop/groups/${groupId}`,
      reply: replies.failure(403, 'Token is invalid or expired'),
      token: false,
      expected: { message: 'You do not have permission for this group action.' },
    },
    'an allowed export sentence': {
      method: 'POST',
      path: '/desktop/privacy/exports',
      reply: replies.failure(429, 'Wait ten minutes before requesting another package.'),
      expected: { message: 'Wait ten minutes before requesting another package.' },
    },
    'another export message': {
      method: 'POST',
      path: '/desktop/privacy/exports',
      reply: replies.failure(429, 'Wait ten minutes before requesting another package!'),
      expected: { message: 'Too many requests. Wait a moment and try again.' },
    },
    'an export sentence on another privacy route': {
      path: '/desktop/privacy/overview',
      reply: replies.failure(400, 'Select one or more available data categories.'),
      expected: { message: 'Security verification failed. Check your password and authentication code.' },
    },
    'account deletion already running': {
      method: 'POST',
      path: '/desktop/privacy/account/delete',
      reply: replies.failure(410, 'x', 'ACCOUNT_DELETING'),
      expected: { message: 'Account deletion has started and cannot be cancelled.' },
    },
    'a registration code': {
      method: 'POST',
      path: '/auth/register/start',
      token: false,
      reply: replies.failure(500, 'x', 'SIGNUP_DISABLED'),
      expected: { message: 'New accounts are not available right now.' },
    },
    'a 404 on registration': {
      path: '/auth/register/options',
      token: false,
      reply: replies.failure(404),
      expected: { message: 'Account creation needs a server update. Try again later.' },
    },
    'an invitation gone': {
      method: 'POST',
      path: `/desktop/friend-menu/${groupId}/invite-send`,
      reply: replies.failure(404),
      expected: { message: 'This group invitation is unavailable.' },
    },
    'an invite code gone': {
      method: 'POST',
      path: '/desktop/groups/join',
      reply: replies.failure(410),
      expected: { message: 'This invite is invalid, expired or revoked.' },
    },
    'a flagged profile': {
      method: 'POST',
      path: '/desktop/profile/me',
      reply: replies.failure(422, 'x', 'MODERATION_PROFILE_FLAGGED'),
      expected: { message: 'This profile content was flagged by safety checks. Change it before saving.' },
    },
    'a taken username': {
      method: 'POST',
      path: '/desktop/profile/me',
      reply: replies.failure(409, 'This USERNAME is taken'),
      expected: { message: 'That username is unavailable. Choose another one.' },
    },
    'service text on a profile route': {
      method: 'POST',
      path: '/desktop/profile/me',
      reply: replies.failure(400, 'Your bio contains <b>bad</b> words'),
      expected: { message: 'Check the profile fields and try again.' },
    },
    'a 503': {
      path: '/turn/credentials',
      reply: replies.failure(503, 'Down for maintenance until 10:00'),
      expected: { message: 'The service is temporarily unavailable.' },
    },
    'a 500 typed as HTML': {
      path: '/call/history',
      reply: replies.wrongContentType(500),
      expected: { message: generic },
    },
    'a 403 whose JSON does not parse': {
      path: '/call/history',
      reply: replies.malformedJson(403),
      expected: { message: 'Your account does not have access to this resource.' },
    },
    'a rejection whose body breaks off': {
      method: 'POST',
      path: '/desktop/security/totp/begin',
      reply: replies.brokenBody(409),
      expected: { message: 'Your security settings changed. Refresh them and try again.' },
    },
    'a rejection whose body passes 16 MiB': {
      path: '/desktop/security/status',
      reply: replies.streamedOversize(20 * 1024 * 1024, { status: 409 }),
      expected: { message: 'Your security settings changed. Refresh them and try again.' },
    },
  };

  // The redirect case points here. If the redirect were followed, the call would succeed and the
  // log would hold two requests, failing the test either way.
  beforeAll(() => double.route('GET', '/api/account/getUserDetails', () => replies.json({})));

  // The case's token flag is renamed to withToken so that it does not hide the token string used
  // in the call.
  it.each(Object.entries(cases))('%s', async (_case, { method = 'GET', path, token: withToken = true, reply, expected }) => {
    answer(method, path, reply);
    // Reply is a union and some kinds have no status; checking kind narrows it to those that do.
    const status = reply.kind === 'stream' || reply.kind === 'json' || reply.kind === 'raw' ? reply.status : undefined;
    expect(await failure(api(path, { method, token: withToken ? token : undefined }))).toEqual({
      message: expected.message,
      status,
      sessionExpired: expected.sessionExpired ?? false,
      failure: undefined,
      code: expected.code,
    });
    // Shows that a rejection leads to neither a retry nor a followed redirect.
    expect(double.log).toHaveLength(1);
  });
});

describe('no usable reply', () => {
  // The status stays undefined even if success headers had already arrived, as in the broken body
  // case below. A rejection whose body breaks off differs: it keeps its status and its own
  // sentence.
  const network = { message: networkSentence, status: undefined, sessionExpired: false, failure: 'network', code: undefined };

  it.each<[string, Reply]>([
    ['a dropped connection', replies.drop()],
    ['a success whose body breaks off', replies.brokenBody()],
  ])('%s', async (_case, reply) => {
    answer('GET', '/desktop/chat/pinned', reply);
    expect(await failure(api('/desktop/chat/pinned', { token }))).toEqual(network);
  });

  // Rows are built while tests are being collected, before beforeAll has set client and double, so
  // each api is created lazily inside its test.
  it.each<[string, () => ApiRequest]>([
    ['a name only the real resolver knows', () => createApiRequest(client.request, { baseUrl: 'https://api.vostrel.test', deviceHeaders: () => ({}) })],
    [
      'a certificate from another authority',
      () => createApiRequest(createNodeHttpsClient({ lookup: double.lookup }).request, { baseUrl: double.origin, deviceHeaders: () => ({}) }),
    ],
  ])('%s', async (_case, build) => {
    expect(await failure(build()('/desktop/chat/pinned', { token }))).toEqual(network);
    // Name lookup or the TLS handshake fails first, so no HTTP request reaches the double.
    expect(double.log).toEqual([]);
  });

  it('the caller aborting mid-request', async () => {
    const arrived = arrival('GET', '/desktop/chat/bookmarks', replies.stall());
    const controller = new AbortController();
    // failure attaches its handlers before the abort, so the rejection is never unhandled.
    // Awaiting arrived next makes sure the abort hits a request in flight.
    const call = failure(api('/desktop/chat/bookmarks', { token, signal: controller.signal }));
    await arrived;
    controller.abort();
    expect(await call).toEqual(network);
  });

  it('a caller signal aborted before the call sends nothing', async () => {
    // The signal is already aborted when passed in, so no route is set up and the log must stay
    // empty.
    expect(await failure(api('/desktop/chat/bookmarks', { signal: AbortSignal.abort() }))).toEqual(network);
    expect(double.log).toEqual([]);
  });

  it.each<[string, Reply]>([
    ['a reply that never comes', replies.stall()],
    ['a body that stops arriving', replies.stalledBody()],
  ])('%s, after exactly 20 seconds', async (_case, reply) => {
    // Only these two are faked, so socket events and other scheduling keep running and the request
    // can really travel. It must happen before the call, or the api would set its timeout on the
    // real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let replied = () => {};
    const headersArrived = new Promise<void>((resolve) => (replied = resolve));
    // Wraps the client to signal when its response is handed over, a moment the double cannot
    // report from its side.
    const watched = createApiRequest(
      async (request) => {
        const response = await client.request(request);
        replied();
        return response;
      },
      { baseUrl: double.origin, deviceHeaders: () => ({}) },
    );
    const arrived = arrival('GET', '/desktop/chat/unread', reply);
    let settled = false;
    const call = failure(watched('/desktop/chat/unread', { token })).finally(() => (settled = true));
    await arrived;
    // A stalled reply never produces headers, so waiting for them would hang. For the stalled body
    // the wait puts the call in its body-reading stage before time moves.
    if (reply.kind !== 'stall') await headersArrived;
    // The two steps pin the limit from both sides: still pending at 19,999 ms, failed at 20,000
    // ms.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await call).toEqual(network);
  });
});
