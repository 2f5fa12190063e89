import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readConfig } from '../config';
import { type LocalStack, startLocalStack } from '../stack';

/** The whole stack in this process on a free port with a fresh data folder. */
export async function startTestStack(
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazel-stack-')),
): Promise<LocalStack & { dataDir: string }> {
  const config = readConfig({ PORT: '0', TAZEL_DATA_DIR: dataDir, TAZEL_WEB_DIR: path.join(dataDir, 'no-web-build') });
  const stack = await startLocalStack(config);
  return Object.assign(stack, { dataDir });
}
