/*
 * Runs two privacy services against each other in one process and carries the signed proofs
 * between them by hand. The usual path is: each side syncs its own snapshot of the call, the
 * caller signs an offer, the callee checks it and signs an answer, and both then report the DTLS
 * fingerprints they saw. Published views and settings are collected in arrays, so a test can check
 * both what was announced and that nothing was. A side's folder, secrets and token outlive its
 * service, which lets a test start a new service over the same stored record.
 */
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { CallPrivacySettings, CallPrivacyView } from '../../bridge/callPrivacyRecords';
import type { CallSnapshot } from '../../bridge/callsRecords';
import { chromiumAnswer, chromiumOffer, printA, printB } from '../../test/fixtures/calls/descriptions';
import { MemorySecretStore } from '../../test/platform/memorySecretStore';
import { callPrivacyErrors, hash, makeIdentity } from './callProofs';
import { CallPrivacyService } from './callPrivacyService';
import { callPrivacyFileName, ProtectedCallPrivacyStore, type VerifiedDevice } from './callPrivacyStore';
import { temporaryFolder } from '../../test/temporaryFolder';

const anaId = 'aaaaaaaaaaaaaaaaaaaaaaa1';
const bogdanId = 'bbbbbbbbbbbbbbbbbbbbbbb2';
/**
 * These are message texts, and toThrow with a string passes when the error's message contains it,
 * so each refusal below is checked for its particular reason and not just for failing.
 */
const { unavailable, proof, changed, stale, capacity, active, input, locked, transport, storage } = callPrivacyErrors;

/** One side of the call: its service, store and what it published. */
class Side {
  /**
   * Grows with each publication, null ones included. Tests read the newest entry with at(-1) and
   * compare lengths to show that a step published nothing.
   */
  readonly views: Array<CallPrivacyView | null> = [];
  readonly settings: CallPrivacySettings[] = [];
  readonly store: ProtectedCallPrivacyStore;
  service: CallPrivacyService;

  /**
   * By default a side gets its own folder, secret store and token, so two sides for the same
   * account act as two separate devices. Passing another side's folder, secrets and token makes
   * both work on one stored record.
   */
  constructor(
    readonly accountId: string,
    readonly peerId: string,
    readonly folder = temporaryFolder('call-privacy-service-'),
    readonly secrets = new MemorySecretStore(),
    readonly token = `token-${randomUUID()}`,
  ) {
    // The store must exist before signIn, which hands it to the service. The platform is a
    // constant, so the system running the test does not choose it.
    this.store = new ProtectedCallPrivacyStore(folder, secrets, 'linux');
    this.service = this.signIn();
  }

  /**
   * Replaces the service with a new one over the same store, as a restart would. The new one
   * appends to the same views and settings arrays, so counts carry on across sign-ins. A token
   * passed here is used for this service alone; the side's own token field stays as it was.
   */
  signIn(token = this.token): CallPrivacyService {
    this.service = new CallPrivacyService(this.accountId, token, this.store, {
      onChange: (view) => this.views.push(view),
      onSettingsChange: (settings) => this.settings.push(settings),
    });
    return this.service;
  }

  get file(): string {
    return join(this.folder, callPrivacyFileName);
  }
}

/**
 * One call as each person's device sees it: generation and call id are equal on both sides, while
 * account, peer and direction are mirrored.
 */
interface Call {
  readonly caller: CallSnapshot;
  readonly callee: CallSnapshot;
}

/**
 * An explicit null stays null, because a default parameter replaces undefined only; that gives the
 * outgoing call that has no id yet. Without an argument a fresh id is made on each use, so two
 * calls in one test never share one by default.
 */
function call(callId: string | null = randomCallId(), kind: 'audio' | 'video' = 'video'): Call {
  const generation = randomUUID();
  const base = { generation, callId, kind, expiresAt: null, connectedAt: null, reason: null, mediaAllowed: true, remoteVideo: true } as const;
  return {
    caller: { ...base, accountId: anaId, peerId: bogdanId, peerName: 'Bogdan', direction: 'outgoing', phase: 'connecting' },
    callee: { ...base, accountId: bogdanId, peerId: anaId, peerName: 'Ana', direction: 'incoming', phase: 'connecting' },
  };
}

