// Records of the `audioVideo` family.

/** This installation's audio and video preferences, in their stored order. */
export interface AudioVideoSettings {
  /** Empty: the system's default device. */
  readonly microphoneId: string;
  readonly cameraId: string;
  readonly outputId: string;
  readonly messageSounds: boolean;
  readonly callSounds: boolean;
  readonly notificationSounds: boolean;
  /** Collects audio connection measurements. */
  readonly audioDiagnostics: boolean;
  /** Collects every other diagnostic event. */
  readonly debugLogging: boolean;
}

export type AudioVideoKey = keyof AudioVideoSettings;

export const audioVideoDefaults: AudioVideoSettings = Object.freeze({
  microphoneId: '',
  cameraId: '',
  outputId: '',
  messageSounds: true,
  callSounds: true,
  notificationSounds: true,
  audioDiagnostics: false,
  debugLogging: false,
});

export const audioVideoKeys = Object.freeze(Object.keys(audioVideoDefaults)) as readonly AudioVideoKey[];

/** The longest device id a preference holds. */
export const maxDeviceIdLength = 512;

/** What a device test may open. */
export type DeviceTestKind = 'audio' | 'video';

export const diagnosticEventNames = [
  'call-state',
  'capture-start',
  'capture-stop',
  'capture-error',
  'device-change',
  'audio-stats',
  'test-start',
  'test-stop',
  'test-error',
] as const;
export type DiagnosticEventName = (typeof diagnosticEventNames)[number];

/** One diagnostic event: a closed vocabulary with bounded measurements, never free text. */
export interface DiagnosticEvent {
  readonly event: DiagnosticEventName;
  readonly kind?: 'audio' | 'video' | 'output';
  readonly state?: 'incoming-ringing' | 'outgoing-ringing' | 'connecting' | 'connected' | 'reconnecting' | 'ended';
  readonly error?: 'permission' | 'unavailable' | 'device' | 'connection';
  readonly packetsReceived?: number;
  readonly packetsLost?: number;
  readonly jitterMs?: number;
  readonly roundTripMs?: number;
  readonly audioLevel?: number;
}

export interface DiagnosticsSummary {
  /** Readable entries in the local log. */
  readonly entries: number;
  /** UTF-8 length of the compact JSON of their list. */
  readonly bytes: number;
  /** Either diagnostic switch is on. */
  readonly enabled: boolean;
  /** The host (and port) of the service address the upload goes to, as the upload dialog names it. */
  readonly uploadHost: string;
}
