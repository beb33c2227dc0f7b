/*
 * Plays both ends of one call in a single process: a proof made from one side's view of the call
 * is verified from the other's, and pairs of proofs are then turned into comparison codes. Keys
 * and nonces are random in each run, so the tests compare relations between values, while the
 * descriptions and their fingerprints come from fixtures. The identities, the nonces and `offer`
 * are made once at load and shared, so a test that needs a variant spreads a copy and leaves the
 * original alone.
 */
import { createHash, generateKeyPairSync, verify } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { chromiumAnswer, chromiumOffer, description, mediaLines, paddedDescription, printA, printB } from '../../test/fixtures/calls/descriptions';
import { callPrivacyLabels } from '../settings';
import {
  b64,
  callPrivacyErrors,
  codes,
  compareCode,
  deviceFor,
  fingerprint,
  hash,
  makeIdentity,
  makeProof,
  nonce,
  proofShape,
  sdpFingerprint,
  validIdentity,
  verifyProof,
  type CallProof,
  type ProofCall,
} from './callProofs';

const ana = 'aaaaaaaaaaaaaaaaaaaaaaa1';
const bogdan = 'bbbbbbbbbbbbbbbbbbbbbbb2';
const callId = 'cccccccccccccccccccccc03';
/**
 * The two views mirror each other: accounts swapped, direction reversed, the rest equal.
 * `verifyProof` relies on this, since it matches the proof's `accountId` with the verifier's
 * `peerId`.
 */
const caller: ProofCall = { accountId: ana, peerId: bogdan, callId, kind: 'video', direction: 'outgoing' };
const callee: ProofCall = { accountId: bogdan, peerId: ana, callId, kind: 'video', direction: 'incoming' };
const { proof, unsupported, transport, storage, unavailable } = callPrivacyErrors;

/**
 * Ana's identity is per-call and Bogdan's persistent, so a pair of their proofs counts as not
 * persistent.
 */
const anaIdentity = makeIdentity(false);
const bogdanIdentity = makeIdentity(true);
const anaNonce = nonce();
const bogdanNonce = nonce();
/**
 * The first proof of the call has nothing to answer, hence the null `replyTo`; the answers below
 * carry the hash of this signature.
 */
const offer = makeProof(caller, anaIdentity, anaNonce, 1, 'offer', chromiumOffer, null);

describe('description rules', () => {
  it('reads the one fingerprint of the captured descriptions', () => {
    expect(sdpFingerprint(chromiumOffer)).toBe(printA);
    expect(sdpFingerprint(chromiumAnswer)).toBe(printB);
    expect(sdpFingerprint(description([mediaLines.audio], `a=fingerprint:sha-256 ${printA.toLowerCase()}`))).toBe(printA);
    // Four media lines are the most that pass; the table below has the fifth.
    expect(sdpFingerprint(description([mediaLines.audio, mediaLines.video, mediaLines.audio, mediaLines.video]))).toBe(printA);
  });

  it('passes 262144 characters and 4096 lines, and fails one more of either', () => {
    // Both limits are met at once here, then each is passed alone. In the last case the text has
    // 262143 + 1 = 262144 characters, still within the length limit, so it is the 4097th line that
    // fails.
    expect(sdpFingerprint(paddedDescription(262_144, 4096))).toBe(printA);
    expect(() => sdpFingerprint(paddedDescription(262_145, 4096))).toThrow(proof);
    expect(() => sdpFingerprint(paddedDescription(262_144, 4097))).toThrow(proof);
    // A closing line feed counts an empty last line.
    expect(() => sdpFingerprint(`${paddedDescription(262_143, 4096)}\n`)).toThrow(proof);
  });

  // Most rows spoil one thing in a description that otherwise passes. Fingerprints are collected
  // in a set after upper-casing, so repeating the same one would be accepted and only a different
  // one makes two. The algorithm name is matched by case, and `slice(3)` drops one pair and its
  // colon, leaving 31 of 32.
  it.each([
    ['two different fingerprints', [description(), `a=fingerprint:sha-256 ${printB}`].join('')],
    ['sha-1', description([mediaLines.audio], 'a=fingerprint:sha-1 79:24:25:C9:FB:12:CA:7B:5D:B2:95:03:EC:EC:80:7A:21:1C:8A:8A')],
    ['an upper-case algorithm', description([mediaLines.audio], `a=fingerprint:SHA-256 ${printA}`)],
    ['a short fingerprint', description([mediaLines.audio], `a=fingerprint:sha-256 ${printA.slice(3)}`)],
    ['SDES keys', `${description()}a=crypto:1 AES_CM_128_HMAC_SHA1_80 inline:abc\r\n`],
    ['a data channel', description([mediaLines.audio, 'm=application 9 UDP/DTLS/SCTP webrtc-datachannel'])],
    ['another profile', description(['m=audio 9 RTP/AVP 0'])],
    ['no media line', description([])],
    ['five media lines', description([mediaLines.audio, mediaLines.video, mediaLines.audio, mediaLines.video, mediaLines.audio])],
    ['no fingerprint', 'v=0\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\n'],
    ['a NUL', `${description()}\0`],
    ['empty text', ''],
    ['no text', 42],
  ])('fails %s', (_name, value) => {
    expect(() => sdpFingerprint(value)).toThrow(proof);
  });
});

