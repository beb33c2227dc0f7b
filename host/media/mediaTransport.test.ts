// The media transport against the service double over real HTTPS: what it sends, the paths it
// refuses before any traffic, and the sentence each kind of reply fails with.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { replies, spacePaddedArray, type Reply } from '../../dev/service/replies';
import { startServiceDouble, type ServiceDouble } from '../../dev/service/serviceDouble';
import { ApiError } from '../account/apiError';
import { createNodeHttpsClient } from '../platform/node/httpsClient';
import { mediaErrors } from './mediaErrors';
import { createMediaRequest, maxMediaBody, maxMediaJson, sessionExpiredSentence, type MediaRequest } from './mediaTransport';

/**
 * The path allow-list takes only lower-case ids whose third group starts with 4 and whose fourth
 * starts with 8, 9, a or b. An id without that shape would be refused before it reached the
 * double.
 */
const upload = '3f2b8c1e-9a4d-4e6b-8f0a-1c2d3e4f5a6b';
const messageId = '0123456789abcdef01234567';
/**
 * This User-Agent also tests precedence: the transport puts its own first, then lays the device
 * headers over it by lower-cased name, so the value here is the one sent.
 */
const device = { 'X-Vostrel-Device': 'a'.repeat(64), 'X-Vostrel-Desktop-Version': '2.0.1', 'User-Agent': 'VostrelDesktop/2.0' };

let double: ServiceDouble;
let request: MediaRequest;
let disposed = false;
/**
 * The flag is read at each call, so a test can flip it between the start of a request and its
 * reply.
 */
const alive = () => {
  if (disposed) throw new Error(mediaErrors.sessionChanged);
};

beforeAll(async () => {
  double = await startServiceDouble();
  const client = createNodeHttpsClient({ trustAnchor: double.caPem, lookup: double.lookup });
  request = createMediaRequest('the-token', alive, { http: client.request, apiBaseUrl: double.origin, deviceHeaders: () => device });
});
afterAll(() => double.close());
// Only the log and the flag are reset. Routes stay registered, and a later answer for the same
// method and path takes over from the earlier one.
beforeEach(() => {
  double.log.length = 0;
  disposed = false;
});

/**
 * A call that succeeds yields "no failure", which matches no expected sentence, so a missing error
 * fails the comparison.
 */
const failureOf = (call: Promise<unknown>) => call.then(() => 'no failure', (error: Error) => error.message);
/**
 * The path is registered without its query: a chunk sent with "?offset=0" still reaches the route
 * for "/chunk".
 */
const answer = (method: string, path: string, reply: Reply) =>
  double.route(method, `/api/desktop/media${path}`, () => reply);

