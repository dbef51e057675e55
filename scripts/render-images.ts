// Renders the app's artwork, assets-src/images/<name>.svg, to public/assets/images/<name>.png.
//   npx tsx scripts/render-images.ts           render every image
//   npx tsx scripts/render-images.ts --check   render nothing; fail when a source and its PNG do not match up
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export interface ImageAsset {
  /** File name without extension, the same for the SVG source and the PNG. */
  readonly name: string;
  /** Pixel size of the PNG. The SVG's viewBox must have the same aspect ratio. */
  readonly width: number;
  readonly height: number;
}

const asset = (name: string, width: number, height = width): ImageAsset => ({ name, width, height });

// About three times the logical size each image is shown at on a 400-px-wide phone (one design unit of
// the 720-wide layout is then about 1.67 pixels); the full-screen pictures stay near 1080 wide.
export const IMAGE_ASSETS: readonly ImageAsset[] = [
  asset('ic_back', 48, 80),
  asset('home_tab_yq', 96),
  asset('home_tab_yq_selected', 96),
  asset('home_tab_hj', 96),
  asset('home_tab_hj_selected', 96),
  asset('home_tab_coxi', 96),
  asset('home_tab_coxi_selected', 96),
  asset('home_tab_bk', 96),
  asset('home_tab_bk_selected', 96),
  asset('home_tab_bb', 96),
  asset('home_tab_bb_selected', 96),
  asset('default_logo', 384),
  asset('ic_selected', 60),
  asset('ic_unselected', 60),
  asset('login_img_bg', 1080, 1920),
  asset('ic_more', 36, 60),
  asset('service_img_banner', 1020, 420),
  asset('image_open', 1080, 1590),
  asset('icon_ca', 168),
  asset('icon_cz', 96),
  asset('icon_zj', 165),
  asset('icon_jx', 165),
  asset('img_wzd', 72, 96),
  asset('icon_dsj', 60),
  asset('img_yc', 284, 282),
  asset('icon_dw', 56, 70),
  asset('icon_gywm', 80),
  asset('icon_yjfk', 80),
  asset('icon_yhxy', 80),
  asset('icon_dsf', 80),
  asset('icon_qd', 80),
  asset('icon_che', 80),
];

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const SOURCE_DIR = path.join(ROOT, 'assets-src', 'images');
export const OUTPUT_DIR = path.join(ROOT, 'public', 'assets', 'images');

/** The path the app loads the image from. */
export const assetPath = (name: string): string => `assets/images/${name}.png`;
export const sourceFile = (name: string): string => path.join(SOURCE_DIR, `${name}.svg`);
export const pngFile = (name: string): string => path.join(OUTPUT_DIR, `${name}.png`);

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Width and height from a PNG's header, or undefined when the bytes are not a PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  if (bytes.length < 24 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

const namesIn = (dir: string, ext: string): string[] =>
  existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith(ext)).map((f) => f.slice(0, -ext.length)) : [];

/** Everything that does not match up between the table, the sources and the PNGs; empty when all is well. */
export function findProblems(): string[] {
  const problems: string[] = [];
  const known = new Set(IMAGE_ASSETS.map((a) => a.name));
  for (const { name, width, height } of IMAGE_ASSETS) {
    if (!existsSync(sourceFile(name))) problems.push(`${name}: no SVG source`);
    if (!existsSync(pngFile(name))) {
      problems.push(`${name}: no PNG`);
      continue;
    }
    const size = pngSize(readFileSync(pngFile(name)));
    if (!size) problems.push(`${name}.png: not a PNG`);
    else if (size.width !== width || size.height !== height)
      problems.push(`${name}.png: ${size.width}x${size.height}, expected ${width}x${height}`);
  }
  for (const name of namesIn(SOURCE_DIR, '.svg')) if (!known.has(name)) problems.push(`${name}.svg: not in the image table`);
  for (const name of namesIn(OUTPUT_DIR, '.png')) if (!known.has(name)) problems.push(`${name}.png: not in the image table`);
  return problems;
}

/** Renders one image to PNG bytes at its declared size. */
export async function renderAsset({ name, width, height }: ImageAsset): Promise<Buffer> {
  const svg = readFileSync(sourceFile(name), 'utf8');
  // No fonts are loaded, so text would vanish silently: artwork draws its letters as shapes.
  if (/<text[\s>]/.test(svg)) throw new Error(`${name}.svg: contains text`);
  const { Resvg } = await import('@resvg/resvg-js');
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } }).render();
  if (image.width !== width || image.height !== height)
    throw new Error(`${name}.svg: renders ${image.width}x${image.height}, expected ${width}x${height} (check its viewBox)`);
  return image.asPng();
}

async function renderAll(): Promise<void> {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  let total = 0;
  for (const a of IMAGE_ASSETS) {
    const png = await renderAsset(a);
    writeFileSync(pngFile(a.name), png);
    total += png.length;
    console.log(`${assetPath(a.name).padEnd(40)} ${`${a.width}x${a.height}`.padStart(9)} ${(png.length / 1024).toFixed(1).padStart(7)} KiB`);
  }
  console.log(`${IMAGE_ASSETS.length} images, ${(total / 1024).toFixed(1)} KiB`);
}

async function main(): Promise<void> {
  if (!process.argv.includes('--check')) await renderAll();
  const problems = findProblems();
  for (const p of problems) console.error(p);
  if (problems.length > 0) process.exit(1);
  if (process.argv.includes('--check')) console.log(`${IMAGE_ASSETS.length} images: sources and PNGs match up`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
