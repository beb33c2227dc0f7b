import type { DeviceStatus } from '../../bridge/killSwitchRecords';
import type { ApiRequest } from './apiRequest';
import type { DeviceContext } from './deviceContext';
import type { DeviceIdentity } from './deviceIdentity';
import { isoInstant } from '../common/recordReaders';

// The device gate: no account may be used on a device the service has not accepted. It learns the
// device digest once, binds the device headers, asks the service whether the device is usable or
// locked, and holds the answer for the hub. Only a check that says "not locked" ends a lock.

export const killSwitchErrors = Object.freeze({
  blocked: 'This device must pass the Vostrel access check before you can use an account.',
  input: 'Enter your six-digit Kill Switch PIN and confirm permanent deletion.',
  busy: 'A Kill Switch request is already in progress.',
  unavailable: 'Kill Switch is not available yet. Update Vostrel and try again later.',
  uncertain: 'The Kill Switch response could not be confirmed. Check this device again before trying anything else.',
  invalid: 'The service returned an invalid Kill Switch response.',
});

export interface DeviceGateOptions {
  /** The application's version text. */
  readonly version: string;
  readonly identity: () => Promise<DeviceIdentity>;
  /** Bound with the device's digest once the helper has identified it. */
  readonly device: Pick<DeviceContext, 'bind'>;
  /** The service transport without the gate in front of it: the check must not wait for itself. */
  readonly request: ApiRequest;
  /** After every change. */
  readonly changed: (status: DeviceStatus) => void;
  /** On every entry into "locked", and whenever "ready" is left for another state. */
  readonly blocked: (status: DeviceStatus) => void;
}

export const deviceCheckPath = '/desktop/kill-switch/device/check';

const initialStatus: DeviceStatus = { state: 'checking', enabled: false, expiresAt: null, serverTime: null };

/** Validates the service's answer to the device check into the status it stands for. */
export function parseDeviceCheck(value: unknown): DeviceStatus {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw invalid();
  const { enabled, locked, serverTime, expiresAt } = value as Record<string, unknown>;
  if (typeof enabled !== 'boolean' || typeof locked !== 'boolean') throw invalid();
  const serverInstant = isoInstant(serverTime);
  if (serverInstant === null) throw invalid();
  if (!locked) {
    if (expiresAt !== null) throw invalid();
    return { state: 'ready', enabled, expiresAt: null, serverTime: serverTime as string };
  }
  const expiryInstant = isoInstant(expiresAt);
  if (expiryInstant === null || Date.parse(expiryInstant) <= Date.parse(serverInstant)) throw invalid();
  return { state: 'locked', enabled, expiresAt: expiresAt as string, serverTime: serverTime as string };
}

function invalid(): Error {
  return new Error(killSwitchErrors.invalid);
}

export class DeviceGate {
  private status: DeviceStatus = initialStatus;
  private identity: DeviceIdentity | undefined;
  private pending: Promise<DeviceStatus> | undefined;
  private generation = 0;
  private disposed = false;

  constructor(private readonly options: DeviceGateOptions) {}

  view(): DeviceStatus {
    return { ...this.status };
  }

  assertReady(): void {
    if (this.disposed || this.status.state !== 'ready' || this.status.localCleanupPending) {
      throw new Error(killSwitchErrors.blocked);
    }
  }

  /** The single-flight device check; never fails. */
  check(): Promise<DeviceStatus> {
    if (this.pending) return this.pending;
    let settle!: (status: DeviceStatus) => void;
    const running = new Promise<DeviceStatus>((resolve) => (settle = resolve));
    this.pending = running;
    void this.performCheck()
      .catch(() => this.view())
      .then((status) => {
        if (this.pending === running) this.pending = undefined;
        settle(status);
      });
    return running;
  }

  lock(expiresAt: string): void {
    if (isoInstant(expiresAt) === null) throw invalid();
    if (this.disposed) return;
    this.forgetRunningCheck();
    this.set({ state: 'locked', enabled: true, expiresAt, serverTime: this.status.serverTime });
  }

  /** After an activation whose outcome is unknown: nothing is trusted until the next check. */
  uncertain(): void {
    if (this.disposed) return;
    this.forgetRunningCheck();
    if (this.status.state !== 'locked') this.set(unusable('unavailable'));
  }

  cleanupPending(value: boolean): void {
    if (this.disposed) return;
    this.status = { ...this.status, localCleanupPending: value };
    this.options.changed(this.view());
  }

  dispose(): void {
    this.disposed = true;
    this.forgetRunningCheck();
  }

  private async performCheck(): Promise<DeviceStatus> {
    if (this.disposed) return this.view();
    const generation = this.generation;
    const current = () => !this.disposed && this.generation === generation;
    if (this.status.state !== 'ready' && this.status.state !== 'locked') {
      this.set({ ...this.status, state: 'checking' });
    }
    try {
      if (!this.identity || this.identity.status === 'unavailable') {
        this.identity = await this.options.identity();
      }
      if (!current()) return this.view();
      const identity = this.identity;
      if (identity.status !== 'supported') {
        this.set(unusable(identity.status));
        return this.view();
      }
      this.options.device.bind(identity.digest, this.options.version);
      const reply = await this.options.request(deviceCheckPath, { method: 'POST' });
      const status = parseDeviceCheck(reply);
      if (current()) this.set(status);
    } catch {
      if (current() && this.status.state !== 'locked') this.set(unusable('unavailable'));
    }
    return this.view();
  }

  private forgetRunningCheck(): void {
    this.generation += 1;
    this.pending = undefined;
  }

  private set(next: DeviceStatus): void {
    if (this.disposed) return;
    const previous = this.status;
    this.status = previous.localCleanupPending ? { ...next, localCleanupPending: true } : next;
    if (next.state === 'locked' || (previous.state === 'ready' && next.state !== 'ready')) {
      this.options.blocked(this.view());
    }
    this.options.changed(this.view());
  }
}

function unusable(state: 'unsupported' | 'unavailable'): DeviceStatus {
  return { state, enabled: false, expiresAt: null, serverTime: null };
}
