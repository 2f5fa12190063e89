import fs from 'node:fs';
import path from 'node:path';
import type { ServerResponse } from 'node:http';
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

function sendFile(res: ServerResponse, file: string, cache: string, method: string): void {
  const type = Types[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const size = fs.statSync(file).size;
  res.writeHead(200, { 'content-type': type, 'content-length': size, 'cache-control': cache });
  if (method === 'HEAD') {
    res.end();
    return;
  }
  fs.createReadStream(file).pipe(res);
}

/** Pictures of the question catalogue and the announcements, under /content/images. */
export function createContentImages(imagesDir: string): HttpModule {
  const root = path.resolve(imagesDir);
  return {
    handleRequest(req, res, url) {
      if (!url.pathname.startsWith('/content/images/')) return false;
      const file = resolveInside(root, url.pathname.slice('/content/images/'.length));
      if (!file || file.includes(`${path.sep}src${path.sep}`)) {
        res.writeHead(404).end();
        return true;
      }
      sendFile(res, file, 'public, max-age=3600', req.method ?? 'GET');
      return true;
    },
  };
}

/**
 * The exported web app: files as they are, and index.html for every other address, so that
 * `/room/<id>`, `/online`, `/privacy` and the rest open the app at that route.
 */
export function createWebApp(webDir: string): HttpModule {
  const root = path.resolve(webDir);
  return {
    handleRequest(req, res, url) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return false;
      const file = resolveInside(root, url.pathname);
      if (file) {
        const hashed = url.pathname.startsWith('/_expo/') || url.pathname.startsWith('/assets/');
        sendFile(res, file, hashed ? 'public, max-age=31536000, immutable' : 'no-cache', req.method);
        return true;
      }
      const index = path.join(root, 'index.html');
      if (!fs.existsSync(index)) {
        res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('The web app has not been built yet: run npm start.');
        return true;
      }
      sendFile(res, index, 'no-cache', req.method);
      return true;
    },
  };
}
