import type { TestProject } from 'vitest/node';
import { ensureWebBuild } from '../../scripts/webBuild.mjs';
import { type RunningStack, startStack } from './stack';

let stack: RunningStack | undefined;

/** One web build and one local stack for every browser test of the run. */
export default async function setup(project: TestProject) {
  await ensureWebBuild();
  stack = await startStack();
  project.provide('stackUrl', stack.url);
  project.provide('stackDataDir', stack.dataDir);
  project.provide('stackSeedingToken', stack.seedingToken);
  return async () => {
    await stack?.stop();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    stackUrl: string;
    /** The shared stack's data folder, for reading what the app may not read back. */
    stackDataDir: string;
    /** Token of the stack's seeding route: lays out records as the game server would. */
    stackSeedingToken: string;
  }
}
