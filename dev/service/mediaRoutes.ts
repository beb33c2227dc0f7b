// The double's media API: the policy, resumable uploads that keep their bytes and offset until
// they are sent or cancelled (an unfinished one left untouched for a day is cancelled), and the
// send that stores one attachment message per client message id and pushes it to its readers.
// Switches break each step the way a faulty or unfinished service would.
import { randomUUID } from 'node:crypto';
import { installMediaAdminRoutes, type MediaAdminDesk } from './mediaAdminRoutes';
import { deliver } from './delivery';
import type { Holds } from './holds';
import { accountRoute } from './messagingRoutes';
import type { ConversationKey, MessagingWorld, ObjectId, WorldMessage } from './messagingWorld';
import type { RealtimeDouble } from './realtime';
import { replies, type Reply } from './replies';
import type { ServiceDouble } from './serviceDouble';

export type MediaStep = 'policy' | 'init' | 'upload' | 'chunk' | 'complete' | 'cancel' | 'send';

export interface MediaSwitches {
  /** Merged over the default policy as given, bad values included (a field set to undefined is left out). */
  readonly policy: Record<string, unknown>;
  /** The chunk with this number (1 for an upload's first) is answered with a failure and not kept; once. */
  dropChunk: number | null;
  /** Chunk replies report one byte more than the double holds. */
  offsetOffByOne: boolean;
  /** Cancels are refused. */
  refuseCancel: boolean;
  /** Steps answered with this status instead (404: no media API; 413: too large). */
  readonly status: Map<MediaStep, number>;
}

/** An upload as the double keeps it. */
export interface DoubleUpload {
  readonly id: string;
  readonly account: ObjectId;
  readonly key: ConversationKey;
  readonly name: string;
  readonly size: number;
  readonly mime: string;
  readonly kind: string;
  readonly requestId: string;
  readonly chunks: Buffer[];
  offset: number;
  state: 'uploading' | 'ready' | 'sent' | 'cancelled';
  /** Chunk requests received, dropped ones included. */
  chunkRequests: number;
  /** The double's time of the last request that named it. */
  touchedAt: number;
}

export interface MediaDouble {
  readonly switches: MediaSwitches;
  readonly uploads: Map<string, DoubleUpload>;
  /** The bytes of every attachment message sent through the media API, by message id. */
  readonly files: Map<ObjectId, Buffer>;
  /** Upload administration: who administers, the limits and plans, assignments. */
  readonly admin: MediaAdminDesk;
}

export const defaultMediaPolicy = Object.freeze({
  limits: { image: 25 * 1024 * 1024, video: 500 * 1024 * 1024, zip: 200 * 1024 * 1024, file: 200 * 1024 * 1024, audio: 50 * 1024 * 1024 },
  chunkBytes: 1_048_576,
  maxFiles: 10,
  dailyBytes: 10 * 1024 * 1024 * 1024,
  enabled: true,
  tier: 'default',
  canAdmin: false,
  voiceMaxSeconds: 600,
});

export function defaultMediaSwitches(): MediaSwitches {
  return { policy: {}, dropChunk: null, offsetOffByOne: false, refuseCancel: false, status: new Map() };
}

/** An unfinished upload nobody touched for this long is abandoned: cancelled, its bytes dropped. */
export const uploadExpiryMs = 86_400_000;

const keyPattern = /^(?:direct|group):[0-9a-f]{24}$/;
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const buckets = new Set(['image', 'video', 'audio', 'zip', 'file']);
const messageTypes: Readonly<Record<string, string>> = { image: 'image', video: 'video', audio: 'audio', zip: 'file', file: 'file' };

