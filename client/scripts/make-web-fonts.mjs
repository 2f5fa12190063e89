// Writes the web build's fonts: each Cairo face in assets/fonts, cut down to the scripts the app
// shows and packed as WOFF2, into assets/fonts/web (phones keep the TTF files). The browser
// downloads every face before the first screen draws, so each byte here delays the home screen.
// Run from anywhere after changing a face or the ranges: node client/scripts/make-web-fonts.mjs
import { readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const clientRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const fontDir = path.join(clientRoot, 'assets/fonts');
const outputDir = path.join(fontDir, 'web');

// The Unicode blocks the app's text is drawn from: its Arabic copy and the question catalogue,
// player names typed in Arabic or Latin letters (accents included), digits, punctuation and the
// few signs the catalogue uses (×, −, ∞, arrows, quotes). Shaping keeps the glyphs the kept
// letters join into, so the Arabic presentation forms need no listing beyond their own blocks.
const ranges = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x017f], // Latin-1 Supplement, Latin Extended-A
  [0x02b0, 0x02ff], // spacing modifier letters
  [0x0300, 0x036f], // combining marks
  [0x0600, 0x06ff], // Arabic
  [0x0750, 0x077f], // Arabic Supplement
  [0x08a0, 0x08ff], // Arabic Extended-A
  [0x1e00, 0x1eff], // Latin Extended Additional
  [0x2000, 0x206f], // general punctuation, direction marks, joiners
  [0x20a0, 0x20cf], // currency signs
  [0x2190, 0x21ff], // arrows
  [0x2200, 0x22ff], // mathematical operators
  [0xfb50, 0xfdff], // Arabic Presentation Forms-A
  [0xfe70, 0xfeff], // Arabic Presentation Forms-B
];

let text = '';
for (const [first, last] of ranges) {
  for (let code = first; code <= last; code += 1) text += String.fromCodePoint(code);
}

const faces = (await readdir(fontDir)).filter((name) => name.endsWith('.ttf')).sort();
for (const face of faces) {
  const source = await readFile(path.join(fontDir, face));
  const woff2 = await subsetFont(source, text, { targetFormat: 'woff2' });
  const output = path.join(outputDir, face.replace(/\.ttf$/, '.woff2'));
  await writeFile(output, woff2);
  console.log(`${face}: ${source.length} bytes → ${path.relative(clientRoot, output)}: ${woff2.length} bytes`);
}
