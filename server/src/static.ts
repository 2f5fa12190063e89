import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { HttpModule } from './http';

const Types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.lottie': 'application/zip',
  '.map': 'application/json',
};

/** The file under `root` that `urlPath` names, or null when it escapes `root` or is no file. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  try {
    return fs.statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

/** The compressed copies a build may leave beside a file (scripts/precompress.mjs), best first. */
const Encodings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

type Encoding = (typeof Encodings)[number]['name'];

/**
 * The encodings an Accept-Encoding header allows, with their weights: a name stands for itself,
 * `*` for every name the header does not give, and a weight of 0 refuses.
 */
export function acceptedEncodings(header: string | undefined): Map<Encoding, number> {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [rawName, ...params] = part.toLowerCase().split(';');
    const name = rawName?.trim();
    if (!name) continue;
    let weight = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param);
      if (match) weight = Number(match[1]);
    }
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const accepted = new Map<Encoding, number>();
  for (const { name } of Encodings) {
    const weight = weights.get(name) ?? weights.get('*') ?? 0;
    if (weight > 0) accepted.set(name, weight);
  }
  return accepted;
}

interface Variant {
  file: string;
  size: number;
  mtimeMs: number;
  encoding: Encoding | null;
}

/**
 * What to send of `file` for an Accept-Encoding `header`: the best compressed copy the build left
 * beside it that the browser accepts, or the file itself; and whether the file has copies at all,
 * in which case the answer depends on the header.
 */
function pickVariant(file: string, header: string | undefined): { variant: Variant; varies: boolean } {
  const stat = fs.statSync(file);
  const plain: Variant = { file, size: stat.size, mtimeMs: stat.mtimeMs, encoding: null };
  const accepted = acceptedEncodings(header);
  let best = plain;
  let bestWeight = 0;
  let varies = false;
  for (const { name, suffix } of Encodings) {
    const copy = fs.statSync(`${file}${suffix}`, { throwIfNoEntry: false });
    // A copy older than its file was left by an earlier build: the file itself is the truth.
    if (!copy?.isFile() || copy.mtimeMs < stat.mtimeMs) continue;
    varies = true;
    const weight = accepted.get(name) ?? 0;
    if (weight > bestWeight) {
      best = { file: `${file}${suffix}`, size: copy.size, mtimeMs: copy.mtimeMs, encoding: name };
      bestWeight = weight;
    }
  }
  return { variant: best, varies };
}

/** Adds `value` to the response's Vary header without dropping what another module put there. */
function addVary(res: ServerResponse, value: string): void {
  const current = res.getHeader('vary');
  const names = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (!names.some((name) => name.toLowerCase() === value.toLowerCase())) names.push(value);
  res.setHeader('vary', names.join(', '));
}

function sendFile(req: IncomingMessage, res: ServerResponse, file: string, cache: string): void {
  const type = Types[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const { variant, varies } = pickVariant(file, req.headers['accept-encoding']);
  // Caches must keep the compressed and the plain answers apart.
  if (varies) addVary(res, 'accept-encoding');
  // Files checked again on every load (no-cache) are answered 304 when the browser holds this very version.
  const etag = `W/"${variant.encoding ?? 'identity'}-${variant.size.toString(36)}-${Math.floor(variant.mtimeMs).toString(36)}"`;
  const headers = {
    'content-type': type,
    'cache-control': cache,
    etag,
    ...(variant.encoding ? { 'content-encoding': variant.encoding } : {}),
  };
  if (req.headers['if-none-match']?.split(',').some((tag) => tag.trim() === etag)) {
    res.writeHead(304, headers).end();
    return;
  }
  res.writeHead(200, { ...headers, 'content-length': variant.size });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const body = fs.createReadStream(variant.file);
  body.on('error', (error) => {
    console.error(`reading ${variant.file} failed`, error);
    res.destroy(error);
  });
  body.pipe(res);
}

/**
 * Pictures of the question catalogue and the announcements, under /content/images/<name>: only
 * the names of `pictures` (their content's hash, which the loaded catalogue hands out), never a
 * file's own name. A name's bytes never change, so a browser may keep them for a year.
 */
export function createContentImages(pictures: ReadonlyMap<string, string>): HttpModule {
  return {
    handleRequest(req, res, url) {
      if (!url.pathname.startsWith('/content/images/')) return false;
      const file = pictures.get(url.pathname.slice('/content/images/'.length));
      if (!file || (req.method !== 'GET' && req.method !== 'HEAD')) {
        res.writeHead(404).end();
        return true;
      }
      sendFile(req, res, file, 'public, max-age=31536000, immutable');
      return true;
    },
  };
}

/**
 * The exported web app: files as they are (or the compressed copy the build left beside one, when
 * the browser accepts it), and index.html for every other address, so that `/room/<id>`,
 * `/online`, `/privacy` and the rest open the app at that route. Files under /_expo and /assets
 * have their content's hash in their name and may be kept for a year; everything else, index.html
 * first, is checked again on every load so that a new build is seen at once.
 */
export function createWebApp(webDir: string): HttpModule {
  const root = path.resolve(webDir);
  return {
    handleRequest(req, res, url) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return false;
      const file = resolveInside(root, url.pathname);
      if (file) {
        const hashed = url.pathname.startsWith('/_expo/') || url.pathname.startsWith('/assets/');
        sendFile(req, res, file, hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
        return true;
      }
      const index = path.join(root, 'index.html');
      if (!fs.existsSync(index)) {
        res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('The web app has not been built yet: run npm start.');
        return true;
      }
      sendFile(req, res, index, 'no-cache');
      return true;
    },
  };
}
