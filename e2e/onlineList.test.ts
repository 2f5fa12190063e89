/*
 * Checks the online room list and the vote toasts of online rooms by driving browser pages against
 * a running stack. Each test creates its rooms through a signed-up caller, and some then write
 * players, status or votes straight into the room's database, so a game state is reached without
 * playing up to it. The pages show that state, and the tests read it back as card ids, attributes
 * and laid-out boxes. All tests share one stack, so a room from an earlier test may still be
 * listed; assertions therefore go by room id or by a genre kept for one room. Screenshots are
 * saved along the way but never compared.
 */
import type { AnswerEntry, PlayerRecord } from '@tazel/model';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, inject, test } from 'vitest';
import { createOnlineRoom, roomClients, seedUpdate, signUp } from './integration/roomClients';
import { alertsOf } from './support/alerts';
import { joinFromList, openOnlineList } from './support/online';
import { Settle, makeAvatar, peopleForFile, shotsDir } from './support/people';
import { roomReaderOf } from './support/roomReader';

const stackUrl = inject('stackUrl');
const newPerson = peopleForFile();
/**
 * One set of room clients serves the whole file, so it is closed once after the last test rather
 * than by the test that used it.
 */
const clients = roomClients(stackUrl);
afterAll(() => clients.closeAll());

const Phone = { width: 390, height: 844 };
const SmallPhone = { width: 360, height: 740 };
const Desktop = { width: 1280, height: 800 };
/** Genres no other test gives its rooms, so that this file's cards are the only ones they keep. */
const Games = 'العاب فيديو';
/**
 * Given to a single room, the game under way in the cards test, so choosing this genre leaves that
 * card alone in the list.
 */
const Cartoons = 'أنمي و كرتون';

/** The ids of the rooms whose cards the list shows, in their order. */
const cardIds = (page: Page) =>
  page
    .locator('[data-testid^="room-preview-"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid')!.slice('room-preview-'.length)));

/** Seated players as the game server would write them, keyed by their join time. */
const seated = (players: readonly Pick<PlayerRecord, 'id' | 'name' | 'timestamp'>[]) =>
  Object.fromEntries(players.map((player) => [player.timestamp, { ...player, score: 0 }]));

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that only share an edge do not overlap: one spanning y 0 to
 * 50 and another starting at y 50 give 50 < 50, which is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function boxOf(locator: Locator): Promise<Box> {
  // The bounding box is null for an element that is not visible. Throwing here makes that a clear
  // failure instead of a comparison with missing numbers.
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
}

/** Waits for the toast and checks that it lies clear of every control named, then pictures the screen. */
async function toastClearOf(page: Page, toastId: string, controls: readonly string[], shot: string) {
  const toast = page.getByTestId(toastId);
  await toast.waitFor(Settle);
  // The toast has slid into place once its box stops moving.
  await expect
    .poll(async () => {
      const before = await boxOf(toast);
      // Waits two animation frames, because the first callback runs before that frame is painted.
      // A toast still sliding therefore has a different box at the second reading, and the poll
      // tries again.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      return JSON.stringify(before) === JSON.stringify(await boxOf(toast));
    })
    .toBe(true);
  // Measured once, after the toast has come to rest; a box taken during the slide could miss a
  // control that the toast ends up covering.
  const box = await boxOf(toast);
  for (const control of controls) {
    const target = page.getByTestId(control);
    await target.waitFor();
    // The message names the toast and the control, since the same check runs for several of both.
    expect(overlaps(box, await boxOf(target)), `${toastId} covers ${control}`).toBe(false);
  }
  await page.screenshot({ path: `${shotsDir}/${shot}.png` });
}