describe('media transport', () => {
  it('sends JSON with the device headers and bearer, and bytes as they are, on the media namespace only', async () => {
    answer('POST', '/uploads/init', replies.json({ upload: { id: upload } }));
    answer('POST', `/uploads/${upload}/chunk`, replies.json({ offset: 3 }));
    expect(await request('/uploads/init', { method: 'POST', body: { kind: 'image' } })).toEqual({ upload: { id: upload } });
    expect(await request(`/uploads/${upload}/chunk?offset=0`, { method: 'POST', body: new Uint8Array([1, 2, 3]) })).toEqual({ offset: 3 });
    // The two requests were awaited one after the other, so the log holds them in this order.
    const [init, chunk] = double.log;
    // The log keeps header names as they were sent, so they are lower-cased before the comparison.
    const headers = (entry: typeof init) => Object.fromEntries(entry!.headers.map(([name, value]) => [name.toLowerCase(), value]));
    expect(headers(init)).toMatchObject({
      authorization: 'Bearer the-token',
      accept: 'application/json',
      'content-type': 'application/json',
      'x-vostrel-device': device['X-Vostrel-Device'],
      'user-agent': 'VostrelDesktop/2.0',
    });
    expect([init!.url, init!.body]).toEqual(['/api/desktop/media/uploads/init', '{"kind":"image"}']);
    // The logged body is text with one character per byte, so bytes 1, 2 and 3 read as three
    // control characters. A JSON encoding of the array would show up here.
    expect([chunk!.url, headers(chunk)['content-type'], chunk!.body]).toEqual([`/api/desktop/media/uploads/${upload}/chunk?offset=0`, 'application/octet-stream', '\u0001\u0002\u0003']);
  });

  it('returns a byte reply unread, with the range passed on', async () => {
    answer('GET', `/message/${messageId}/file`, replies.raw(206, { 'Content-Type': 'video/webm', 'Content-Range': 'bytes 0-3/10' }, 'webm'));
    const reply = await request(`/message/${messageId}/file?reveal=1`, { binary: true, range: 'bytes=0-3' });
    // A binary request returns as soon as the status is within 200 to 299, before the JSON type
    // check. That is why video/webm passes and the body is still there to read.
    expect([reply.status, await new Response(reply.body).text()]).toEqual([206, 'webm']);
    expect(double.log[0]!.headers).toContainEqual(['Range', 'bytes=0-3']);
    expect(double.log[0]!.headers).toContainEqual(['Accept', '*/*']);
  });

  it.each([
    ['an init path with a query', '/uploads/init?x=1', {}],
    ['an upload id in upper case', `/uploads/${upload.toUpperCase()}`, {}],
    ['a message id of 23 digits', `/message/${'1'.repeat(23)}/file`, {}],
    ['a path outside the namespace', '/../account/me', {}],
    ['a byte body over 1 MiB', `/uploads/${upload}/chunk?offset=0`, { method: 'POST', body: new Uint8Array(maxMediaBody + 1) }],
    ['a malformed range', `/message/${messageId}/file`, { range: 'bytes=0-1,5-9' }],
  ])('refuses %s before any traffic', async (_case, path, options) => {
    // All of these fail the one check ahead of the HTTP call and share its sentence. The byte body
    // is 1,048,577 long, one over the limit, and "/../account/me" would otherwise resolve to an
    // address outside the media namespace.
    expect(await failureOf(request(path, options))).toBe(mediaErrors.unavailable);
    expect(double.log).toEqual([]);
  });

  it.each([
    ['a redirect', replies.redirect('https://elsewhere.example/'), false, mediaErrors.uploadUnconfirmed],
    ['a redirect of bytes', replies.redirect('https://elsewhere.example/'), true, mediaErrors.downloadFailed],
    ['404', replies.failure(404), false, mediaErrors.notOnServer],
    ['413', replies.failure(413), false, mediaErrors.overLimit],
    ['500', replies.failure(500), false, mediaErrors.uploadUnconfirmed],
    ['500 of bytes', replies.failure(500), true, mediaErrors.downloadFailed],
    ['another content type', replies.wrongContentType(), false, mediaErrors.uploadUnconfirmed],
    ['unparsable JSON', replies.malformedJson(), false, mediaErrors.uploadUnconfirmed],
    ['a body one byte over 2 MiB', replies.stream(spacePaddedArray(maxMediaJson + 1)), false, mediaErrors.uploadUnconfirmed],
    ['no reply at all', replies.drop(), false, mediaErrors.uploadUnconfirmed],
  ])('fails %s with its sentence', async (_case, reply, binary, sentence) => {
    answer('GET', '/policy', reply);
    // The two calls are written out because the overloads take binary as a literal true or false,
    // not as a boolean variable. For a redirect or a 500 that flag alone picks the sentence, while
    // 404 and 413 read the same either way.
    expect(await failureOf(binary ? request('/policy', { binary: true }) : request('/policy'))).toBe(sentence);
  });

  it('accepts a body of exactly 2 MiB and a JSON type in capitals with a charset', async () => {
    // The limit is inclusive: 2,097,152 bytes pass here, and one more fails in the table above.
    // The type pattern ignores case and is anchored only at the start, so the charset suffix does
    // no harm.
    answer('GET', '/policy', replies.stream(spacePaddedArray(maxMediaJson), { contentType: 'APPLICATION/JSON; charset=utf-8' }));
    expect(await request('/policy')).toEqual([]);
  });

  it('fails 401 as an expired session, without ending it itself', async () => {
    answer('GET', '/policy', replies.failure(401));
    // The rejection is turned into a value so that its class and fields can be checked, not just
    // its message.
    const error = await request('/policy').catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message: sessionExpiredSentence, status: 401, sessionExpired: true });
  });

  it('reports a disposal during a request as the session change', async () => {
    answer('GET', '/policy', replies.json({ enabled: true }));
    // The call runs up to the HTTP request before it returns, so its first alive check passes. The
    // flag set on the next line is seen only once the reply is in.
    const pending = request('/policy');
    disposed = true;
    expect(await failureOf(pending)).toBe(mediaErrors.sessionChanged);
    // Without this reset the second request would stop at its first alive check and never reach
    // the dropped connection.
    disposed = false;
    answer('GET', '/policy', replies.drop());
    const dropped = request('/policy');
    disposed = true;
    // The catch around the HTTP call runs alive first, so the session change wins over the
    // uploadUnconfirmed sentence that a dropped connection gives otherwise.
    expect(await failureOf(dropped)).toBe(mediaErrors.sessionChanged);
  });
});
