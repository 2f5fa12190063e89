import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { precompress } from '../../scripts/precompress.mjs';
import { servedPictureName } from './content/pictureNames';
import type { HttpModule } from './http';
import { acceptedEncodings, createContentImages, createWebApp } from './static';

const BundlePath = '/_expo/static/js/web/entry-0123abcd.js';
const bundle = `// the app\n${'export const word = "تازل";\n'.repeat(2000)}`;
const index = `<!doctype html><html lang="ar" dir="rtl"><body>${'<div id="root"></div>'.repeat(200)}</body></html>`;
const picture = Buffer.alloc(4096, 7);
/** The address the catalogue hands out for images/flags/gabon.png. */
const PicturePath = `/content/images/${servedPictureName(picture, 'flags/gabon.png')}`;

let root: string;
let server: http.Server;
let origin: string;

/** Serves the modules of the stack's static part in order, as the stack does, then 404s. */
function serve(modules: HttpModule[]): Promise<string> {
  server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // What the API modules do before the web app sees a request (applyCors).
    if (url.searchParams.has('cors')) res.setHeader('vary', 'origin');
    for (const module of modules) if (await module.handleRequest(req, res, url)) return;
    res.writeHead(404).end();
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)),
  );
}

function write(file: string, body: string | Buffer): void {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), body);
}

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tazel-static-'));
  write('web/index.html', index);
  write(`web${BundlePath}`, bundle);
  write('web/assets/assets/images/logo.0123.png', picture);
  write('web/favicon.ico', Buffer.alloc(500, 1));
  write('images/flags/gabon.png', picture);
  await precompress(path.join(root, 'web'));
  const pictures = new Map([[PicturePath.slice('/content/images/'.length), path.join(root, 'images/flags/gabon.png')]]);
  origin = await serve([createContentImages(pictures), createWebApp(path.join(root, 'web'))]);
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(root, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** the bytes on the wire, before any decoding */
  raw: Buffer;
}

