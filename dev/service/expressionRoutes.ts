// The double's GIF and sticker routes: a search that mixes entries a client must skip among good
// ones, and a send that stores one message per request id (the caption as the client sealed it)
// with the provider's metadata and the picture the provider serves for it, pushes it to its
// readers and answers with the sender's record.
import { deliver } from './delivery';
import { accountRoute } from './messagingRoutes';
import type { ConversationKey, MessagingWorld, ObjectId, WorldMessage } from './messagingWorld';
import { drawnPicture } from './providerMediaHost';
import type { RealtimeDouble } from './realtime';
import { replies } from './replies';
import type { ServiceDouble } from './serviceDouble';

export interface ExpressionSwitches {
  /** False: the service has no provider key. */
  configured: boolean;
  hasNext: boolean;
}

/** The provider's media hosts as the double names them; the host's settings name them so too. */
export const providerMediaHosts: readonly string[] = Object.freeze(['static.klipy.test', 'media.klipy.test', 'cdn.klipy.test']);
const providerMediaHost = providerMediaHosts[1];

/** Where an HTTPS client connects for each provider host: the double's provider server on loopback. */
export function providerPorts(port: number): Record<string, number> {
  return Object.fromEntries(providerMediaHosts.map((host) => [host, port]));
}

/** What a search answers: good items with bad ones a client must skip in between. */
function searchItems(kind: string, query: string): unknown[] {
  const base = query === '' ? 'trending' : query.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
  const good = (index: number) => ({
    kind,
    slug: `${base}-${index}`,
    title: index === 2 ? undefined : `${query || 'Trending'} ${index}`,
    width: 480,
    height: 360,
    attribution: 'KLIPY',
    preview: { url: `https://${providerMediaHost}/${kind}/${base}-${index}.gif`, format: 'gif', width: 200, height: 150, size: 4096 },
  });
  return [
    good(1),
    { ...good(90), preview: { ...good(90).preview, url: 'https://tracker.example.org/x.gif' } },
    good(2),
    { ...good(91), preview: { ...good(91).preview, format: 'webp' } },
    { ...good(92), kind: kind === 'gifs' ? 'stickers' : 'gifs' },
    good(3),
  ];
}

/** `files`: where a sent expression's picture is kept, served as the message's file. */
export function installExpressionRoutes(
  double: ServiceDouble,
  world: MessagingWorld,
  realtime: RealtimeDouble,
  switches: ExpressionSwitches,
  files: Map<ObjectId, Buffer>,
): void {
  accountRoute(double, world, 'GET', '/desktop/expressions/search', (_account, request) => {
    const kind = request.query.get('kind') ?? '';
    if (!switches.configured) return replies.json({ configured: false });
    if (kind !== 'gifs' && kind !== 'stickers') return replies.failure(400, 'Unknown media kind.');
    return replies.json({ configured: true, items: searchItems(kind, request.query.get('q') ?? ''), hasNext: switches.hasNext });
  });

  const sent = new Map<string, WorldMessage>();
  accountRoute(double, world, 'POST', '/desktop/expressions/send', async (account, request) => {
    const body = (request.json ?? {}) as Record<string, unknown>;
    const { kind, slug, key, requestId, content, is_encrypted: encrypted, client_message_id: clientId, parent_id: parentId } = body;
    const wellFormed =
      (kind === 'gifs' || kind === 'stickers') &&
      typeof slug === 'string' &&
      typeof key === 'string' &&
      /^(?:direct|group):[0-9a-f]{24}$/.test(key) &&
      typeof requestId === 'string' &&
      clientId === requestId &&
      typeof content === 'string' &&
      encrypted === true &&
      (parentId === undefined || (typeof parentId === 'string' && /^[0-9a-f]{24}$/.test(parentId)));
    if (!wellFormed) return replies.failure(400, 'Invalid media send.');
    // One message per request: a repeated request answers the same record.
    const earlier = () => sent.get(`${account}:${requestId}`);
    if (earlier()) return replies.json({ message: world.messageRecord(earlier()!) });
    const picture = await drawnPicture(slug, 'gif');
    // A repeat that arrived while the picture was drawn found no record yet.
    if (earlier()) return replies.json({ message: world.messageRecord(earlier()!) });
    const message = world.store(account, key as ConversationKey, content, {
      type: kind === 'gifs' ? 'gif' : 'sticker',
      clientId: requestId,
      ...(typeof parentId === 'string' ? { parentId } : {}),
      file: { url: `https://${providerMediaHost}/${kind}/${slug}.gif`, name: `${slug}.gif`, mime: 'image/gif', size: picture.byteLength },
      metadata: { client_message_id: requestId, provider: { name: 'klipy', kind, title: slug } },
    });
    files.set(message.id, picture);
    sent.set(`${account}:${requestId}`, message);
    deliver(world, realtime, message);
    return replies.json({ message: world.messageRecord(message) });
  });
}
