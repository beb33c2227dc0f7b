// The hub's image encoder on a noise banner, the hardest picture to compress. With the encoder's
// 4:2:0 chroma even noise fits the budget at quality 90, so the worst ladder (decode and all five
// qualities) is timed from the same steps the encoder takes, next to the encoder itself; the
// figure is that worst ladder against one quality-90 encode.
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { createImageEncoder, encodeQualities } from '../host/people/imageEncoder';
import { createSharpImages } from '../host/platform/node/sharpImages';
import { medianMs } from './support/timing';

const width = 1500;
const height = 500;
const pixels = randomBytes(width * height * 3);
const crop = new Uint8Array(await sharp(pixels, { raw: { width, height, channels: 3 } }).jpeg({ quality: 100 }).toBuffer());

const images = createSharpImages();
const encode = createImageEncoder(images);
const decoded = await images.decode(crop);
if (!decoded) throw new Error('The banner did not decode.');

const encoder = await medianMs(() => encode({ bytes: crop, width, height }), 10, 2);
const ladder = await medianMs(async () => {
  const image = await images.decode(crop);
  for (const quality of encodeQualities) await images.encodeJpeg(image!, quality);
}, 10, 2);
const single = await medianMs(() => images.encodeJpeg(decoded, 90), 10, 2);

console.log(`1500 × 500 noise banner (${(crop.length / 1024).toFixed(0)} KiB crop): encoder ${encoder.toFixed(1)} ms; decode and five qualities ${ladder.toFixed(1)} ms; one quality-90 encode ${single.toFixed(1)} ms`);
console.log(`worst ladder vs one quality-90 encode: ${(ladder / single).toFixed(2)}× the cost`);
