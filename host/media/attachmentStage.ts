// One staged attachment as the media service holds it, and the only view of it that leaves the host.
import type { FileHandle } from 'node:fs/promises';
import type { ConversationKey } from '../../bridge/sharedRecords';
import type { StageInfo, StageKind, StageStatus } from '../../bridge/mediaRecords';
import type { UploadBucket } from './stagingRules';

/** Batch and album places: one id shared by the group, this stage's index and the group's size. */
export interface BatchPlace {
  readonly id: string;
  readonly index: number;
  readonly count: number;
}

export interface AttachmentStage {
  readonly id: string;
  readonly key: ConversationKey;
  name: string;
  readonly size: number;
  readonly mime: string;
  readonly kind: StageKind;
  readonly uploadKind: UploadBucket;
  /** Held open for the stage's whole life, so every later read sees the file that was checked. */
  readonly handle: FileHandle;
  readonly modified: number;
  readonly source: string;
  /** `source` is a scratch file that removal deletes. */
  readonly temporary: boolean;
  requestId: string;
  readonly clientId: string;
  status: StageStatus;
  loaded: number;
  readonly previewUrl?: string;
  altText: string;
  spoiler: boolean;
  error?: string;
  uploadId?: string;
  controller?: AbortController;
  batchPrepared: boolean;
  attachmentBatch?: BatchPlace;
  album?: BatchPlace;
  captionText?: string;
  hasCaption?: boolean;
  replyId?: string | null;
  /** The sealed message text, kept once made. */
  content?: string;
  /** The sealed description ('' when none), kept once made and accepted. */
  altEncrypted?: string;
  /** A voice message's duration and waveform. */
  metadata?: { readonly duration: number; readonly waveform: readonly number[] };
}

export const stagePreviewPrefix = 'vostrel://desktop/media/stage/';

/** Never part of a send attempt, no upload yet, and not on its way or gone. */
export function isEditable(stage: AttachmentStage): boolean {
  return !stage.batchPrepared && stage.uploadId === undefined && !['uploading', 'sending', 'sent'].includes(stage.status);
}

export function stageInfo(stage: AttachmentStage): StageInfo {
  return {
    id: stage.id,
    name: stage.name,
    size: stage.size,
    mime: stage.mime,
    kind: stage.kind,
    status: stage.status,
    loaded: stage.loaded,
    altText: stage.altText,
    spoiler: stage.spoiler,
    editable: isEditable(stage),
    ...(stage.error !== undefined ? { error: stage.error } : {}),
    ...(stage.previewUrl !== undefined ? { previewUrl: stage.previewUrl } : {}),
  };
}
