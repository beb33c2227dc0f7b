// The draft store's snapshot, which every change hands to a save: 100 drafts of 20,000
// characters, one with a send in flight, against JSON.stringify of the same snapshot (what the
// bridge spends sending it anyway), in the same run. Prints the ratio last.
import type { ConversationKey } from '../bridge/sharedRecords';
import { DraftStore } from '../interface/conversation/drafts/DraftStore';
import { medianMs } from './support/timing';

const rounds = 200;
const text = 'Ne vedem sâmbătă la munte? '.repeat(800).slice(0, 20_000);
const keyOf = (index: number): ConversationKey => `direct:${index.toString(16).padStart(24, '0')}`;

const store = new DraftStore(() => new Promise(() => {}));
for (let index = 1; index <= 100; index += 1) store.setText(keyOf(index), `${text.slice(0, 19_990)}${index}`);
// The journal of a send rides in the snapshot as one more recovered entry.
void store.send(keyOf(1));
store.setText(keyOf(1), text);

const snapshot = store.snapshot();
if (snapshot.drafts.length !== 100 || snapshot.drafts[0].recovered.length !== 1) {
  console.error('The snapshot does not hold the 100 drafts and the send in flight.');
  process.exit(1);
}
const stringify = await medianMs(() => JSON.stringify(snapshot), rounds, 20);
const take = await medianMs(() => store.snapshot(), rounds, 20);
console.log(`100 drafts of 20,000 characters: snapshot() ${take.toFixed(4)} ms; JSON.stringify of it ${stringify.toFixed(3)} ms`);
console.log(`snapshot() vs JSON.stringify of the snapshot: ${(take / stringify).toFixed(3)}×`);
