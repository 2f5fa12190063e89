/*
 * Checks the lobby of a publicly listed room from two sides: what browser pages draw and what the
 * room's record holds. Each test creates its own room under a freshly signed-up account and lets
 * pages join it from the online list. The first test follows one seat as it is taken, freed and
 * taken again. The second writes more players straight into the record with `seedUpdate` and
 * measures the bottom bar at three window sizes. The tests share only the file's `clients` and
 * page maker.
 */
import type { PlayerRecord, RoomRecord } from '@tazel/model';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, inject, test } from 'vitest';
import { createOnlineRoom, roomClients, seedUpdate, signUp } from './integration/roomClients';
import { joinFromList, openOnlineList } from './support/online';
import { Settle, WideViewport, makeAvatar, peopleForFile, shotsDir } from './support/people';
import { roomReaderOf } from './support/roomReader';

const stackUrl = inject('stackUrl');
const newPerson = peopleForFile();
const clients = roomClients(stackUrl);
afterAll(() => clients.closeAll());

/**
 * `maxPlayers` is repeated as a literal 5 in `header` and in the room card's expected text, so the
 * three must change together.
 */
const settings = { timePerRound: 30, maxRounds: 5, maxPlayers: 5, genres: ['منوعات'] };

/** The players panel's title: the limit, a slash and the players, as the room card draws them. */
const header = (page: Page, players: number) =>
  page.getByTestId('players-panel').getByText(`اللاعبين \u20665/${players}\u2069`);

/**
 * Seats are keyed by the player's timestamp, not the uid, so the lookup has to search the values.
 * A room without players gives undefined.
 */
const seatOf = (room: RoomRecord, uid: string) => Object.values(room.players ?? {}).find((p) => p.id === uid);

type Box = { x: number; y: number; width: number; height: number };
async function boxOf(locator: Locator): Promise<Box> {
  // Playwright gives null for an element that is not visible; throwing here stops later arithmetic
  // from running on a missing box.
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element is not drawn');
  return box;
}
/**
 * Each edge may overshoot by one pixel, which absorbs fractional layout: in an outer box ending at
 * 800, an inner bottom of 801 still passes.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 1 &&
  inner.y >= outer.y - 1 &&
  inner.x + inner.width <= outer.x + outer.width + 1 &&
  inner.y + inner.height <= outer.y + outer.height + 1;
/**
 * Compares vertical extents only, so two boxes side by side count as not apart. With one pixel of
 * slack, a box at y 700 of height 20 is clear of one starting at 719, but not of one at 718.
 */
const apart = (a: Box, b: Box) => a.y + a.height <= b.y + 1 || b.y + b.height <= a.y + 1;

/** The uid the page signed in with, read from the room's record where it sat down as `name`. */
async function uidNamed(read: () => Promise<RoomRecord>, name: string): Promise<string> {
  let uid: string | undefined;
  await expect
    .poll(async () => {
      // Stored from inside the poll, so the value that ends the polling is the one returned and
      // the `!` below holds.
      uid = Object.values((await read()).players ?? {}).find((p) => p.name === name)?.id;
      return uid;
    }, Settle)
    .toBeTruthy();
  return uid!;
}

