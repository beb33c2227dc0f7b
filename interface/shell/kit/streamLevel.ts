/** How loud a live stream is: an analyser on the given context, fed by the stream. */
export interface StreamLevelMeter {
  /** Root mean square of the latest window of samples: 0 for silence, about 1 at full scale. */
  readonly rms: () => number;
  /** Unhooks the stream from the analyser; safe to call again. */
  readonly disconnect: () => void;
}

export function meterStream(context: AudioContext, stream: MediaStream, windowSize: number): StreamLevelMeter {
  const analyser = context.createAnalyser();
  analyser.fftSize = windowSize;
  const source = context.createMediaStreamSource(stream);
  source.connect(analyser);
  const samples = new Float32Array(windowSize);
  return {
    rms: () => {
      analyser.getFloatTimeDomainData(samples);
      let squares = 0;
      for (const sample of samples) squares += sample * sample;
      return Math.sqrt(squares / samples.length);
    },
    disconnect: () => {
      try {
        source.disconnect();
      } catch {
        // Already disconnected.
      }
    },
  };
}
