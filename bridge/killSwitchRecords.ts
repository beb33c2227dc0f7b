// Records of the `killSwitch` family: the device gate's status and the kill switch's own.
import type { BridgeRecord } from './sharedRecords';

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

export type KillSwitchOverview = BridgeRecord;
export type KillSwitchActivation = BridgeRecord;
