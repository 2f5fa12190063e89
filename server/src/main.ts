import { readConfig, type ServerConfig } from './config';
import { InvalidSettingError } from './settings';
import { PortInUseError, startLocalDatabases, startLocalStack } from './stack';

function settings(): ServerConfig {
  try {
    return readConfig();
  } catch (error) {
    if (!(error instanceof InvalidSettingError)) throw error;
    console.error(`Cannot start Tazel: ${error.message} (the README's "Settings" lists them).`);
    process.exit(1);
  }
}

const config = settings();
const stack = await (config.gameServer ? startLocalStack(config) : startLocalDatabases(config)).catch(
  (error: unknown) => {
    if (!(error instanceof PortInUseError)) throw error;
    console.error(
      `Port ${error.port} is taken by another program: stop it, or choose another port with PORT=8081 npm start (PORT=0 picks a free one).`,
    );
    process.exit(1);
  },
);
console.log(`Tazel is running at ${stack.url}`);
if (!config.gameServer) console.log('  without its game server (TAZEL_GAME_SERVER=off)');
console.log(`  data: ${config.dataDir}`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    stack.close().then(
      () => {
        console.log('Tazel stopped.');
        process.exit(0);
      },
      (error: unknown) => {
        console.error('closing the stack failed', error);
        process.exit(1);
      },
    );
  });
}
