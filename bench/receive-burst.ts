// A peer sends 1,000 sealed messages into the selected conversation over the real realtime
// connection of the service double; the session admits each (decryption, merge, acknowledgement,
// snapshot). Reference: raw RSA-OAEP private decryptions per second with a key of the same size,
// in the same run. Prints messages admitted per second as a ratio to it, last.
import { constants, generateKeyPairSync, privateDecrypt, publicEncrypt, randomBytes } from 'node:crypto';
import { eventually, newPeer, startMessagingFixture, startSession, synchronized } from '../test/messaging/messagingFixture';

const burst = 1000;
const measureMs = 2000;

const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
const sealedKey = publicEncrypt({ key: pair.publicKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }, randomBytes(32));
let decryptions = 0;
const rawStarted = performance.now();
while (performance.now() - rawStarted < measureMs) {
  privateDecrypt({ key: pair.privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }, sealedKey);
  decryptions++;
}
const rawRate = decryptions / ((performance.now() - rawStarted) / 1000);

const fixture = await startMessagingFixture();
const { id, key } = newPeer(fixture, 1, 'Rafală');
const probe = startSession(fixture);
await probe.session.start();
await synchronized(probe, 60_000);
await probe.session.select(key);

// Sealed and recorded on the double beforehand, each with the unread count the service would give,
// so that the time measured is the session's and the connection's, not the double's bookkeeping.
const world = fixture.messaging.world;
const messages = Array.from({ length: burst }, (_, index) => world.addText(id, `direct:${fixture.me}`, `Mesaj ${index + 1}`));
const payloads = messages.map((message, index) => ({ ...world.messageRecord(message), unreadCount: index + 2 }));
const started = performance.now();
for (const payload of payloads) fixture.messaging.realtime.push(fixture.me, 'receive-message', payload);
await eventually(() => {
  if (probe.latest().messages.length < burst + 1) throw new Error('Messages still arriving.');
}, 300_000);
const seconds = (performance.now() - started) / 1000;
const admittedRate = burst / seconds;

probe.session.stop();
await fixture.close();

console.log(`raw RSA-OAEP private decryptions: ${rawRate.toFixed(0)}/s`);
console.log(`${burst} messages admitted in ${(seconds * 1000).toFixed(0)} ms`);
console.log(`ratio of messages admitted per second to raw RSA-OAEP decryptions per second: ${(admittedRate / rawRate).toFixed(3)}`);