describe('encodings', () => {
  it('accepts canonical base64 of the given length only', () => {
    const text = Buffer.alloc(32, 7).toString('base64');
    expect(b64(text, 32)).toBe(text);
    // The first two decode to the right 32 bytes but do not encode back to the same text. The
    // third is a byte short, the space is outside the alphabet, and the last has 42 + 2 = 44
    // digits before its fill, which makes 33 bytes.
    for (const bad of [text.replace(/=+$/, ''), `${text}=`, Buffer.alloc(31).toString('base64'), ` ${text}`, text.slice(0, -2) + 'Hw==']) {
      expect(() => b64(bad, 32), bad).toThrow(proof);
    }
  });

  it('normalises fingerprints and refuses anything else as a transport fault', () => {
    expect(fingerprint(printA.toLowerCase())).toBe(printA);
    // The same pattern guards `sdpFingerprint`, but there a mismatch fails with `proof`; this
    // function reports `transport`.
    for (const bad of [printA.slice(1), `${printA}:00`, printA.replaceAll(':', '-'), null]) expect(() => fingerprint(bad)).toThrow(transport);
  });

  it('names a device by the first half of its key hash', () => {
    const identity = makeIdentity(false);
    // The hash covers the decoded DER bytes, not the base64 text; hashing the text would name
    // another device.
    const digest = createHash('sha256').update(Buffer.from(identity.publicKey, 'base64')).digest('hex');
    expect(identity.deviceId).toBe(digest.slice(0, 32));
    expect(deviceFor(identity.publicKey)).toBe(identity.deviceId);
    // An X25519 key in this format is also 44 bytes long, so it passes the length check and is
    // refused for its key type.
    const otherCurve = generateKeyPairSync('x25519').publicKey.export({ format: 'der', type: 'spki' }).toString('base64');
    expect(() => deviceFor(otherCurve)).toThrow(proof);
  });

  it('keeps the zeros of a digest below 10^59', () => {
    // Search a label whose code starts with a zero; about one in ten does.
    const label = Array.from({ length: 200 }, (_, index) => `label ${index}`).find((text) => compareCode(text, []).startsWith('0'));
    const code = compareCode(label!, []);
    // Repeats the calculation without the padding. A remainder below 10^59 has at most 59 digits,
    // so the leading zero can only come from `padStart`; without it the code would be shorter than
    // 60.
    const digest = BigInt(`0x${hash(JSON.stringify([label]))}`) % 10n ** 60n;
    expect(code).toHaveLength(60);
    expect(digest < 10n ** 59n).toBe(true);
    expect(BigInt(code)).toBe(digest);
  });
});

