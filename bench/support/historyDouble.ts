// The service double in a process of its own for opening history: Ana, 49 other people (sharing
// one key pair, so the double starts quickly), her direct conversation with the first of them
// and a group of all 50, each with a page of 50 sealed texts. Prints one JSON line (origin, host
// name, trust anchor, the direct peer and the group) once it listens, records what it sends for the
// replay server, and stops when its standard input closes.
import { serveAccounts } from '../../dev/service/accounts';
import { installMessaging } from '../../dev/service/messaging';
import { ana } from '../../dev/service/seededAccounts';
import { freshKeyRecord } from '../../dev/service/seededConversations';
import { startServiceDouble } from '../../dev/service/serviceDouble';
import { runDoubleProcess } from './doubleProcess';

const groupSize = Number(process.argv[2]);
const pageSize = Number(process.argv[3]);
const double = await startServiceDouble();
const directory = serveAccounts(double, { accounts: [ana], groups: [] });
const { world, planning } = installMessaging(double, directory);
directory.account(ana.id).keyRecord = freshKeyRecord();
const shared = freshKeyRecord();
const people = Array.from({ length: groupSize - 1 }, (_, index) => {
  const id = (0xc00000 + index).toString(16).padStart(24, '0');
  directory.addAccount({ id, name: `Membru ${index + 1}`, password: 'x' }).keyRecord = shared;
  return id;
});
const group = world.addGroup('Grupul de test', [ana.id, ...people]);
for (let index = 0; index < pageSize; index++) {
  world.addText(people[0]!, `direct:${ana.id}`, `Message ${index}: ${'text '.repeat(20)}`);
  world.addText(people[index % people.length]!, `group:${group.id}`, `Message ${index}: ${'text '.repeat(20)}`);
}
runDoubleProcess(double, { peer: people[0], group: group.id }, {}, () => planning.stop());
