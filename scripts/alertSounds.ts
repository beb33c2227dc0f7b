// The call sounds, synthesised: the incoming-call ringtone (a two-second phrase that starts and
// ends in silence, so it loops without a click, encoded as MP3) and the push-to-talk tones (two
// short blips, rising for "on" and falling for "off", as WAV). Pure arithmetic and a fixed
// encoder, so every run writes the same bytes.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Mp3Encoder } from '@breezystack/lamejs';

const sampleRate = 44_100;

interface Note {
  readonly start: number;
  readonly frequency: number;
  readonly length: number;
  readonly level: number;
}

/** Mallet-like notes: a quick attack, an exponential decay and a soft second partial. */
function render(notes: readonly Note[], seconds: number, decay: number): Float64Array {
  const samples = new Float64Array(Math.round(seconds * sampleRate));
  for (const note of notes) {
    const first = Math.round(note.start * sampleRate);
    const last = Math.min(samples.length, first + Math.round(note.length * sampleRate));
    for (let index = first; index < last; index += 1) {
      const t = (index - first) / sampleRate;
      const release = Math.min(1, (last - index) / (0.01 * sampleRate));
      const envelope = Math.min(1, t / 0.004) * Math.exp(-t * decay) * release;
      const wave = Math.sin(2 * Math.PI * note.frequency * t) + 0.25 * Math.sin(2 * Math.PI * 2 * note.frequency * t);
      samples[index] += note.level * envelope * wave;
    }
  }
  return samples;
}

function pcm16(samples: Float64Array): Int16Array {
  const pcm = new Int16Array(samples.length);
  for (let index = 0; index < samples.length; index += 1) pcm[index] = Math.round(Math.max(-1, Math.min(1, samples[index])) * 32_000);
  return pcm;
}

/** A 16-bit mono PCM WAV file. */
export function wavFile(samples: Float64Array, rate = sampleRate): Buffer {
  const data = Buffer.from(pcm16(samples).buffer);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** The ringtone: an upward arpeggio twice, then silence, two seconds in all. */
export function incomingCallMp3(): Buffer {
  const phrase = [659.25, 830.61, 987.77];
  const notes = [0, 0.5].flatMap((offset) => phrase.map((frequency, step) => ({ start: offset + step * 0.12, frequency, length: 0.34, level: 0.32 })));
  const pcm = pcm16(render(notes, 2, 7));
  const encoder = new Mp3Encoder(1, sampleRate, 96);
  const frames: Uint8Array[] = [];
  const block = 1152;
  for (let at = 0; at < pcm.length; at += block) frames.push(encoder.encodeBuffer(pcm.subarray(at, at + block)));
  frames.push(encoder.flush());
  return Buffer.concat(frames.map((frame) => Buffer.from(frame)));
}

/** A push-to-talk blip: two quick notes, rising when the microphone opens and falling when it closes. */
export function pushToTalkWav(on: boolean): Buffer {
  const [first, second] = on ? [784, 1046.5] : [1046.5, 784];
  return wavFile(
    render(
      [
        { start: 0, frequency: first, length: 0.07, level: 0.35 },
        { start: 0.06, frequency: second, length: 0.09, level: 0.35 },
      ],
      0.16,
      18,
    ),
  );
}

/** Writes the call sounds into the media folder. */
export function writeCallSounds(folder: string): void {
  writeFileSync(join(folder, 'incoming-call.mp3'), incomingCallMp3());
  writeFileSync(join(folder, 'push-to-talk-on.wav'), pushToTalkWav(true));
  writeFileSync(join(folder, 'push-to-talk-off.wav'), pushToTalkWav(false));
}
