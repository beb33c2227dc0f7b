// Records of the `planning` family (polls and scheduled messages).
import type { BridgeRecord } from './sharedRecords';

export type PollView = BridgeRecord;
export type ScheduledMessage = BridgeRecord;
