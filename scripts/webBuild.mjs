// Builds the web app into client/dist when its sources changed since the last build; the
// benchmarks' bare Expo page (e2e/bench/bare-expo) is exported the same way.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { precompress } from './precompress.mjs';

const root = path.resolve(import.meta.dirname, '..');
const clientDir = path.join(root, 'client');
/** The hosted build's folder in the client project, beside the local build's `dist`. */
const HostedOutput = 'dist-hosted';
const Skipped = new Set(['node_modules', 'dist', HostedOutput, '.expo', 'coverage']);

function* filesUnder(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (Skipped.has(entry.name)) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile() && !/\.test\.tsx?$/.test(entry.name)) yield full;
  }
}

/** A digest of the settings a build inlines (`EXPO_PUBLIC_*`), from the environment it runs in. */
function settingsDigest(env) {
  const hash = createHash('sha256');
  for (const [name, value] of Object.entries(env).sort()) {
    if (name.startsWith('EXPO_PUBLIC_')) hash.update(`${name}=${value}`);
  }
  return hash.digest('hex');
}

/** A digest of every file under `dirs`, of the installed versions, and of the settings a build inlines. */
function digestOf(dirs, env) {
  const hash = createHash('sha256');
  const sources = [...dirs.flatMap((dir) => [...filesUnder(dir)]), path.join(root, 'package-lock.json')];
  for (const file of sources.sort()) {
    hash.update(path.relative(root, file));
    hash.update(fs.readFileSync(file));
  }
  hash.update(settingsDigest(env));
  return hash.digest('hex');
}

/** A digest of everything the web build is made from, and of the settings it inlines. */
export function sourceDigest(env = process.env) {
  return digestOf([clientDir, path.join(root, 'model')], env);
}

/**
 * Exports the Expo project in `projectDir` for the web into its `output` folder (`dist` unless
 * told), with compressed copies of its files, unless `digest` names what the last export there
 * was made from. The export runs with `env` as its environment.
 */
async function ensureExport(projectDir, digest, { log, force, what, output = 'dist', env = process.env }) {
  const distDir = path.join(projectDir, output);
  const stampFile = path.join(distDir, '.build-stamp');
  const settingsFile = path.join(distDir, '.build-settings');
  const built = fs.existsSync(stampFile) ? fs.readFileSync(stampFile, 'utf8').trim() : '';
  if (!force && built === digest && fs.existsSync(path.join(distDir, 'index.html'))) return false;
  log(`Building ${what} (expo export)…`);
  // The bundler caches each file's transform with the settings inlined as they were: a build with
  // other settings (the test build's stand-in screen, or none) must not reuse it.
  const settings = settingsDigest(env);
  const builtSettings = fs.existsSync(settingsFile) ? fs.readFileSync(settingsFile, 'utf8').trim() : '';
  const clear = builtSettings === settings ? [] : ['--clear'];
  // The repository's own Expo CLI: npx would look for one beside a project outside the workspaces.
  const result = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', output, ...clear],
    { cwd: projectDir, stdio: ['ignore', 'inherit', 'inherit'], env: { ...env, CI: '1' } },
  );
  if (result.status !== 0) throw new Error(`the web build of ${what} failed (exit ${result.status})`);
  const compressed = await precompress(distDir);
  const total = (key) => compressed.reduce((sum, entry) => sum + entry[key], 0);
  log(`Compressed ${compressed.length} files: ${total('size')} bytes → ${total('br')} brotli, ${total('gzip')} gzip`);
  fs.writeFileSync(stampFile, digest);
  fs.writeFileSync(settingsFile, settings);
  return true;
}

export function ensureWebBuild({ log = console.log, force = false } = {}) {
  return ensureExport(clientDir, sourceDigest(), { log, force, what: 'the web app' });
}

/**
 * The web app as a hosted build makes it (`EXPO_PUBLIC_BACKEND=hosted`, with `settings` for the
 * hosted project's `EXPO_PUBLIC_*` values), in a folder of its own beside the local build's;
 * returns the folder.
 */
export async function ensureHostedWebBuild({ log = console.log, settings = {} } = {}) {
  const env = { ...process.env, ...settings, EXPO_PUBLIC_BACKEND: 'hosted' };
  await ensureExport(clientDir, sourceDigest(env), {
    log,
    force: false,
    what: 'the hosted web app',
    output: HostedOutput,
    env,
  });
  return path.join(clientDir, HostedOutput);
}

/** The bare one-route Expo page the benchmarks compare the app's first paint with; returns its folder. */
export async function ensureBareExpoBuild({ log = console.log } = {}) {
  const projectDir = path.join(root, 'e2e', 'bench', 'bare-expo');
  await ensureExport(projectDir, digestOf([projectDir], process.env), {
    log,
    force: false,
    what: 'the bare Expo page',
  });
  return path.join(projectDir, 'dist');
}

if (import.meta.url === `file://${process.argv[1]}`) await ensureWebBuild({ force: process.argv.includes('--force') });
