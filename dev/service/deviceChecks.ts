// The device check: every device the double sees is known and unlocked unless a test locks it;
// whether the service offers the kill switch's activation is a switch.
import { deviceCheckPath } from '../../host/account/deviceGate';
import { replies } from './replies';
import type { ServiceDouble } from './serviceDouble';

export const deviceCheckRoute = `/api${deviceCheckPath}`;

export interface DeviceChecks {
  /** The checks' `enabled`: the kill switch can be activated on the devices. */
  enabled: boolean;
  /** Locks the device with this digest until the instant. */
  lock(digest: string, expiresAt: Date): void;
  unlock(digest: string): void;
}

export function serveDeviceChecks(service: ServiceDouble): DeviceChecks {
  const locks = new Map<string, Date>();
  const checks: DeviceChecks = {
    enabled: false,
    lock: (digest, expiresAt) => void locks.set(digest, expiresAt),
    unlock: (digest) => void locks.delete(digest),
  };
  service.route('POST', deviceCheckRoute, (request) => {
    const digest = request.headers.find(([name]) => name.toLowerCase() === 'x-vostrel-device')?.[1] ?? '';
    if (!/^[0-9a-f]{64}$/.test(digest)) return replies.failure(400, 'A device identity is required.');
    const serverTime = service.clock.date();
    const lockedUntil = locks.get(digest);
    const locked = lockedUntil !== undefined && lockedUntil > serverTime;
    return replies.json({
      enabled: checks.enabled,
      locked,
      serverTime: serverTime.toISOString(),
      expiresAt: locked ? lockedUntil.toISOString() : null,
    });
  });
  return checks;
}
