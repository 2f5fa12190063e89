import { readConfig } from './config';
import { startLocalStack } from './stack';

const config = readConfig();
const stack = await startLocalStack(config);
console.log(`Tazel is running at ${stack.url}`);
console.log(`  data: ${config.dataDir}`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    stack.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('closing the stack failed', error);
        process.exit(1);
      },
    );
  });
}