describe('an online lobby', () => {
  test('a user who backs out at the name screen frees the seat at once, and may join again', async () => {
    const room = await createOnlineRoom(stackUrl, await signUp(stackUrl), settings);
    const read = await roomReaderOf(clients, room.id);
    const first = await newPerson();
    await joinFromList(first, stackUrl, room.id);
    await makeAvatar(first, 'نورة');
    await header(first, 1).waitFor(Settle);

    const second = await newPerson(WideViewport);
    await joinFromList(second, stackUrl, room.id);
    await second.getByTestId('avatar-prompt').waitFor(Settle);
    await header(first, 2).waitFor(Settle);
    await first.getByTestId('lobby-waiting-for').getByText('بانتظار: لاعب يختار اسمه').waitFor(Settle);
    const seated = await read();
    // The seat is taken before a name is chosen, with an empty name. That identifies the second
    // user here, because the first has already been named.
    const secondUid = Object.values(seated.players ?? {}).find((p) => p.name === '')!.id;
    expect(seated.playersAuthorizations?.[secondUid]).toEqual({ authorized: true });
    await first.screenshot({ path: `${shotsDir}/public-lobby-someone-choosing-phone.png` });

    await second.getByTestId('avatar-prompt-back').click();
    await second.waitForURL(/\/online$/, Settle);
    // Waiting until the first page shows one player again keeps the record from being read before
    // the seat is gone.
    await header(first, 1).waitFor(Settle);
    await first.getByTestId('lobby-waiting-for').waitFor({ state: 'detached', ...Settle });
    const left = await read();
    expect(seatOf(left, secondUid)).toBeUndefined();
    expect(left.playersAuthorizations?.[secondUid]).toBeUndefined();
    // The room card tells the list the seat is free again.
    await openOnlineList(second, stackUrl);
    await expect
      .poll(() => second.getByTestId(`room-preview-${room.id}`).innerText(), Settle)
      .toContain('\u20665/1\u2069');
    await second.screenshot({ path: `${shotsDir}/public-lobby-card-after-backing-out-wide.png` });

    await second.getByTestId(`room-preview-${room.id}`).click();
    await second.waitForURL(new RegExp(`/room/${room.id}$`), Settle);
    await makeAvatar(second, 'خالد');
    await header(first, 2).waitFor(Settle);
    await header(second, 2).waitFor(Settle);
    // Looked up by the uid saved before backing out: the same user must be seated again, now with
    // a name.
    expect(seatOf(await read(), secondUid)?.name).toBe('خالد');
    // Each page names the other player and leaves out its own.
    await first.getByTestId('lobby-waiting-for').getByText('بانتظار: خالد').waitFor(Settle);
    await second.getByTestId('lobby-waiting-for').getByText('بانتظار: نورة').waitFor(Settle);
  });

  test('the bar says who the room waits for and when the game starts, on a phone, a small phone and a desktop', async () => {
    const room = await createOnlineRoom(stackUrl, await signUp(stackUrl), settings);
    const read = await roomReaderOf(clients, room.id);
    const page = await newPerson();
    await joinFromList(page, stackUrl, room.id);
    await makeAvatar(page, 'نورة');
    const uid = await uidNamed(read, 'نورة');
    const own = seatOf(await read(), uid)!;

    // As the game server lays it out: two of four ready, so its countdown runs.
    const others: PlayerRecord[] = [
      { id: 'salem', name: 'سالم', timestamp: '1', score: 0, avatar: { colorsIndex: 3 } },
      { id: 'dana', name: 'دانة', timestamp: '2', score: 0, avatar: { colorsIndex: 4 }, ready: true },
      { id: 'choosing', name: '', timestamp: '3', score: 0 },
    ];
    // Keys with slashes reach single nested fields, so `own` gains `ready` and its categories
    // beside its existing name and id. With the three seeded seats the room has four players, and
    // only `salem` and the nameless one are not ready.
    await seedUpdate(room.databaseURL, `rooms/${room.id}`, {
      ...Object.fromEntries(others.map((other) => [`players/${other.timestamp}`, other])),
      ...Object.fromEntries(others.map((other) => [`playersConnections/${other.id}`, { connected: true }])),
      [`players/${own.timestamp}/ready`]: true,
      [`players/${own.timestamp}/selectedCategories`]: ['علوم'],
      lobbyTimeLeft: 12000,
    });

    const countdown = page.getByTestId('lobby-countdown');
    const waiting = page.getByTestId('lobby-waiting-for');
    // Matches any number and both Arabic forms of "seconds", since the noun changes with the
    // count: ثوانٍ after 3 to 10, ثانية from 11.
    await countdown.getByText(/^تبدأ اللعبة خلال \d+ (ثانية|ثوانٍ)$/).waitFor(Settle);
    await waiting.getByText('بانتظار: سالم و لاعب يختار اسمه').waitFor(Settle);
    await header(page, 4).waitFor(Settle);

    for (const [name, viewport] of [
      ['phone', { width: 390, height: 844 }],
      ['small-phone', { width: 360, height: 740 }],
      ['desktop', { width: 1280, height: 800 }],
    ] as const) {
      await page.setViewportSize(viewport);
      const bar = await boxOf(page.getByTestId('lobby-bottom-bar'));
      const line = await boxOf(waiting);
      const count = await boxOf(countdown);
      const button = await boxOf(page.getByTestId('ready-button'));
      for (const part of [line, count, button]) expect(inside(part, bar)).toBe(true);
      // All three pairs are compared, so the parts must be stacked one above another in the bar.
      expect(apart(line, count) && apart(line, button) && apart(count, button)).toBe(true);
      expect(bar.y + bar.height).toBeLessThanOrEqual(viewport.height + 1);
      // Each line is drawn whole, not cut at its end.
      for (const text of [waiting, countdown]) {
        // Clipped text does not widen its element's box, so the box checks above would miss it; a
        // `scrollWidth` beyond `clientWidth` reveals it.
        expect(await text.evaluate((node) => node.scrollWidth <= node.clientWidth + 1)).toBe(true);
      }
      await page.screenshot({ path: `${shotsDir}/public-lobby-waiting-${name}.png` });
    }

    // The countdown goes with the server's field; the waiting line stays.
    await seedUpdate(room.databaseURL, `rooms/${room.id}`, { lobbyTimeLeft: null });
    // The waiting line is checked only after the countdown has gone, so it is seen in the bar as
    // redrawn.
    await countdown.waitFor({ state: 'detached', ...Settle });
    await waiting.getByText('بانتظار: سالم و لاعب يختار اسمه').waitFor();
  });
});
