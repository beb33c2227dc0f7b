import type { DeviceState, DeviceStatus } from '../../../bridge/killSwitchRecords';

/** The status before the host has answered. */
export const checkingDeviceStatus: DeviceStatus = Object.freeze({ state: 'checking', enabled: false, expiresAt: null, serverTime: null });
/** A device that could not be checked. */
export const unavailableDeviceStatus: DeviceStatus = Object.freeze({ state: 'unavailable', enabled: false, expiresAt: null, serverTime: null });

const deviceStates: readonly DeviceState[] = ['checking', 'ready', 'locked', 'unsupported', 'unavailable'];

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/** A status from the host as the shell reads it; anything unreadable counts as a device that could not be checked. */
export function readDeviceStatus(value: unknown): DeviceStatus {
  if (typeof value !== 'object' || value === null) return unavailableDeviceStatus;
  const status = value as Readonly<Record<string, unknown>>;
  const state = deviceStates.find((known) => known === status.state);
  if (state === undefined) return unavailableDeviceStatus;
  return {
    state,
    enabled: status.enabled === true,
    expiresAt: textOrNull(status.expiresAt),
    serverTime: textOrNull(status.serverTime),
    ...(status.localCleanupPending === true ? { localCleanupPending: true } : {}),
  };
}

/** The device gate is open: the device is ready and no local cleanup waits. */
export function deviceGateOpen(status: DeviceStatus): boolean {
  return status.state === 'ready' && status.localCleanupPending !== true;
}
