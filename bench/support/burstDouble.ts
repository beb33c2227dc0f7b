// The service double in a process of its own for the received burst: Ana, and Bogdan's
// conversation with one text. Prints one JSON line (origin, host name, trust anchor) once it
// listens. On its standard input, "seal" records the given number of texts from Bogdan, sealed,
// each with the unread count the service would give, and answers "sealed"; "burst" then pushes them
// all to Ana's connections at once. Stops when its standard input closes.
import { createInterface } from 'node:readline';
import { serveAccounts } from '../../dev/service/accounts';
import { installMessaging } from '../../dev/service/messaging';
import { ana, bogdan } from '../../dev/service/seededAccounts';
import { freshKeyRecord } from '../../dev/service/seededConversations';
import { startServiceDouble } from '../../dev/service/serviceDouble';

const burst = Number(process.argv[2]);
const double = await startServiceDouble();
const directory = serveAccounts(double, { accounts: [ana, bogdan], groups: [] });
const { world, realtime, planning } = installMessaging(double, directory);
for (const person of [ana, bogdan]) directory.account(person.id).keyRecord = freshKeyRecord();
world.addText(bogdan.id, `direct:${ana.id}`, 'Pregătește-te, vin multe.');
let payloads: unknown[] = [];
process.stdout.write(`${JSON.stringify({ origin: double.origin, hostName: double.hostName, caPem: double.caPem })}\n`);
const input = createInterface({ input: process.stdin });
input.on('line', (line) => {
  if (line === 'seal') {
    payloads = Array.from({ length: burst }, (_, index) => {
      const message = world.addText(bogdan.id, `direct:${ana.id}`, `Mesaj ${index + 1}`);
      return { ...world.messageRecord(message), unreadCount: index + 2 };
    });
    process.stdout.write('sealed\n');
  }
  if (line === 'burst') for (const payload of payloads) realtime.push(ana.id, 'receive-message', payload);
});
input.once('close', () => {
  planning.stop();
  void double.close().then(() => process.exit(0));
});
