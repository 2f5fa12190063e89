/**
 * Renders every SVG under <content>/images/src/ to the PNG at the same path under <content>/images/,
 * at the size the SVG declares. Arabic text is set in the app's own Cairo face, never a system font,
 * so that the pictures come out the same on every machine.
 *
 * Usage: npx tsx server/scripts/render-content-images.ts [content folder]
 */
import fs from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const repoRoot = path.resolve(import.meta.dirname, '..', '..');
const contentDir = path.resolve(process.argv[2] ?? path.join(repoRoot, 'server', 'content'));
const sourceDir = path.join(contentDir, 'images', 'src');
const fontDir = path.join(repoRoot, 'node_modules', '@expo-google-fonts', 'cairo');

function svgFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return svgFiles(full);
      return entry.name.endsWith('.svg') ? [full] : [];
    })
    .sort();
}

function fontFiles(): string[] {
  if (!fs.existsSync(fontDir)) return [];
  return fs
    .readdirSync(fontDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .flatMap((entry) =>
      fs
        .readdirSync(path.join(fontDir, entry.name))
        .filter((name) => name.endsWith('.ttf'))
        .map((name) => path.join(fontDir, entry.name, name)),
    );
}

const fonts = fontFiles();
const sources = svgFiles(sourceDir);
for (const source of sources) {
  const relative = path.relative(sourceDir, source);
  const target = path.join(contentDir, 'images', relative.replace(/\.svg$/, '.png'));
  const rendered = new Resvg(fs.readFileSync(source), {
    font: { loadSystemFonts: false, fontFiles: fonts, defaultFontFamily: 'Cairo' },
  }).render();
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, rendered.asPng());
  console.log(`${relative} → ${path.relative(contentDir, target)} (${rendered.width}×${rendered.height})`);
}
console.log(`${sources.length} picture(s) rendered.`);
