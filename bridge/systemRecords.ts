// Records of the `system` family.
import type { BridgeRecord } from './sharedRecords';

export type SystemSnapshot = BridgeRecord;
export type CallCommand = BridgeRecord;

/** The System settings: ten fields, in this order in the file. Shortcuts are accelerator texts. */
export interface SystemSettings {
  readonly openAtLogin: boolean;
  readonly startMinimized: boolean;
  readonly hardwareAcceleration: boolean;
  readonly muteKey: string;
  readonly deafenKey: string;
  readonly pushToTalkKey: string;
  readonly pushToTalk: boolean;
  readonly pushToTalkSounds: boolean;
  readonly helperInstalled: boolean;
  readonly performanceTrace: boolean;
}

export type SystemSettingKey = keyof SystemSettings;

/** The native helper as the host sees it. */
export interface HelperStatus {
  readonly supported: boolean;
  readonly installed: boolean;
  /** A child process runs and has said it is ready. */
  readonly running: boolean;
  readonly permissionRequired: boolean;
  /** The current failure text; absent when there is none. */
  readonly error?: string;
}

/** The page's frame and long-task figures of the last second, as it reports them. */
export interface RendererPerformanceSample {
  readonly frameMaxMs: number;
  readonly frameMeanMs: number;
  readonly longTasks: number;
  readonly longTaskMaxMs: number;
}

/** The performance trace as the System snapshot shows it. */
export interface TraceSummary {
  readonly enabled: boolean;
  /** The ring's span in whole seconds, at most 30. */
  readonly seconds: number;
  readonly samples: number;
  readonly captured: boolean;
}
