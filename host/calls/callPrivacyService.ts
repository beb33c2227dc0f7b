// Call privacy of one signed-in account: its call identity (a new one per call, or one stored
// identity in persistent mode), the signed proofs of the current call, the DTLS evidence the
// page reports, the user's verification of the peer's device and the remembered devices. It
// publishes the privacy view of the current call and the settings.
//
// Storage and key generation go through one serial queue; `sync`, `fail` and `isReady` act at
// once, so the call's lifecycle never waits for either. Queued work checks the current record
// before it acts, and a save checks it again after sealing and after writing, so work still
// pending for an ended call never brings it back.
import type { CallPrivacySettings, CallPrivacyState, CallPrivacyView } from '../../bridge/callPrivacyRecords';
import type { CallSnapshot, DtlsEvidence } from '../../bridge/callsRecords';
import { isPlainRecord } from '../common/recordReaders';
import {
  callPrivacyErrors,
  codes,
  fingerprint,
  hash,
  isAccountId,
  isCallPrivacySentence,
  isDeviceId,
  makeIdentity,
  makeProof,
  nonce,
  verifyProof,
  type CallDeviceIdentity,
  type CallProof,
  type DescriptionType,
} from './callProofs';
import { maxPeerName, maxVerifiedDevices, type ProtectedCallPrivacyStore, type StoredCallPrivacy, type VerifiedDevice } from './callPrivacyStore';

export interface CallPrivacyServiceOptions {
  readonly onChange: (view: CallPrivacyView | null) => void;
  readonly onSettingsChange: (settings: CallPrivacySettings) => void;
}

/** The record of the current call attempt. */
interface ActiveCallPrivacy {
  call: CallSnapshot;
  /** The own nonce of this generation, in every own proof of it. */
  readonly nonce: string;
  /** Chosen at the first signing. */
  identity: CallDeviceIdentity | null;
  local: CallProof | null;
  remote: CallProof | null;
  /** DTLS evidence matched both proofs, and no proof came since. */
  connected: boolean;
  verified: boolean;
  failure: string | null;
}

const { unavailable, proof: proofError, changed, transport, storage, locked, active: activeError, stale, capacity, input } = callPrivacyErrors;
const evidenceKeys: ReadonlySet<string> = new Set(['connected', 'localFingerprint', 'remoteFingerprint']);
const codePattern = /^\d{60}$/;

const fail = (sentence: string): never => {
  throw new Error(sentence);
};

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The key's device among the remembered ones: same peer, device id and key. */
function sameDevice(device: VerifiedDevice, peerId: string, proof: CallProof): boolean {
  return device.peerId === peerId && device.deviceId === proof.deviceId && device.publicKey === proof.publicKey;
}

