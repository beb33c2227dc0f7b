// The error of every host transport that talks to the service. Its message is always one fixed
// English sentence (also the page's translation key), never text the service wrote.

/** Why a reply was unusable: a JSON reply without an object or array, a reply that was not JSON, or no reply. */
export type ApiFailure = 'invalid-json' | 'content-type' | 'network';

/** The service's device and kill-switch codes; the hub reacts to the first three with a device check. */
export type DeviceErrorCode =
  | 'DEVICE_LOCKED'
  | 'DESKTOP_UPDATE_REQUIRED'
  | 'DEVICE_SESSION_MISMATCH'
  | 'INVALID_PIN'
  | 'PIN_RATE_LIMITED'
  | 'PIN_REQUIRED'
  | 'KILL_SWITCH_NOT_ENABLED'
  | 'KILL_SWITCH_UNAVAILABLE';

export class ApiError extends Error {
  override readonly name = 'ApiError';

  constructor(
    message: string,
    /** The reply's HTTP status; undefined when no reply arrived or the call was refused locally. */
    readonly status?: number,
    /** The bearer token is no longer accepted. */
    readonly sessionExpired = false,
    readonly failure?: ApiFailure,
    readonly code?: DeviceErrorCode,
  ) {
    super(message);
  }
}
