// The project installs with package install scripts turned off (.npmrc). These checks show that
// the dependencies that ship an install script still work without it.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { transform } from 'esbuild';
import sharp from 'sharp';

describe('dependencies installed without their install scripts', () => {
  // The m flag lets ^ and $ match at line ends, so the setting must fill a whole line but may
  // stand anywhere in the file.
  it('install scripts stay off for every fresh install', () => {
    expect(readFileSync(new URL('../../.npmrc', import.meta.url), 'utf8')).toMatch(/^ignore-scripts=true$/m);
  });

  it('esbuild transforms TypeScript with its prebuilt binary', async () => {
    const { code } = await transform('const n: number = 2 ** 3; export default n;', { loader: 'ts', format: 'esm' });
    // The output keeps the operator and loses the type annotation, which shows that the source was
    // really transformed and not just echoed.
    expect(code).toContain('const n = 2 ** 3;');
    expect(code).not.toContain('number');
  });

  it('sharp decodes, resizes and encodes an image with its prebuilt library', async () => {
    const png = await sharp({ create: { width: 40, height: 20, channels: 3, background: '#336699' } }).png().toBuffer();
    const jpeg = await sharp(png).resize(10, 5).jpeg().toBuffer();
    const meta = await sharp(jpeg).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 10, 5]);
    const { data } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true });
    // In raw RGB data, index 2 is the blue of the first pixel, 0x99 or 153. JPEG is lossy, so any
    // value from 142 to 164 passes.
    expect(Math.abs(data[2]! - 0x99)).toBeLessThan(12);
  });
});
