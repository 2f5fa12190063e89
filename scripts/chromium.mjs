// Where the browser tests find Debian's chromium: the CHROMIUM_PATH setting when it is set
// (and then it must be right), else the first of the usual names on PATH.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

const Names = ['chromium', 'chromium-browser', 'google-chrome'];

/** The chromium executable, or an error whose message says in one line what to do. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (fs.existsSync(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which does not exist: fix it or unset it`);
  }
  for (const name of Names) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** The same lookup, as a message instead of a throw: null when chromium is there. */
export function chromiumProblem() {
  try {
    findChromium();
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}
