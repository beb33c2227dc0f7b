// The message chime: two soft bell tones, synthesised as 16-bit mono PCM in a WAV file.
import { wavFile } from './alertSounds';

const sampleRate = 22_050;
const tones = [
  { start: 0, frequency: 880, length: 0.42, level: 0.5 },
  { start: 0.11, frequency: 1318.5, length: 0.5, level: 0.42 },
] as const;

export function messageChimeWav(): Buffer {
  const seconds = Math.max(...tones.map((tone) => tone.start + tone.length));
  const count = Math.ceil(seconds * sampleRate);
  const samples = new Float64Array(count);
  for (const tone of tones) {
    const first = Math.floor(tone.start * sampleRate);
    const last = Math.min(count, first + Math.ceil(tone.length * sampleRate));
    for (let index = first; index < last; index += 1) {
      const t = (index - first) / sampleRate;
      // A short attack, then a bell's decay, with a quiet overtone for warmth.
      const envelope = Math.min(1, t / 0.006) * Math.exp(-t * 9);
      const wave = Math.sin(2 * Math.PI * tone.frequency * t) + 0.18 * Math.sin(4 * Math.PI * tone.frequency * t);
      samples[index]! += tone.level * envelope * wave;
    }
  }
  return wavFile(samples, sampleRate);
}
