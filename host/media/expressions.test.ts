/*
 * Exercises the expression controller end to end with no network: a fake account answers the
 * service calls and a fake HTTPS client serves preview bytes from a map. Module variables hold the
 * replies, the selected conversation and whether a session exists, and the fakes read them at call
 * time, so a test can change them in the middle of an operation. Service calls and media fetches
 * are recorded separately, which lets a test prove that nothing was sent or fetched. The preview
 * encoder is the real one, so picture checks run on real bytes.
 */
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConversationKey } from '../../bridge/sharedRecords';
import type { SessionContext } from '../account/sessionContext';
import { createSharpImages } from '../platform/node/sharpImages';
import type { HttpsRequest, HttpsResponse } from '../platform/http';
import { deferred } from '../../test/deferred';
import { encodeExpressionPreview } from './expressionPreview';
import { ExpressionController, expressionErrors, type ExpressionContext } from './expressions';

/**
 * The controller compares the host name of a preview address with this list, exactly; the entries
 * built below use the second name.
 */
const mediaHosts = ['static.klipy.test', 'media.klipy.test', 'cdn.klipy.test'];
const chat: ConversationKey = 'direct:0000000000000000000000b0';
const other: ConversationKey = 'direct:0000000000000000000000c0';
const images = createSharpImages();

/**
 * Defaults that pass the controller's checks, so a test overrides just the field it is about. The
 * third argument changes single preview fields, while a preview in the second would replace the
 * whole record.
 */
const entry = (slug: string, fields: Record<string, unknown> = {}, preview: Record<string, unknown> = {}) => ({
  kind: 'gifs',
  slug,
  title: `Pisică ${slug}`,
  width: 480,
  height: 360,
  preview: { url: `https://media.klipy.test/${slug}.gif`, format: 'gif', width: 200, height: 150, size: 4000, ...preview },
  ...fields,
});

let served: Map<string, { status?: number; body: Uint8Array; headers?: Record<string, string> }>;
let fetched: HttpsRequest[];
let serviceCalls: Array<{ path: string; body?: unknown }>;
let searchReply: unknown;
/**
 * A function and not a value, so that a test can make the service reject or keep it waiting.
 */
let sendReply: () => Promise<unknown>;
let selected: ConversationKey | null;
let current: boolean;
const sent: Array<[unknown, ConversationKey]> = [];

/**
 * Holds just the members these tests reach, hence the cast. It is one object for the whole run,
 * because the controller compares accounts by identity to notice a changed session.
 */
const account = {
  accountId: 'aaaaaaaaaaaaaaaaaaaaaaaa',
  request: async (path: string, options?: { method?: string; body?: unknown }) => {
    serviceCalls.push({ path, ...(options?.body === undefined ? {} : { body: options.body }) });
    // Search replies are plain values; any other path counts as a send and calls the current reply
    // function.
    return (path.startsWith('/desktop/expressions/search') ? searchReply : await sendReply()) as Record<string, unknown>;
  },
  encrypt: async (text: string) => `sealed(${text})`,
} as unknown as SessionContext;

const context: ExpressionContext = {
  account,
  selectedKey: () => selected,
  ensureConversation: () => {},
  // The void drops the number push returns, so the promise resolves to nothing.
  onSent: async (response, key) => void sent.push([response, key]),
};

/**
 * Stands in for the HTTPS client. An address that was not served answers 404 with an empty body,
 * and the whole body arrives as one chunk.
 */
function respond(request: HttpsRequest): Promise<HttpsResponse> {
  fetched.push(request);
  const page = served.get(request.url);
  const body = page?.body ?? new Uint8Array();
  // Served headers come after the computed content-length, so a case may override it. Lookup
  // lowers the asked name, so served names must be written in lower case.
  const headers = new Map(Object.entries({ 'content-length': String(body.length), ...(page?.headers ?? {}) }));
  return Promise.resolve({
    status: page?.status ?? (page ? 200 : 404),
    headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null },
    body: new ReadableStream({
      start(controller) {
        controller.enqueue(body);
        controller.close();
      },
    }),
  });
}

