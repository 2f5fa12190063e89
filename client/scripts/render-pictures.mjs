// Renders every SVG source in assets/pictures to the PNG of the same name in assets/images.
// Run from anywhere: node client/scripts/render-pictures.mjs [name ...]
import { readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const clientRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = path.join(clientRoot, 'assets/pictures');
const outputDir = path.join(clientRoot, 'assets/images');
const fontDir = path.join(clientRoot, 'assets/fonts');

// Output width in pixels: about three times the largest size the app draws each picture at.
// A source may say its own with a data-render-width attribute on its root element.
const widths = {
  textura: 256,
  'doodles-white': 400,
  logo: 720,
  'join-us': 1200,
  'menu-picture': 1200,
  'tab-play': 150,
  'share-image': 1200,
};

// Pictures the web host serves as they are, outside the app bundle (the page's og:image).
const publicPictures = new Set(['share-image']);
const publicDir = path.join(clientRoot, 'public');
const defaultWidth = 120;

const fontFiles = (await readdir(fontDir)).filter((f) => f.endsWith('.ttf')).map((f) => path.join(fontDir, f));

const wanted = process.argv.slice(2);
const sources = (await readdir(sourceDir))
  .filter((f) => f.endsWith('.svg'))
  .filter((f) => wanted.length === 0 || wanted.includes(path.basename(f, '.svg')));

for (const file of sources) {
  const name = path.basename(file, '.svg');
  const svg = await readFile(path.join(sourceDir, file), 'utf8');
  const ownWidth = Number(/<svg[^>]*\sdata-render-width="(\d+)"/.exec(svg)?.[1] ?? 0);
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: ownWidth || (widths[name] ?? defaultWidth) },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Cairo' },
    background: 'rgba(0, 0, 0, 0)',
  });
  const png = resvg.render().asPng();
  await writeFile(path.join(publicPictures.has(name) ? publicDir : outputDir, `${name}.png`), png);
  console.log(`${name}.png ${png.length} bytes`);
}
