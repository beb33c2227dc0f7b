// The one record call privacy keeps between runs: the persistent call identity with its private
// key and the remembered verified devices, sealed by the OS-protected secret store. The record
// names its account and, by a hash of the bearer token, its sign-in; the service decides what a
// record of another one means.
import { ProtectedFile } from '../account/protectedFile';
import { isoInstant } from '../common/recordReaders';
import type { SecretStore } from '../platform/secretStore';
import { callPrivacyErrors, deviceFor, isAccountId, validIdentity, type CallDeviceIdentity } from './callProofs';

export const callPrivacyFileName = 'protected-call-privacy-v1.bin';
const maxFileBytes = 256 * 1024;
export const maxVerifiedDevices = 200;
export const maxPeerName = 128;

/** A remembered device of another person, verified by comparing codes. */
export interface VerifiedDevice {
  readonly peerId: string;
  readonly peerName: string;
  readonly deviceId: string;
  readonly publicKey: string;
  /** First verification of this key (ISO 8601 UTC). */
  readonly verifiedAt: string;
  /** Last verification or last matching connected report. */
  readonly lastSeenAt: string;
}

export interface StoredCallPrivacy {
  readonly version: 1;
  readonly accountId: string;
  /** SHA-256 hex of the bearer token of the sign-in that wrote it. */
  readonly sessionTag: string;
  readonly persistentEnabled: boolean;
  readonly identity: CallDeviceIdentity | null;
  readonly devices: readonly VerifiedDevice[];
}

const { storage, locked } = callPrivacyErrors;
const tagPattern = /^[0-9a-f]{64}$/;

function refuse(): never {
  throw new Error(storage);
}

function own(value: unknown, name: string): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) refuse();
  return Object.hasOwn(value, name) ? (value as Record<string, unknown>)[name] : undefined;
}

function date(value: unknown): string {
  if (isoInstant(value) === null) refuse();
  return value as string;
}

function verifiedDevice(value: unknown, accountId: string): VerifiedDevice {
  const [peerId, peerName, deviceId, publicKey, verifiedAt, lastSeenAt] = [
    'peerId', 'peerName', 'deviceId', 'publicKey', 'verifiedAt', 'lastSeenAt',
  ].map((name) => own(value, name));
  if (!isAccountId(peerId) || peerId === accountId) refuse();
  if (typeof peerName !== 'string' || peerName.length > maxPeerName) refuse();
  let expected: string;
  try {
    expected = deviceFor(publicKey);
  } catch {
    refuse();
  }
  if (deviceId !== expected) refuse();
  return { peerId, peerName, deviceId, publicKey: publicKey as string, verifiedAt: date(verifiedAt), lastSeenAt: date(lastSeenAt) };
}

/** The clean record with its fields in order, other keys dropped; any fault fails with `storage`. */
export function validStoredPrivacy(value: unknown): StoredCallPrivacy {
  const accountId = own(value, 'accountId');
  const sessionTag = own(value, 'sessionTag');
  const persistentEnabled = own(value, 'persistentEnabled');
  const given = own(value, 'identity');
  const list = own(value, 'devices');
  if (own(value, 'version') !== 1 || !isAccountId(accountId) || typeof sessionTag !== 'string' || !tagPattern.test(sessionTag)) refuse();
  if (typeof persistentEnabled !== 'boolean' || !Array.isArray(list) || list.length > maxVerifiedDevices) refuse();
  const identity = given === null ? null : validIdentity(given);
  if (persistentEnabled !== (identity !== null) || (identity !== null && !identity.persistent)) refuse();
  if (identity === null && list.length > 0) refuse();
  const devices = list.map((entry) => verifiedDevice(entry, accountId));
  const pairs = new Set(devices.map((device) => `${device.peerId}:${device.deviceId}`));
  if (pairs.size !== devices.length) refuse();
  return { version: 1, accountId, sessionTag, persistentEnabled, identity, devices };
}

export class ProtectedCallPrivacyStore {
  private readonly file: ProtectedFile;
  private readonly ownerOnly: boolean;

  /** `platform` is the OS the host runs on: Windows keeps no owner-only mode bits to check. */
  constructor(folder: string, secretStore: SecretStore, platform: NodeJS.Platform) {
    this.file = new ProtectedFile(folder, callPrivacyFileName, secretStore, { unavailable: locked, save: storage, remove: storage });
    this.ownerOnly = platform !== 'win32';
  }

  /** Settles when sealing is available, else fails with `locked`. */
  available(): Promise<void> {
    return this.file.assertAvailable();
  }

  /** The stored record, or undefined without a file (the secret store is then not asked). */
  async read(): Promise<StoredCallPrivacy | undefined> {
    let sealed: Buffer | undefined;
    try {
      sealed = await this.file.readSealed(maxFileBytes, this.ownerOnly);
    } catch {
      refuse();
    }
    if (sealed === undefined) return undefined;
    await this.available();
    try {
      return validStoredPrivacy(JSON.parse(await this.file.open(sealed)));
    } catch {
      refuse();
    }
  }

  /**
   * Puts the record in the file. The guard runs after sealing and before the disk is touched;
   * its refusal, like any other failure of the write, leaves the previous file and fails with
   * `storage`.
   */
  async write(record: StoredCallPrivacy, guard: () => void): Promise<void> {
    const json = JSON.stringify(validStoredPrivacy(record));
    await this.file.write(json, guard);
  }

  /** Deletes the file; a missing one counts as deleted. */
  clear(): void {
    this.file.remove();
  }
}