/**
 * A UUID without its hyphens is 32 hexadecimal digits; the first 24 are kept.
 */
function randomCallId(): string {
  return randomUUID().replaceAll('-', '').slice(0, 24);
}

/**
 * The fingerprints are named from the reporter's side, so a matching pair of reports has them in
 * opposite order: Ana gives printA, printB and Bogdan gives printB, printA.
 */
const connected = (local: string, remote: string) => ({ connected: true, localFingerprint: local, remoteFingerprint: remote });

/** Offer, answer and matching reports: both sides end "encrypted" unless the keys say otherwise. */
async function negotiate(ana: Side, bogdan: Side, current: Call = call()): Promise<[CallPrivacyView, CallPrivacyView]> {
  // Both services must know the call before anything is signed or received for it.
  ana.service.sync(current.caller);
  bogdan.service.sync(current.callee);
  // Each step needs the one before: the offer's proof is checked together with the exact text it
  // was signed over, and the answer is signed only after Bogdan has taken the offer.
  const offer = await ana.service.sign(current.caller, 'offer', chromiumOffer);
  await bogdan.service.receive(current.callee, 'offer', chromiumOffer, offer);
  const answer = await bogdan.service.sign(current.callee, 'answer', chromiumAnswer);
  await ana.service.receive(current.caller, 'answer', chromiumAnswer, answer);
  // Ana reports her own fingerprint in lower case, so reaching "encrypted" also shows that letter
  // case does not matter in the comparison. The views return in the order Ana, Bogdan.
  return Promise.all([
    ana.service.report(current.caller.generation, connected(printA.toLowerCase(), printB)),
    bogdan.service.report(current.callee.generation, connected(printB, printA)),
  ]);
}

/**
 * A null snapshot ends the call for the service. Persistent mode cannot be switched off before
 * that.
 */
function end(...sides: Side[]): void {
  for (const side of sides) side.service.sync(null);
}

/**
 * Persistent mode is switched on before any call is synced, so the calls that follow use the
 * stored identities.
 */
async function persistentPair(): Promise<[Side, Side]> {
  const ana = new Side(anaId, bogdanId);
  const bogdan = new Side(bogdanId, anaId);
  await ana.service.setPersistent(true);
  await bogdan.service.setPersistent(true);
  return [ana, bogdan];
}

