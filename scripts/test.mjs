// npm test: every suite of the project — server and model (vitest), client (jest), browser
// (vitest driving chromium against the local stack) — then one closing line over all of them.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureInstalled } from './install.mjs';

const root = path.resolve(import.meta.dirname, '..');
const reports = fs.mkdtempSync(path.join(os.tmpdir(), 'tazel-test-'));
const only = process.argv.slice(2);

ensureInstalled();

const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const suites = [
  { name: 'model', cwd: 'model', command: bin('vitest'), args: ['run', '--passWithNoTests', '--reporter=default', '--reporter=json'], json: 'vitest' },
  { name: 'server', cwd: 'server', command: bin('vitest'), args: ['run', '--reporter=default', '--reporter=json'], json: 'vitest' },
  { name: 'client', cwd: 'client', command: bin('jest'), args: ['--ci'], json: 'jest' },
  { name: 'e2e', cwd: 'e2e', command: bin('vitest'), args: ['run', '--reporter=default', '--reporter=json'], json: 'vitest' },
];

let passed = 0;
let failed = 0;
const lines = [];

// The type check of each package counts as one test of the 'types' suite.
if (only.length === 0 || only.includes('types')) {
  console.log('\n=== types ===');
  const counts = { passed: 0, failed: 0 };
  for (const pkg of ['model', 'server', 'client', 'e2e']) {
    const result = spawnSync(bin('tsc'), ['-p', pkg, '--noEmit'], { cwd: root, stdio: 'inherit' });
    if (result.status === 0) counts.passed += 1;
    else counts.failed += 1;
    console.log(`tsc -p ${pkg}: ${result.status === 0 ? 'ok' : 'failed'}`);
  }
  passed += counts.passed;
  failed += counts.failed;
  lines.push(`types: ${counts.passed} passed, ${counts.failed} failed`);
}

for (const suite of suites) {
  if (only.length > 0 && !only.includes(suite.name)) continue;
  const report = path.join(reports, `${suite.name}.json`);
  const args = suite.json === 'jest' ? [...suite.args, '--json', `--outputFile=${report}`] : [...suite.args, `--outputFile.json=${report}`];
  console.log(`\n=== ${suite.name} ===`);
  const result = spawnSync(suite.command, args, { cwd: path.join(root, suite.cwd), stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0' } });
  let counts = { passed: 0, failed: 0 };
  try {
    const data = JSON.parse(fs.readFileSync(report, 'utf8'));
    counts = { passed: data.numPassedTests ?? 0, failed: data.numFailedTests ?? 0 };
    // A suite that could not even load its files counts as a failure.
    const broken = (data.testResults ?? []).filter((file) => file.status === 'failed' && (file.assertionResults ?? []).length === 0).length;
    counts.failed += broken;
  } catch {
    counts.failed += 1;
  }
  if (result.status !== 0 && counts.failed === 0) counts.failed = 1;
  passed += counts.passed;
  failed += counts.failed;
  lines.push(`${suite.name}: ${counts.passed} passed, ${counts.failed} failed`);
}

console.log('');
for (const line of lines) console.log(line);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
