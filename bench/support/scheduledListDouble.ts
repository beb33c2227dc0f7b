// The service double in a process of its own for the scheduled list: Ana and Bogdan, and 100
// pending messages Ana scheduled for him, each sealed for both. Prints one JSON line (origin, host
// name, trust anchor, Ana's private key and the 100 envelopes) once it listens, and stops when its
// standard input closes.
import { serveAccounts } from '../../dev/service/accounts';
import { installMessaging } from '../../dev/service/messaging';
import { ana, bogdan } from '../../dev/service/seededAccounts';
import { freshKeyRecord } from '../../dev/service/seededConversations';
import { startServiceDouble } from '../../dev/service/serviceDouble';

const rows = 100;
const double = await startServiceDouble();
const directory = serveAccounts(double, { accounts: [ana, bogdan], groups: [] });
const { world, planning } = installMessaging(double, directory);
for (const person of [ana, bogdan]) directory.account(person.id).keyRecord = freshKeyRecord();
world.addText(bogdan.id, `direct:${ana.id}`, 'Îmi amintești mâine?');
const envelopes: string[] = [];
for (let index = 0; index < rows; index++) {
  const content = world.seal(ana.id, [bogdan.id], `Mesajul programat ${index + 1}: nu uita de întâlnire.`, false);
  envelopes.push(content);
  const id = world.newId();
  planning.scheduled.set(id, {
    id,
    account: ana.id,
    key: `direct:${bogdan.id}`,
    dueAt: new Date(Date.now() + (index + 1) * 3_600_000).toISOString(),
    state: 'pending',
    content,
    hasCaption: true,
    replyId: null,
    uploadIds: [],
    alts: [],
    spoilers: [],
    messageIds: [],
  });
}
const privateKey = directory.account(ana.id).keyRecord.private_key;
process.stdout.write(`${JSON.stringify({ origin: double.origin, hostName: double.hostName, caPem: double.caPem, privateKey, envelopes })}\n`);
process.stdin.resume();
process.stdin.once('end', () => {
  planning.stop();
  void double.close().then(() => process.exit(0));
});
