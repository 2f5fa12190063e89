// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a folder, once,
// at build time, at the strongest settings, so that the web host sends them without compressing
// anything per request (server/src/static.ts picks the copy the browser accepts).
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Kinds of file that compress; pictures, WOFF2 fonts and zip-based animations are compressed already. */
export const CompressibleExtensions = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.svg',
  '.wasm',
  '.ttf',
  '.map',
  '.ico',
  '.txt',
]);
/** Smaller files gain less than the bytes of an extra header line. */
const MinimumSize = 1024;

function* filesUnder(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

/**
 * Compresses every file under `dir` worth compressing; a copy that saves too little is not kept.
 * Returns the sizes of what it wrote, for the build's log.
 */
export async function precompress(dir) {
  const jobs = [];
  for (const file of filesUnder(dir)) {
    if (!CompressibleExtensions.has(path.extname(file).toLowerCase())) continue;
    const source = fs.readFileSync(file);
    if (source.length < MinimumSize) continue;
    jobs.push(
      Promise.all([
        brotli(source, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: source.length,
            [zlib.constants.BROTLI_PARAM_MODE]:
              path.extname(file) === '.wasm' ? zlib.constants.BROTLI_MODE_GENERIC : zlib.constants.BROTLI_MODE_TEXT,
          },
        }),
        gzip(source, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]).then(([br, gz]) => {
        const written = { file: path.relative(dir, file), size: source.length, br: 0, gzip: 0 };
        for (const [suffix, body, key] of [
          ['.br', br, 'br'],
          ['.gz', gz, 'gzip'],
        ]) {
          const target = `${file}${suffix}`;
          if (body.length < source.length * 0.9) {
            fs.writeFileSync(target, body);
            written[key] = body.length;
          } else {
            fs.rmSync(target, { force: true });
          }
        }
        return written;
      }),
    );
  }
  return Promise.all(jobs);
}
