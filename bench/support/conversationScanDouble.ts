// The service double in a process of its own for the conversation scan: Ana and Bogdan with a
// conversation of the given number of texts sealed for both, one in ten saying what the scan
// looks for. Prints one JSON line (origin, host name, trust anchor) once it listens, and stops
// when its standard input closes.
import { serveAccounts } from '../../dev/service/accounts';
import { installMessaging } from '../../dev/service/messaging';
import { ana, bogdan } from '../../dev/service/seededAccounts';
import { freshKeyRecord } from '../../dev/service/seededConversations';
import { startServiceDouble } from '../../dev/service/serviceDouble';

const count = Number(process.argv[2]);
const double = await startServiceDouble();
const directory = serveAccounts(double, { accounts: [ana, bogdan], groups: [] });
const { world } = installMessaging(double, directory);
directory.account(ana.id).keyRecord = freshKeyRecord();
directory.account(bogdan.id).keyRecord = freshKeyRecord();
const start = Date.UTC(2026, 0, 1);
for (let index = 0; index < count; index++) {
  const text = index % 10 === 0 ? `Ne vedem sâmbătă la cabană, mesajul ${index}` : `Mesajul ${index} despre traseu și vreme`;
  world.addText(index % 2 ? ana.id : bogdan.id, index % 2 ? `direct:${bogdan.id}` : `direct:${ana.id}`, text, { at: start + index * 1000 });
}
process.stdout.write(`${JSON.stringify({ origin: double.origin, hostName: double.hostName, caPem: double.caPem })}\n`);
process.stdin.resume();
process.stdin.once('end', () => void double.close().then(() => process.exit(0)));
