// Records of the `killSwitch` family: the device gate's status and the kill switch's own.
export type DeviceState = 'checking' | 'ready' | 'locked' | 'unsupported' | 'unavailable';

export interface DeviceStatus {
  readonly state: DeviceState;
  /** The service offers the kill switch's activation on this device. */
  readonly enabled: boolean;
  /** End of the device lock; null unless locked. */
  readonly expiresAt: string | null;
  /** The service's time at the last device check. */
  readonly serverTime: string | null;
  /** True while the kill switch's local cleanup is pending or has failed. */
  readonly localCleanupPending?: boolean;
}

/** The kill switch's PIN as the service reports it for the signed-in account. */
export interface KillSwitchOverview {
  readonly accountId: string;
  /** A PIN is set. */
  readonly configured: boolean;
  /** The service offers activation; the PIN may be set before it does. */
  readonly enabled: boolean;
  /** When the PIN was last set or changed. */
  readonly pinChangedAt: string | null;
  /** Always true: the overview is only reachable through a ready device gate. */
  readonly deviceSupported: boolean;
}

/** An activation that reached a device lock. */
export interface KillSwitchActivation {
  /** The service confirmed this request; false when a device check found the lock after an uncertain outcome. */
  readonly accepted: boolean;
  readonly locked: true;
  /** End of the device lock. */
  readonly expiresAt: string;
  readonly requestId: string;
}