describe('a call between two services', () => {
  it('signs and verifies offer and answer, and shows both people the same codes', async () => {
    const ana = new Side(anaId, bogdanId);
    const bogdan = new Side(bogdanId, anaId);
    const current = call();
    const [atAna, atBogdan] = await negotiate(ana, bogdan, current);
    expect(atAna).toMatchObject({ state: 'encrypted', verified: false, persistent: false, keyChanged: false, message: null, peerName: 'Bogdan' });
    expect(atBogdan.state).toBe('encrypted');
    expect(atAna.verificationCode).toMatch(/^\d{60}$/);
    expect([atAna.verificationCode, atAna.privacyCode]).toEqual([atBogdan.verificationCode, atBogdan.privacyCode]);
    // The copied form is spaced for reading: 60 digits and 11 spaces make 71 characters. Without
    // the spaces it must equal the code in the view.
    const copied = await ana.service.code(current.caller.generation, 'call');
    expect(copied).toHaveLength(71);
    expect(copied.replaceAll(' ', '')).toBe(atAna.privacyCode);
    expect((await bogdan.service.code(current.callee.generation, 'participant')).replaceAll(' ', '')).toBe(atBogdan.verificationCode);
    expect(ana.service.isReady(current.caller.generation)).toBe(true);
    expect(await ana.service.get(current.caller.generation)).toEqual(atAna);
  });

  it('knows nothing of an outgoing call before the service names it', async () => {
    const ana = new Side(anaId, bogdanId);
    const current = call(null);
    ana.service.sync(current.caller);
    const generation = current.caller.generation;
    // The methods must return rejected promises. One that threw directly would break the test
    // here, while the array is being built.
    const refusals = [
      ana.service.sign(current.caller, 'offer', chromiumOffer),
      ana.service.receive(current.caller, 'answer', chromiumAnswer, {}),
      ana.service.report(generation, { connected: false }),
      ana.service.get(generation),
      ana.service.code(generation, 'call'),
    ];
    for (const refused of refusals) await expect(refused).rejects.toThrow(unavailable);
  });

  it('fails a changed description, a replayed older sequence and an answer to a superseded offer', async () => {
    const ana = new Side(anaId, bogdanId);
    const bogdan = new Side(bogdanId, anaId);
    const current = call();
    ana.service.sync(current.caller);
    bogdan.service.sync(current.callee);
    const first = await ana.service.sign(current.caller, 'offer', chromiumOffer);
    // Only the case of one letter differs, which shows that the proof covers the text exactly and
    // not a normalised reading of it.
    const oneCharacter = chromiumOffer.replace('a=setup:actpass', 'a=setup:actpasS');
    await expect(bogdan.service.receive(current.callee, 'offer', oneCharacter, first)).rejects.toThrow(proof);
    // The refused attempt above neither uses up the proof nor fails the call: the same proof still
    // passes with the text it was signed over.
    await bogdan.service.receive(current.callee, 'offer', chromiumOffer, first);
    // Signing again makes this Ana's current offer, so an answer bound to the first no longer
    // fits, although its own signature and text are unaltered.
    const second = await ana.service.sign(current.caller, 'offer', chromiumOffer);
    // Bogdan answers the first offer while Ana's second is on its way.
    const answerToFirst = await bogdan.service.sign(current.callee, 'answer', chromiumAnswer);
    await expect(ana.service.receive(current.caller, 'answer', chromiumAnswer, answerToFirst)).rejects.toThrow(proof);

    // A fresh service for Bogdan's account takes both offers in order, then sees the first again.
    // That one is now older than the last accepted, so it fails, whereas a repeat of the latest
    // offer is quietly dropped. The spread passes a new object, so object identity plays no part.
    const late = new Side(bogdanId, anaId);
    late.service.sync(current.callee);
    await late.service.receive(current.callee, 'offer', chromiumOffer, first);
    await late.service.receive(current.callee, 'offer', chromiumOffer, second);
    await expect(late.service.receive(current.callee, 'offer', chromiumOffer, { ...first })).rejects.toThrow(proof);
  });

  it('refuses a proof of an earlier generation of the same call, and takes the new generation’s own', async () => {
    const ana = new Side(anaId, bogdanId);
    const bogdan = new Side(bogdanId, anaId);
    try {
      const first = call();
      ana.service.sync(first.caller);
      bogdan.service.sync(first.callee);
      const earlier = await ana.service.sign(first.caller, 'offer', chromiumOffer);
      await bogdan.service.receive(first.callee, 'offer', chromiumOffer, earlier);
      // The call is tried again: the same call id, a new generation on both sides.
      const generation = randomUUID();
      // Only the generation changes. Syncing the new snapshots is enough to move both services on,
      // with no null snapshot in between.
      const again = { caller: { ...first.caller, generation }, callee: { ...first.callee, generation } };
      ana.service.sync(again.caller);
      bogdan.service.sync(again.callee);
      // This very proof was accepted a moment ago; with call id, text and signer all the same, the
      // generation alone makes it fail.
      await expect(bogdan.service.receive(again.callee, 'offer', chromiumOffer, earlier)).rejects.toThrow(proof);
      const offer = await ana.service.sign(again.caller, 'offer', chromiumOffer);
      expect(offer.nonce).not.toBe(earlier.nonce);
      expect(await bogdan.service.receive(again.callee, 'offer', chromiumOffer, offer)).toMatchObject({ nonce: offer.nonce });
    } finally {
      // Runs even when an assertion fails. With force, a folder that no longer exists is not an
      // error.
      for (const side of [ana, bogdan]) rmSync(side.folder, { recursive: true, force: true });
    }
  });

  it('drops an exact retransmission without publishing', async () => {
    const ana = new Side(anaId, bogdanId);
    const bogdan = new Side(bogdanId, anaId);
    const current = call();
    ana.service.sync(current.caller);
    bogdan.service.sync(current.callee);
    const offer = await ana.service.sign(current.caller, 'offer', chromiumOffer);
    await bogdan.service.receive(current.callee, 'offer', chromiumOffer, offer);
    const published = bogdan.views.length;
    // The JSON round trip gives an equal but separate object, as a message delivered twice would.
    // Null tells the caller that there is nothing new to act on, unlike the accepted proof
    // returned for a first delivery.
    expect(await bogdan.service.receive(current.callee, 'offer', chromiumOffer, JSON.parse(JSON.stringify(offer)))).toBeNull();
    expect(bogdan.views).toHaveLength(published);
  });

  it('fails another key, and another fingerprint of its own, within one call', async () => {
    const ana = new Side(anaId, bogdanId);
    const bogdan = new Side(bogdanId, anaId);
    const current = call();
    await negotiate(ana, bogdan, current);
    // Same account and same call, but a separate store and therefore another key. The call keeps
    // to the key it first accepted for the peer.
    const stranger = new Side(bogdanId, anaId);
    stranger.service.sync(current.callee);
    const impostor = await stranger.service.sign(current.callee, 'offer', chromiumAnswer);
    await expect(ana.service.receive(current.caller, 'offer', chromiumAnswer, impostor)).rejects.toThrow(changed);
    // The rule binds the local side too: this description carries a fingerprint other than the one
    // Ana signed earlier in the call, so her own service refuses to sign it.
    await expect(ana.service.sign(current.caller, 'offer', chromiumAnswer)).rejects.toThrow(changed);
  });

  it('reads DTLS evidence strictly', async () => {
    const ana = new Side(anaId, bogdanId);
    const bogdan = new Side(bogdanId, anaId);
    const current = call();
    await negotiate(ana, bogdan, current);
    const generation = current.caller.generation;
    // Losing the connection steps the state back to negotiating and does not fail the call. The
    // rejected reports that follow do not stick either, since the correct report at the end
    // reaches "encrypted" without a new negotiation.
    expect((await ana.service.report(generation, { connected: false })).state).toBe('negotiating');
    // An unknown field or a value of the wrong type is a malformed report and gives the input
    // error. A well-formed claim of being connected whose fingerprints are swapped or incomplete
    // gives the transport error instead.
    await expect(ana.service.report(generation, { ...connected(printA, printB), extra: 1 })).rejects.toThrow(input);
    await expect(ana.service.report(generation, { connected: 'yes' })).rejects.toThrow(input);
    await expect(ana.service.report(generation, connected(printB, printA))).rejects.toThrow(transport);
    await expect(ana.service.report(generation, { connected: true, localFingerprint: printA })).rejects.toThrow(transport);
    expect((await ana.service.report(generation, connected(printA, printB))).state).toBe('encrypted');
  });

  it('keeps a failure for the rest of the generation', async () => {
    const ana = new Side(anaId, bogdanId);
    const bogdan = new Side(bogdanId, anaId);
    const current = call();
    await negotiate(ana, bogdan, current);
    const generation = current.caller.generation;
    // The text of an unrelated error is not shown: the view carries the general proof message in
    // place of "socket closed".
    ana.service.fail(generation, new Error('socket closed'));
    expect(ana.service.isReady(generation)).toBe(false);
    await expect(ana.service.code(generation, 'call')).rejects.toThrow(proof);
    expect(await ana.service.get(generation)).toMatchObject({ state: 'failed', message: proof, privacyCode: null });
    // One of the known messages is taken as it is, and it replaces the earlier one even though the
    // call has already failed.
    ana.service.fail(generation, callPrivacyErrors.timeout);
    expect(ana.views.at(-1)?.message).toBe(callPrivacyErrors.timeout);
  });
});

