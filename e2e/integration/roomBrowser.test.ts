/*
 * Drives real browser pages against a running stack and compares what they show with the stored
 * room record. Each test creates a room from the home screen, takes its id from the page address
 * and opens a database client on the shard that holds it. From then on page actions alternate with
 * reads of the record, while changes that should come from elsewhere are written with seedUpdate.
 * Steps build on one another: later parts need the players and limits that earlier parts left
 * behind. The database clients share one registry and are closed together at the end.
 */
import type { RoutingRecord } from '@tazel/model';
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { PhoneViewport, browserForFile } from '../support/browser';
import { namespaceOf, readRoom, roomClients, seedUpdate } from './roomClients';
import { get, ref } from 'firebase/database';

const stackUrl = inject('stackUrl');
const clients = roomClients(stackUrl);
const Shots = '/tmp/shots';
const browser = browserForFile();

beforeAll(async () => {
  fs.mkdirSync(Shots, { recursive: true });
});
afterAll(async () => {
  await clients.closeAll();
});

/**
 * A context of its own gives each page separate storage, so host, guest and third player do not
 * share a stored sign-in.
 */
async function newPlayerPage(): Promise<Page> {
  const context = await browser().newContext({ viewport: PhoneViewport });
  const page = await context.newPage();
  page.on('dialog', (dialog) => {
    console.log('dialog:', dialog.message());
    // Once a dialog listener is registered, Playwright leaves the answer to it; an unanswered
    // dialog would block the page.
    void dialog.dismiss();
  });
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') console.log('page:', message.text());
  });
  return page;
}

const byTest = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).first();

async function joinThroughPrompt(page: Page, name: string) {
  await byTest(page, 'avatar-prompt').waitFor();
  await byTest(page, 'avatar-name').fill(name);
  await byTest(page, 'avatar-submit').click();
  await byTest(page, 'lobby').waitFor();
}

/**
 * For /room/ab12 the split gives '', 'room' and 'ab12', and the last part is the id. Callers wait
 * for the room address first.
 */
const roomIdOf = (page: Page) => new URL(page.url()).pathname.split('/').pop()!;

/**
 * On timeout this returns the last value read instead of throwing, so callers must assert on the
 * result. It reads at least once, and an error from `read` ends the polling at once.
 */
