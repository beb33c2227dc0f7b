// What a failed capture tells the person, by the kind of failure.

export type DeviceErrorCode = 'permission' | 'unavailable' | 'device';

/**
 * Three keys are codes that describeMediaDeviceError returns. The fourth, disconnected, has no
 * error behind it: the tester shows it when a track ends.
 */
export const deviceTestMessages: Readonly<Record<DeviceErrorCode | 'disconnected', string>> = Object.freeze({
  permission: 'Access was denied. Allow Vostrel to use this device in your system privacy settings, then try again.',
  unavailable: 'This device is unavailable. Connect it or choose another device, then try again.',
  device: 'The device test could not start. Check that the device is available and no call is active, then try again.',
  disconnected: 'The test device disconnected. Connect it and try again.',
});

/**
 * The sets hold the standard DOMException names beside older browser spellings, so either form
 * gives the same code.
 */
const permissionNames = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError']);
const unavailableNames = new Set(['NotFoundError', 'OverconstrainedError', 'DevicesNotFoundError', 'ConstraintNotSatisfiedError']);

export function describeMediaDeviceError(error: unknown): { code: DeviceErrorCode; message: string } {
  // Any object with a name counts, because a capture error need not inherit from Error. Other
  // values, such as a thrown string, give an empty name, match neither set and end as 'device'.
  const name = error instanceof Error || (typeof error === 'object' && error !== null && 'name' in error) ? String((error as { name: unknown }).name) : '';
  const code: DeviceErrorCode = permissionNames.has(name) ? 'permission' : unavailableNames.has(name) ? 'unavailable' : 'device';
  return { code, message: deviceTestMessages[code] };
}
