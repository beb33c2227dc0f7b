// The call media platform over the page's own real-time media: the runtime's peer connections,
// streams, audio elements and capture already have the shapes the session reads.
import type { AudioOutput, CallMediaDevice, CallMediaPlatform, MediaKind, MediaStreamPort, PeerConnection } from './mediaPlatform';

/**
 * With exact, a device that is gone makes the capture reject instead of falling back to another
 * one; an empty id leaves the choice to the browser.
 */
function constraint(deviceId: string): MediaTrackConstraints | true {
  return deviceId === '' ? true : { deviceId: { exact: deviceId } };
}

/**
 * Filtering on these kinds is what makes the cast to CallMediaDevice's kind below hold.
 */
const listedKinds: ReadonlySet<string> = new Set(['audioinput', 'videoinput', 'audiooutput']);

export function browserMediaPort(): CallMediaPlatform {
  return {
    devices: {
      capture: async (kind: MediaKind, deviceId: string) =>
        (await navigator.mediaDevices.getUserMedia(kind === 'audio' ? { audio: constraint(deviceId) } : { video: constraint(deviceId) })) as unknown as MediaStreamPort,
      list: async () =>
        (await navigator.mediaDevices.enumerateDevices())
          .filter((device) => listedKinds.has(device.kind))
          .map((device): CallMediaDevice => ({ deviceId: device.deviceId, kind: device.kind as CallMediaDevice['kind'], label: device.label })),
      // Returns the unsubscribe function, which must pass the same listener reference for
      // removeEventListener to find it.
      onChange: (listener) => {
        navigator.mediaDevices.addEventListener('devicechange', listener);
        return () => navigator.mediaDevices.removeEventListener('devicechange', listener);
      },
    },
    // Servers and their urls are copied, so the connection gets arrays of its own. urls has to be
    // a list here: spreading a bare string would split it into characters.
    peer: (configuration) => new RTCPeerConnection({ iceServers: configuration.iceServers.map((server) => ({ ...server, urls: [...server.urls] })), bundlePolicy: configuration.bundlePolicy }) as unknown as PeerConnection,
    stream: () => new MediaStream() as unknown as MediaStreamPort,
    audio: () => new Audio() as unknown as AudioOutput,
  };
}
