// Draws the application's own pictures into media/: the local demo's six portraits and its
// lake picture, the sign-in screen's courtyard and the animated accessibility preview. Every
// picture is drawn here from shapes (no photograph, no real person) and encoded with sharp; the
// message chime is synthesised (messageChime.ts).
// Run with `npm run generate-media`; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp, { type Sharp } from 'sharp';
import { writeCallSounds } from './alertSounds';
import { messageChimeWav } from './messageChime';

/**
 * Resolved from this script's own URL rather than the working directory, so the output lands in
 * the same folder wherever the command is started.
 */
const mediaFolder = fileURLToPath(new URL('../media/', import.meta.url));

/** A small seeded generator, so the pictures come out the same on every run. */
function seededRandom(seed: number): () => number {
  // Kept as an unsigned 32-bit number. The state belongs to the returned closure, so two
  // generators made from one seed give the same sequence independently of each other.
  let state = seed >>> 0;
  return () => {
    // The state moves on by a fixed step and wraps at 2^32. Each call takes the next number in the
    // sequence, so adding, dropping or reordering calls in a drawing changes everything drawn
    // after that point.
    state = (state + 0x6d2b79f5) >>> 0;
    let value = state;
    value = Math.imul(value ^ (value >>> 15), value | 1);
    value ^= value + Math.imul(value ^ (value >>> 7), value | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to, but not including, 1.
    return ((value ^ (value >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The viewBox equals the pixel size, so coordinates in the body are plain pixels. The body goes in
 * as it stands and must already be valid SVG markup.
 */
const svg = (width: number, height: number, body: string) =>
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`);

/** Fine grain over a drawing, as a photograph has. */
async function withGrain(picture: Buffer, width: number, height: number, seed: number, strength: number): Promise<Sharp> {
  // Width and height must be those of the picture, since the grain is built at exactly that size
  // and laid over it.
  const random = seededRandom(seed);
  const grain = Buffer.alloc(width * height * 4);
  for (let pixel = 0; pixel < width * height; pixel += 1) {
    const shade = Math.round(random() * 255);
    // One shade for red, green and blue keeps the grain grey, and strength is its alpha out of
    // 255: 40 makes the layer about 16% opaque. Pixel 3 fills bytes 12 to 15.
    grain.set([shade, shade, shade, strength], pixel * 4);
  }
  // Bare pixels carry no header, so the size and channel count are given here; once encoded as
  // PNG, the layer describes itself to the composite step.
  const grainLayer = await sharp(grain, { raw: { width, height, channels: 4 } }).png().toBuffer();
  // Soft light darkens under dark grains and lightens under bright ones, while mid-grey changes
  // little. The pipeline is returned unencoded, which leaves format and quality to the caller.
  return sharp(picture).composite([{ input: grainLayer, blend: 'soft-light' }]);
}

interface Portrait {
  /**
   * Names the output file, so it must be unique; its length also picks the grain seed, so ids of
   * equal length share one grain pattern.
   */
  readonly id: string;
  readonly backdrop: readonly [string, string];
  readonly skin: string;
  /**
   * Also colours the eyebrows and the beard.
   */
  readonly hair: string;
  readonly clothes: string;
  /**
   * Each style has its own case in hairShapes, which has no default, so a new style needs a case
   * there too.
   */
  readonly hairStyle: 'long' | 'short' | 'bun' | 'curly' | 'cropped' | 'wavy';
  readonly glasses?: boolean;
  readonly beard?: boolean;
}

const portraits: readonly Portrait[] = [
  { id: 'mara', backdrop: ['#f4d7b5', '#e7a27d'], skin: '#e9b896', hair: '#5a3322', clothes: '#2f6f73', hairStyle: 'long' },
  { id: 'tudor', backdrop: ['#cfe3e8', '#7fb0c2'], skin: '#d8a27c', hair: '#2a211d', clothes: '#e0a43c', hairStyle: 'short', beard: true },
  { id: 'irina', backdrop: ['#e6dcf3', '#a897cf'], skin: '#f0c8a8', hair: '#b0672d', clothes: '#3d4f8a', hairStyle: 'bun', glasses: true },
  { id: 'victor', backdrop: ['#d9ead3', '#8fbf86'], skin: '#b57a55', hair: '#1c1917', clothes: '#8a3b3b', hairStyle: 'cropped' },
  { id: 'elena', backdrop: ['#fbe3e1', '#e59b97'], skin: '#c68e6a', hair: '#32201a', clothes: '#f2f0e6', hairStyle: 'curly' },
  { id: 'andrei', backdrop: ['#e9e6d8', '#b9ae86'], skin: '#f1cfb4', hair: '#8a6a48', clothes: '#4b6b52', hairStyle: 'wavy', glasses: true },
];

/**
 * Splits the hair into two layers because SVG paints in document order: portraitSvg puts one
 * before the clothes and head, the other over the face and ears. Styles with nothing behind the
 * head return an empty string.
 */
function hairShapes(portrait: Portrait): { behind: string; front: string } {
  const hair = portrait.hair;
  switch (portrait.hairStyle) {
    case 'long':
      return {
        behind: `<path d="M128 210 Q120 90 200 82 Q280 90 272 210 L284 330 Q200 356 116 330 Z" fill="${hair}"/>`,
        front: `<path d="M134 176 Q140 96 200 92 Q262 96 268 176 Q236 128 196 132 Q160 136 134 176 Z" fill="${hair}"/>`,
      };
    case 'short':
      return { behind: '', front: `<path d="M136 170 Q132 92 200 88 Q268 92 264 170 Q252 124 200 122 Q150 124 136 170 Z" fill="${hair}"/>` };
    // The bun spans y 40 to 108, ending where the head's ellipse begins (186 - 78 = 108); the
    // front hair covers the join.
    case 'bun':
      return {
        behind: `<circle cx="200" cy="74" r="34" fill="${hair}"/>`,
        front: `<path d="M134 182 Q130 96 200 92 Q270 96 266 182 Q250 128 200 126 Q150 128 134 182 Z" fill="${hair}"/>`,
      };
    case 'curly':
      return {
        behind: [0, 1, 2, 3, 4, 5, 6, 7, 8]
          .map((index) => {
            // Nine curls run clockwise from ear to ear over the crown, as y grows downwards in
            // SVG. Index 0 (0.95π) lands near (123, 189), index 4 near (200, 92) and index 8 near
            // (277, 188).
            const angle = Math.PI * (0.95 + index * 0.137);
            return `<circle cx="${200 + Math.cos(angle) * 78}" cy="${176 + Math.sin(angle) * 84}" r="34" fill="${hair}"/>`;
          })
          .join(''),
        front: `<path d="M136 170 Q140 104 200 100 Q260 104 264 170 Q240 132 200 136 Q160 132 136 170 Z" fill="${hair}"/>`,
      };
    case 'cropped':
      return { behind: '', front: `<path d="M140 160 Q140 100 200 98 Q260 100 260 160 Q248 128 200 126 Q152 128 140 160 Z" fill="${hair}"/>` };
    case 'wavy':
      return {
        behind: '',
        front: `<path d="M132 178 Q124 96 200 88 Q276 96 268 178 Q258 140 240 136 Q228 118 206 126 Q182 112 166 132 Q144 136 132 178 Z" fill="${hair}"/>`,
      };
  }
}

function portraitSvg(portrait: Portrait): Buffer {
  const { behind, front } = hairShapes(portrait);
  // The lenses share the eyes' x positions, 176 and 224, and the bridge fills the gap between
  // their rims, 192 to 208. The empty string keeps "undefined" out of the markup.
  const glasses = portrait.glasses
    ? '<g fill="none" stroke="#2b2b2b" stroke-width="4"><circle cx="176" cy="188" r="16"/><circle cx="224" cy="188" r="16"/><path d="M192 188 h16"/></g>'
    : '';
  const beard = portrait.beard ? `<path d="M148 214 Q200 292 252 214 Q246 262 200 270 Q154 262 148 214 Z" fill="${portrait.hair}" opacity="0.9"/>` : '';
  // The order of shapes is the stacking order: the beard comes before the mouth so the mouth stays
  // visible, and the glasses come after the eyes. The light gradient goes last to fall over
  // everything.
  return svg(
    400,
    400,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${portrait.backdrop[0]}"/><stop offset="1" stop-color="${portrait.backdrop[1]}"/></linearGradient>
      <radialGradient id="light" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="#ffffff" stop-opacity="0.35"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient></defs>
    <rect width="400" height="400" fill="url(#sky)"/>
    ${behind}
    <path d="M70 400 Q78 300 200 292 Q322 300 330 400 Z" fill="${portrait.clothes}"/>
    <rect x="178" y="236" width="44" height="64" rx="18" fill="${portrait.skin}"/>
    <ellipse cx="200" cy="186" rx="64" ry="78" fill="${portrait.skin}"/>
    <ellipse cx="137" cy="192" rx="10" ry="16" fill="${portrait.skin}"/><ellipse cx="263" cy="192" rx="10" ry="16" fill="${portrait.skin}"/>
    ${front}
    <circle cx="176" cy="190" r="5" fill="#2b2622"/><circle cx="224" cy="190" r="5" fill="#2b2622"/>
    <path d="M170 170 q8 -5 16 0 M214 170 q8 -5 16 0" stroke="${portrait.hair}" stroke-width="4" fill="none" stroke-linecap="round"/>
    <path d="M198 196 q-5 18 4 20" stroke="#00000030" stroke-width="3" fill="none" stroke-linecap="round"/>
    ${beard}
    <path d="M182 230 Q200 242 218 230" stroke="#8c4a3c" stroke-width="4" fill="none" stroke-linecap="round"/>
    ${glasses}
    <rect width="400" height="400" fill="url(#light)"/>`,
  );
}

function lakeSvg(): Buffer {
  const random = seededRandom(7);
  const pines = (baseline: number, count: number, height: number, color: string) =>
    Array.from({ length: count }, (_, index) => {
      // Trees are spread evenly from -20, about 27 pixels apart for 46 of them, then shifted right
      // by up to 30, so neighbours can overlap and the row runs past both edges.
      const x = (index / count) * 1240 - 20 + random() * 30;
      // Between 0.7 and 1.3 times the given height: 84 to 156 for 120.
      const h = height * (0.7 + random() * 0.6);
      return `<path d="M${x} ${baseline} l${h * 0.22} ${-h} l${h * 0.22} ${h} Z" fill="${color}"/>`;
    }).join('');
  return svg(
    1200,
    700,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2c3e66"/><stop offset="0.45" stop-color="#c9768a"/><stop offset="0.62" stop-color="#f2b36d"/></linearGradient>
      <linearGradient id="water" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e9a56b"/><stop offset="0.3" stop-color="#6c5f7e"/><stop offset="1" stop-color="#1f2c45"/></linearGradient></defs>
    <rect width="1200" height="430" fill="url(#sky)"/>
    <circle cx="780" cy="360" r="56" fill="#ffd9a0"/>
    <path d="M0 380 Q200 250 420 330 T820 300 T1200 330 V430 H0 Z" fill="#5b4d74"/>
    <path d="M0 410 Q260 330 520 390 T1200 380 V430 H0 Z" fill="#3c3a5a"/>
    ${pines(432, 46, 120, '#252a3f')}
    <rect y="430" width="1200" height="270" fill="url(#water)"/>
    <path d="M730 440 h100 M700 470 h160 M740 500 h80 M760 540 h40" stroke="#ffd9a0" stroke-width="6" stroke-linecap="round" opacity="0.7"/>
    <path d="M0 640 Q300 600 600 650 T1200 630 V700 H0 Z" fill="#162033"/>`,
  );
}

function courtyardSvg(): Buffer {
  const arches = [0, 1, 2, 3]
    .map((index) => {
      // Arches start at 90, 290, 490 and 690 and are 160 wide, so the last ends at 850, inside the
      // wall's right edge at 900.
      const x = 90 + index * 200;
      return `<path d="M${x} 1010 V760 Q${x + 80} 640 ${x + 160} 760 V1010 Z" fill="#5a4636"/><path d="M${x + 14} 1010 V770 Q${x + 80} 668 ${x + 146} 770 V1010 Z" fill="#2e2622"/>`;
    })
    .join('');
  // Windows are centred over the arches: 120 + 50 and 90 + 80 both give 170. The lower row glows
  // more strongly than the upper.
  const windows = [0, 1, 2, 3]
    .flatMap((column) => [0, 1].map((row) => `<rect x="${120 + column * 200}" y="${330 + row * 180}" width="100" height="130" rx="50" fill="#3b4756"/><rect x="${126 + column * 200}" y="${336 + row * 180}" width="88" height="118" rx="44" fill="#f2d6a2" opacity="${row === 0 ? 0.55 : 0.85}"/>`))
    .join('');
  // Cobbles and then leaves draw from this one generator, so a change to the cobbles' draws also
  // moves the leaves.
  const random = seededRandom(11);
  const cobbles = Array.from({ length: 160 }, (_, index) => {
    const row = Math.floor(index / 16);
    // Odd rows shift by 31, half the 62-pixel spacing, like laid brick. Index 17 is row 1, column
    // 1: x = 62 + 31 - 20 = 73, y = 1058.
    const x = (index % 16) * 62 + (row % 2) * 31 - 20;
    const y = 1040 + row * 18;
    return `<ellipse cx="${x}" cy="${y}" rx="${26 + random() * 6}" ry="7" fill="#${random() > 0.5 ? '8d7a66' : '7a6958'}"/>`;
  }).join('');
  const leaves = Array.from({ length: 70 }, () => `<circle cx="${650 + random() * 260}" cy="${520 + random() * 260}" r="${26 + random() * 30}" fill="#${random() > 0.5 ? '4f7a4a' : '6a9455'}"/>`).join('');
  return svg(
    960,
    1200,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#9fc6d8"/><stop offset="1" stop-color="#e8dcc4"/></linearGradient>
      <linearGradient id="wall" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#c98f63"/><stop offset="1" stop-color="#e3b488"/></linearGradient>
      <linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.35"/></linearGradient></defs>
    <rect width="960" height="1200" fill="url(#sky)"/>
    <path d="M40 260 L480 120 L920 260 Z" fill="#8b3f2f"/>
    <rect x="60" y="260" width="840" height="770" fill="url(#wall)"/>
    <path d="M60 700 H900" stroke="#b27b53" stroke-width="10"/>
    ${windows}
    ${arches}
    <rect y="1010" width="960" height="190" fill="#9a8672"/>
    ${cobbles}
    <rect x="770" y="720" width="26" height="300" fill="#4a3526"/>
    ${leaves}
    <rect x="180" y="950" width="90" height="70" rx="10" fill="#9b5b3c"/><circle cx="225" cy="930" r="46" fill="#5e8c4f"/>
    <rect width="960" height="1200" fill="url(#shade)"/>`,
  );
}

/** Circles and a square that drift and turn: the accessibility page's motion preview. */
async function previewFrames(): Promise<Buffer[]> {
  const frames = 24;
  // Frames render concurrently, but Promise.all returns them in index order, which the animation
  // relies on.
  return Promise.all(
    Array.from({ length: frames }, (_, frame) => {
      // The last frame stops one step short of a full turn, at 345 degrees, so the loop returns to
      // frame 0 without showing the same position twice.
      const turn = (frame / frames) * Math.PI * 2;
      // The square is drawn around the origin and then translated, so it spins about its own
      // centre; doubling the turn makes it bob twice per loop.
      const body = `<rect width="320" height="180" fill="#f3f5f2"/>
        <circle cx="${80 + Math.cos(turn) * 40}" cy="${90 + Math.sin(turn) * 40}" r="26" fill="#25767b"/>
        <circle cx="${240 - Math.cos(turn) * 40}" cy="${90 - Math.sin(turn) * 30}" r="18" fill="#e3a857"/>
        <rect x="-22" y="-22" width="44" height="44" rx="8" fill="#c9768a" transform="translate(160 ${90 + Math.sin(turn * 2) * 30}) rotate(${(frame / frames) * 360})"/>`;
      return sharp(svg(320, 180, body)).png().toBuffer();
    }),
  );
}

// Must come before the writes below; recursive also lets a rerun pass when the folder already
// exists.
mkdirSync(mediaFolder, { recursive: true });
writeCallSounds(mediaFolder);
for (const portrait of portraits) {
  const picture = await sharp(portraitSvg(portrait)).png().toBuffer();
  // The size repeats the 400 by 400 of portraitSvg, and the two must change together. For mara the
  // seed is 4 * 97 = 388.
  await (await withGrain(picture, 400, 400, portrait.id.length * 97, 40)).jpeg({ quality: 86, mozjpeg: true }).toFile(join(mediaFolder, `${portrait.id}.jpg`));
}
await (await withGrain(await sharp(lakeSvg()).png().toBuffer(), 1200, 700, 3, 36)).jpeg({ quality: 84, mozjpeg: true }).toFile(join(mediaFolder, 'lake-view.jpg'));
await (await withGrain(await sharp(courtyardSvg()).png().toBuffer(), 960, 1200, 5, 44)).jpeg({ quality: 82, mozjpeg: true }).toFile(join(mediaFolder, 'courtyard.jpg'));
// Joins the equally sized frames as pages of one animated image. At 80 ms each, 24 frames last
// 1.92 seconds, and loop 0 repeats without end.
await sharp(await previewFrames(), { join: { animated: true } })
  .gif({ delay: 80, loop: 0, effort: 7 })
  .toFile(join(mediaFolder, 'accessibility-preview.gif'));
writeFileSync(join(mediaFolder, 'message-chime.wav'), messageChimeWav());
// The 3 counts the lake, the courtyard and the animated preview, giving 9 with six portraits.
console.log(`Wrote ${portraits.length + 3} pictures and the message chime to ${mediaFolder}`);