async function until<T>(read: () => Promise<T>, accept: (value: T) => boolean, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (accept(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test('a private room from creation to the first turn, with a full room and presence on the way', async () => {
  const host = await newPlayerPage();
  await host.goto(stackUrl);
  await byTest(host, 'home-create').click();
  await host.waitForURL(/\/room\/[A-Za-z0-9]+$/);
  await byTest(host, 'avatar-prompt').waitFor();
  await host.screenshot({ path: `${Shots}/room-avatar-prompt.png` });
  await joinThroughPrompt(host, 'المضيف');
  await byTest(host, 'room-qr').waitFor();
  const roomId = roomIdOf(host);

  const shard = await shardClientOf(roomId);
  const read = async () => (await readRoom(shard.database, roomId))!;

  const guest = await newPlayerPage();
  await guest.goto(`${stackUrl}/room/${roomId}`);
  await joinThroughPrompt(guest, 'الضيف');
  for (const page of [host, guest])
    await page
      .getByText(/اللاعبين\s*\u2066?5\/2/)
      .first()
      .waitFor();
  await host.screenshot({ path: `${Shots}/room-lobby-two.png` });

  const stored = await read();
  // Players are keyed by join timestamp, not account id, so the guest is found by name. The
  // entry's id is then the key into playersConnections.
  const guestEntry = Object.values(stored.players ?? {}).find((player) => player.name === 'الضيف')!;
  expect(stored.playersConnections?.[guestEntry.id]).toEqual({ connected: true, lastSeen: expect.any(Number) });

  // The limit and later the presence flag are changed by another writer, with server rights.
  await seedUpdate(stored.databaseURL, `rooms/${roomId}/settings`, { maxPlayers: 2 });
  // The limit is already 2 when this page opens, and two players are in, so it must show the full
  // notice instead of the name prompt.
  const third = await newPlayerPage();
  await third.goto(`${stackUrl}/room/${roomId}`);
  await byTest(third, 'room-is-full').waitFor();
  await third.screenshot({ path: `${Shots}/room-is-full.png` });
  // The third page stays open without a reload, so the prompt can only appear if the page follows
  // the changed limit live.
  await seedUpdate(stored.databaseURL, `rooms/${roomId}/settings`, { maxPlayers: 5 });
  await byTest(third, 'avatar-prompt').waitFor();
  await joinThroughPrompt(third, 'الثالث');
  for (const page of [host, guest, third])
    await page
      .getByText(/اللاعبين\s*\u2066?5\/3/)
      .first()
      .waitFor();

  await byTest(host, 'start-game').click();
  for (const page of [host, guest, third]) await byTest(page, 'board').waitFor();
  const started = await read();
  expect(started.status).not.toBe('lobby');
  expect(started.round).toBe(1);
  // The smallest key belongs to whoever joined first, which is the host here, so the first turn is
  // the host's.
  expect(started.currentPlayerTimestamp).toBe(Math.min(...Object.keys(started.players ?? {}).map(Number)));
  await host.screenshot({ path: `${Shots}/room-board.png` });

  // Presence switched off by another writer: the reconnect dialog after five seconds, and a press restores it.
  const switchedOffAt = Date.now();
  await seedUpdate(stored.databaseURL, `rooms/${roomId}/playersConnections/${guestEntry.id}`, { connected: false });
  await byTest(guest, 'disconnect-dialog-content').waitFor({ timeout: 15_000 });
  // The clock starts before the write, so the measured time includes the write itself; the bound
  // leaves 100 ms of tolerance below five seconds.
  expect(Date.now() - switchedOffAt).toBeGreaterThanOrEqual(4_900);
  await guest.screenshot({ path: `${Shots}/room-disconnect-dialog.png` });
  await byTest(guest, 'disconnect-dialog-content').click();
  await byTest(guest, 'disconnect-dialog').waitFor({ state: 'detached' });
  expect((await read()).playersConnections?.[guestEntry.id]).toEqual({ connected: true, lastSeen: expect.any(Number) });

  await guest.close();
  // The flag changes some time after the page has closed, so the record is polled rather than read
  // once.
  const afterClose = await until(read, (room) => room.playersConnections?.[guestEntry.id]?.connected === false);
  expect(afterClose.playersConnections?.[guestEntry.id]).toEqual({ connected: false, lastSeen: expect.any(Number) });
});

test('leaving through the menu, a kick, and a deleted room', async () => {
  const host = await newPlayerPage();
  await host.goto(stackUrl);
  await byTest(host, 'home-create').click();
  await host.waitForURL(/\/room\/[A-Za-z0-9]+$/);
  await joinThroughPrompt(host, 'المضيف');
  const roomId = roomIdOf(host);
  const shard = await shardClientOf(roomId);
  const read = async () => (await readRoom(shard.database, roomId))!;
  const names = async () =>
    Object.values((await read()).players ?? {})
      .map((player) => player.name)
      .sort();

  const guest = await newPlayerPage();
  await guest.goto(`${stackUrl}/room/${roomId}`);
  await joinThroughPrompt(guest, 'الضيف');
  await guest.screenshot({ path: `${Shots}/room-lobby-guest.png` });

  const leaveThroughMenu = async (page: Page) => {
    await byTest(page, 'menu-button').click();
    await byTest(page, 'menu-leave-room').click();
    await byTest(page, 'leave-room-confirmation').getByText('نعم').click();
    return Date.now();
  };

  const leftAt = await leaveThroughMenu(guest);
  await byTest(guest, 'home-create').waitFor();
  // The guest is still listed when the home screen appears, because the removal reaches the record
  // later. The measured delay is reused below for the host.
  expect(await names()).toEqual(['الضيف', 'المضيف'].sort());
  await until(names, (list) => list.length === 1);
  const removedAfter = Date.now() - leftAt;
  expect(removedAfter).toBeGreaterThanOrEqual(900);
  expect(await names()).toEqual(['المضيف']);

  await guest.goto(`${stackUrl}/room/${roomId}`);
  await joinThroughPrompt(guest, 'الضيف');
  const guestKey = Object.values((await read()).players ?? {}).find((player) => player.name === 'الضيف')!.timestamp;
  // The kick and the deletion come from writers with server rights (the host's own kick is tested on its screen).
  const { databaseURL } = await read();
  // A null child deletes that entry, and the merge leaves the host's entry alone. The entry's
  // timestamp doubles as its key.
  await seedUpdate(databaseURL, `rooms/${roomId}/players`, { [guestKey]: null });
  await byTest(guest, 'avatar-prompt').waitFor();

  const hostLeftAt = await leaveThroughMenu(host);
  await byTest(host, 'home-create').waitFor();
  // The host's entry must not go at all, and nothing shows that it did not: watch the record for as
  // long as the guest's removal took to show in it, and half a second more.
  await host.waitForTimeout(Math.max(0, hostLeftAt + removedAfter + 500 - Date.now()));
  // If the guest's removal took 1,200 ms, this check runs no earlier than 1,700 ms after the host
  // confirmed.
  expect(await names()).toEqual(['المضيف']);

  await seedUpdate(databaseURL, 'rooms', { [roomId]: null });
  await byTest(guest, 'home-create').waitFor();
});

/** A client on the shard that holds the room, found through its routing record. */
async function shardClientOf(roomId: string) {
  // Routing records are read from the main namespace, which is what open() uses by default. The
  // second client goes to the shard, and closeAll later closes both.
  const main = await clients.open();
  const routing = (await get(ref(main.database, `roomsToDatabaseURL/${roomId}`))).val() as RoutingRecord | null;
  if (!routing) throw new Error(`room ${roomId} has no routing record`);
  return clients.open(namespaceOf(routing.databaseURL));
}