describe('the online list', () => {
  test('a room someone else creates shows up on an open list by itself, and the refresh button loads the list', async () => {
    const page = await newPerson();
    const alerts = alertsOf(page);
    await openOnlineList(page, stackUrl);
    await page.getByTestId('genre-' + Games).click();

    // Created only after the list is open and filtered, so the card can appear only if the open
    // page picks up the new room. Creating it earlier would let the first load satisfy the test.
    const room = await createOnlineRoom(stackUrl, await signUp(stackUrl), {
      genres: [Games],
      timePerRound: 30,
      maxRounds: 3,
      maxPlayers: 5,
    });
    // No gesture: the list loads itself.
    await page.getByTestId(`room-preview-${room.id}`).waitFor(Settle);
    await page.screenshot({ path: `${shotsDir}/online-list-refreshed-phone.png` });

    const refresh = page.getByRole('button', { name: 'تحديث' });
    // The wait is set up before the click and awaited after it, so a request sent at once by the
    // press is not missed.
    const load = page.waitForRequest(
      (request) => request.url().endsWith('/api/room/online') && request.method() === 'GET',
    );
    await refresh.click();
    await load;
    // A load the user asked for: the button rests until it is done, then takes presses again.
    await expect.poll(() => refresh.getAttribute('aria-disabled')).toBe('true');
    await expect.poll(() => refresh.getAttribute('aria-disabled'), Settle).not.toBe('true');
    // The alerts have been collected since before the list was opened, so this covers both the
    // automatic load and the requested one.
    expect(alerts).toEqual([]);
  });

  test('cards say which rooms can be joined: the fullest lobby first, then the game in its tie-break, which takes no tap; with none to join, the way to create one', async () => {
    const caller = await signUp(stackUrl);
    const make = (genres: string[], maxPlayers = 5) =>
      createOnlineRoom(stackUrl, caller, { genres, timePerRound: 30, maxRounds: 3, maxPlayers });
    // The rooms are made in the order empty, filling, running, full, which differs from the order
    // expected on screen. A list that merely kept creation order would fail.
    const empty = await make([Games]);
    const filling = await make([Games]);
    const running = await make([Games, Cartoons]);
    // Three seats instead of five, so the three players seeded below fill it.
    const full = await make([Games], 3);
    const two = [
      { id: 'guest-1', name: 'سالم', timestamp: '1' },
      { id: 'guest-2', name: 'دانة', timestamp: '2' },
    ];
    // Two of five seats taken puts this room ahead of the empty one, and its card reads 5/2, with
    // the limit written first.
    await seedUpdate(filling.databaseURL, `rooms/${filling.id}`, { players: seated(two) });
    await seedUpdate(full.databaseURL, `rooms/${full.id}`, {
      players: seated([...two, { id: 'guest-3', name: 'فهد', timestamp: '3' }]),
    });
    // A game in its tie-break: past its last round, its players away, so the server waits.
    await seedUpdate(running.databaseURL, `rooms/${running.id}`, {
      players: seated(two),
      status: 'showingScore',
      round: 4,
    });

    const page = await newPerson();
    await openOnlineList(page, stackUrl);
    await page.getByTestId('genre-' + Games).click();
    // The server may leave a full lobby out of the list; where it serves one, its card comes last.
    const ours = [filling.id, empty.id, running.id, full.id];
    // Keeps only this test's rooms, in their displayed order, because the first test also creates
    // a room in this genre.
    const shownOurs = async () => (await cardIds(page)).filter((id) => ours.includes(id));
    // Only the first three places are polled, as the full room may or may not follow them.
    await expect.poll(async () => (await shownOurs()).slice(0, 3), Settle).toEqual([filling.id, empty.id, running.id]);
    const servesFull = (await shownOurs()).includes(full.id);
    // With the full room served, the order must be all four ids; without it, exactly the first
    // three.
    expect(await shownOurs()).toEqual(servesFull ? ours : ours.slice(0, 3));

    const card = (id: string) => page.getByTestId(`room-preview-${id}`);
    await expect
      .poll(() => card(running.id).getByTestId(`room-status-${running.id}`).innerText())
      .toContain('جاري اللعب (جولة فاصلة)');
    await card(running.id).getByText('اللعبة جارية، انتظر انتهاءها').waitFor();
    if (servesFull) await card(full.id).getByText('الغرفة ممتلئة').waitFor();
    // A null here means the attribute is absent: cards that can be joined carry no aria-disabled
    // at all, while closed ones carry 'true'.
    for (const [id, closed] of [
      [filling.id, null],
      [empty.id, null],
      [running.id, 'true'],
      ...(servesFull ? [[full.id, 'true'] as const] : []),
    ] as const) {
      expect(await card(id).getAttribute('aria-disabled'), id).toBe(closed);
    }
    expect(await card(filling.id).innerText()).toContain('5/2');
    expect(await page.getByTestId('online-empty').count()).toBe(0);
    await page.screenshot({ path: `${shotsDir}/online-cards-phone.png` });

    // Only the game under way is left: nothing to join, so the way to create a room shows first.
    await page.getByTestId('genre-' + Cartoons).click();
    // The filter has taken effect once a card of the other genre is gone. Reading the ids before
    // that could still return the previous list.
    await card(filling.id).waitFor({ state: 'detached' });
    await page.getByTestId('online-empty').getByText('لم تعثر على غرفة تناسبك؟').waitFor();
    expect(await cardIds(page)).toEqual([running.id]);
    const prompt = await boxOf(page.getByTestId('online-empty'));
    // y grows downwards, so a smaller value means the prompt stands above the card.
    expect(prompt.y).toBeLessThan((await boxOf(card(running.id))).y);
    await page.screenshot({ path: `${shotsDir}/online-nothing-to-join-phone.png` });
    for (const [size, viewport] of [
      ['small-phone', SmallPhone],
      ['wide', Desktop],
    ] as const) {
      await page.setViewportSize(viewport);
      await page.screenshot({ path: `${shotsDir}/online-nothing-to-join-${size}.png` });
    }
  });
});

