// The double's attachment bytes: GET /api/desktop/media/message/:id/file answers a message's file
// to a participant, whole (200) or one byte range (206), as a web server does: a Range it cannot
// read is ignored. Files are the bytes a test or the seed gave a message. Switches declare a
// length over the size, end the body one byte short, or answer 401, 404 or 413; every
// "?reveal=1" is recorded. The `file_url` of a file sent through the media API
// (`/files/<upload id>` on the double's origin) answers the same bytes the same way.
import { parseRange, type ByteRange } from '../../host/media/byteRanges';
import { bearerRoute } from './directory';
import { accountRoute } from './messagingRoutes';
import type { MessagingWorld, ObjectId, WorldMessage } from './messagingWorld';
import { breakAfter, chunksOf, replies, type Reply } from './replies';
import type { ServiceDouble, ServiceRequest } from './serviceDouble';

export interface AttachmentFileSwitches {
  /** The reply declares more bytes than the file holds. */
  declaredOverSize: boolean;
  /** The body ends one byte before its declared length. */
  oneByteShort: boolean;
  /** Every file request is answered with this status. */
  status: 401 | 404 | 413 | null;
}

export interface AttachmentFiles {
  /** The bytes served for a message's attachment. */
  readonly bytes: Map<ObjectId, Uint8Array>;
  /** Where the bytes of a message not in `bytes` are found (sent through the media API, seeded). */
  fallback: (message: WorldMessage) => Uint8Array | undefined;
  readonly switches: AttachmentFileSwitches;
  /** Message ids asked for with "?reveal=1", in order. */
  readonly reveals: ObjectId[];
}

const singleRange = /^bytes=\d*-\d*$/;

/** The range a web server would serve: the whole file for no header or one it cannot read. */
function servedRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' {
  if (header === undefined || !singleRange.test(header) || header === 'bytes=-') return { start: 0, end: size - 1, partial: false };
  return parseRange(header, size) ?? 'unsatisfiable';
}

export function installAttachmentFileRoutes(double: ServiceDouble, world: MessagingWorld): AttachmentFiles {
  const files: AttachmentFiles = {
    bytes: new Map(),
    fallback: () => undefined,
    switches: { declaredOverSize: false, oneByteShort: false, status: null },
    reveals: [],
  };
  const answer = (account: ObjectId, request: ServiceRequest, message: WorldMessage | undefined): Reply => {
    const bytes = message ? (files.bytes.get(message.id) ?? files.fallback(message)) : undefined;
    if (files.switches.status !== null) return replies.failure(files.switches.status, 'Refused.');
    if (!message || !bytes || !world.participants(message).includes(account) || message.deletedFor.has(account) || message.deletedForEveryone) {
      return replies.failure(404, 'File not found.');
    }
    const size = bytes.byteLength;
    const range = servedRange(request.headers.find(([name]) => name.toLowerCase() === 'range')?.[1], size);
    if (range === 'unsatisfiable') return replies.raw(416, { 'Content-Range': `bytes */${size}` }, '');
    const part = bytes.subarray(range.start, range.end + 1);
    const declared = part.byteLength + (files.switches.declaredOverSize ? 1 : 0);
    // A short body ends with a broken connection, as a server that lost its file would.
    const body = files.switches.oneByteShort ? breakAfter(chunksOf(part.subarray(0, part.byteLength - 1))) : chunksOf(part);
    return replies.stream(body, {
      status: range.partial ? 206 : 200,
      contentType: message.file?.mime ?? 'application/octet-stream',
      declaredLength: declared,
      headers: { 'Accept-Ranges': 'bytes', ...(range.partial ? { 'Content-Range': `bytes ${range.start}-${range.end}/${size}` } : {}) },
    });
  };
  accountRoute(double, world, 'GET', '/desktop/media/message/:id/file', (account, request) => {
    const id = request.params.id.toLowerCase();
    if (request.query.get('reveal') === '1') files.reveals.push(id);
    return answer(account, request, world.messages.get(id));
  });
  bearerRoute(double, world.directory, 'GET', '/files/:upload', (request, account) => {
    const address = `${double.origin}/files/${request.params.upload}`;
    const message = [...world.messages.values()].find((candidate) => candidate.file?.url === address && world.participants(candidate).includes(account.id));
    return answer(account.id, request, message);
  });
  return files;
}