describe('persistent verification', () => {
  it('gives two calls between the same devices the same verification code and new privacy codes', async () => {
    const [ana, bogdan] = await persistentPair();
    const [first] = await negotiate(ana, bogdan);
    end(ana, bogdan);
    const [second] = await negotiate(ana, bogdan);
    expect(first.persistent).toBe(true);
    // The verification code follows from the two stored identities, so it survives from call to
    // call, while the privacy code belongs to a single call.
    expect(second.verificationCode).toBe(first.verificationCode);
    expect(second.privacyCode).not.toBe(first.privacyCode);
  });

  it('remembers a verified device, and holds a remembered peer on a new device until it is verified', async () => {
    const [ana, bogdan] = await persistentPair();
    const first = call();
    const [view] = await negotiate(ana, bogdan, first);
    // Two wrong codes: one a digit short at 59, the other of full length with the wrong digits.
    // Neither is accepted, and the correct code still works afterwards.
    await expect(ana.service.markVerified(first.caller.generation, view.verificationCode!.slice(1))).rejects.toThrow(stale);
    await expect(ana.service.markVerified(first.caller.generation, '1'.repeat(60))).rejects.toThrow(stale);
    expect(await ana.service.markVerified(first.caller.generation, view.verificationCode)).toMatchObject({ state: 'encrypted', verified: true });
    expect(ana.settings.at(-1)?.verifiedDevices.map((entry) => entry.peerName)).toEqual(['Bogdan']);
    end(ana, bogdan);

    // No marking this time: the device remembered from the first call is enough for "verified".
    const [again] = await negotiate(ana, bogdan);
    expect(again).toMatchObject({ state: 'encrypted', verified: true });
    end(ana, bogdan);

    // Bogdan's account with a store of its own, so its identity differs from the device Ana has
    // remembered.
    const laptop = new Side(bogdanId, anaId);
    await laptop.service.setPersistent(true);
    const third = call();
    const [held] = await negotiate(ana, laptop, third);
    expect(held).toMatchObject({ state: 'verification-required', keyChanged: true, verified: false });
    // Signing and receiving publish "negotiating"; the hold appears only once the connection
    // report arrives.
    expect(ana.views.map((entry) => entry?.state).slice(-3)).toEqual(['negotiating', 'negotiating', 'verification-required']);
    expect(await ana.service.markVerified(third.caller.generation, held.verificationCode)).toMatchObject({ state: 'encrypted', verified: true });
    // The laptop joins the earlier device and does not replace it. It was added last, so it is at
    // index 1, which the step below relies on.
    const devices = ana.settings.at(-1)!.verifiedDevices;
    expect(devices).toHaveLength(2);

    // Forgetting the device on the call while another stays remembered holds the call again;
    // forgetting them all leaves it encrypted and unverified.
    await ana.service.forgetDevice(bogdanId, devices[1].deviceId);
    expect(ana.views.at(-1)).toMatchObject({ state: 'verification-required', verified: false });
    await ana.service.forgetUser(bogdanId);
    // With no device of this peer remembered, there is nothing to compare the key with, so
    // keyChanged clears as well.
    expect(ana.views.at(-1)).toMatchObject({ state: 'encrypted', verified: false, keyChanged: false });
    expect(ana.settings.at(-1)!.verifiedDevices).toEqual([]);
  });

  it('marks a call of a per-call identity only, storing nothing', async () => {
    const [ana, bogdan] = await persistentPair();
    const first = call();
    const [view] = await negotiate(ana, bogdan, first);
    await ana.service.markVerified(first.caller.generation, view.verificationCode);
    end(ana, bogdan);
    // Possible only because the call has ended. Bogdan's next call uses a key made for that call,
    // which cannot match the one Ana remembered, so she is held again.
    await bogdan.service.setPersistent(false);
    const second = call();
    const [held] = await negotiate(ana, bogdan, second);
    expect(held.state).toBe('verification-required');
    // An unchanged count after marking shows that the device list was not saved. The view says
    // persistent: false although Ana's own mode is still on, so it takes both sides.
    const settingsBefore = ana.settings.length;
    expect(await ana.service.markVerified(second.caller.generation, held.verificationCode)).toMatchObject({ state: 'encrypted', persistent: false });
    expect(ana.settings).toHaveLength(settingsBefore);
  });

  it('refuses verification while negotiating, and a 201st device', async () => {
    const [ana, bogdan] = await persistentPair();
    // Ana's existing identity is kept in the record written below; only its device list is
    // replaced.
    const identity = (await ana.store.read())!.identity;
    // Fills the list to its limit with 200 distinct peers, index 7 becoming "007" at the end of
    // the id. None is Bogdan, so his device would be a new entry, number 201.
    const others: VerifiedDevice[] = Array.from({ length: 200 }, (_, index) => {
      const { deviceId, publicKey } = makeIdentity(true);
      return { peerId: `ccccccccccccccccccccc${String(index).padStart(3, '0')}`, peerName: 'x', deviceId, publicKey, verifiedAt: '2026-01-01T00:00:00.000Z', lastSeenAt: '2026-01-01T00:00:00.000Z' };
    });
    // The session tag must be the hash of the token used to sign in, or the next service would
    // discard the record as another sign-in's.
    await ana.store.write({ version: 1, accountId: anaId, sessionTag: hash(ana.token), persistentEnabled: true, identity, devices: others }, () => undefined);
    // A new service is needed to pick up the record just written behind the former one's back.
    ana.signIn();
    const current = call();
    ana.service.sync(current.caller);
    bogdan.service.sync(current.callee);
    const offer = await ana.service.sign(current.caller, 'offer', chromiumOffer);
    // With only an offer signed, there is no peer key and so no code to confirm; a value of the
    // right shape is still stale.
    await expect(ana.service.markVerified(current.caller.generation, '0'.repeat(60))).rejects.toThrow(stale);
    await bogdan.service.receive(current.callee, 'offer', chromiumOffer, offer);
    await ana.service.receive(current.caller, 'answer', chromiumAnswer, await bogdan.service.sign(current.callee, 'answer', chromiumAnswer));
    const view = await ana.service.report(current.caller.generation, connected(printA, printB));
    // The code is correct here, so the full list is the sole reason for the refusal.
    await expect(ana.service.markVerified(current.caller.generation, view.verificationCode)).rejects.toThrow(capacity);
  });

  it('keeps persistent mode unchanged during a call, writes once for two switches on, and deletes the file when locked', async () => {
    const ana = new Side(anaId, bogdanId);
    await ana.service.setPersistent(true);
    const written = ana.settings.length;
    await ana.service.setPersistent(true);
    expect(ana.settings).toHaveLength(written);
    // Syncing a call is enough to make it active; nothing has been signed yet.
    ana.service.sync(call().caller);
    await expect(ana.service.setPersistent(false)).rejects.toThrow(active);
    ana.service.sync(null);
    // Switching off works without the key store because it deletes the file and has nothing to
    // seal. Switching on must save an identity, so it fails as locked.
    ana.secrets.available = false;
    expect(await ana.service.setPersistent(false)).toMatchObject({ persistentEnabled: false, verifiedDevices: [] });
    expect(existsSync(ana.file)).toBe(false);
    await expect(ana.service.setPersistent(true)).rejects.toThrow(locked);
    // The key store is still locked, so getting the input error shows that the argument is checked
    // first.
    await expect(ana.service.setPersistent('on')).rejects.toThrow(input);
  });

  it('keeps memory and the file as they were when a save fails', async () => {
    const [ana, bogdan] = await persistentPair();
    const before = await ana.store.read();
    const current = call();
    const [view] = await negotiate(ana, bogdan, current);
    // Locked only after the negotiation, so that saving the verified device is the one step that
    // fails.
    ana.secrets.available = false;
    await expect(ana.service.markVerified(current.caller.generation, view.verificationCode)).rejects.toThrow(locked);
    // Reading the record back needs the key store again.
    ana.secrets.available = true;
    expect(await ana.store.read()).toEqual(before);
    expect((await ana.service.get(current.caller.generation)).verified).toBe(false);
    expect((await ana.service.settings()).verifiedDevices).toEqual([]);
  });
});

