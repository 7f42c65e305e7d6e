// Renders the module's own pictures: every art/images/**/*.svg and every picture drawn in
// art/generated_images.mjs becomes the file of the same name under public/assets/images, at
// three times its size for sharp phone screens. Animations are written as GIF.
import { readdirSync, readFileSync, mkdirSync, writeFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import gifenc from 'gifenc';
import { generatedAnimations, generatedPictures } from '../art/generated_images.mjs';

const { GIFEncoder, quantize, applyPalette } = gifenc;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(root, 'art', 'images');
const target = join(root, 'public', 'assets', 'images');
const scale = 3;

/**
 * Goes down into subfolders and yields paths that still start with the given folder, which the
 * loop below relies on to make them relative to the source.
 */
function* svgFiles(folder) {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) yield* svgFiles(path);
    else if (name.endsWith('.svg')) yield path;
  }
}

/**
 * The first width="…" in the text sets the size, and 100 stands in when there is none. A width of
 * 24 gives 72 pixels, and 24.5 gives 74 after rounding. Only the width is fitted, so the height
 * follows from the picture's proportions.
 */
function render(svg) {
  const width = Number(/width="([\d.]+)"/.exec(svg)?.[1] ?? 100);
  return new Resvg(svg, {
    fitTo: { mode: 'width', value: Math.round(width * scale) },
    font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
  }).render();
}

/**
 * The name may hold subfolders, which are created when needed; a file already there is
 * overwritten.
 */
function write(name, data) {
  const out = join(target, name);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, data);
}

let count = 0;
for (const file of svgFiles(source)) {
  write(
    relative(source, file).replace(/\.svg$/, '.png'),
    render(readFileSync(file, 'utf8')).asPng(),
  );
  count++;
}
// Written after the SVG files, so a drawn picture with the same name replaces the file's.
for (const picture of generatedPictures) {
  write(picture.name, render(picture.svg).asPng());
  count++;
}
for (const animation of generatedAnimations) {
  const gif = GIFEncoder();
  for (const svg of animation.frames) {
    const image = render(svg);
    const rgba = new Uint8Array(image.pixels);
    // Each frame gets its own palette of up to 256 colours. GIF has no partial transparency, hence
    // the one-bit alpha, and applyPalette must be given the same colour format as quantize.
    const palette = quantize(rgba, 256, { format: 'rgba4444', oneBitAlpha: true });
    const index = applyPalette(rgba, palette, 'rgba4444');
    gif.writeFrame(index, image.width, image.height, {
      palette,
      transparent: true,
      delay: animation.delayMs,
    });
  }
  // Writes the GIF's end marker, so it has to come before the bytes are taken.
  gif.finish();
  write(animation.name, gif.bytes());
  count++;
}
console.log(`render_images: ${count} pictures written to ${relative(root, target)}`);
