// Tests only: an init script for the development shell's main pages that keeps every peer
// connection the page makes and notes every media playback that starts, so a test reads the
// connections' statistics and sees the ringtone play. `npm start` never installs it.

/** Where the recorders keep what they saw, on the page's window. */
export const callRecordsGlobal = '__vostrelCallRecords';

export interface CallRecords {
  readonly peers: RTCPeerConnection[];
  /** The source of each playback that began, in order; a stream is "stream". */
  readonly played: string[];
}

// Plain page script text: a compiled function could carry the compiler's helpers, which the page lacks.
export const recordCallMediaScript = `(() => {
  const records = { peers: [], played: [] };
  Object.defineProperty(window, ${JSON.stringify(callRecordsGlobal)}, { value: records });
  const Native = window.RTCPeerConnection;
  const Recorded = function (...args) {
    const peer = new Native(...args);
    records.peers.push(peer);
    return peer;
  };
  Recorded.prototype = Native.prototype;
  Object.setPrototypeOf(Recorded, Native);
  window.RTCPeerConnection = Recorded;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    const started = play.call(this);
    const source = this.srcObject ? 'stream' : new URL(this.currentSrc || this.src, location.href).pathname;
    started.then(() => records.played.push(source)).catch(() => undefined);
    return started;
  };
})();`;
