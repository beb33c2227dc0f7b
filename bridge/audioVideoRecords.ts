// Records of the `audioVideo` family.
import type { BridgeRecord } from './sharedRecords';

export type AudioVideoSettings = BridgeRecord;
export type DiagnosticsSummary = BridgeRecord;
