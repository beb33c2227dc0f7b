// Verifying a release envelope of 48 KiB (a 24 KiB manifest whose 4,000 characters of notes are
// written as JSON escapes, the envelope padded with blanks to its limit) against a bare Ed25519
// `crypto.verify` of the same payload bytes, in the same run. Prints the ratio last.
import { createHash, generateKeyPairSync, sign, verify } from 'node:crypto';
import { MAX_MANIFEST_BYTES, updateAddresses, verifyReleaseEnvelope } from '../host/system/updates/releaseEnvelope';
import { median } from './support/timing';

const addresses = updateAddresses('updates.vostrel.test');
const { publicKey, privateKey } = generateKeyPairSync('ed25519');
const version = '2.31.0';
const notes = '\\u0219'.repeat(4000);
const manifestText = `{"schema":1,"version":"${version}","platform":"win32","arch":"x64","publishedAt":"2026-12-30T10:00:00.000Z","artifact":{"url":"${addresses.origin}/releases/${version}/Vostrel-Desktop-${version}-Windows-x64-Payload.exe","size":268435456,"sha256":"${createHash('sha256').update('payload').digest('hex')}"},"notes":"${notes}"}`;
const payload = Buffer.from(manifestText);
const body = JSON.stringify({ payload: payload.toString('base64'), signature: sign(null, payload, privateKey).toString('base64') });
const envelope = Buffer.from(body + ' '.repeat(MAX_MANIFEST_BYTES - Buffer.byteLength(body)));
const signature = sign(null, payload, privateKey);

const rounds = 15;
const perRound = 300;
function msPer(run: () => unknown): number {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    for (let index = 0; index < perRound; index++) run();
    times.push((performance.now() - started) / perRound);
  }
  return median(times);
}

if (verifyReleaseEnvelope(envelope, publicKey, addresses).notes?.length !== 4000) throw new Error('The envelope did not verify.');
const full = msPer(() => verifyReleaseEnvelope(envelope, publicKey, addresses));
const bare = msPer(() => verify(null, payload, publicKey, signature));
console.log(`envelope ${envelope.length} bytes, manifest ${payload.length} bytes`);
console.log(`verifyReleaseEnvelope: ${(full * 1000).toFixed(1)} µs; bare Ed25519 verify: ${(bare * 1000).toFixed(1)} µs`);
console.log(`ratio of envelope verification to a bare Ed25519 verify of the payload: ${(full / bare).toFixed(3)}`);
