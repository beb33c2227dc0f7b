// What the session says of a capture: the sentence for a failed one, the diagnostic class, and the
// small track helpers every part of the session shares.
import type { MediaKind, MediaStreamPort, MediaTrack } from './mediaPlatform';

export type CaptureFailure = 'permission' | 'unavailable' | 'device';

// Each sentence is the device word and a fixed sentence, so the dictionary holds every composed form.
const failureSentences: Readonly<Record<CaptureFailure, string>> = Object.freeze({
  permission: 'permission denied. Allow access in system settings, then retry.',
  unavailable: 'unavailable. Connect or choose a device, then retry.',
  device: 'could not be opened. Check the device and retry.',
});

export const captureTexts = Object.freeze({
  lost: (kind: MediaKind) => `${deviceKindLabel(kind)} disconnected. Choose another device or retry.`,
  fallback: (kind: MediaKind) => `Selected ${deviceKindLabel(kind).toLowerCase()} unavailable. Using the system default for this call.`,
  outputUnavailable: 'Selecting speakers is unavailable on this device. Using the system default.',
  outputFailed: 'Could not switch speakers. Choose an available output.',
});

/** The class of a capture failure: a refused permission, no such device, anything else. */
export function captureFailure(error: unknown): CaptureFailure {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'permission';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'unavailable';
  return 'device';
}

export function describeCaptureError(error: unknown, kind: MediaKind): string {
  return `${deviceKindLabel(kind)} ${failureSentences[captureFailure(error)]}`;
}

export function deviceKindLabel(kind: MediaKind): 'Microphone' | 'Camera' {
  return kind === 'audio' ? 'Microphone' : 'Camera';
}

export function liveTrack(stream: MediaStreamPort, kind: MediaKind): MediaTrack | undefined {
  return stream.getTracks().find((track) => track.kind === kind && track.readyState === 'live');
}

export function stopTracks(stream: MediaStreamPort | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** The device id a live track reports, or empty. */
export function trackDeviceId(track: MediaTrack | undefined): string {
  const id = track?.getSettings?.().deviceId;
  return typeof id === 'string' ? id : '';
}
