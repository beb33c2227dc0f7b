// The app scheme's answers for received attachments: an asset address streams the message's file
// from the service's media API, the page's Range passed on so video and voice seek. The moderation
// check decides whether the request carries the reveal; the conversation, the token and the abort
// are checked again around every piece. Every failure is a bare 404, never an error.
import type { ConversationKey, ObjectId } from '../../bridge/sharedRecords';
import type { AppRequest } from '../shell/appScheme';
import type { AssetTokens } from './assetTokens';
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
    const reply = await host.request(`/message/${messageId}/file${revealed ? '?reveal=1' : ''}`, {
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

