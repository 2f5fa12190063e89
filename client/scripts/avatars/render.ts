// Renders every avatar layer to client/assets/images/avatars/{colors,faces,accessories}/N.png
// and fails unless each list is complete and every picture is a 400 × 475 RGBA PNG.
// Run from the repository root: npx tsx client/scripts/avatars/render.ts

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { AvatarHeight, AvatarWidth } from './src/canvas';
import { layerSets } from './src/layers';
import { readPngHeader } from './src/pngSize';

const clientRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const outputRoot = path.join(clientRoot, 'assets/images/avatars');
const fontDir = path.join(clientRoot, 'assets/fonts');
const fontFiles = ['Cairo-Bold.ttf', 'CairoExtraBlack.ttf'].map((file) => path.join(fontDir, file));

function renderPng(svg: string): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'original' },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Cairo' },
  });
  return resvg.render().asPng();
}

const problems: string[] = [];
for (const set of layerSets) {
  const folder = path.join(outputRoot, set.folder);
  mkdirSync(folder, { recursive: true });
  if (set.svgs.length !== set.expectedCount) {
    problems.push(`${set.folder}: ${set.svgs.length} pictures, expected ${set.expectedCount}`);
  }
  set.svgs.forEach((svg, index) => writeFileSync(path.join(folder, `${index}.png`), renderPng(svg)));
  for (let index = 0; index < set.expectedCount; index++) {
    const file = path.join(folder, `${index}.png`);
    let header;
    try {
      header = readPngHeader(readFileSync(file));
    } catch (error) {
      problems.push(`${file}: ${String(error)}`);
      continue;
    }
    if (!header || header.width !== AvatarWidth || header.height !== AvatarHeight || !header.isRgba) {
      problems.push(`${file}: not a ${AvatarWidth} × ${AvatarHeight} RGBA PNG`);
    }
  }
  console.log(`${set.folder}: ${set.svgs.length} pictures`);
}

if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
