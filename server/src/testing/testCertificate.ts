import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** A self-signed certificate for 127.0.0.1, made for one test run, never kept in the repository. */
export interface TestCertificate {
  certFile: string;
  keyFile: string;
}

/** Where the server suite's certificate lives; its workers trust it from their start (vitest.config.ts). */
export const TestCertificateDirVariable = 'TAZEL_TEST_CERTIFICATE_DIR';

let problem: string | null | undefined;

/** Why no certificate can be made here (no openssl), or null when one can. */
export function testCertificateProblem(): string | null {
  if (problem === undefined) {
    const probe = spawnSync('openssl', ['version'], { stdio: 'ignore' });
    problem = probe.error || probe.status !== 0 ? 'openssl is not installed (Debian package openssl)' : null;
  }
  return problem;
}

/** Makes a certificate and its key in a private temporary folder, with openssl. */
export function makeTestCertificate(dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazel-cert-'))): TestCertificate {
  const certificate = { certFile: path.join(dir, 'cert.pem'), keyFile: path.join(dir, 'key.pem') };
  const made = spawnSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      certificate.keyFile,
      '-out',
      certificate.certFile,
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-days',
      '2',
    ],
    { encoding: 'utf8' },
  );
  if (made.error) throw new Error(`openssl could not run: ${made.error.message}`);
  if (made.status !== 0) throw new Error(`openssl failed: ${made.stderr}`);
  return certificate;
}

/** The certificate the suite's workers were started trusting, if there is one. */
export function suiteCertificate(env: NodeJS.ProcessEnv = process.env): TestCertificate | undefined {
  const dir = env[TestCertificateDirVariable];
  return dir ? { certFile: path.join(dir, 'cert.pem'), keyFile: path.join(dir, 'key.pem') } : undefined;
}