/** A request that sends exactly the headers given (no Accept-Encoding of its own) and keeps the raw body. */
function get(urlPath: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${origin}${urlPath}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, raw: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(answer: Answer): string {
  switch (answer.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(answer.raw).toString('utf8');
    case 'gzip':
      return zlib.gunzipSync(answer.raw).toString('utf8');
    case undefined:
      return answer.raw.toString('utf8');
    default:
      throw new Error(`unexpected content-encoding ${answer.headers['content-encoding']}`);
  }
}

const varyNames = (answer: Answer) =>
  (answer.headers.vary ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== '');

describe('the web app is sent compressed to browsers that accept it', () => {
  test.each([
    { acceptEncoding: 'gzip, deflate, br, zstd', sent: 'br' },
    { acceptEncoding: 'br', sent: 'br' },
    { acceptEncoding: 'gzip', sent: 'gzip' },
    { acceptEncoding: 'gzip;q=1.0, br;q=0.5', sent: 'gzip' },
    { acceptEncoding: 'br;q=0, gzip', sent: 'gzip' },
    { acceptEncoding: '*', sent: 'br' },
    { acceptEncoding: '*;q=0, gzip;q=0.2', sent: 'gzip' },
    { acceptEncoding: 'identity', sent: undefined },
    { acceptEncoding: 'deflate', sent: undefined },
    { acceptEncoding: 'br;q=0, gzip;q=0', sent: undefined },
    { acceptEncoding: undefined, sent: undefined },
  ])('Accept-Encoding $acceptEncoding gets $sent', async ({ acceptEncoding, sent }) => {
    const headers: Record<string, string> = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    for (const [urlPath, body, type] of [
      [BundlePath, bundle, 'text/javascript; charset=utf-8'],
      ['/', index, 'text/html; charset=utf-8'],
      ['/room/abc123', index, 'text/html; charset=utf-8'],
    ] as const) {
      const answer = await get(urlPath, headers);
      expect(answer.status, urlPath).toBe(200);
      expect(answer.headers['content-encoding'], urlPath).toBe(sent);
      expect(answer.headers['content-type'], urlPath).toBe(type);
      expect(varyNames(answer), urlPath).toContain('accept-encoding');
      expect(Number(answer.headers['content-length']), urlPath).toBe(answer.raw.length);
      expect(decoded(answer), urlPath).toBe(body);
      if (sent) expect(answer.raw.length, urlPath).toBeLessThan(Buffer.byteLength(body) / 3);
    }
  });

  test('a compressed copy older than its file is not sent: the build that left it is gone', async () => {
    const file = path.join(root, 'web', 'stale.js');
    fs.writeFileSync(file, 'old '.repeat(1000));
    await precompress(path.join(root, 'web'));
    fs.writeFileSync(file, 'new '.repeat(1000));
    const later = new Date(Date.now() + 5_000);
    fs.utimesSync(file, later, later);
    const answer = await get('/stale.js', { 'accept-encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(decoded(answer)).toBe('new '.repeat(1000));
  });

  test('pictures and small files are sent as they are, without Vary', async () => {
    for (const [urlPath, type] of [
      ['/assets/assets/images/logo.0123.png', 'image/png'],
      ['/favicon.ico', 'image/x-icon'],
      [PicturePath, 'image/png'],
    ] as const) {
      const answer = await get(urlPath, { 'accept-encoding': 'br, gzip' });
      expect(answer.status, urlPath).toBe(200);
      expect(answer.headers['content-type'], urlPath).toBe(type);
      expect(answer.headers['content-encoding'], urlPath).toBeUndefined();
      expect(varyNames(answer), urlPath).not.toContain('accept-encoding');
    }
  });

  test('a Vary header another module set is kept', async () => {
    const answer = await get(`${BundlePath}?cors`, { 'accept-encoding': 'br' });
    expect(varyNames(answer)).toEqual(['origin', 'accept-encoding']);
  });

  test('HEAD answers the headers of the compressed copy and no body', async () => {
    const full = await get(BundlePath, { 'accept-encoding': 'br' });
    const head = await get(BundlePath, { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
    expect(head.raw.length).toBe(0);
  });
});

describe('caching', () => {
  test.each([
    { urlPath: BundlePath, cache: 'public, max-age=31536000, immutable' },
    { urlPath: '/assets/assets/images/logo.0123.png', cache: 'public, max-age=31536000, immutable' },
    { urlPath: PicturePath, cache: 'public, max-age=31536000, immutable' },
    { urlPath: '/', cache: 'no-cache' },
    { urlPath: '/index.html', cache: 'no-cache' },
    { urlPath: '/room/abc123', cache: 'no-cache' },
    { urlPath: '/favicon.ico', cache: 'no-cache' },
  ])('$urlPath: $cache', async ({ urlPath, cache }) => {
    expect((await get(urlPath, { 'accept-encoding': 'br' })).headers['cache-control']).toBe(cache);
  });

  test('the page is answered 304 while the browser holds the same version, in the same encoding', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    const etag = first.headers.etag!;
    expect(etag).toBeTruthy();
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.raw.length).toBe(0);
    // The plain page is another representation: the compressed one's tag does not match it.
    const plain = await get('/', { 'if-none-match': etag });
    expect(plain.status).toBe(200);
    expect(decoded(plain)).toBe(index);
  });
});

describe('addresses that are no file', () => {
  test('an app route or a missing file gets the page, so that the app opens there', async () => {
    for (const urlPath of ['/online', '/room/XYZ', '/no/such/file.js']) {
      const answer = await get(urlPath);
      expect(answer.status, urlPath).toBe(200);
      expect(decoded(answer), urlPath).toBe(index);
    }
  });

  test('a catalogue picture is served by its hashed name with its bytes', async () => {
    const answer = await get(PicturePath);
    expect(answer.status).toBe(200);
    expect(answer.raw).toEqual(picture);
  });

  test.each([
    '/content/images/flags/gabon.png',
    '/content/images/gabon.png',
    '/content/images/src/flags/gabon.svg',
    '/content/images/missing.png',
    `${PicturePath}/x`,
    PicturePath.replace('.png', '.svg'),
  ])('%s is 404: a picture is not served by the name of its file', async (urlPath) => {
    expect((await get(urlPath, { 'accept-encoding': 'br' })).status).toBe(404);
  });
});

test.each([
  { header: 'gzip, deflate, br', expected: { br: 1, gzip: 1 } },
  { header: 'br;q=0.3, gzip;q=0.9', expected: { br: 0.3, gzip: 0.9 } },
  { header: ' GZIP ; q=0.5 ', expected: { gzip: 0.5 } },
  { header: '*;q=0.1, br;q=0', expected: { gzip: 0.1 } },
  { header: 'identity', expected: {} },
  { header: '', expected: {} },
])('acceptedEncodings($header)', ({ header, expected }) => {
  expect(Object.fromEntries(acceptedEncodings(header))).toEqual(expected);
});