describe('toasts in an online room', () => {
  test('a vote toast covers neither the lobby’s ready button nor the reveal’s or the scores’ ready vote, which a phone shows without scrolling', async () => {
    const room = await createOnlineRoom(stackUrl, await signUp(stackUrl), {
      genres: ['منوعات'],
      timePerRound: 90,
      maxRounds: 3,
      maxPlayers: 5,
    });
    const page = await newPerson(Phone);
    await joinFromList(page, stackUrl, room.id);
    await makeAvatar(page, 'نورة');
    const read = await roomReaderOf(clients, room.id);
    // The page's own player gets its id and join time from the app, so both are read from the
    // room, found by the name just entered. This has to follow the avatar step, and the seeded
    // names must differ from it.
    const me = Object.values((await read()).players ?? {}).find((player) => player.name === 'نورة')!;
    const others = [
      { id: 'seat-a', name: 'سالم', timestamp: '1' },
      { id: 'seat-b', name: 'دانة', timestamp: '2' },
      { id: 'seat-c', name: 'فهد', timestamp: '3' },
    ];
    await seedUpdate(room.databaseURL, `rooms/${room.id}/players`, seated(others));
    await page.getByTestId('ready-button').waitFor();

    // One vote against a different player for each size, so that each shows a toast of its own.
    const sizes = [
      ['phone', Phone, 'seat-b'],
      ['small-phone', SmallPhone, 'seat-c'],
      ['wide', Desktop, 'seat-a'],
    ] as const;
    for (const [size, viewport, target] of sizes) {
      await page.setViewportSize(viewport);
      // Takes the first seeded player who is not the target, so nobody votes against themselves:
      // seat-a votes against seat-b and then seat-c, and seat-b votes against seat-a.
      const voter = others.find((other) => other.id !== target)!;
      await seedUpdate(room.databaseURL, `rooms/${room.id}/players/${voter.timestamp}`, { playersToKick: [target] });
      await toastClearOf(page, `vote-toast-${target}`, ['ready-button', 'menu-button'], `online-lobby-toast-${size}`);
    }

    // The reveal of a turn in which everybody wrote a lie and picked.
    const everybody = [...others, me];
    // Each of the four players wrote one lie and picked one answer that is not their own. Only
    // seat-c picked the correct one, and the lie by seat-c fooled nobody, so the reveal also has
    // an answer without pickers.
    const answers: AnswerEntry[] = [
      { answer: 'مظلة زرقاء', playerIds: ['seat-a'], selectedPlayerIds: ['seat-b'] },
      { answer: 'فانوس قديم', playerIds: ['seat-b'], selectedPlayerIds: [me.id] },
      { answer: 'ملعقة ذهبية', playerIds: ['seat-c'], selectedPlayerIds: [] },
      { answer: 'قارب من ورق', playerIds: [me.id], selectedPlayerIds: ['seat-a'] },
      { answer: 'الحوت الأزرق', correct: true, selectedPlayerIds: ['seat-c'] },
    ];
    // The loop above ended on the wide window, and the checks that follow measure against the
    // phone's height.
    await page.setViewportSize(Phone);
    // The reveal and the clearing of every vote list go in one update, so votes left from the
    // lobby do not carry over into the reveal. The join time is a string in the player record but
    // is written as a number for the current player.
    await seedUpdate(room.databaseURL, `rooms/${room.id}`, {
      status: 'showingAnswers',
      round: 1,
      currentPlayerTimestamp: Number(me.timestamp),
      question: { question: 'ما أكبر حيوان عاش على الأرض حتى اليوم بحسب ما يعرفه العلماء؟' },
      answers,
      ...Object.fromEntries(everybody.map((player) => [`players/${player.timestamp}/playersToKick`, null])),
    });
    const vote = page.getByTestId('skip-button');
    await vote.waitFor(Settle);
    const box = await boxOf(vote);
    // The bottom edge has to lie within 844 pixels: a button 56 high passes at y 780 (836) and
    // fails at y 800 (856).
    expect(box.y + box.height, 'the ready vote shows without scrolling').toBeLessThanOrEqual(Phone.height);
    // Boxes are measured against the viewport, so a page already scrolled down could pass the
    // check above. A scroll position of 0 rules that out.
    expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(0);
    await seedUpdate(room.databaseURL, `rooms/${room.id}/players/1`, { playersToKick: ['seat-b'] });
    await toastClearOf(page, 'vote-toast-seat-b', ['skip-button', 'room-menu-button'], 'online-reveal-toast-phone');

    await seedUpdate(room.databaseURL, `rooms/${room.id}`, { status: 'showingScore' });
    await page.getByTestId('showing-score').waitFor(Settle);
    // Key 2 is seat-b, now voting against seat-c. A target other than the reveal's gives this
    // toast its own test id, so a toast left from the reveal cannot be mistaken for it.
    await seedUpdate(room.databaseURL, `rooms/${room.id}/players/2`, { playersToKick: ['seat-c'] });
    await toastClearOf(page, 'vote-toast-seat-c', ['skip-button', 'room-menu-button'], 'online-scores-toast-phone');
  }, 90_000);
});