export class CallPrivacyService {
  private state: StoredCallPrivacy;
  private current: ActiveCallPrivacy | null = null;
  /**
   * The peer nonces accepted in earlier generations of the current call: each generation's nonce
   * is fresh, so a proof carrying one of them was made for an earlier attempt and is replayed.
   */
  private spentNonces: { readonly callId: string | null; readonly nonces: Set<string> } = { callId: null, nonces: new Set() };
  private disposed = false;
  private restoreError: string | null = null;
  private readonly restored: Promise<void>;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    accountId: string,
    token: string,
    private readonly store: ProtectedCallPrivacyStore,
    private readonly options: CallPrivacyServiceOptions,
  ) {
    if (!isAccountId(accountId) || typeof token !== 'string' || token.length === 0) fail(input);
    this.state = this.emptyState(accountId, hash(token));
    this.restored = this.restore();
  }

  settings(): Promise<CallPrivacySettings> {
    return this.restored.then(() => {
      this.assertLive();
      return this.settingsView();
    });
  }

  setPersistent(enabled: unknown): Promise<CallPrivacySettings> {
    return this.queued(async () => {
      if (typeof enabled !== 'boolean') fail(input);
      if (this.current) fail(activeError);
      if (enabled === this.state.persistentEnabled) return this.settingsView();
      if (enabled) {
        await this.save({ ...this.state, persistentEnabled: true, identity: makeIdentity(true), devices: [] }, 'no call');
      } else {
        // Needs no sealing, so it works while the key store is locked.
        this.store.clear();
        this.state = { ...this.state, persistentEnabled: false, identity: null, devices: [] };
        this.publishSettings();
      }
      return this.settingsView();
    });
  }

  forgetDevice(peerId: unknown, deviceId: unknown): Promise<CallPrivacySettings> {
    return this.queued(() => this.forget(peerId, deviceId, false));
  }

  forgetUser(peerId: unknown): Promise<CallPrivacySettings> {
    return this.queued(() => this.forget(peerId, undefined, true));
  }

  get(generation: unknown): Promise<CallPrivacyView> {
    return this.queued(() => this.viewOf(this.callOf(generation)));
  }

  /** Follows the coordinator's call: a new generation gets a new record, an end drops it. */
  sync(call: CallSnapshot | null): void {
    if (this.disposed) return;
    if (call === null || call.phase === 'ended') {
      if (this.current === null) return;
      this.current = null;
      this.spentNonces = { callId: null, nonces: new Set() };
      this.publishView();
      this.publishSettings();
      return;
    }
    if (call.accountId !== this.state.accountId) fail(unavailable);
    if (this.current?.call.generation === call.generation) {
      this.current.call = { ...call };
      return;
    }
    this.spend(this.current);
    this.current = { call: { ...call }, nonce: nonce(), identity: null, local: null, remote: null, connected: false, verified: false, failure: null };
    this.publishView();
    this.publishSettings();
  }

  /** The own proof for a description about to be sent. */
  sign(call: CallSnapshot, type: DescriptionType, sdp: string): Promise<CallProof> {
    return this.queued(() => {
      const record = this.usable(call.generation);
      const held = record.call;
      if (held.callId !== call.callId || held.peerId !== call.peerId || held.kind !== call.kind) fail(unavailable);
      record.identity ??= this.state.persistentEnabled && this.state.identity ? this.state.identity : makeIdentity(false);
      if (type === 'answer' && record.remote?.type !== 'offer') fail(proofError);
      const sequence = (record.local?.sequence ?? 0) + 1;
      const replyTo = record.remote ? hash(record.remote.signature) : null;
      const made = makeProof(held, record.identity, record.nonce, sequence, type, sdp, replyTo);
      if (record.local && record.local.fingerprint !== made.fingerprint) fail(changed);
      record.local = made;
      record.connected = false;
      this.publishView();
      return made;
    });
  }

  /** The peer's proof of a received description once it holds; null for an exact retransmission. */
  receive(call: CallSnapshot, type: DescriptionType, sdp: string, proof: unknown): Promise<CallProof | null> {
    return this.queued(() => {
      const record = this.usable(call.generation);
      const accepted = verifyProof(record.call, type, sdp, proof);
      if (this.spentNonces.callId === record.call.callId && this.spentNonces.nonces.has(accepted.nonce)) fail(proofError);
      const earlier = record.remote;
      if (earlier) {
        const same = (['publicKey', 'deviceId', 'nonce', 'persistent', 'fingerprint'] as const).every((name) => accepted[name] === earlier[name]);
        if (!same) fail(changed);
        if (accepted.sequence === earlier.sequence && accepted.signature === earlier.signature) return null;
        if (accepted.sequence <= earlier.sequence) fail(proofError);
      }
      // A description the peer signed before it saw the own latest one fails the call.
      const replyTo = record.local ? hash(record.local.signature) : null;
      if (accepted.replyTo !== replyTo || (type === 'answer' && record.local?.type !== 'offer')) fail(proofError);
      record.remote = accepted;
      record.connected = false;
      this.publishView();
      return accepted;
    });
  }

  /** The page's evidence of its live DTLS transports, compared with both proofs. */
  report(generation: unknown, evidence: unknown): Promise<CallPrivacyView> {
    return this.queued(() => {
      const record = this.usable(generation);
      const given = this.evidence(evidence);
      if (!given.connected || !record.local || !record.remote) {
        record.connected = false;
        return this.publishView();
      }
      const local = fingerprint(given.localFingerprint);
      const remote = fingerprint(given.remoteFingerprint);
      if (local !== record.local.fingerprint || remote !== record.remote.fingerprint) fail(transport);
      record.connected = true;
      // Seeing a remembered device again never makes it trusted; the time reaches the file with the next save.
      const peerProof = record.remote;
      const seen = new Date().toISOString();
      this.state = {
        ...this.state,
        devices: this.state.devices.map((device) => (sameDevice(device, record.call.peerId, peerProof) ? { ...device, lastSeenAt: seen } : device)),
      };
      return this.publishView();
    });
  }

  isReady(generation: unknown): boolean {
    const record = this.current;
    return !this.disposed && record !== null && record.call.generation === generation && this.viewOf(record).state === 'encrypted';
  }

  /** Fails the generation for good; a reason that is no call privacy sentence counts as a proof failure. */
  fail(generation: unknown, reason: unknown): void {
    const record = this.current;
    if (this.disposed || record === null || record.call.generation !== generation) return;
    const text = reason instanceof Error ? reason.message : reason;
    record.failure = isCallPrivacySentence(text) ? text : proofError;
    record.connected = false;
    record.verified = false;
    this.publishView();
  }

  markVerified(generation: unknown, expectedCode: unknown): Promise<CallPrivacyView> {
    return this.queued(async () => {
      const record = this.usable(generation);
      const view = this.viewOf(record);
      const comparable = view.state === 'encrypted' || view.state === 'verification-required';
      if (!comparable || typeof expectedCode !== 'string' || !codePattern.test(expectedCode) || expectedCode !== view.verificationCode) {
        fail(stale);
      }
      const peerProof = record.remote as CallProof;
      if (view.persistent) {
        const { peerId, peerName } = record.call;
        const devices = this.state.devices;
        const existing = devices.find((device) => sameDevice(device, peerId, peerProof));
        if (!existing && devices.length >= maxVerifiedDevices) fail(capacity);
        const now = new Date().toISOString();
        const entry: VerifiedDevice = {
          peerId,
          peerName: peerName.slice(0, maxPeerName),
          deviceId: peerProof.deviceId,
          publicKey: peerProof.publicKey,
          verifiedAt: existing?.verifiedAt ?? now,
          lastSeenAt: now,
        };
        const kept = devices.filter((device) => !(device.peerId === peerId && device.deviceId === peerProof.deviceId));
        await this.save({ ...this.state, devices: [...kept, entry] }, record);
        if (this.viewOf(record).verificationCode !== expectedCode) fail(stale);
      }
      record.verified = true;
      return this.publishView();
    });
  }

  /** The call's privacy code ("call") or the participant code, as twelve groups of five digits. */
  code(generation: unknown, kind: unknown): Promise<string> {
    return this.queued(() => {
      if (kind !== 'call' && kind !== 'participant') fail(input);
      const view = this.viewOf(this.usable(generation));
      const digits = kind === 'call' ? view.privacyCode : view.verificationCode;
      if (digits === null) fail(unavailable);
      return (digits as string).match(/\d{5}/g)!.join(' ');
    });
  }

  /** Forgets the identity and the devices in memory; the file stays. */
  dispose(): void {
    this.disposed = true;
    this.current = null;
    this.state = this.emptyState(this.state.accountId, this.state.sessionTag);
  }

  /** Deletes the stored identity and devices, then disposes; a failed deletion throws `storage`. */
  clear(): void {
    this.store.clear();
    this.dispose();
  }

  private emptyState(accountId: string, sessionTag: string): StoredCallPrivacy {
    return { version: 1, accountId, sessionTag, persistentEnabled: false, identity: null, devices: [] };
  }

  private async restore(): Promise<void> {
    try {
      const stored = await this.store.read();
      if (this.disposed) return;
      if (stored) {
        // A record of another account or sign-in never lends its identity or trust to this one.
        if (stored.accountId === this.state.accountId && stored.sessionTag === this.state.sessionTag) this.state = stored;
        else this.store.clear();
      }
      this.publishSettings();
    } catch (error) {
      this.restoreError = messageOf(error) === locked ? locked : storage;
    }
  }

  private assertLive(): void {
    if (this.disposed) fail(unavailable);
    if (this.restoreError !== null) fail(this.restoreError);
  }

  private queued<T>(work: () => T | Promise<T>): Promise<T> {
    const run = this.queue.then(async () => {
      await this.restored;
      this.assertLive();
      return work();
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Keeps the peer nonce of a generation that is over, for the later generations of its call. */
  private spend(record: ActiveCallPrivacy | null): void {
    if (record === null || record.call.callId === null || record.remote === null) return;
    if (this.spentNonces.callId !== record.call.callId) this.spentNonces = { callId: record.call.callId, nonces: new Set() };
    this.spentNonces.nonces.add(record.remote.nonce);
  }

  /** The current record of the generation once the call has an id. */
  private callOf(generation: unknown): ActiveCallPrivacy {
    const record = this.current;
    if (typeof generation !== 'string' || record === null || record.call.generation !== generation || record.call.callId === null) {
      fail(unavailable);
    }
    return record as ActiveCallPrivacy;
  }

  /** The current record, unless its generation has failed. */
  private usable(generation: unknown): ActiveCallPrivacy {
    const record = this.callOf(generation);
    if (record.failure !== null) fail(record.failure);
    return record;
  }

  private evidence(value: unknown): { connected: boolean; localFingerprint?: unknown; remoteFingerprint?: unknown } {
    if (!isPlainRecord(value) || typeof value.connected !== 'boolean') fail(input);
    const given = value as Partial<Record<string, unknown>>;
    const keys = Object.keys(given);
    if (keys.length > evidenceKeys.size || !keys.every((name) => evidenceKeys.has(name))) fail(input);
    return given as DtlsEvidence;
  }

  /**
   * Saves the next state bound to a call record (or to there being none): it must still be the
   * current one before, after sealing and after writing. A failed save changes nothing in memory.
   */
  private async save(next: StoredCallPrivacy, bound: ActiveCallPrivacy | 'no call' | null): Promise<void> {
    const holds = () => {
      if (this.disposed) fail(unavailable);
      if (bound === 'no call' ? this.current !== null : bound !== null && this.current !== bound) fail(unavailable);
    };
    holds();
    try {
      await this.store.write(next, holds);
    } catch (error) {
      holds();
      throw error;
    }
    holds();
    this.state = next;
    this.publishSettings();
  }

  private async forget(peerId: unknown, deviceId: unknown, wholeUser: boolean): Promise<CallPrivacySettings> {
    if (!isAccountId(peerId) || (!wholeUser && !isDeviceId(deviceId))) fail(input);
    const matches = (device: VerifiedDevice) => device.peerId === peerId && (wholeUser || device.deviceId === deviceId);
    const kept = this.state.devices.filter((device) => !matches(device));
    if (kept.length !== this.state.devices.length) await this.save({ ...this.state, devices: kept }, null);
    const record = this.current;
    if (record && record.call.peerId === peerId && (wholeUser || record.remote?.deviceId === deviceId)) record.verified = false;
    this.publishView();
    return this.settingsView();
  }

  private viewOf(record: ActiveCallPrivacy): CallPrivacyView {
    const { call, local, remote, failure } = record;
    const encrypted = record.connected && local !== null && remote !== null && failure === null;
    const compared = encrypted ? codes(local, remote) : null;
    const peerDevices = this.state.devices.filter((device) => device.peerId === call.peerId);
    const remembered = remote !== null && peerDevices.some((device) => sameDevice(device, call.peerId, remote));
    const known = compared !== null && compared.persistent && remembered;
    const keyChanged = remote !== null && peerDevices.length > 0 && !remembered;
    let state: CallPrivacyState = 'negotiating';
    if (failure !== null) state = 'failed';
    else if (encrypted) state = keyChanged && !record.verified ? 'verification-required' : 'encrypted';
    return {
      generation: call.generation,
      callId: call.callId ?? '',
      peerId: call.peerId,
      peerName: call.peerName,
      state,
      privacyCode: compared?.privacyCode ?? null,
      verificationCode: compared?.verificationCode ?? null,
      verified: encrypted && (record.verified || known),
      persistent: compared?.persistent ?? false,
      peerDeviceId: remote?.deviceId ?? null,
      keyChanged,
      message: failure,
    };
  }

  private settingsView(): CallPrivacySettings {
    return {
      persistentEnabled: this.state.persistentEnabled,
      canChangePersistence: this.current === null,
      verifiedDevices: this.state.devices.map(({ peerId, peerName, deviceId, verifiedAt, lastSeenAt }) => ({
        peerId,
        peerName,
        deviceId,
        verifiedAt,
        lastSeenAt,
      })),
    };
  }

  /** Publishes the current view (or null) and returns it. */
  private publishView(): CallPrivacyView {
    const view = this.current ? this.viewOf(this.current) : null;
    if (!this.disposed) this.options.onChange(view);
    return view as CallPrivacyView;
  }

  private publishSettings(): void {
    if (!this.disposed && this.restoreError === null) this.options.onSettingsChange(this.settingsView());
  }
}
