// The app scheme's answers for attachments: an asset address streams the message's file from the
// service's media API, the page's Range passed on so video and voice seek; a stage preview serves
// its range straight from the stage's open file. The moderation check decides whether the request
// carries the reveal; the conversation, the token and the abort are checked again around every
// piece. Every failure is a bare 404 (a stage range the file cannot serve 416), never an error.
import type { ConversationKey, ObjectId } from '../../bridge/sharedRecords';
import type { AppRequest } from '../shell/appScheme';
import type { AssetTokens } from './assetTokens';
import type { AttachmentStage } from './attachmentStage';
import { parseRange } from './byteRanges';
import { guardedStream } from './guardedStream';
import type { MediaRequest } from './mediaTransport';

/** An attachment without a declared size streams at most 16 GiB. */
export const maxUnsizedAttachment = 17_179_869_184;

export interface AssetResponseHost {
  readonly tokens: AssetTokens;
  readonly request: MediaRequest;
  /** The service is alive and the conversation may still be opened (selected or not); throws otherwise. */
  check(key: ConversationKey): void;
  /** True when the message is revealed by a live grant; fails when it may not be viewed. */
  authorizeView(messageId: ObjectId, key: ConversationKey): Promise<boolean>;
  /** Registers a read's abort handle so invalidation and disposal stop it; returns the unregistering. */
  track(controller: AbortController): () => void;
}

/** The service's file request for a message, with the reveal when a live grant lets it through. */
export function fileRequest(id: ObjectId, revealed: boolean): string {
  return `/message/${id}/file${revealed ? '?reveal=1' : ''}`;
}

const bare = (status: number) => new Response(null, { status });
const routePattern = /^\/media\/(stage|asset)\/([0-9a-f-]{36})$/;

export type AttachmentRoute = { readonly kind: 'stage' | 'asset'; readonly id: string } | Response | undefined;

/** Which media address a request names: nothing when it is not one, else the route or its refusal. */
export function attachmentRoute(request: AppRequest): AttachmentRoute {
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'vostrel:' || url.host !== 'desktop' || !url.pathname.startsWith('/media/')) return undefined;
  if (request.method !== 'GET' && request.method !== 'HEAD') return bare(405);
  const match = routePattern.exec(url.pathname);
  if (!match || url.search !== '' || url.hash !== '' || request.url.includes('?') || request.url.includes('#')) return bare(404);
  return { kind: match[1] as 'stage' | 'asset', id: match[2] };
}

/** The answer for one asset token. */
export async function assetResponse(host: AssetResponseHost, token: string, request: AppRequest): Promise<Response> {
  const entry = host.tokens.get(token);
  if (entry === undefined) return bare(404);
  const { key, messageId, attachment } = entry;
  const controller = new AbortController();
  const untrack = host.track(controller);
  const check = () => {
    host.check(key);
    if (controller.signal.aborted || host.tokens.get(token) !== entry) throw new Error('The attachment address was released.');
  };
  let body: ReadableStream<Uint8Array> | null = null;
  try {
    check();
    const revealed = await host.authorizeView(messageId, key);
    check();
    const range = request.headers.get('range');
    const reply = await host.request(fileRequest(messageId, revealed), {
      binary: true,
      signal: controller.signal,
      ...(range !== null ? { range } : {}),
    });
    body = reply.body;
    check();
    const cap = attachment.size > 0 ? attachment.size : maxUnsizedAttachment;
    const declared = reply.headers.get('content-length');
    if (declared !== null && !(Number(declared) <= cap)) throw new Error('The attachment is larger than its message says.');
    const headers = new Headers({ 'Content-Type': attachment.mime, 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
    for (const name of ['content-length', 'content-range', 'accept-ranges']) {
      const value = reply.headers.get(name);
      if (value !== null) headers.set(name, value);
    }
    if (request.method === 'HEAD' || body === null) {
      void body?.cancel().catch(() => undefined);
      untrack();
      return new Response(null, { status: reply.status, headers });
    }
    const streamed = guardedStream(body, check, cap, () => {
      controller.abort();
      untrack();
    });
    return new Response(streamed, { status: reply.status, headers });
  } catch {
    void body?.cancel().catch(() => undefined);
    controller.abort();
    untrack();
    return bare(404);
  }
}


export interface StageResponseHost {
  /** The stage as the service holds it now. */
  stage(): AttachmentStage | undefined;
  /** The service is alive and the stage's conversation is the selected one; throws otherwise. */
  check(key: ConversationKey): void;
  /** Registers an open stream's end, so disposal ends it; returns the unregistering. */
  register(end: () => void): () => void;
}

/** Pieces read from a stage's file per pull. */
export const stagePieceBytes = 262_144;

/** The answer for one stage preview: its range from the open file, checked before and after each piece. */
export function stageResponse(host: StageResponseHost, stage: AttachmentStage | undefined, request: AppRequest): Response {
  if (stage === undefined) return bare(404);
  const check = () => {
    host.check(stage.key);
    if (host.stage() !== stage) throw new Error('The stage was removed.');
  };
  try {
    check();
  } catch {
    return bare(404);
  }
  const range = parseRange(request.headers.get('range'), stage.size);
  if (range === null) return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${stage.size}` } });
  const length = range.end - range.start + 1;
  const headers = new Headers({
    'Content-Type': stage.mime,
    'Content-Length': String(length),
    'Accept-Ranges': 'bytes',
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
  });
  if (range.partial) headers.set('Content-Range', `bytes ${range.start}-${range.end}/${stage.size}`);
  const status = range.partial ? 206 : 200;
  if (request.method === 'HEAD') return new Response(null, { status, headers });
  let position = range.start;
  let unregister: () => void = () => undefined;
  let stream: ReadableStreamDefaultController<Uint8Array> | undefined;
  const end = () => {
    unregister();
    try {
      stream?.error(new Error('The preview ended.'));
    } catch {
      // Already closed.
    }
  };
  const body = new ReadableStream<Uint8Array>({
    start: (controller) => {
      stream = controller;
      unregister = host.register(end);
    },
    pull: async (controller) => {
      try {
        check();
        const want = Math.min(stagePieceBytes, range.end + 1 - position);
        const piece = new Uint8Array(want);
        // The file stays open after the stream: it is the stage's.
        const { bytesRead } = await stage.handle.read(piece, 0, want, position);
        check();
        if (bytesRead === 0) throw new Error('The staged file is shorter than it was.');
        position += bytesRead;
        controller.enqueue(bytesRead === want ? piece : piece.subarray(0, bytesRead));
        if (position > range.end) {
          unregister();
          controller.close();
        }
      } catch (error) {
        unregister();
        controller.error(error);
      }
    },
    cancel: () => {
      unregister();
    },
  });
  return new Response(body, { status, headers });
}
