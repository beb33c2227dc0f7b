// The hub's GIF and sticker channels: each takes the messaging session's controller, which
// checks every argument itself before anything is sent.
import type { AccountWiring } from './accountWiring';
import type { ChannelHandlers } from './bridgeRegistrar';

export function expressionChannels(wiring: Pick<AccountWiring, 'expressionNow'>): ChannelHandlers {
  const expressions = () => wiring.expressionNow();
  return {
    'expression:search': (_window, kind, query, page) => expressions().search(kind, query, page),
    'expression:preview': async (_window, kind, slug) => (await expressions().preview(kind, slug)) ?? null,
    'expression:send': (_window, kind, slug, caption, replyId, key, requestId) => expressions().send(kind, slug, caption, replyId, key, requestId),
  };
}
