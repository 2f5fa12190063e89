/*
 * Runs the hosted game server as a process: it reads the settings, warns about those meant for
 * local stacks, starts the server, then waits for a signal to close it. Settings come first
 * because the port, the databases and the warnings depend on them.
 */
import { PortInUseError } from '../http';
import { InvalidSettingError } from '../settings';
import { type HostedConfig, readHostedConfig } from './config';
import { startHostedServer } from './hostedServer';

function settings(): HostedConfig {
  try {
    return readHostedConfig();
  } catch (error) {
    // Only a bad setting gets the short message and exit code 1; any other error keeps its stack
    // trace.
    if (!(error instanceof InvalidSettingError)) throw error;
    console.error(
      `Cannot start the game server: ${error.message} (the README's "Hosted game server" lists the settings).`,
    );
    process.exit(1);
  }
}

const config = settings();
if (config.emulatorSettings.length > 0) {
  const line = '!'.repeat(78);
  console.warn(
    [
      line,
      `WARNING: ${config.emulatorSettings.join(', ')} set: firebase-admin talks to emulators.`,
      'ID tokens are then accepted WITHOUT checking their signatures. Never run this in production.',
      line,
    ].join('\n'),
  );
}
if (config.databaseAccessToken) {
  console.warn('TAZEL_DATABASE_ACCESS_TOKEN set: the databases are reached with a fixed token (local stacks only).');
}

const hosted = await startHostedServer(config).catch((error: unknown) => {
  if (!(error instanceof PortInUseError)) throw error;
  console.error(`Port ${error.port} is taken by another program: choose another one with PORT.`);
  process.exit(1);
});
console.log(`Tazel game server ${config.lease.instanceId} is running at ${hosted.url}`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Closing is asynchronous, so a second signal may arrive meanwhile; it is ignored, and close()
    // runs once.
    if (closing) return;
    closing = true;
    hosted.close().then(
      () => {
        console.log('Tazel game server stopped.');
        process.exit(0);
      },
      (error: unknown) => {
        console.error('closing the game server failed', error);
        process.exit(1);
      },
    );
  });
}
