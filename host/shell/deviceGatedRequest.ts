// The service transport the account and its services send through: nothing goes out for an
// account until the device gate has cleared this device, and a reply saying the device was
// locked, must update or lost its session starts a device check.
import { ApiError } from '../account/apiError';
import type { ApiRequest } from '../account/apiRequest';
import { deviceCheckPath } from '../account/deviceGate';

const exempt = new Set([deviceCheckPath, '/auth/logout']);
const deviceCodes = new Set(['DEVICE_LOCKED', 'DESKTOP_UPDATE_REQUIRED', 'DEVICE_SESSION_MISMATCH']);

export interface DeviceGateAccess {
  /** Fails with the gate's text unless the device is cleared. */
  assertReady(): void;
  /** Starts a device check; never fails. */
  checkDevice(): Promise<unknown>;
}

export function deviceGatedRequest(raw: ApiRequest, gate: DeviceGateAccess): ApiRequest {
  return async (path, options) => {
    // Revocation must reach the service in every state, so a token is never left behind.
    if (!exempt.has(path)) gate.assertReady();
    try {
      return await raw(path, options);
    } catch (error) {
      if (error instanceof ApiError && error.code !== undefined && deviceCodes.has(error.code)) void gate.checkDevice();
      throw error;
    }
  };
}
