// Opens sealed texts through a signed-in session context's `decrypt`, which checks the session on
// every call, against `decryptText` with the same key already read. A context opens each exact
// text once, so every pass takes a new one and measures first openings. The account signs in against
// the service double, so the key is the one the session confirmed. Prints the ratio last.
import { generateKeyPairSync } from 'node:crypto';
import { ana } from '../dev/service/seededAccounts';
import { decryptText, encryptText, rsaKey } from '../host/account/textEnvelope';
import { defaultServiceSettings as settings } from '../host/settings';
import { startAccountDouble } from '../test/service/accountHosts';

const measureMs = 2000;
const texts = 50;

const double = await startAccountDouble();
try {
  const { account } = await double.host();
  await account.signIn(ana.email, ana.password);
  const record = double.directory.account(ana.id).keyRecord;
  const peer = generateKeyPairSync('rsa', { modulusLength: 2048, publicKeyEncoding: { type: 'spki', format: 'pem' }, privateKeyEncoding: { type: 'pkcs8', format: 'pem' } });
  const peerId = 'c'.repeat(24);
  const readers = new Map([[ana.id, String(record.public_key)]]);
  const sealed = Array.from({ length: texts }, (_, index) => encryptText(`Mesajul ${index}: ${'text '.repeat(20)}`, peer.publicKey, readers, false, settings));
  const key = rsaKey(String(record.private_key), 'private');

  type Opener = (text: string) => Promise<string | null> | string | null;
  const rate = async (pass: () => Opener): Promise<number> => {
    const check = pass();
    for (const text of sealed) if ((await check(text)) === null) throw new Error('A text did not open.');
    let done = 0;
    const started = performance.now();
    while (performance.now() - started < measureMs) {
      const open = pass();
      for (const text of sealed) await open(text);
      done += sealed.length;
    }
    return done / ((performance.now() - started) / 1000);
  };

  const direct = await rate(() => (text) => decryptText(text, key, ana.id, false, settings));
  const session = await rate(() => {
    const context = account.sessionContext();
    return (text) => context.decrypt(text, peerId);
  });
  console.log(`decryptText with a key already read: ${direct.toFixed(0)} texts/s`);
  console.log(`session decrypt: ${session.toFixed(0)} texts/s`);
  console.log(`ratio of session decrypt to decryptText with an already-read key: ${(session / direct).toFixed(3)}`);
  await account.logout();
} finally {
  await double.close();
}