describe('stored identities', () => {
  it('keeps a valid identity in field order and refuses damaged ones as storage faults', () => {
    const identity = makeIdentity(true);
    // The extra key goes in first to show that the result is rebuilt and not passed through.
    expect(Object.keys(validIdentity({ extra: 1, ...identity }))).toEqual(['privateKey', 'publicKey', 'deviceId', 'persistent']);
    const other = makeIdentity(true);
    // The fourth row is the subtle one: public key and device id belong together, so only deriving
    // the public key from the private one exposes the mix. The cut private key has 63 digits,
    // which decode to 47 bytes instead of 48.
    const bad = [
      { ...identity, persistent: 'yes' },
      { ...identity, privateKey: other.privateKey },
      { ...identity, deviceId: other.deviceId },
      { ...identity, publicKey: other.publicKey, deviceId: other.deviceId },
      { ...identity, privateKey: identity.privateKey.slice(0, -1) },
      [identity],
      null,
    ];
    for (const value of bad) expect(() => validIdentity(value)).toThrow(storage);
  });
});

describe('proofs', () => {
  it('signs in field order and verifies on the other side', () => {
    expect(Object.keys(offer)).toEqual([
      'version', 'accountId', 'peerId', 'callId', 'kind', 'type', 'role', 'replyTo', 'deviceId',
      'publicKey', 'persistent', 'nonce', 'sequence', 'fingerprint', 'sdpHash', 'signature',
    ]);
    expect(offer).toMatchObject({ role: 'caller', fingerprint: printA, sdpHash: hash(chromiumOffer), persistent: false });
    // The round trip through JSON stands for the way to the other side; a null `replyTo` survives
    // it, where an undefined one would lose its key.
    expect(verifyProof(callee, 'offer', chromiumOffer, JSON.parse(JSON.stringify(offer)))).toEqual(offer);
    const answer = makeProof(callee, bogdanIdentity, bogdanNonce, 1, 'answer', chromiumAnswer, hash(offer.signature));
    expect(verifyProof(caller, 'answer', chromiumAnswer, answer)).toMatchObject({ role: 'callee', persistent: true });
  });

  it('refuses a call without ids to sign, and sequences outside 1 to 10000', () => {
    expect(() => makeProof({ ...caller, callId: null }, anaIdentity, anaNonce, 1, 'offer', chromiumOffer, null)).toThrow(unavailable);
    // The range is checked by `proofShape` on the finished proof, so this call signs first and
    // then fails.
    expect(() => makeProof(caller, anaIdentity, anaNonce, 10_001, 'offer', chromiumOffer, null)).toThrow(proof);
  });

  // These values break the form of a proof. Leaving out `replyTo` differs from setting it to null,
  // because the key count must be exactly 16.
  const tampered: Array<[string, Record<string, unknown>]> = [
    ['a 17th key', { ...offer, extra: true }],
    ['a missing key', Object.fromEntries(Object.entries(offer).filter(([name]) => name !== 'replyTo'))],
    ['sequence 0', { ...offer, sequence: 0 }],
    ['sequence 10001', { ...offer, sequence: 10_001 }],
    ['a fractional sequence', { ...offer, sequence: 1.5 }],
    ['a nonce without its fill', { ...offer, nonce: offer.nonce.replace(/=+$/, '') }],
    ['a device id of another key', { ...offer, deviceId: bogdanIdentity.deviceId }],
    ['a lower-case fingerprint', { ...offer, fingerprint: offer.fingerprint.toLowerCase() }],
    ['an upper-case account id', { ...offer, accountId: offer.accountId.toUpperCase() }],
    ['the same account on both ends', { ...offer, peerId: offer.accountId }],
    ['version 2', { ...offer, version: 2 }],
    ['a list', [offer] as unknown as Record<string, unknown>],
  ];
  it.each(tampered)('refuses %s', (_name, value) => {
    // The changed values no longer fit the signature either, so the shape check is called by
    // itself to show that the form is already refused.
    expect(() => proofShape(value)).toThrow(proof);
    expect(() => verifyProof(callee, 'offer', chromiumOffer, value)).toThrow(proof);
  });

  it('refuses a proof for another description, call, role, type or signer', () => {
    // One letter changes and the fingerprint line stays as it was, so the hash of the whole text
    // is what catches it.
    const changed = chromiumOffer.replace('a=setup:actpass', 'a=setup:actpasz');
    expect(() => verifyProof(callee, 'offer', changed, offer)).toThrow(proof);
    expect(() => verifyProof({ ...callee, callId: 'dddddddddddddddddddddd04' }, 'offer', chromiumOffer, offer)).toThrow(proof);
    expect(() => verifyProof(callee, 'answer', chromiumOffer, offer)).toThrow(proof);
    expect(() => verifyProof({ ...callee, kind: 'audio' }, 'offer', chromiumOffer, offer)).toThrow(proof);
    // The signer's own host, and a host that thinks it is the caller too.
    expect(() => verifyProof(caller, 'offer', chromiumOffer, offer)).toThrow(proof);
    // Both accounts still match here. An outgoing call expects a proof from the callee, and the
    // offer says caller.
    expect(() => verifyProof({ ...callee, direction: 'outgoing' }, 'offer', chromiumOffer, offer)).toThrow(proof);
    // Form, address and hashes all still hold for this copy, so only the signature check can
    // refuse it.
    const forged = { ...offer, persistent: true };
    expect(() => verifyProof(callee, 'offer', chromiumOffer, forged)).toThrow(proof);
  });

  it('fails a missing proof as an older client', () => {
    // Absence is tested before the shape; otherwise it would be reported as `proof`, like any
    // malformed value.
    for (const missing of [undefined, null]) expect(() => verifyProof(callee, 'offer', chromiumOffer, missing)).toThrow(unsupported);
  });

  it('signs the compact transcript under the signing label', () => {
    const { signature, ...unsigned } = offer;
    // `Object.values` follows insertion order, which `proofShape` has set to the signing order. A
    // field moved there changes the signed bytes.
    const text = JSON.stringify([callPrivacyLabels.signing, ...Object.values(unsigned)]);
    // Base64 may contain slashes, and some JSON writers escape them. Both sides must produce the
    // same bytes, so the unescaped form is part of the contract.
    expect(text).not.toMatch(/\\\//);
    const key = { key: Buffer.from(offer.publicKey, 'base64'), format: 'der' as const, type: 'spki' as const };
    expect(verify(null, Buffer.from(text), key, Buffer.from(signature, 'base64'))).toBe(true);
  });
});

describe('comparison codes', () => {
  // The reply hash follows `against`, so an answer to another offer needs that offer passed in.
  const answerFrom = (identity = bogdanIdentity, callNonce = bogdanNonce, call = callee, against: CallProof = offer) =>
    makeProof(call, identity, callNonce, 1, 'answer', chromiumAnswer, hash(against.signature));

  it('are equal on both sides, digit for digit', () => {
    const answer = answerFrom();
    const atCaller = codes(offer, answer);
    const atCallee = codes(answer, offer);
    // `codes` puts the lower account id first whichever side asks: Ana's starts with a and
    // Bogdan's with b, so hers leads in both calls.
    expect(atCaller).toEqual(atCallee);
    expect(atCaller.verificationCode).toMatch(/^\d{60}$/);
    expect(atCaller.privacyCode).toMatch(/^\d{60}$/);
    expect(atCaller.persistent).toBe(false);
  });

  it('keep the verification code between two persistent devices across calls and change the privacy code', () => {
    const anaKept = makeIdentity(true);
    const nextCall = 'eeeeeeeeeeeeeeeeeeeeee05';
    // Keeps both identities but takes new nonces and the given call id. Between two persistent
    // devices the verification code covers accounts, device ids and public keys alone, so it
    // stays; the privacy code also covers call id, nonces and fingerprints.
    const run = (id: string) => {
      const own = makeProof({ ...caller, callId: id }, anaKept, nonce(), 1, 'offer', chromiumOffer, null);
      const answer = answerFrom(bogdanIdentity, nonce(), { ...callee, callId: id }, own);
      return codes(own, answer);
    };
    const first = run(callId);
    const second = run(nextCall);
    expect(first.persistent).toBe(true);
    expect(second.verificationCode).toBe(first.verificationCode);
    expect(second.privacyCode).not.toBe(first.privacyCode);
    // One per-call identity makes both codes new in every call.
    const once = codes(offer, answerFrom());
    // The answer here still replies to the shared `offer`, which does not matter because `codes`
    // reads no `replyTo`. Call id and Bogdan's values are unchanged, so the difference comes from
    // Ana's new identity and nonce.
    const again = codes(makeProof(caller, makeIdentity(false), nonce(), 1, 'offer', chromiumOffer, null), answerFrom());
    expect(again.verificationCode).not.toBe(once.verificationCode);
  });
});
