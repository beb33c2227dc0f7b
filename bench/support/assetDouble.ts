// The service double in a process of its own, holding one attachment of Bogdan's to Ana of the
// size given as the first argument in MiB. It prints one JSON line (origin, host name, trust
// anchor, a bearer token of Ana's, the message id) once it listens, and stops when its standard
// input closes.
import { serveAccounts } from '../../dev/service/accounts';
import { installMessaging } from '../../dev/service/messaging';
import { ana, bogdan } from '../../dev/service/seededAccounts';
import { startServiceDouble } from '../../dev/service/serviceDouble';

const size = Number(process.argv[2]) * 1_048_576;
const double = await startServiceDouble();
const directory = serveAccounts(double);
const messaging = installMessaging(double, directory);
const bytes = new Uint8Array(size).map((_, index) => (index * 31) & 0xff);
const message = messaging.world.addAttachment(bogdan.id, `direct:${ana.id}`, { url: '/uploads/film.webm', name: 'film.webm', mime: 'video/webm', size }, { type: 'video' });
messaging.attachmentFiles.bytes.set(message.id, bytes);
const { token } = directory.sessionReply(directory.account(ana.id)) as { token: string };
setInterval(() => (double.log.length = 0), 1000).unref();
process.stdout.write(`${JSON.stringify({ origin: double.origin, hostName: double.hostName, caPem: double.caPem, token, messageId: message.id })}\n`);
process.stdin.resume();
process.stdin.once('end', () => void double.close().then(() => process.exit(0)));
