// The replay server, in a process of its own: it serves the very bytes a double's recording holds
// over the same path the double uses (HTTPS under the double's host name, replies written in the
// double's pieces with back-pressure, a real Socket.IO server on the same origin), and does nothing
// else, so what a benchmark measures against it is the client's own work. A request is answered
// with the recorded reply to the same method, target and body; else to the same method and target,
// else to the same method and path; one with none gets a 404, told on standard error.
// Usage: replayServer.ts RECORDING HOSTNAME. Prints one JSON line (origin, host name, trust anchor)
// once it listens; on its standard input, "push" writes the recorded push to every connection that
// joined a room and answers "pushed". Stops when its standard input closes.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { createInterface } from 'node:readline';
import { Server as SocketServer } from 'socket.io';
import { createServerCredentials } from '../../dev/service/certificates';
import { replies, sendReply } from '../../dev/service/replies';
import { requestKey, type RecordedReply, type Recording } from './replayRecording';

const [recordingPath, hostName] = process.argv.slice(2);
const recording = JSON.parse(readFileSync(recordingPath, 'utf8')) as Recording;

interface Stored {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly bytes: Buffer;
}

const exact = new Map<string, Stored>();
const byTarget = new Map<string, Stored>();
const byPath = new Map<string, Stored>();
const pathOf = (url: string) => url.split('?')[0];
for (const reply of recording.replies as RecordedReply[]) {
  const { 'Content-Length': _length, 'content-length': _lower, ...headers } = reply.headers;
  const stored = { status: reply.status, headers, bytes: Buffer.from(reply.bytes, 'base64') };
  exact.set(requestKey(reply.method, reply.url, reply.body), stored);
  if (!byTarget.has(`${reply.method} ${reply.url}`)) byTarget.set(`${reply.method} ${reply.url}`, stored);
  if (!byPath.has(`${reply.method} ${pathOf(reply.url)}`)) byPath.set(`${reply.method} ${pathOf(reply.url)}`, stored);
}

const missed = new Set<string>();
function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.once('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.once('error', reject);
  });
}

async function serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
  const method = request.method ?? '';
  const url = request.url ?? '';
  const body = await readBody(request);
  const stored = exact.get(requestKey(method, url, body)) ?? byTarget.get(`${method} ${url}`) ?? byPath.get(`${method} ${pathOf(url)}`);
  if (stored) return sendReply(response, replies.raw(stored.status, stored.headers, stored.bytes));
  if (!missed.has(`${method} ${url}`)) {
    missed.add(`${method} ${url}`);
    process.stderr.write(`replay: nothing recorded for ${method} ${url}\n`);
  }
  return sendReply(response, replies.failure(404, 'Not recorded.'));
}

const credentials = await createServerCredentials(hostName);
const server = createServer({ cert: credentials.certPem, key: credentials.keyPem });
server.on('request', (request: IncomingMessage, response: ServerResponse) => void serve(request, response).catch(() => response.destroy()));
const io = new SocketServer(server, { serveClient: false });
io.on('connection', (socket) => {
  socket.on('join-room', (accountId: unknown) => {
    if (typeof accountId === 'string') void socket.join(`account:${accountId}`);
  });
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const port = (server.address() as AddressInfo).port;
process.stdout.write(`${JSON.stringify({ origin: `https://${hostName}:${port}`, hostName, caPem: credentials.caPem })}\n`);

const input = createInterface({ input: process.stdin });
input.on('line', (line) => {
  if (line !== 'push') return;
  for (const socket of io.of('/').sockets.values()) {
    if (socket.rooms.size < 2) continue; // every socket is in a room of its own id
    for (const packet of recording.pushes) socket.conn.write(packet);
  }
  process.stdout.write('pushed\n');
});
input.once('close', () => {
  io.disconnectSockets(true);
  server.closeAllConnections();
  io.close(() => process.exit(0));
});