let controller: ExpressionController;
beforeEach(() => {
  served = new Map();
  fetched = [];
  serviceCalls = [];
  searchReply = { configured: true, items: [entry('cat-1')], hasNext: true };
  sendReply = async () => ({ message: { _id: 'x' } });
  selected = chat;
  current = true;
  // The array is a constant shared by the tests and is emptied in place.
  sent.length = 0;
  // One test replaces encrypt on the shared account, so the plain version is put back before each
  // test.
  (account as unknown as { encrypt: (text: string) => Promise<string> }).encrypt = async (text) => `sealed(${text})`;
  controller = new ExpressionController({
    // Setting the flag to false acts as a sign-out: the controller then gets no context.
    context: () => (current ? context : undefined),
    encodePreview: (bytes) => encodeExpressionPreview(images, bytes),
    request: respond,
    mediaHosts,
  });
});
afterEach(() => {
  controller.dispose();
  // Ends the fake Date of the expiry test even when that test fails halfway.
  vi.useRealTimers();
});

const gif = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#e94' } }).gif().toBuffer();

describe('search', () => {
  it('reads the first 50 entries, skips the ones it cannot show, and names untitled ones', async () => {
    searchReply = {
      configured: true,
      hasNext: true,
      items: [
        entry('other-host', {}, { url: 'https://evil.example.org/x.gif' }),
        entry('webp', {}, { format: 'webp' }),
        entry('too-wide', {}, { width: 2000 }),
        entry('empty', {}, { size: 0 }),
        entry('sticker', { kind: 'stickers' }),
        entry('untitled', { title: undefined, attribution: 'via\u0007 KLIPY' }),
        ...Array.from({ length: 80 }, (_, index) => entry(`cat-${index}`)),
      ],
    };
    const page = await controller.search('gifs', 'pisici', 1);
    // The first 50 entries are the six special ones and cat-0 to cat-43. Five of the six are
    // skipped, which leaves one plus 44, so 45, with cat-43 last.
    expect(page.items).toHaveLength(45);
    // The missing title becomes the default for the kind, and the control character is taken out
    // of the attribution.
    expect(page.items[0]).toEqual({ kind: 'gifs', slug: 'untitled', title: 'GIF', width: 480, height: 360, attribution: 'via KLIPY' });
    expect(page.items.at(-1)?.slug).toBe('cat-43');
    expect(page).toMatchObject({ configured: true, page: 1, hasNext: true });
  });

  it.each([
    ['an empty query', '', 1, '/desktop/expressions/search?kind=gifs&q=&page=1'],
    ['a query of spaces', '   ', 2, '/desktop/expressions/search?kind=gifs&q=&page=2'],
    ['a query to encode', ' câine & pisică ', 3, '/desktop/expressions/search?kind=gifs&q=c%C3%A2ine%20%26%20pisic%C4%83&page=3'],
  ])('sends %s trimmed', async (_name, query, page, path) => {
    await controller.search('gifs', query, page);
    expect(serviceCalls.at(-1)?.path).toBe(path);
  });

  it('never reports a page after 100, refuses 101, and says when no provider is set up', async () => {
    // The service still says there is a next page; the controller overrules it on page 100.
    expect((await controller.search('gifs', 'x', 100)).hasNext).toBe(false);
    await expect(controller.search('gifs', 'x', 101)).rejects.toThrow(expressionErrors.query);
    // One character more than the 120 a query may have.
    await expect(controller.search('gifs', 'x'.repeat(121), 1)).rejects.toThrow(expressionErrors.query);
    await expect(controller.search('memes', 'x', 1)).rejects.toThrow(expressionErrors.choice);
    searchReply = { configured: false };
    expect(await controller.search('stickers', 'x', 1)).toEqual({
      configured: false,
      items: [],
      page: 1,
      hasNext: false,
      message: 'GIFs and stickers are not configured on this server yet.',
    });
  });

  it('answers "Sign in to browse media." without a session', async () => {
    current = false;
    await expect(controller.search('gifs', 'x', 1)).rejects.toThrow(expressionErrors.signIn);
  });
});

