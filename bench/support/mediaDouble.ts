// The service double in a process of its own with its media API, so that its TLS and its keeping
// of uploaded bytes never share the measured process's event loop. It prints one JSON line
// (origin, host name, trust anchor, a bearer token of Ana's) once it listens, and stops when its
// standard input closes. The request log is emptied every second: it would hold every chunk.
import { serveAccounts } from '../../dev/service/accounts';
import { installMessaging } from '../../dev/service/messaging';
import { ana } from '../../dev/service/seededAccounts';
import { startServiceDouble } from '../../dev/service/serviceDouble';

const double = await startServiceDouble({ maxRequestBytes: 2 * 1024 * 1024 });
const directory = serveAccounts(double);
installMessaging(double, directory);
const { token } = directory.sessionReply(directory.account(ana.id)) as { token: string };
setInterval(() => (double.log.length = 0), 1000).unref();
process.stdout.write(`${JSON.stringify({ origin: double.origin, hostName: double.hostName, caPem: double.caPem, token })}\n`);
process.stdin.resume();
process.stdin.once('end', () => void double.close().then(() => process.exit(0)));
