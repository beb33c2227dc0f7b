// Records of the `calls` family.
import type { BridgeRecord } from './sharedRecords';

/** A call generation. */
export type CallGeneration = string;

export type CallSnapshot = BridgeRecord;
export type CallSignal = BridgeRecord;
export type IceServer = BridgeRecord;
export type DtlsEvidence = BridgeRecord;

/** A signal of the live call as the host pushes it. */
export interface CallSignalPacket {
  readonly generation: CallGeneration;
  readonly signal: CallSignal;
}
