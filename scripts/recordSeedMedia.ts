// Records the service double's seeded attachments in this machine's headless Chromium: a drawn
// trail animation as WebM video, spoken-like tones of three seconds and of a minute as WebM Opus,
// each with its waveform beside it, four drawn photos (one alone, three for an album) and a printed
// ticket as PDF. MediaRecorder leaves the duration out of the file, so it is written into the
// segment's information, which lets a page's player seek at once.
// Run with `npm run record-seed-media`; the output in dev/service/seedMedia/ (and the scenarios'
// own minute in interface/scenarios/media/, which pages may read) is committed. A recording's
// bytes differ on each run, so naming some of the sets below records only those.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions, chromiumMissing, findChromium } from '../host/platform/chromium/findChromium';
import { downsampleWaveform } from '../interface/conversation/voice/voiceFormat';
import { withWebmDuration } from './webmDuration';

const folder = fileURLToPath(new URL('../dev/service/seedMedia/', import.meta.url));
const scenarioFolder = fileURLToPath(new URL('../interface/scenarios/media/', import.meta.url));
const videoMs = 4000;
/** The voice messages by file name, with where each goes: the double's own, and the minute the scenarios show. */
const voices: Readonly<Record<string, { readonly ms: number; readonly folder: string }>> = {
  voice: { ms: 3000, folder },
  'voice-long': { ms: 60_000, folder: scenarioFolder },
};
const sets = ['trail', 'photos', 'ticket', ...Object.keys(voices)];

const named = process.argv.slice(2);
const unknown = named.filter((name) => !sets.includes(name));
if (unknown.length > 0) throw new Error(`Unknown media ${unknown.join(', ')}; choose among ${sets.join(', ')}.`);
const wanted = (set: string) => named.length === 0 || named.includes(set);
const wantedVoices = Object.entries(voices).filter(([name]) => wanted(name));
const voiceLengths = wantedVoices.map(([name, { ms }]) => [name, ms] as const);

