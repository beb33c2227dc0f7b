// The service double in a process of its own for the received burst: Ana, and Bogdan's
// conversation with one text. Prints one JSON line (origin, host name, trust anchor) once it
// listens, and records what it sends for the replay server. On its standard input, "seal" records
// the given number of texts from Bogdan, sealed, each with the unread count the service would give,
// and answers "sealed"; "burst" then pushes them all to Ana's connections at once (the push the
// recording keeps) and answers "pushed". Stops when its standard input closes.
import { serveAccounts } from '../../dev/service/accounts';
import { installMessaging } from '../../dev/service/messaging';
import { ana, bogdan } from '../../dev/service/seededAccounts';
import { freshKeyRecord } from '../../dev/service/seededConversations';
import { startServiceDouble } from '../../dev/service/serviceDouble';
import { runDoubleProcess } from './doubleProcess';

const burst = Number(process.argv[2]);
const double = await startServiceDouble();
const directory = serveAccounts(double, { accounts: [ana, bogdan], groups: [] });
const { world, realtime, planning } = installMessaging(double, directory);
for (const person of [ana, bogdan]) directory.account(person.id).keyRecord = freshKeyRecord();
world.addText(bogdan.id, `direct:${ana.id}`, 'Pregătește-te, vin multe.');
let payloads: unknown[] = [];
runDoubleProcess(
  double,
  {},
  {
    seal() {
      payloads = Array.from({ length: burst }, (_, index) => {
        const message = world.addText(bogdan.id, `direct:${ana.id}`, `Mesaj ${index + 1}`);
        return { ...world.messageRecord(message), unreadCount: index + 2 };
      });
      process.stdout.write('sealed\n');
    },
    burst(recorder) {
      recorder.recordPush(() => {
        for (const payload of payloads) realtime.push(ana.id, 'receive-message', payload);
      });
      process.stdout.write('pushed\n');
    },
  },
  () => planning.stop(),
);
