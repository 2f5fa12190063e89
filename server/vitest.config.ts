import fs from 'node:fs';
import path from 'node:path';
import { defineConfig } from 'vitest/config';
import { makeTestCertificate, TestCertificateDirVariable } from './src/testing/testCertificate.ts';

// The tests of the hosted ports reach the local stack over TLS with a certificate made for this
// run. Node reads the certificates it trusts once, at its start, so the workers are started with
// it; a process that already has one (a worker reading this file again) keeps it.
if (!process.env[TestCertificateDirVariable]) {
  const certificate = makeTestCertificate();
  const certificateDir = path.dirname(certificate.certFile);
  process.env[TestCertificateDirVariable] = certificateDir;
  process.env.NODE_EXTRA_CA_CERTS = certificate.certFile;
  process.on('exit', () => fs.rmSync(certificateDir, { recursive: true, force: true }));
}

export default defineConfig({});