const executablePath = findChromium();
if (executablePath === null) throw new Error(chromiumMissing);
const browser = await chromium.launch(chromiumLaunchOptions(executablePath, true));
try {
  const page = await browser.newPage();
  // tsx names the functions it compiles with a helper the page does not have.
  await page.evaluate('globalThis.__name = (target) => target');
  const recorded = await page.evaluate(
    async ({ videoMs, voiceLengths, withVideo, withPhotos }) => {
      const record = (stream: MediaStream, type: string, ms: number) =>
        new Promise<number[]>((resolve, reject) => {
          const recorder = new MediaRecorder(stream, { mimeType: type, videoBitsPerSecond: 400_000, audioBitsPerSecond: 32_000 });
          const parts: Blob[] = [];
          recorder.ondataavailable = (event) => parts.push(event.data);
          recorder.onerror = () => reject(new Error('The recording failed.'));
          recorder.onstop = async () => resolve([...new Uint8Array(await new Blob(parts).arrayBuffer())]);
          recorder.start(250);
          setTimeout(() => recorder.stop(), ms);
        });

      // A path up a ridge, walked by a dot, over a sky that darkens.
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 180;
      const context = canvas.getContext('2d')!;
      const started = performance.now();
      const draw = () => {
        const t = Math.min(1, (performance.now() - started) / videoMs);
        context.fillStyle = `hsl(205 60% ${70 - t * 30}%)`;
        context.fillRect(0, 0, 320, 180);
        context.fillStyle = '#4f6b3a';
        context.beginPath();
        context.moveTo(0, 180);
        context.lineTo(110, 70);
        context.lineTo(170, 110);
        context.lineTo(240, 40);
        context.lineTo(320, 120);
        context.lineTo(320, 180);
        context.fill();
        context.fillStyle = '#f2c14e';
        context.beginPath();
        context.arc(20 + t * 220, 165 - t * 125, 7, 0, Math.PI * 2);
        context.fill();
        if (t < 1) requestAnimationFrame(draw);
      };
      let video: number[] = [];
      if (withVideo) {
        draw();
        video = await record(canvas.captureStream(30), 'video/webm;codecs=vp8', videoMs);
      }

      // Syllables of a voice: a low tone whose loudness rises and falls, its level every 100 ms.
      const speak = async (voiceMs: number) => {
        const audio = new AudioContext();
        const tone = audio.createOscillator();
        tone.type = 'sawtooth';
        tone.frequency.value = 150;
        const level = audio.createGain();
        level.gain.value = 0;
        const now = audio.currentTime;
        const envelope: number[] = [];
        for (let step = 0; step < voiceMs / 100; step += 1) {
          const loudness = Math.abs(Math.sin(step * 0.7)) * (0.4 + 0.6 * Math.abs(Math.sin(step * 0.23)));
          envelope.push(Math.round(loudness * 100) / 100);
          level.gain.setValueAtTime(loudness * 0.3, now + step / 10);
        }
        const destination = audio.createMediaStreamDestination();
        tone.connect(level).connect(destination);
        tone.start();
        const bytes = await record(destination.stream, 'audio/webm;codecs=opus', voiceMs);
        tone.stop();
        await audio.close();
        return { bytes, envelope };
      };
      const voices: { bytes: number[]; envelope: number[] }[] = [];
      for (const [, voiceMs] of voiceLengths) voices.push(await speak(voiceMs));
      // Photos: a peak, then a lake at three times of day.
      const photo = async (sky: string, water: string, sun: number) => {
        const still = document.createElement('canvas');
        still.width = 640;
        still.height = 427;
        const paint = still.getContext('2d')!;
        const gradient = paint.createLinearGradient(0, 0, 0, 427);
        gradient.addColorStop(0, sky);
        gradient.addColorStop(1, water);
        paint.fillStyle = gradient;
        paint.fillRect(0, 0, 640, 427);
        paint.fillStyle = '#f6e7b0';
        paint.beginPath();
        paint.arc(120 + sun * 400, 120 - sun * 40, 34, 0, Math.PI * 2);
        paint.fill();
        paint.fillStyle = '#3d5a40';
        paint.beginPath();
        paint.moveTo(0, 300);
        paint.lineTo(180, 150);
        paint.lineTo(300, 240);
        paint.lineTo(440, 110);
        paint.lineTo(640, 280);
        paint.lineTo(640, 427);
        paint.lineTo(0, 427);
        paint.fill();
        const blob = await new Promise<Blob>((resolve) => still.toBlob((made) => resolve(made!), 'image/jpeg', 0.82));
        return [...new Uint8Array(await blob.arrayBuffer())];
      };
      const photos = withPhotos
        ? [
            await photo('#8ec5e8', '#d7ecf7', 0.2),
            await photo('#f4b183', '#6d8fb3', 0.1),
            await photo('#9fd3f0', '#3f7fa8', 0.5),
            await photo('#3b4a7a', '#1f2d4f', 0.9),
          ]
        : [];
      return { video, voices, photos };
    },
    { videoMs, voiceLengths, withVideo: wanted('trail'), withPhotos: wanted('photos') },
  );
  mkdirSync(folder, { recursive: true });
  if (wanted('ticket')) {
    await page.setContent(
      '<main style="font: 16px sans-serif; padding: 24px"><h1>Bilet de tren</h1><p>București Nord → Brașov</p><p>Sâmbătă, 07:00 · Vagonul 4, locul 52</p></main>',
    );
    writeFileSync(join(folder, 'bilet-tren.pdf'), await page.pdf({ width: '148mm', height: '105mm' }));
  }
  if (wanted('trail')) writeFileSync(join(folder, 'trail.webm'), withWebmDuration(Uint8Array.from(recorded.video), videoMs));
  for (const [index, photo] of recorded.photos.entries()) {
    writeFileSync(join(folder, ['varf.jpg', 'lac-dimineata.jpg', 'lac-amiaza.jpg', 'lac-seara.jpg'][index]!), Uint8Array.from(photo));
  }
  for (const [index, [name, { ms: voiceMs, folder: voiceFolder }]] of wantedVoices.entries()) {
    const { bytes, envelope } = recorded.voices[index]!;
    mkdirSync(voiceFolder, { recursive: true });
    writeFileSync(join(voiceFolder, `${name}.webm`), withWebmDuration(Uint8Array.from(bytes), voiceMs));
    // The waveform a recorder sends: the levels folded to the loudest of each run.
    writeFileSync(join(voiceFolder, `${name}-waveform.json`), `${JSON.stringify({ duration: voiceMs / 1000, waveform: downsampleWaveform(envelope) })}\n`);
    console.log(`${name} ${bytes.length} bytes`);
  }
} finally {
  await browser.close();
}
