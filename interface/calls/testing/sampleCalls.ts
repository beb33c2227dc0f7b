// Calls, privacy views and media controls for the call panel's tests and scenarios.
import type { CallPrivacyView } from '../../../bridge/callPrivacyRecords';
import type { CallSnapshot } from '../../../bridge/callsRecords';
import type { CallMediaControls, CallView } from '../callState';

/**
 * Shared by sampleCall and samplePrivacy so that their defaults describe the same call. A test
 * that changes the generation in one has to change it in the other to keep them matched.
 */
export const sampleGeneration = '5f0c2a64-93b1-4d8e-a7c2-1e4b6d8f0a21';

/**
 * An incoming video call, already connected. The changes are spread last, so they win over the
 * defaults, and a key given explicitly as undefined replaces its default too.
 */
export function sampleCall(changes: Partial<CallSnapshot> = {}): CallSnapshot {
  return {
    accountId: 'aaaaaaaaaaaaaaaaaaaaaaaa',
    generation: sampleGeneration,
    callId: '64b0c1d2e3f4a5b6c7d8e9f0',
    peerId: 'bbbbbbbbbbbbbbbbbbbbbbbb',
    peerName: 'Bogdan Ionescu',
    kind: 'video',
    direction: 'incoming',
    phase: 'connected',
    expiresAt: null,
    connectedAt: null,
    reason: null,
    mediaAllowed: true,
    remoteVideo: true,
    ...changes,
  };
}

/** Sixty-digit codes, as the host gives them. */
export const sampleVerificationCode = '482910375561029384756102938475610293847561029384756102938475';
/**
 * Differs from the verification code, so the two can be told apart wherever they are rendered.
 */
export const samplePrivacyCode = '190283746501928374650192837465019283746501928374650192837465';

/**
 * Uses the same call and peer ids as sampleCall. The default is encrypted but not yet verified.
 */
export function samplePrivacy(changes: Partial<CallPrivacyView> = {}): CallPrivacyView {
  return {
    generation: sampleGeneration,
    callId: '64b0c1d2e3f4a5b6c7d8e9f0',
    peerId: 'bbbbbbbbbbbbbbbbbbbbbbbb',
    peerName: 'Bogdan Ionescu',
    state: 'encrypted',
    privacyCode: samplePrivacyCode,
    verificationCode: sampleVerificationCode,
    verified: false,
    persistent: true,
    peerDeviceId: '3f9a1c2e4b5d6f708192a3b4c5d6e7f8',
    keyChanged: false,
    message: null,
    ...changes,
  };
}

/**
 * The setters do nothing, so calling setMicrophone(false) leaves microphone true. Pass a
 * replacement function in changes to observe a call.
 */
export function sampleMedia(changes: Partial<CallMediaControls> = {}): CallMediaControls {
  const nothing = () => undefined;
  // The merge is shallow: to alter one privacy field, pass a whole view such as samplePrivacy({
  // verified: true }).
  return {
    privacy: samplePrivacy(),
    localStream: null,
    remoteStream: null,
    remoteVideo: false,
    deafened: false,
    pushToTalk: false,
    pushToTalkHeld: false,
    microphoneId: '',
    cameraId: '',
    outputId: '',
    outputSupported: false,
    error: null,
    busy: false,
    setMicrophone: nothing,
    setCamera: nothing,
    setDeafened: nothing,
    selectMicrophone: nothing,
    selectCamera: nothing,
    selectOutput: nothing,
    retry: nothing,
    connection: { state: 'connected', transport: 'direct', protocol: 'udp', roundTripMs: 24, dtlsCipher: 'TLS_ECDHE_ECDSA_WITH_AES_128_GCM_SHA256', srtpCipher: 'AEAD_AES_128_GCM' },
    microphone: true,
    microphoneWanted: true,
    camera: true,
    cameraWanted: true,
    devices: [
      { deviceId: 'mic-1', kind: 'audioinput', label: 'Fake Audio Input 1' },
      { deviceId: 'cam-1', kind: 'videoinput', label: 'Fake Video Input 1' },
    ],
    ...changes,
  };
}

/** A view whose setter and action tracker only record what the panel asked for. */
export function sampleView(call: CallSnapshot | null, changes: Partial<CallView> = {}): CallView & { readonly shownRequests: boolean[] } {
  // Created per call, so two views never share a record.
  const shownRequests: boolean[] = [];
  return {
    call,
    media: sampleMedia(),
    shown: true,
    // Records the request without changing shown; a test that needs the panel hidden passes shown
    // itself.
    show: (shown) => shownRequests.push(shown),
    error: '',
    // Swallows a rejection so that a failing action does not surface as an unhandled one; error
    // stays as given.
    act: (action) => void action.catch(() => undefined),
    shownRequests,
    ...changes,
  };
}
