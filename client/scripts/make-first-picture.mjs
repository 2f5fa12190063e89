// Renders the logo small and writes it into the web page template (public/index.html) as the
// picture shown before the app's script has arrived, inline so that it needs no request of its own.
// Run from anywhere after changing the logo: node client/scripts/make-first-picture.mjs
import { readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const clientRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const fontDir = path.join(clientRoot, 'assets/fonts');
const template = path.join(clientRoot, 'public/index.html');
// The page draws the picture 160 CSS pixels wide: twice that keeps it sharp on phone screens.
const Width = 320;

const fontFiles = (await readdir(fontDir)).filter((f) => f.endsWith('.ttf')).map((f) => path.join(fontDir, f));
const svg = await readFile(path.join(clientRoot, 'assets/pictures/logo.svg'), 'utf8');
const png = new Resvg(svg, {
  fitTo: { mode: 'width', value: Width },
  font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Cairo' },
  background: 'rgba(0, 0, 0, 0)',
})
  .render()
  .asPng();

const html = await readFile(template, 'utf8');
const picture = /(<img id="first-picture"[^>]*\ssrc=")[^"]*(")/;
if (!picture.test(html)) throw new Error(`${template} has no <img id="first-picture" src="…"> to fill`);
await writeFile(template, html.replace(picture, `$1data:image/png;base64,${png.toString('base64')}$2`));
console.log(`first picture: ${png.length} bytes of PNG inlined into ${path.relative(clientRoot, template)}`);
