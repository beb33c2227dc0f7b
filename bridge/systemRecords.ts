// Records of the `system` family.

/** The named keys a call shortcut may use besides letters, digits, F1 to F24 and mouse buttons. */
export const namedShortcutKeys = Object.freeze([
  'Space', 'Insert', 'Delete', 'Backspace', 'Enter', 'Tab', 'Home', 'End', 'PageUp', 'PageDown',
  'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Escape',
] as const);

export type NamedShortcutKey = (typeof namedShortcutKeys)[number];

/** Canonical accelerators the operating systems keep for themselves; no call shortcut may take one. */
export const reservedShortcuts: ReadonlySet<string> = new Set([
  'Alt+F4', 'Control+Alt+F4', 'Alt+Tab', 'Alt+Shift+Tab', 'Control+Alt+Delete', 'Control+Shift+Escape',
  'Meta+Q', 'Meta+Space', 'Control+Meta+Q', 'Meta+Tab', 'Alt+Meta+Escape',
]);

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

/** Opening Vostrel at login, as the OS reports it. */
export interface StartupStatus {
  readonly supported: boolean;
  readonly enabled: boolean;
  readonly error?: string;
}

export interface HardwareStatus {
  readonly active: boolean;
  readonly restartRequired: boolean;
}

/** Everything the System page shows, after every change. */
export interface SystemSnapshot {
  readonly preferences: SystemSettings;
  readonly startup: StartupStatus;
  readonly hardware: HardwareStatus;
  readonly helper: HelperStatus;
  readonly trace: TraceSummary;
}

/** A shortcut press for one call; push to talk holds until `expiresAt` at the latest. */
export interface CallCommand {
  readonly action: 'mute' | 'deafen' | 'push-to-talk';
  readonly pressed: boolean;
  /** The call's generation. */
  readonly generation: string;
  /** Rising by one for every command, releases included. */
  readonly sequence: number;
  /** Milliseconds since the epoch. */
  readonly expiresAt: number;
}
