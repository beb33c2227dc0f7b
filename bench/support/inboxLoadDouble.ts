// The service double in a process of its own for the inbox load: Ana and the given number of
// people (sharing one key pair, so the double starts quickly), each person's conversation with her
// ending in a text sealed for both. Prints one JSON line (origin, host name, trust anchor) once it
// listens, records what it sends for the replay server, and stops when its standard input closes.
import { serveAccounts } from '../../dev/service/accounts';
import { installMessaging } from '../../dev/service/messaging';
import { ana } from '../../dev/service/seededAccounts';
import { freshKeyRecord } from '../../dev/service/seededConversations';
import { startServiceDouble } from '../../dev/service/serviceDouble';
import { runDoubleProcess } from './doubleProcess';

const conversations = Number(process.argv[2]);
const double = await startServiceDouble();
const directory = serveAccounts(double, { accounts: [ana], groups: [] });
const { world } = installMessaging(double, directory);
directory.account(ana.id).keyRecord = freshKeyRecord();
const shared = freshKeyRecord();
for (let index = 0; index < conversations; index++) {
  const id = (0xb00000 + index).toString(16).padStart(24, '0');
  directory.addAccount({ id, name: `Persoana ${index + 1}`, password: 'x' }).keyRecord = shared;
  world.addText(id, `direct:${ana.id}`, `Salut de la persoana ${index + 1}, ne vedem mâine?`);
}
runDoubleProcess(double, {});
