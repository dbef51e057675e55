/*
 * Holds the image table, the SVG sources and the served PNGs to one another. The per-image tests
 * compare the PNG's header, its source's viewBox and a fresh rendering with the table entry and
 * the served bytes. The folder tests look the other way, from the files back to the table, so a
 * stray file or a duplicate entry fails too.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { IMAGE_ASSETS, assetPath, renderAsset, sourceFile } from './render-images';

const publicDir = fileURLToPath(new URL('../public/', import.meta.url));
const servedPng = (name: string) => publicDir + assetPath(name);

describe.each(IMAGE_ASSETS)('image $name', (image) => {
  it('has an SVG source and a PNG of the declared size where the app loads it', () => {
    expect(existsSync(sourceFile(image.name))).toBe(true);
    const png = readFileSync(servedPng(image.name));
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The signature takes 8 bytes and the header chunk's length and type 8 more, so the width
    // starts at 16 and the height at 20, both big-endian.
    expect({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) }).toEqual({
      width: image.width,
      height: image.height,
    });
  });

  it('has a viewBox of the same aspect ratio, so the PNG is not distorted', () => {
    const viewBox = /viewBox="([^"]+)"/.exec(readFileSync(sourceFile(image.name), 'utf8'))?.[1];
    // A missing viewBox leaves NaN, which fails the comparison. For 1080x1920 a box of 720 by 1280
    // gives 1080 * 1280 / 720 = 1920, a difference of 0.
    const [, , boxWidth = NaN, boxHeight = NaN] = (viewBox ?? '').trim().split(/[\s,]+/).map(Number);
    expect(Math.abs((image.width * boxHeight) / boxWidth - image.height)).toBeLessThan(0.5);
  });

  it('PNG is the current rendering of its source', async () => {
    const rendered = await renderAsset(image);
    expect(Buffer.compare(rendered, readFileSync(servedPng(image.name)))).toBe(0);
  });
});

describe('image folders', () => {
  const names = IMAGE_ASSETS.map((a) => a.name);
  const filesIn = (dir: string, ext: string) =>
    readdirSync(fileURLToPath(new URL(dir, import.meta.url)))
      .filter((f) => f.endsWith(ext))
      .map((f) => f.slice(0, -ext.length))
      .sort();

  it('each image is listed once', () => {
    expect(new Set(names).size).toBe(names.length);
  });

  it('hold nothing but the listed images', () => {
    expect(filesIn('../assets-src/images/', '.svg')).toEqual([...names].sort());
    expect(filesIn('../public/assets/images/', '.png')).toEqual([...names].sort());
  });
});
