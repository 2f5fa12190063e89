/*
 * Guards the boundary between the hosted server and the local-only code by reading import
 * statements as text, without loading any module. One test walks the import graph from main.ts and
 * looks for local-only names in the result; the other checks the direct imports of each non-test
 * file under api and game.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';

const src = path.resolve(import.meta.dirname, '..');
/**
 * The first group captures the module of a static import or re-export, the second that of a
 * dynamic import(); a match fills one of the two.
 */
const ImportFrom = /(?:^|\n)\s*(?:import|export)\s[^;]*?from\s+'([^']+)'|import\('([^']+)'\)/g;

/** The modules a source file names, relative ones as files of the source tree. */
function importsOf(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8');
  return [...text.matchAll(ImportFrom)].map((match) => {
    const name = match[1] ?? match[2]!;
    if (!name.startsWith('.')) return name;
    const base = path.resolve(path.dirname(file), name);
    // The bare path comes last because a folder exists too and would win over its index.ts. A path
    // found nowhere is kept as it stands.
    return [`${base}.ts`, path.join(base, 'index.ts'), base].find((candidate) => fs.existsSync(candidate)) ?? base;
  });
}

/** Every module `entry` loads, following the source tree's own files (type-only imports included). */
function reachableFrom(entry: string): Set<string> {
  const seen = new Set<string>();
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const name of importsOf(file)) {
      // Packages are recorded but not opened, so the walk stays inside src.
      if (name.startsWith(src)) queue.push(name);
      else seen.add(name);
    }
  }
  return seen;
}

const relative = (names: Iterable<string>) =>
  [...names].map((name) => (name.startsWith(src) ? path.relative(src, name) : name));

/** What belongs to the local root only: the emulators, their SQLite store and the local composition. */
const isLocalOnly = (name: string) =>
  /^(emulators|store|testing)\//.test(name) || name === 'better-sqlite3' || name === 'stack.ts';

describe('what the hosted game server loads', () => {
  test('nothing of the local root: no emulator, no SQLite (the container installs neither)', () => {
    const loaded = relative(reachableFrom(path.join(src, 'hosted', 'main.ts')));
    expect(loaded).toContain('firebase-admin/database');
    expect(loaded.filter(isLocalOnly)).toEqual([]);
  });

  test('the game server parts never name firebase-admin or an emulator', () => {
    const files = ['api', 'game'].flatMap((folder) =>
      fs
        .readdirSync(path.join(src, folder), { recursive: true, encoding: 'utf8' })
        .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
        .map((name) => path.join(src, folder, name)),
    );
    const offending = files.flatMap((file) =>
      relative(importsOf(file))
        .filter((name) => name.startsWith('firebase-admin') || /^emulators\//.test(name))
        .map((name) => `${path.relative(src, file)} → ${name}`),
    );
    // An empty listing would make the check below pass without looking at anything.
    expect(files.length).toBeGreaterThan(10);
    expect(offending).toEqual([]);
  });
});
