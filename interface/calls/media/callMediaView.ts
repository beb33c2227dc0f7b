// What the call's media owner shows of itself, published whole on every change, and the controls
// the call hooks build over it for the call panel.
import type { CallPrivacyView } from '../../../bridge/callPrivacyRecords';
import { initialCallConnectionInfo, type CallConnectionInfo } from './dtlsInspection';
import type { CallDevice, MediaStreamPort } from './mediaPlatform';

export interface CallMediaView {
  readonly privacy: CallPrivacyView | null;
  readonly connection: CallConnectionInfo;
  readonly localStream: MediaStreamPort | null;
  /** Offered only while the call's media is authenticated. */
  readonly remoteStream: MediaStreamPort | null;
  readonly remoteVideo: boolean;
  /** A live local microphone track exists and is enabled. */
  readonly microphone: boolean;
  readonly microphoneWanted: boolean;
  readonly deafened: boolean;
  readonly pushToTalk: boolean;
  readonly pushToTalkHeld: boolean;
  /** A live local camera track exists and is enabled. */
  readonly camera: boolean;
  readonly cameraWanted: boolean;
  readonly devices: readonly CallDevice[];
  readonly microphoneId: string;
  readonly cameraId: string;
  /** Empty: the system default. */
  readonly outputId: string;
  readonly outputSupported: boolean;
  readonly error: string | null;
  readonly errorMessages?: readonly string[];
  readonly busy: boolean;
}

export const initialCallMediaView: CallMediaView = Object.freeze({
  privacy: null,
  connection: initialCallConnectionInfo,
  localStream: null,
  remoteStream: null,
  remoteVideo: false,
  microphone: false,
  microphoneWanted: false,
  deafened: false,
  pushToTalk: false,
  pushToTalkHeld: false,
  camera: false,
  cameraWanted: false,
  devices: Object.freeze([]),
  microphoneId: '',
  cameraId: '',
  outputId: '',
  outputSupported: false,
  error: null,
  busy: false,
});

/** The media view with the hooks' own busy flag and translated error, and the operations. */
export interface CallMediaControls extends Omit<CallMediaView, 'errorMessages'> {
  setMicrophone(on: boolean): void;
  setCamera(on: boolean): void;
  setDeafened(on: boolean): void;
  selectMicrophone(deviceId: string): void;
  selectCamera(deviceId: string): void;
  selectOutput(deviceId: string): void;
  retry(): void;
}

const nothing = () => undefined;

/** The controls while no media controller exists. */
export const initialCallMediaControls: CallMediaControls = Object.freeze({
  ...initialCallMediaView,
  setMicrophone: nothing,
  setCamera: nothing,
  setDeafened: nothing,
  selectMicrophone: nothing,
  selectCamera: nothing,
  selectOutput: nothing,
  retry: nothing,
});
