// The device check: every device the double sees is known and unlocked unless a test locks it.
import { deviceCheckPath } from '../../host/account/deviceGate';
import { replies } from './replies';
import type { ServiceDouble } from './serviceDouble';

export const deviceCheckRoute = `/api${deviceCheckPath}`;

export interface DeviceChecks {
  /** Locks the device with this digest until the instant. */
  lock(digest: string, expiresAt: Date): void;
  unlock(digest: string): void;
}

export function serveDeviceChecks(service: ServiceDouble): DeviceChecks {
  const locks = new Map<string, Date>();
  service.route('POST', deviceCheckRoute, (request) => {
    const digest = request.headers.find(([name]) => name.toLowerCase() === 'x-vostrel-device')?.[1] ?? '';
    if (!/^[0-9a-f]{64}$/.test(digest)) return replies.failure(400, 'A device identity is required.');
    const serverTime = service.clock.date();
    const lockedUntil = locks.get(digest);
    const locked = lockedUntil !== undefined && lockedUntil > serverTime;
    return replies.json({
      enabled: false,
      locked,
      serverTime: serverTime.toISOString(),
      expiresAt: locked ? lockedUntil.toISOString() : null,
    });
  });
  return {
    lock: (digest, expiresAt) => void locks.set(digest, expiresAt),
    unlock: (digest) => void locks.delete(digest),
  };
}
