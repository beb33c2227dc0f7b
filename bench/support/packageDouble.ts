// The service double in a process of its own, serving one data package of 256 MiB (application/zip,
// its declared length) to every download request, so that its TLS and writing never share the
// measured process's event loop. It prints one JSON line (origin, host name, trust anchor, the
// package's size and SHA-256) once it listens, and stops when its standard input closes.
import { createHash } from 'node:crypto';
import { chunksOf, replies } from '../../dev/service/replies';
import { startServiceDouble } from '../../dev/service/serviceDouble';

export const packageBytes = 256 * 1024 * 1024;

// Varied bytes that the compression of TLS records (if any) cannot shrink.
const body = Buffer.alloc(packageBytes);
for (let offset = 0; offset < packageBytes; offset += 4) body.writeUInt32LE((Math.imul(offset, 2654435761) ^ (offset >>> 7)) >>> 0, offset);
const sha256 = createHash('sha256').update(body).digest('hex');

const double = await startServiceDouble();
double.route('POST', '/api/desktop/privacy/exports/:id/download', () =>
  replies.stream(chunksOf(body), { contentType: 'application/zip', declaredLength: packageBytes }),
);
process.stdout.write(`${JSON.stringify({ origin: double.origin, hostName: double.hostName, caPem: double.caPem, bytes: packageBytes, sha256 })}\n`);
process.stdin.resume();
process.stdin.once('end', () => void double.close().then(() => process.exit(0)));
