import fs from 'node:fs';
import path from 'node:path';
import { defineConfig } from 'vitest/config';
import {
  makeTestCertificate,
  TestCertificateDirVariable,
  testCertificateProblem,
} from './src/testing/testCertificate.ts';

// The tests of the hosted ports reach the local stack over TLS with a certificate made for this
// run. Node reads the certificates it trusts once, at its start, so the workers are started with
// it; a process that already has one (a worker reading this file again) keeps it. Without
// openssl there is none, and the tests that need it say so and do not run.
if (!process.env[TestCertificateDirVariable] && !testCertificateProblem()) {
  const certificate = makeTestCertificate();
  const certificateDir = path.dirname(certificate.certFile);
  process.env[TestCertificateDirVariable] = certificateDir;
  process.env.NODE_EXTRA_CA_CERTS = certificate.certFile;
  process.on('exit', () => fs.rmSync(certificateDir, { recursive: true, force: true }));
}

export default defineConfig({});
