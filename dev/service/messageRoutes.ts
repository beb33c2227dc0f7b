// The double's routes for one message: sending a text (stored as the client sealed it, answered
// with its record, pushed to its readers and the author's other devices) and reading one message
// of a conversation through the conversation browser's endpoint. Switches break a send the ways a
// faulty service or network would.
import type { Holds } from './holds';
import { deliver } from './delivery';
import { accountRoute } from './messagingRoutes';
import type { ConversationKey, MessagingWorld } from './messagingWorld';
import type { RealtimeDouble } from './realtime';
import { replies, type Reply } from './replies';
import type { ServiceDouble, ServiceRequest } from './serviceDouble';

export interface SendSwitches {
  /** Every send is refused with this status. */
  status: number | null;
  /**
   * "drop" breaks the connection and "stall" never answers (both after storing the message);
   * "foreign-client-id" answers with a record naming another client id; "echo-first" pushes the
   * realtime copy to the sending device too (hold "send:reply" to make it arrive first). A send
   * held at "send:accept" is not stored yet.
   */
  fault: 'drop' | 'stall' | 'foreign-client-id' | 'echo-first' | null;
  /** How the reply wraps the record: alone, in a list, or under `messages`, `message` or `data`. */
  shape: 'record' | 'array' | 'messages' | 'message' | 'data';
}

const objectId = /^[0-9a-f]{24}$/;
/** Conversation reads the service serves at once per account. */
export const maxConversationReads = 2;
const clientIdPattern = /^[A-Za-z0-9_-]{8,64}$/;

function wrapped(record: Record<string, unknown>, shape: SendSwitches['shape']): unknown {
  switch (shape) {
    case 'record':
      return record;
    case 'array':
      return [record];
    default:
      return { [shape]: shape === 'messages' ? [record] : record };
  }
}

/** The request's bearer token: one per signed-in device. */
export function bearerToken(request: ServiceRequest): string {
  return /^Bearer (\S+)$/.exec(request.headers.find(([name]) => name.toLowerCase() === 'authorization')?.[1] ?? '')?.[1] ?? '';
}

export function installMessageRoutes(
  double: ServiceDouble,
  world: MessagingWorld,
  realtime: RealtimeDouble,
  holds: Holds,
  switches: { readonly send: SendSwitches },
): void {
  accountRoute(double, world, 'POST', '/message/send', async (account, request): Promise<Reply> => {
    const body = (request.json ?? {}) as Record<string, unknown>;
    const { recipientId, groupId, content, message_type: type, is_encrypted: encrypted, client_message_id: clientId, parent_id: parentId } = body;
    const metadata = (body.metadata ?? {}) as Record<string, unknown>;
    const target = typeof groupId === 'string' ? groupId : recipientId;
    const wellFormed =
      (typeof recipientId === 'string') !== (typeof groupId === 'string') &&
      typeof target === 'string' &&
      objectId.test(target) &&
      typeof content === 'string' &&
      content !== '' &&
      type === 'text' &&
      encrypted === true &&
      typeof clientId === 'string' &&
      clientIdPattern.test(clientId) &&
      metadata.client_message_id === clientId &&
      (parentId === undefined || (typeof parentId === 'string' && objectId.test(parentId)));
    if (!wellFormed) return replies.failure(400, 'Invalid message.');
    const send = switches.send;
    if (send.status !== null) return replies.failure(send.status, 'The message was not accepted.');
    const key: ConversationKey = typeof groupId === 'string' ? `group:${groupId}` : `direct:${recipientId as string}`;
    if (key.startsWith('group:') && !world.group(groupId as string)?.members.includes(account)) {
      return replies.failure(403, 'Not a member of this group.');
    }
    await holds.pass('send:accept');
    const message = world.store(account, key, content, { clientId, ...(typeof parentId === 'string' ? { parentId } : {}) });
    const record = world.messageRecord(message);
    deliver(world, realtime, message);
    const token = bearerToken(request);
    if (send.fault === 'echo-first') realtime.push(account, 'receive-message', record);
    else realtime.pushToOtherDevices(account, token, 'receive-message', record);
    if (send.fault === 'drop') return { kind: 'drop' };
    if (send.fault === 'stall') return { kind: 'stall' };
    await holds.pass('send:reply');
    const answered = send.fault === 'foreign-client-id' ? { ...record, client_message_id: 'another-client-id', metadata: {} } : record;
    return replies.json(wrapped(answered, send.shape));
  });

  // A conversation read: at most two at once per account; a test may hold them at "browser-message".
  const readsRunning = new Map<string, number>();
  accountRoute(double, world, 'GET', '/desktop/conversation-browser/message/:id', async (account, request) => {
    const running = readsRunning.get(account) ?? 0;
    if (running >= maxConversationReads) return replies.failure(429, 'Too many conversation reads.');
    readsRunning.set(account, running + 1);
    try {
      await holds.pass('browser-message');
      const kind = request.query.get('kind');
      const conversationId = request.query.get('conversationId') ?? '';
      const message = world.messages.get(request.params.id);
      const key = `${kind}:${conversationId}` as ConversationKey;
      if (!message || (kind !== 'direct' && kind !== 'group') || world.keyFor(message, account) !== key || message.deletedFor.has(account)) {
        return replies.failure(404, 'Message not found.');
      }
      return replies.json({ message: world.messageRecord(message) });
    } finally {
      readsRunning.set(account, (readsRunning.get(account) ?? 1) - 1);
    }
  });
}
