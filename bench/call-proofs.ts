// Signs and verifies call descriptions: `makeProof` then `verifyProof` of the captured Chromium
// offer (about 5 kB) and of a 256 KiB description, against the least the same work needs, a raw
// Ed25519 signature and its check over a transcript of the same length plus one SHA-256 of the
// description, measured in the same run. Prints the ratio for the large description last.
import { createHash, sign, verify } from 'node:crypto';
import { makeIdentity, makeProof, nonce, verifyProof, type ProofCall } from '../host/calls/callProofs';
import { chromiumOffer, paddedDescription } from '../test/fixtures/calls/descriptions';
import { medianMs } from './support/timing';

const rounds = 200;
const batch = 20;
const caller: ProofCall = { accountId: 'a'.repeat(24), peerId: 'b'.repeat(24), callId: 'c'.repeat(24), kind: 'video', direction: 'outgoing' };
const callee: ProofCall = { ...caller, accountId: caller.peerId, peerId: caller.accountId, direction: 'incoming' };
const identity = makeIdentity(false);
const callNonce = nonce();
const secret = { key: Buffer.from(identity.privateKey, 'base64'), format: 'der', type: 'pkcs8' } as const;
const key = { key: Buffer.from(identity.publicKey, 'base64'), format: 'der', type: 'spki' } as const;

async function ratioFor(name: string, description: string): Promise<number> {
  const proof = makeProof(caller, identity, callNonce, 1, 'offer', description, null);
  const transcript = Buffer.alloc(JSON.stringify(proof).length, 0x61);
  const signed = await medianMs(() => {
    for (let index = 0; index < batch; index++) {
      verifyProof(callee, 'offer', description, makeProof(caller, identity, callNonce, 1, 'offer', description, null));
    }
  }, rounds);
  const raw = await medianMs(() => {
    for (let index = 0; index < batch; index++) {
      createHash('sha256').update(description).digest('hex');
      verify(null, transcript, key, sign(null, transcript, secret));
    }
  }, rounds);
  console.log(`${name}: makeProof + verifyProof ${((signed / batch) * 1000).toFixed(1)} µs, raw sign + verify + hash ${((raw / batch) * 1000).toFixed(1)} µs`);
  return signed / raw;
}

const small = await ratioFor(`Chromium offer (${chromiumOffer.length} characters)`, chromiumOffer);
const large = await ratioFor('256 KiB description', paddedDescription(256 * 1024, 4096));
console.log(`ratio for the Chromium offer: ${small.toFixed(2)}`);
console.log(`ratio of makeProof + verifyProof to raw Ed25519 sign + verify + SHA-256, 256 KiB description: ${large.toFixed(2)}`);
