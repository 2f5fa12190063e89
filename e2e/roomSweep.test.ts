import { afterAll, beforeAll, expect, test } from 'vitest';
import { PhoneViewport } from './support/browser';
import { WideViewport, createRoomFromHome, peopleForFile, shotsDir } from './support/people';
import { type RunningStack, startStack } from './support/stack';
import { storedRealtime } from './support/storedRealtime';

/** A stack of its own whose sweeper deletes a private room a second and a half after everybody left. */
let stack: RunningStack | undefined;
beforeAll(async () => {
  stack = await startStack({ env: { TAZEL_SWEEP_PRIVATE_IDLE_MS: '1500', TAZEL_SWEEP_INTERVAL_MS: '250' } });
});
afterAll(() => stack?.stop());

const newPerson = peopleForFile();

test('the link of a room the sweeper deleted leads home, as the link of a room that never was', async () => {
  const { url, dataDir } = stack!;
  const host = await newPerson();
  const roomId = await createRoomFromHome(host, url);
  await host.getByTestId('avatar-name').waitFor();
  await expect.poll(() => storedRealtime(dataDir, 'main', `roomsToDatabaseURL/${roomId}`)).not.toBeNull();
  await host.context().close();
  await expect
    .poll(() => storedRealtime(dataDir, 'main', `roomsToDatabaseURL/${roomId}`), { timeout: 20_000 })
    .toBeNull();

  for (const [name, viewport] of [
    ['phone', PhoneViewport],
    ['desktop', WideViewport],
  ] as const) {
    for (const id of [roomId, 'never-made']) {
      const visitor = await newPerson(viewport);
      await visitor.goto(`${url}/room/${id}`);
      await visitor.waitForURL(`${url}/`);
      await visitor.getByTestId('home-create').waitFor();
    }
    const last = await newPerson(viewport);
    await last.goto(`${url}/room/${roomId}`);
    await last.getByTestId('home-create').waitFor();
    await last.screenshot({ path: `${shotsDir}/deleted-room-link-${name}.png` });
  }
});
