// Records of the `media` family; the conversation browser opens attachments the same way.
import type { BridgeRecord } from './sharedRecords';

export type MediaPolicy = BridgeRecord;
export type MediaProgress = BridgeRecord;
export type StageInfo = BridgeRecord;

/** An attachment opened for the page under a short-lived app-scheme address. */
export interface OpenedAttachment {
  readonly url: string;
  readonly name: string;
  readonly mime: string;
  readonly size: number;
  readonly canSave: boolean;
}

/** One file announced to `media:import-begin`. */
export interface ImportFile {
  readonly name: string;
  readonly size: number;
}
