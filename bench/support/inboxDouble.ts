// The service double in a process of its own, serving the inbox reply with its declared length, so
// that its TLS and writing never share the measured process's event loop. With `?close=1` it
// closes the connection after the reply, so the next request opens a fresh one. It prints one
// JSON line (origin, host name, trust anchor) once it listens, and stops when its standard input
// closes.
import { startServiceDouble } from '../../dev/service/serviceDouble';
import { replies } from '../../dev/service/replies';
import { inboxReplyBytes, inboxRoute } from './inboxReply';

const bytes = inboxReplyBytes();
const double = await startServiceDouble();
double.route('GET', `/api${inboxRoute}`, (request) =>
  replies.raw(200, { 'Content-Type': 'application/json', ...(request.query.has('close') ? { Connection: 'close' } : {}) }, bytes),
);
process.stdout.write(`${JSON.stringify({ origin: double.origin, hostName: double.hostName, caPem: double.caPem })}\n`);
process.stdin.resume();
process.stdin.once('end', () => void double.close().then(() => process.exit(0)));