describe('preview', () => {
  it('turns a 640 by 480 GIF into a 320 by 240 PNG, fetched once for two callers', async () => {
    served.set('https://media.klipy.test/cat-1.gif', { body: await gif(640, 480) });
    await controller.search('gifs', 'x', 1);
    // The first call registers its running fetch before it waits for anything, so the second call
    // finds it and shares the result.
    const [first, second] = await Promise.all([controller.preview('gifs', 'cat-1'), controller.preview('gifs', 'cat-1')]);
    expect(first).toBe(second);
    expect(fetched).toHaveLength(1);
    expect(fetched[0].headers).toEqual([['Accept', 'image/png,image/jpeg,image/gif']]);
    const png = Buffer.from(first!.slice('data:image/png;base64,'.length), 'base64');
    expect(await sharp(png).metadata()).toMatchObject({ format: 'png', width: 320, height: 240 });
  });

  // Each case stops at a different point: the declared length, the status, the unknown format, and
  // the size in the header. The first never has its body read, as the fake client declares more
  // than 524,288 bytes.
  it.each([
    ['600 KB', async () => ({ body: Buffer.concat([await gif(10, 10), Buffer.alloc(600_000)]) })],
    ['a redirect', async () => ({ status: 302, body: new Uint8Array(), headers: { location: 'https://media.klipy.test/x.gif' } })],
    ['an SVG', async () => ({ body: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') })],
    ['a PNG of 2,000 by 100 pixels', async () => ({ body: await sharp({ create: { width: 2000, height: 100, channels: 3, background: '#000' } }).png().toBuffer() })],
  ])('answers nothing for %s', async (_name, make) => {
    served.set('https://media.klipy.test/cat-1.gif', await make());
    await controller.search('gifs', 'x', 1);
    expect(await controller.preview('gifs', 'cat-1')).toBeUndefined();
  });

  it('answers nothing, without any request, for an item never searched or seen 11 minutes ago', async () => {
    // Only Date is faked; promises and streams go on running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    expect(await controller.preview('gifs', 'cat-1')).toBeUndefined();
    await controller.search('gifs', 'x', 1);
    // 11 minutes are 660,000 ms, past the 600,000 an entry lives.
    vi.advanceTimersByTime(11 * 60_000);
    expect(await controller.preview('gifs', 'cat-1')).toBeUndefined();
    // Search goes through the account and not this client, so an empty list means no preview was
    // requested.
    expect(fetched).toEqual([]);
  });

  it('aborts a fetch running at sign-out and stores nothing', async () => {
    await controller.search('gifs', 'x', 1);
    const aborted = deferred<void>();
    // Replaces the controller with one whose client settles only when its signal aborts. Without a
    // working abort, the test would hang at the wait below instead of passing.
    controller = new ExpressionController({
      context: () => (current ? context : undefined),
      encodePreview: (bytes) => encodeExpressionPreview(images, bytes),
      request: (request) =>
        new Promise((_resolve, reject) => {
          request.signal?.addEventListener('abort', () => {
            aborted.resolve();
            reject(new Error('aborted'));
          });
        }),
      mediaHosts,
    });
    // The new controller has its own empty cache, so the item must be searched again before a
    // preview can start.
    await controller.search('gifs', 'x', 1);
    const preview = controller.preview('gifs', 'cat-1');
    // The client was already called by the time preview returned its promise, so its abort
    // listener is in place here.
    controller.reset();
    await aborted.promise;
    expect(await preview).toBeUndefined();
  });
});

describe('send', () => {
  const requestId = '0f4d8a1e-4b5c-4d6e-8f70-123456789abc';

  it('posts once per request id with the sealed caption, and the same id again sends nothing', async () => {
    // No search comes first: sending checks the shape of the slug and does not look in the search
    // cache.
    await controller.send('gifs', 'cat-1', 'Uite!', '0000000000000000000000a1', chat, requestId);
    await controller.send('gifs', 'cat-1', 'Uite!', '0000000000000000000000a1', chat, requestId);
    const posts = serviceCalls.filter((call) => call.path === '/desktop/expressions/send');
    expect(posts).toEqual([
      {
        path: '/desktop/expressions/send',
        body: { kind: 'gifs', slug: 'cat-1', key: chat, requestId, content: 'sealed(Uite!)', is_encrypted: true, client_message_id: requestId, parent_id: '0000000000000000000000a1' },
      },
    ]);
    expect(sent).toEqual([[{ message: { _id: 'x' } }, chat]]);
    // The same id with another caption has another digest, so it is refused although the first
    // send is done.
    await expect(controller.send('gifs', 'cat-1', 'Altceva', '0000000000000000000000a1', chat, requestId)).rejects.toThrow(expressionErrors.sendChanged);
  });

  it('sends an empty caption as empty content, still marked encrypted, without parent_id', async () => {
    // An empty caption is never passed to encrypt, which would have turned it into non-empty
    // content.
    await controller.send('stickers', 'wave', '', null, chat, requestId);
    expect(serviceCalls.at(-1)?.body).toEqual({ kind: 'stickers', slug: 'wave', key: chat, requestId, content: '', is_encrypted: true, client_message_id: requestId });
  });

  it('refuses a second send while one runs, and records a reply that comes after a switch as done', async () => {
    const reply = deferred<unknown>();
    sendReply = () => reply.promise;
    const first = controller.send('gifs', 'cat-1', '', null, chat, requestId);
    // Waits until the post has gone out, so the change of conversation below falls between request
    // and reply.
    await vi.waitFor(() => expect(serviceCalls).toHaveLength(1));
    await expect(controller.send('gifs', 'cat-2', '', null, chat, 'another-request-id')).rejects.toThrow(expressionErrors.busy);
    selected = other;
    reply.resolve({ message: { _id: 'y' } });
    await first;
    // The selected conversation is checked before the stored record, so the repeat would be
    // refused without switching back.
    selected = chat;
    await controller.send('gifs', 'cat-1', '', null, chat, requestId);
    // Still one call: the late reply was recorded as done, and the repeat returned early.
    expect(serviceCalls).toHaveLength(1);
  });

  it('keeps the sealed caption of a failed attempt for its retry, and clears the running mark', async () => {
    let seals = 0;
    // The counter makes each sealing different, so equal contents below prove that the caption was
    // sealed once.
    (account as unknown as { encrypt: (text: string) => Promise<string> }).encrypt = async (text) => `sealed-${++seals}(${text})`;
    sendReply = () => Promise.reject(new Error('The service is unavailable.'));
    await expect(controller.send('gifs', 'cat-1', 'Salut', null, chat, requestId)).rejects.toThrow('The service is unavailable.');
    sendReply = async () => ({ message: { _id: 'z' } });
    // This would be refused as busy if the failed attempt had left its running mark set.
    await controller.send('gifs', 'cat-1', 'Salut', null, chat, requestId);
    expect(serviceCalls.map((call) => (call.body as { content: string }).content)).toEqual(['sealed-1(Salut)', 'sealed-1(Salut)']);
  });

  // The sends are wrapped in functions because the controller does not exist yet when the table is
  // built.
  it.each([
    ['another conversation than the selected one', () => controller.send('gifs', 'cat-1', '', null, other, requestId), expressionErrors.conversation],
    ['a short request id', () => controller.send('gifs', 'cat-1', '', null, chat, 'short'), expressionErrors.choice],
    ['a caption over 10,000 characters', () => controller.send('gifs', 'cat-1', 'x'.repeat(10_001), null, chat, requestId), expressionErrors.choice],
    ['a bad slug', () => controller.send('gifs', '-bad', '', null, chat, requestId), expressionErrors.choice],
  ])('refuses %s', async (_name, send, sentence) => {
    await expect(send()).rejects.toThrow(sentence);
    // These refusals come before any request to the service.
    expect(serviceCalls).toEqual([]);
  });
});