/** A page zoomed to 200% on a small laptop, and a phone held sideways. */
const ShortWindows = [
  ['zoomed to 200%', { width: 640, height: 400 }],
  ['phone held sideways', { width: 844, height: 390 }],
] as const;

/** The element is drawn whole inside `frame`, and a tap at its centre lands on it. */
async function expectReachable(page: Page, element: Locator, frame: Box) {
  await element.scrollIntoViewIfNeeded();
  const box = await boxOf(element);
  // One pixel of slack at each end allows for fractional layout: in a frame from 0 to 400, a box
  // from -1 to 401 still passes. Only the vertical extent is compared.
  expect(box.y).toBeGreaterThanOrEqual(frame.y - 1);
  expect(box.y + box.height).toBeLessThanOrEqual(frame.y + frame.height + 1);
  const onTop = await element.evaluate((node) => {
    const rect = node.getBoundingClientRect();
    // Finds the topmost element at the centre point. It may be the node itself or something inside
    // it, and contains accepts both; anything lying over the node, such as a bar, makes the check
    // fail.
    const top = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    return top !== null && node.contains(top);
  });
  expect(onTop).toBe(true);
}

describe.each(ShortWindows)('the online list in a short window (%s)', (name, viewport) => {
  test('keeps a whole card in view above the tab bar, and the card takes its tap', async () => {
    const room = await createOnlineRoom(stackUrl, await signUp(stackUrl), {
      genres: [Games],
      timePerRound: 30,
      maxRounds: 3,
      maxPlayers: 5,
    });
    const page = await newPerson(viewport);
    await openOnlineList(page, stackUrl);
    // The whole viewport as a frame, for controls that need only be inside the window; the card is
    // held to the narrower frame of the panel.
    const window = { x: 0, y: 0, ...viewport };
    for (const control of ['online-back', 'online-create', `genre-${Games}`])
      await expectReachable(page, page.getByTestId(control), window);
    await page.getByTestId(`genre-${Games}`).click();
    const card = page.getByTestId(`room-preview-${room.id}`);
    await card.waitFor(Settle);
    // The panel scrolls; the part of it in view, above the tab bar, holds a whole card.
    const panel = await boxOf(page.getByTestId('online-panel'));
    expect(panel.y + panel.height).toBeLessThanOrEqual((await boxOf(page.getByTestId('tab-bar'))).y);
    // Compares heights only, to show that a whole card can fit; the reach check that follows
    // scrolls the card into view and confirms that it does.
    expect(panel.height).toBeGreaterThanOrEqual((await boxOf(card)).height);
    await expectReachable(page, card, panel);
    await page.screenshot({ path: `${shotsDir}/online-list-short-${viewport.width}x${viewport.height}.png` });
    await card.click();
    // The pattern is anchored at its end, so the address must finish with this room's id.
    await page.waitForURL(new RegExp(`/room/${room.id}$`), Settle);
  });
});
