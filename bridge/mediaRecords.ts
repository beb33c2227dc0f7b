// Records of the `media` family; the conversation browser opens attachments the same way.

export type StageKind = 'image' | 'video' | 'audio' | 'file';

export type StageStatus = 'queued' | 'uploading' | 'sending' | 'sent' | 'failed' | 'cancelled';

/** The only view of a staged attachment that leaves the host. */
export interface StageInfo {
  readonly id: string;
  readonly name: string;
  readonly size: number;
  readonly mime: string;
  readonly kind: StageKind;
  readonly status: StageStatus;
  readonly loaded: number;
  /** Empty when none. */
  readonly altText: string;
  readonly spoiler: boolean;
  /** Never part of a send attempt, no upload yet, and neither uploading, sending nor sent. */
  readonly editable: boolean;
  /** Only while a failure sentence is set. */
  readonly error?: string;
  /** Only for image, video and audio stages: an app-scheme address of the staged file. */
  readonly previewUrl?: string;
}

/** Byte limits per upload bucket. */
export interface MediaLimits {
  readonly image: number;
  readonly video: number;
  readonly zip: number;
  readonly file: number;
  readonly audio: number;
}

/** The service's media policy, fetched anew at every use. */
export interface MediaPolicy {
  readonly limits: MediaLimits;
  readonly chunkBytes: number;
  /** Files per message. */
  readonly maxFiles: number;
  readonly dailyBytes: number;
  readonly enabled: boolean;
  readonly tier: string;
  readonly canAdmin: boolean;
  readonly voiceMaxSeconds: number;
}

/** One change of a stage's upload. */
export interface MediaProgress {
  readonly stageId: string;
  readonly status: StageStatus;
  readonly loaded: number;
  readonly total: number;
  /** Only while the stage has a failure sentence. */
  readonly error?: string;
}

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
