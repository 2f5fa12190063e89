// Composes the rendered avatar pictures into review sheets in /tmp: every body colour, every
// face and every accessory over the default body, and random full avatars tilted as the app
// draws them. Run after render.ts: npx tsx client/scripts/avatars/contact-sheet.ts [seed]

import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { AvatarHeight, AvatarWidth } from './src/canvas';
import { layerSets, type LayerSet } from './src/layers';

const clientRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const avatarRoot = path.join(clientRoot, 'assets/images/avatars');
const fontFiles = [path.join(clientRoot, 'assets/fonts/Cairo-Bold.ttf')];

const cellWidth = AvatarWidth / 2;
const cellHeight = AvatarHeight / 2;
const labelHeight = 26;
const columns = 8;

type Folder = LayerSet['folder'];
interface Cell {
  label: string;
  layers: [Folder, number][];
  tilted: boolean;
}

function dataUri(folder: Folder, index: number): string {
  const file = path.join(avatarRoot, folder, `${index}.png`);
  if (!existsSync(file)) throw new Error(`${file} is missing: run render.ts first`);
  return `data:image/png;base64,${readFileSync(file).toString('base64')}`;
}

function sheetSvg(cells: Cell[]): string {
  const rows = Math.ceil(cells.length / columns);
  const width = columns * cellWidth;
  const height = rows * (cellHeight + labelHeight);
  const parts = cells.map((cell, i) => {
    const x = (i % columns) * cellWidth;
    const y = Math.floor(i / columns) * (cellHeight + labelHeight);
    const tilt = cell.tilted ? ` rotate(15 ${AvatarWidth / 2} ${AvatarHeight / 2})` : '';
    const images = cell.layers
      .map(
        ([folder, index]) =>
          `<image href="${dataUri(folder, index)}" width="${AvatarWidth}" height="${AvatarHeight}"/>`,
      )
      .join('');
    return (
      `<g transform="translate(${x} ${y}) scale(0.5)${tilt}">${images}</g>` +
      `<text x="${x + cellWidth / 2}" y="${y + cellHeight + 18}" text-anchor="middle" font-family="Cairo" ` +
      `font-size="16" fill="#ffffff">${cell.label}</text>`
    );
  });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="${width}" height="${height}" fill="#0249be"/>${parts.join('')}</svg>`
  );
}

function writeSheet(name: string, cells: Cell[]): void {
  const png = new Resvg(sheetSvg(cells), { font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Cairo' } })
    .render()
    .asPng();
  const file = path.join('/tmp', `avatars-${name}.png`);
  writeFileSync(file, png);
  console.log(file);
}

/** A small seeded generator, so that a sheet can be drawn again with the same picks. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const counts = Object.fromEntries(layerSets.map((set) => [set.folder, set.expectedCount])) as Record<Folder, number>;
const range = (n: number): number[] => Array.from({ length: n }, (_, i) => i);
const withFaces = existsSync(path.join(avatarRoot, 'faces/0.png'));
const withAccessories = existsSync(path.join(avatarRoot, 'accessories/0.png'));
const defaultFace: [Folder, number][] = withFaces ? [['faces', 0]] : [];

writeSheet(
  'colors',
  range(counts.colors).map((i) => ({ label: `colors ${i}`, layers: [['colors', i], ...defaultFace], tilted: false })),
);
if (withFaces) {
  writeSheet(
    'faces',
    range(counts.faces).map((i) => ({
      label: `faces ${i}`,
      layers: [
        ['colors', 0],
        ['faces', i],
      ],
      tilted: false,
    })),
  );
}
if (withAccessories) {
  writeSheet(
    'accessories',
    range(counts.accessories).map((i) => ({
      label: `accessories ${i}`,
      layers: [['colors', 0], ...defaultFace, ['accessories', i]],
      tilted: false,
    })),
  );
}
if (withFaces && withAccessories) {
  const random = seededRandom(Number(process.argv[2] ?? Date.now()));
  const pick = (n: number): number => Math.floor(random() * n);
  writeSheet(
    'random',
    range(16).map(() => {
      const layers: [Folder, number][] = [
        ['colors', pick(counts.colors)],
        ['faces', pick(counts.faces)],
        ['accessories', pick(counts.accessories)],
      ];
      return { label: layers.map(([, i]) => i).join(' / '), layers, tilted: true };
    }),
  );
}