describe('restoring', () => {
  it('keeps the record of the same sign-in and deletes one of another sign-in or account', async () => {
    const ana = new Side(anaId, bogdanId);
    await ana.service.setPersistent(true);
    ana.signIn();
    expect(await ana.service.settings()).toMatchObject({ persistentEnabled: true });
    // The record is tied to the sign-in by its token. The first use under another token finds it
    // foreign, deletes it and starts with persistent mode off.
    ana.signIn('another token');
    expect(await ana.service.settings()).toMatchObject({ persistentEnabled: false, verifiedDevices: [] });
    expect(existsSync(ana.file)).toBe(false);

    const shared = new Side(anaId, bogdanId);
    await shared.service.setPersistent(true);
    // Folder, secrets and token are all shared, so the account id is the only difference that can
    // cause the deletion.
    const other = new Side(bogdanId, anaId, shared.folder, shared.secrets, shared.token);
    expect(await other.service.settings()).toMatchObject({ persistentEnabled: false });
    expect(existsSync(shared.file)).toBe(false);
  });

  it('fails every operation of a sign-in whose key store is locked while its file exists', async () => {
    const ana = new Side(anaId, bogdanId);
    await ana.service.setPersistent(true);
    // The file exists but cannot be opened. The service rejects each of these operations and does
    // not carry on as if nothing were stored, and the file's settings are not silently lost.
    ana.secrets.available = false;
    const service = ana.signIn();
    const current = call();
    service.sync(current.caller);
    await expect(service.settings()).rejects.toThrow(locked);
    await expect(service.sign(current.caller, 'offer', chromiumOffer)).rejects.toThrow(locked);
    await expect(service.forgetUser(bogdanId)).rejects.toThrow(locked);
  });

  it('reports a damaged file as a storage fault', async () => {
    const ana = new Side(anaId, bogdanId);
    await ana.service.setPersistent(true);
    // The key store is available here, so unreadable content is reported as a storage fault and
    // not as locked.
    writeFileSync(ana.file, 'not sealed', { mode: 0o600 });
    await expect(ana.signIn().settings()).rejects.toThrow(storage);
  });

  it('stops publishing once disposed, and clear deletes the file', async () => {
    const ana = new Side(anaId, bogdanId);
    await ana.service.setPersistent(true);
    const published = ana.views.length;
    // Disposing silences the service and makes its operations reject, but leaves the stored record
    // for the next sign-in.
    ana.service.dispose();
    ana.service.sync(call().caller);
    expect(ana.views).toHaveLength(published);
    await expect(ana.service.settings()).rejects.toThrow(unavailable);
    expect(existsSync(ana.file)).toBe(true);
    // clear is not awaited: the file must be gone by the time it returns.
    ana.signIn().clear();
    expect(existsSync(ana.file)).toBe(false);
  });

  it('refuses a malformed account or an empty token', () => {
    const ana = new Side(anaId, bogdanId);
    // The constructor itself throws, so it is wrapped in a function for expect to call. Each case
    // has one bad argument: first the account with a usable token, then the empty token with a
    // valid account.
    expect(() => new CallPrivacyService('nope', 't', ana.store, { onChange: () => undefined, onSettingsChange: () => undefined })).toThrow(input);
    expect(() => new CallPrivacyService(anaId, '', ana.store, { onChange: () => undefined, onSettingsChange: () => undefined })).toThrow(input);
  });
});
