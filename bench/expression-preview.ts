// A GIF or sticker preview: encodeExpressionPreview of a 1024 × 1024 GIF (header check, decode
// through the platform's images port, resize to 320 × 320, PNG encode) against sharp's own
// decode, resize and PNG encode of the same bytes, in the same run. Prints the ratio last.
import sharp from 'sharp';
import { encodeExpressionPreview } from '../host/media/expressionPreview';
import { createSharpImages } from '../host/platform/node/sharpImages';
import { medianMs } from './support/timing';

const rounds = 15;
const noise = Buffer.alloc(1024 * 1024 * 3);
for (let index = 0; index < noise.length; index += 1) noise[index] = (index * 2654435761) >>> 24;
const gif = await sharp(noise, { raw: { width: 1024, height: 1024, channels: 3 } }).gif().toBuffer();
if (gif.length > 524_288) console.log(`note: the GIF is ${gif.length} bytes, over the preview cap; its header check refuses it`);
const images = createSharpImages();

const reference = await medianMs(() => sharp(gif).resize(320, 320).png().toBuffer(), rounds);
const preview = await medianMs(() => encodeExpressionPreview(images, gif), rounds);
console.log(`1024 × 1024 GIF of ${(gif.length / 1024).toFixed(0)} KiB: sharp alone ${reference.toFixed(1)} ms; encodeExpressionPreview ${preview.toFixed(1)} ms`);
console.log(`encodeExpressionPreview vs sharp's decode, resize and PNG encode: ${(preview / reference).toFixed(2)}×`);