export function installMediaRoutes(double: ServiceDouble, world: MessagingWorld, realtime: RealtimeDouble, holds: Holds): MediaDouble {
  const switches = defaultMediaSwitches();
  const uploads = new Map<string, DoubleUpload>();
  const files = new Map<ObjectId, Buffer>();
  const sent = new Map<string, WorldMessage>();
  const admin = installMediaAdminRoutes(double, world, defaultMediaPolicy.limits, defaultMediaPolicy.dailyBytes);
  const policy = (account: ObjectId) => {
    const { tier, limits } = admin.limitsOf(account);
    const merged: Record<string, unknown> = {
      ...defaultMediaPolicy,
      limits,
      tier,
      dailyBytes: admin.dailyBytes,
      canAdmin: admin.admins.has(account),
      ...switches.policy,
    };
    for (const [name, value] of Object.entries(merged)) if (value === undefined) delete merged[name];
    return merged;
  };
  const limitOf = (account: ObjectId, kind: string) => {
    const chosen = (switches.policy.limits as Record<string, unknown> | undefined)?.[kind];
    return typeof chosen === 'number' ? chosen : (admin.limitsOf(account).limits as Record<string, number>)[kind] ?? 0;
  };
  const expireAbandoned = () => {
    const now = double.clock.now();
    for (const upload of uploads.values()) {
      // A finished upload may wait for a scheduled message; only one left half-way is abandoned.
      if (upload.state === 'uploading' && now - upload.touchedAt > uploadExpiryMs) {
        upload.state = 'cancelled';
        upload.chunks.length = 0;
      }
    }
  };
  const media = (method: string, path: string, step: MediaStep, handler: Parameters<typeof accountRoute>[4]) =>
    accountRoute(double, world, method, `/desktop/media${path}`, async (account, request) => {
      await holds.pass(`media:${step}`);
      expireAbandoned();
      const status = switches.status.get(step);
      if (status !== undefined) return replies.failure(status, status === 404 ? 'Not found.' : 'Refused.');
      return handler(account, request);
    });
  const record = (upload: DoubleUpload, offset = upload.offset) => ({
    upload: { id: upload.id, key: upload.key, size: upload.size, offset, state: upload.state },
  });
  const owned = (account: ObjectId, id: string | undefined): DoubleUpload | undefined => {
    const upload = id === undefined ? undefined : uploads.get(id);
    if (upload?.account !== account) return undefined;
    upload.touchedAt = double.clock.now();
    return upload;
  };
  const missing = (): Reply => replies.failure(404, 'Upload not found.');

  media('GET', '/policy', 'policy', (account) => replies.json(policy(account)));

  media('POST', '/uploads/init', 'init', (account, request) => {
    const { key, name, size, mime, kind, requestId } = (request.json ?? {}) as Record<string, unknown>;
    const valid =
      typeof key === 'string' &&
      keyPattern.test(key) &&
      typeof name === 'string' &&
      name !== '' &&
      typeof size === 'number' &&
      Number.isSafeInteger(size) &&
      size >= 1 &&
      typeof mime === 'string' &&
      typeof kind === 'string' &&
      buckets.has(kind) &&
      typeof requestId === 'string' &&
      uuidPattern.test(requestId);
    if (!valid) return replies.failure(400, 'Invalid upload.');
    if (size > limitOf(account, kind)) return replies.failure(413, 'This file exceeds the current upload limit.');
    // The same request id names the same upload.
    const earlier = [...uploads.values()].find((upload) => upload.account === account && upload.requestId === requestId);
    if (earlier) return replies.json(record(owned(account, earlier.id)!));
    const upload: DoubleUpload = {
      id: randomUUID(),
      account,
      key: key as ConversationKey,
      name,
      size,
      mime,
      kind,
      requestId,
      chunks: [],
      offset: 0,
      state: 'uploading',
      chunkRequests: 0,
      touchedAt: double.clock.now(),
    };
    uploads.set(upload.id, upload);
    return replies.json(record(upload));
  });

  media('GET', '/uploads/:id', 'upload', (account, request) => {
    const upload = owned(account, request.params.id);
    return upload ? replies.json(record(upload)) : missing();
  });

  media('POST', '/uploads/:id/chunk', 'chunk', (account, request) => {
    const upload = owned(account, request.params.id);
    if (!upload) return missing();
    upload.chunkRequests += 1;
    if (switches.dropChunk === upload.chunkRequests) {
      switches.dropChunk = null;
      return replies.failure(500, 'The chunk was lost.');
    }
    const offset = Number(request.query.get('offset'));
    const bytes = Buffer.from(request.bytes);
    const chunkBytes = Number(policy(account).chunkBytes);
    if (upload.state !== 'uploading' || offset !== upload.offset) return replies.failure(409, 'Wrong offset.');
    if (bytes.length < 1 || bytes.length > chunkBytes || upload.offset + bytes.length > upload.size) return replies.failure(400, 'Invalid chunk.');
    upload.chunks.push(bytes);
    upload.offset += bytes.length;
    return replies.json(record(upload, upload.offset + (switches.offsetOffByOne ? 1 : 0)));
  });

  media('POST', '/uploads/:id/complete', 'complete', (account, request) => {
    const upload = owned(account, request.params.id);
    if (!upload) return missing();
    if (upload.state === 'uploading' && upload.offset === upload.size) upload.state = 'ready';
    return upload.state === 'ready' || upload.state === 'sent' ? replies.json(record(upload)) : replies.failure(409, 'The upload is not complete.');
  });

  media('POST', '/uploads/:id/cancel', 'cancel', (account, request) => {
    const upload = owned(account, request.params.id);
    if (!upload) return missing();
    if (switches.refuseCancel) return replies.failure(500, 'The cancel was refused.');
    if (upload.state !== 'sent') {
      upload.state = 'cancelled';
      upload.chunks.length = 0;
    }
    return replies.json({ cancelled: true });
  });

  media('POST', '/send', 'send', (account, request) => {
    const body = (request.json ?? {}) as Record<string, unknown>;
    const { uploadId, key, content, is_encrypted: encrypted, client_message_id: clientId, parent_id: parentId, metadata } = body;
    const upload = typeof uploadId === 'string' ? owned(account, uploadId) : undefined;
    const wellFormed =
      upload !== undefined &&
      upload.key === key &&
      typeof content === 'string' &&
      content !== '' &&
      encrypted === true &&
      typeof clientId === 'string' &&
      uuidPattern.test(clientId) &&
      (parentId === undefined || (typeof parentId === 'string' && /^[0-9a-f]{24}$/.test(parentId))) &&
      typeof metadata === 'object' &&
      metadata !== null &&
      !Array.isArray(metadata);
    if (!wellFormed) return replies.failure(400, 'Invalid attachment send.');
    // One message per client message id: a resend answers the same record.
    const earlier = sent.get(`${account}:${clientId}`);
    if (earlier) return replies.json({ messages: [world.messageRecord(earlier)] });
    if (upload.state !== 'ready') return replies.failure(409, 'The upload is not ready.');
    const message = world.store(account, upload.key, content, {
      type: messageTypes[upload.kind] ?? 'file',
      clientId,
      ...(typeof parentId === 'string' ? { parentId } : {}),
      file: { url: `${double.origin}/files/${upload.id}`, name: upload.name, mime: upload.mime, size: upload.size },
      metadata: metadata as Record<string, unknown>,
    });
    upload.state = 'sent';
    files.set(message.id, Buffer.concat(upload.chunks));
    upload.chunks.length = 0;
    sent.set(`${account}:${clientId}`, message);
    deliver(world, realtime, message);
    return replies.json({ messages: [world.messageRecord(message)] });
  });

  return { switches, uploads, files, admin };
}
