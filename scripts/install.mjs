// Installs the project's packages when they are missing or older than the lock file.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const HeartbeatMs = 30_000;

export async function ensureInstalled({ log = console.log } = {}) {
  const lock = path.join(root, 'package-lock.json');
  const installed = path.join(root, 'node_modules', '.package-lock.json');
  const fresh = fs.existsSync(installed) && fs.statSync(installed).mtimeMs >= fs.statSync(lock).mtimeMs;
  if (fresh) return false;
  log(
    'Installing packages (npm ci). A first install takes about two to three minutes: better-sqlite3 is compiled from source.',
  );
  const started = Date.now();
  // npm says nothing while it works when its output is not a terminal (CI, a log file).
  const heartbeat = process.stdout.isTTY
    ? null
    : setInterval(() => log(`  still installing… ${Math.round((Date.now() - started) / 1000)} s`), HeartbeatMs);
  try {
    const status = await new Promise((resolve, reject) => {
      const child = spawn('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
      child.on('error', reject);
      child.on('exit', (code) => resolve(code));
    });
    if (status !== 0) throw new Error(`npm ci failed (exit ${status})`);
  } finally {
    if (heartbeat) clearInterval(heartbeat);
  }
  log(`Packages installed in ${Math.round((Date.now() - started) / 1000)} s.`);
  return true;
}

if (import.meta.url === `file://${process.argv[1]}`) await ensureInstalled();
