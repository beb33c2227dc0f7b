// Records of the `updates` family.
import type { BridgeRecord } from './sharedRecords';

/** Why the page asks the updater not to restart now. */
export interface UpdateActivity {
  readonly recording: boolean;
  readonly attachments: boolean;
  readonly sending: boolean;
  readonly drafts: boolean;
}

/** The updater's pushed state; the bridge reads `installLocked` after a snapshot. */
export interface UpdateSnapshot extends BridgeRecord {
  readonly installLocked: boolean;
}
