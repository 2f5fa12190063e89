/*
 * Plays the public rooms through real browser pages: filtering the list, creating a room, playing
 * a full round, and being turned away at the door. The pages act as the players, while a reader
 * built on the shared clients fetches the stored room, so what the screen shows is checked against
 * what the database holds. Rooms that a test merely needs to exist come from createOnlineRoom, and
 * states that would take long to reach by play are written with seedUpdate. The list may hold
 * rooms of other tests too, so each test looks for its own room id instead of expecting an exact
 * list.
 */
import { getSelectingPlayer, type RoomRecord } from '@tazel/model';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, test } from 'vitest';
import { IdledOutAlert, OnlineByLinkAlert, VotedOutAlert } from '../client/room/judgeRoomValue';
import { catalogue, shownText } from './integration/gameClients';
import { createOnlineRoom, roomClients, seedUpdate, signUp } from './integration/roomClients';
import { alertsOf } from './support/alerts';
import { holdListLoads, joinFromList, openOnlineList } from './support/online';
import { Settle, WideViewport, makeAvatar, peopleForFile, shotsDir } from './support/people';
import { roomReaderOf } from './support/roomReader';
import { poppedIn } from './support/screen';

const stackUrl = inject('stackUrl');
const newPerson = peopleForFile();
const clients = roomClients(stackUrl);
afterAll(() => clients.closeAll());

/** Lies nobody would take for a truth. */
const Lies = ['مظلة زرقاء', 'فانوس قديم', 'ملعقة ذهبية', 'قارب من ورق'];
/**
 * One text for a full and for an unavailable room: it is expected both when the seats are taken
 * and when a removed player taps the card.
 */
const FullAlert = 'عذراً، الغرفة ممتلئة أو غير متاحة. يرجى محاولة غرفة اخرى.';
const settings = { timePerRound: 30, maxRounds: 5, maxPlayers: 5 };

/** The ids of the rooms whose cards the list shows. */
const cardIds = (page: Page) =>
  page
    .locator('[data-testid^="room-preview-"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid')!.slice('room-preview-'.length)));

/**
 * Sorted because the order of the seats doesn't matter here; an expected list has to go through
 * the same sort before it is compared.
 */
const seatedNames = (record: RoomRecord) =>
  Object.values(record.players ?? {})
    .map((player) => player.name)
    .sort();

/** The values the create dialog's three pickers show. */
const pickerValues = (page: Page) =>
  Promise.all(
    ['create-time-per-round', 'create-max-rounds', 'create-max-players'].map((id) =>
      page.getByTestId(`${id}-picker`).inputValue(),
    ),
  );

async function shot(page: Page, name: string) {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shotsDir}/${name}.png` });
}

/** Waits until the ready-vote button reads `label` with `counts` (players/votes) on every page. */
async function votesShown(pages: readonly Page[], label: string, counts: string) {
  // The pages are polled because a vote cast on one reaches the others with a delay. The label
  // must match exactly, down to the two spaces before the bracket.
  for (const page of pages) {
    await expect
      .poll(() => page.getByTestId('skip-button').getAttribute('aria-label'), Settle)
      .toBe(`${label}  (${counts})`);
  }
}

/**
 * One turn of an online game, moved on only by the players' ready votes: the turn holder picks,
 * everybody writes a lie and picks the truth, then both vote for the scores and for the next turn.
 */
async function playPublicRound(people: Record<string, Page>, read: () => Promise<RoomRecord>, round: number) {
  // Keeps the order in which the caller wrote the names, so the first must be the phone page and
  // the second the wide one for the pictures to match their file names.
  const pages = Object.values(people);
  for (const page of pages) await page.getByTestId('selecting-category').waitFor(Settle);
  const turn = await read();
  expect([turn.status, turn.round]).toEqual(['selectingCategory', round]);
  // The record knows the turn holder by name, so the keys of `people` must be exactly the names
  // given in makeAvatar.
  const holder = people[getSelectingPlayer(turn.currentPlayerTimestamp, Object.values(turn.players ?? {}))!.name]!;
  // A base category, whose questions the test knows.
  await holder.locator('[data-testid^="turn-category-"]:not([data-testid$="+"]):not([disabled])').first().click();

  for (const page of pages) await page.getByTestId('answering').waitFor(Settle);
  const asked = await read();
  const question = catalogue.questionShown(asked.category, asked.question)!;
  // Answer, alternatives and decoys are compared in the form the screen shows. Of the four lies at
  // least two must survive the filter, one for each player: a lie equal to one of these texts
  // could not count as a lie.
  const taken = new Set([question.answer, ...question.alternatives, ...question.decoys].map(shownText));
  const lies = Lies.filter((lie) => !taken.has(lie));
  for (const [index, page] of pages.entries()) {
    await page.getByTestId('answer-input').fill(lies[index]!);
    await page.getByTestId('answer-submit').click();
  }
  for (const page of pages) await page.getByTestId('selecting-answers').waitFor(Settle);
  for (const page of pages) await page.getByTestId(`pick-${shownText(question.answer)}`).click();

  for (const page of pages) await page.getByTestId('showing-answers').waitFor(Settle);
  // Two players and no vote read 2/0, and the first press makes it 2/1. The second press completes
  // the vote and moves the game on, so the next screen is awaited instead of a count of 2/2.
  await votesShown(pages, 'اظهر النتيجة', '2/0');
  await pages[0]!.getByTestId('skip-button').click();
  await votesShown(pages, 'اظهر النتيجة', '2/1');
  await shot(pages[0]!, 'online-reveal-votes-phone');
  await shot(pages[1]!, 'online-reveal-votes-wide');
  await pages[1]!.getByTestId('skip-button').click();

  for (const page of pages) await page.getByTestId('showing-score').waitFor(Settle);
  // Both picked the truth, which gives each one point. The expected 1 and 1 therefore hold for
  // players who came into the round with 0.
  expect(Object.values((await read()).players ?? {}).map((player) => player.score)).toEqual([1, 1]);
  await votesShown(pages, 'الجولة التالية', '2/0');
  // The pages vote in the opposite order this time, so each of them is once the first and once the
  // last to vote.
  await pages[1]!.getByTestId('skip-button').click();
  await votesShown(pages, 'الجولة التالية', '2/1');
  await shot(pages[0]!, 'online-scores-votes-phone');
  await pages[0]!.getByTestId('skip-button').click();
  // The next turn is read from the record. It comes only if the room has rounds left: after round
  // 1 of 3 the status is selectingCategory again, with round 2.
  await expect
    .poll(async () => {
      const next = await read();
      return [next.status, next.round];
    }, Settle)
    .toEqual(['selectingCategory', round + 1]);
}

describe('the online list', () => {
  test('choosing "علوم" and "رياضة" leaves only the rooms that hold both; with none left, the way to create one', async () => {
    const caller = await signUp(stackUrl);
    const both = await createOnlineRoom(stackUrl, caller, { ...settings, genres: ['رياضة', 'علوم', 'منوعات'] });
    const science = await createOnlineRoom(stackUrl, caller, { ...settings, genres: ['علوم'] });
    const page = await newPerson();
    await openOnlineList(page, stackUrl);
    // The card has to be seen before filtering; otherwise its absence later could just mean that
    // the list had not loaded yet.
    await page.getByTestId(`room-preview-${science.id}`).waitFor();

    await page.getByTestId('genre-علوم').click();
    await page.getByTestId('genre-رياضة').click();

    // This card going away is the sign that the filter has taken effect. cardIds reads the page at
    // once, without waiting, so it must come after this.
    await page.getByTestId(`room-preview-${science.id}`).waitFor({ state: 'detached' });
    const shown = await cardIds(page);
    expect(shown).toContain(both.id);
    const reader = await roomReaderOf(clients, both.id);
    expect((await reader()).genres).toEqual(['رياضة', 'علوم', 'منوعات']);
    for (const id of shown) {
      const genres = await page.getByTestId(`room-preview-${id}`).innerText();
      expect(genres).toContain('علوم');
      expect(genres).toContain('رياضة');
    }
    await shot(page, 'online-filtered-phone');

    // A third genre on top of the two: the room made above lacks it, so the list runs empty as
    // long as no other room holds all three.
    await page.getByTestId('genre-أزياء وموضة').click();
    await page.getByTestId('online-empty').getByText('لم تعثر على غرفة تناسبك؟').waitFor();
    await page.getByTestId('online-empty-create').click();
    await poppedIn(page, 'create-room-dialog');
  });

  test('a full room’s card gives the alert and a fresh list without it', async () => {
    const caller = await signUp(stackUrl);
    const room = await createOnlineRoom(stackUrl, caller, { ...settings, maxPlayers: 3, genres: ['منوعات'] });
    const page = await newPerson();
    const alerts = alertsOf(page, 'accept');
    await openOnlineList(page, stackUrl);
    const card = page.getByTestId(`room-preview-${room.id}`);
    await card.waitFor();
    // Taken meanwhile by three others, while the list, which loads itself, still shows it free.
    const release = await holdListLoads(page);
    // Three seats fill the room, whose maxPlayers is 3. They are written only once the list loads
    // are held, or a fresh list could remove the card before it is clicked.
    await seedUpdate(
      room.databaseURL,
      `rooms/${room.id}/players`,
      Object.fromEntries(
        ['1', '2', '3'].map((key) => [key, { id: `someone-${key}`, name: 'x', timestamp: key, score: 0 }]),
      ),
    );

    await card.click();

    await expect.poll(() => alerts, Settle).toEqual([FullAlert]);
    // Until the loads are released the stale card stays; the fresh list that follows the alert can
    // only then take it away.
    await release();
    await card.waitFor({ state: 'detached', ...Settle });
    expect(new URL(page.url()).pathname).toBe('/online');
  });

  test('the create dialog opens first with 30 s, 10 rounds and 5 players, and again with 15, 5 and 5', async () => {
    const page = await newPerson(WideViewport);
    await openOnlineList(page, stackUrl);
    await shot(page, 'online-list-wide');
    await page.getByTestId('online-create').click();
    await poppedIn(page, 'create-room-dialog');
    expect(await pickerValues(page)).toEqual(['30', '10', '5']);
    expect(await page.getByTestId('create-room-submit').isDisabled()).toBe(true);
    await shot(page, 'online-create-dialog-wide');

    await page.getByTestId('create-room-close').click();
    // Waits for the first dialog to be gone, so that the values read next belong to the second
    // opening. Closing without creating a room is enough to change the presets.
    await page.getByTestId('create-room-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('online-create').click();
    await poppedIn(page, 'create-room-dialog');

    expect(await pickerValues(page)).toEqual(['15', '5', '5']);
  });
});

describe('an online room', () => {
  test('created from the dialog, found in the list by a second user; both choose categories and get ready, the game starts by itself, they vote their way through a round, and a latecomer finds it running and cannot join', async () => {
    const creator = await newPerson();
    await openOnlineList(creator, stackUrl);
    await shot(creator, 'online-list-phone');
    await creator.getByTestId('online-create').click();
    await poppedIn(creator, 'create-room-dialog');
    // Looked up inside the dialog because the list behind it has genre buttons with the same test
    // ids, and a click on a locator matching two elements fails.
    await creator.getByTestId('create-room-dialog').getByTestId('genre-علوم').click();
    await creator.getByTestId('create-room-dialog').getByTestId('genre-رياضة').click();
    await creator.getByTestId('create-max-rounds-picker').selectOption('3');
    await shot(creator, 'online-create-dialog-phone');
    await creator.getByTestId('create-room-submit').click();
    await creator.waitForURL(/\/room\/[A-Za-z0-9_-]+$/, Settle);
    const roomId = new URL(creator.url()).pathname.split('/').pop()!;
    await makeAvatar(creator, 'نورة');
    await creator.getByText('بانتظار لاعب واحد آخر').waitFor(Settle);
    expect(await creator.getByTestId('ready-button').isDisabled()).toBe(true);

    const room = await roomReaderOf(clients, roomId);
    const created = await room();
    // The genres are stored in the order they were clicked, and the 3 rounds replace the preset
    // 10.
    expect([created.type, created.genres, created.settings.maxRounds]).toEqual(['public', ['علوم', 'رياضة'], 3]);

    const guest = await newPerson(WideViewport);
    await joinFromList(guest, stackUrl, roomId);
    await makeAvatar(guest, 'سالم');
    for (const page of [creator, guest]) await page.getByText('جاهز', { exact: true }).waitFor(Settle);

    const alerts = alertsOf(guest, 'accept');
    // The guest has chosen no categories yet, so this press brings the alert instead of making the
    // guest ready.
    await guest.getByTestId('ready-button').click();
    await expect.poll(() => alerts, Settle).toEqual(['يرجى اختيار فئات قبل البدء']);

    for (const page of [creator, guest]) {
      await page
        .getByTestId('categories-panel')
        .locator('[data-testid^="category-"]:not([data-testid^="category-group-"]):not([data-testid$="+"])')
        .first()
        .click();
    }
    // The creator gets ready first and the guest last: the game starts on the last press, so the
    // lobby pictures have to be taken in between.
    await creator.getByTestId('ready-button').click();
    await creator.getByText('انت جاهز  😎').waitFor(Settle);
    await shot(creator, 'online-lobby-phone');
    await shot(guest, 'online-lobby-wide');
    await guest.getByTestId('ready-button').click();

    // Everybody is ready: the game server starts the game by itself.
    await playPublicRound({ نورة: creator, سالم: guest }, room, 1);

    // A latecomer finds the game running, its round on the card, which says why it takes no tap.
    const latecomer = await newPerson();
    await openOnlineList(latecomer, stackUrl);
    const card = latecomer.getByTestId(`room-preview-${roomId}`);
    await card.getByText('جاري اللعب (جولة 2/3)').waitFor(Settle);
    await card.getByText('اللعبة جارية، انتظر انتهاءها').waitFor();
    expect(await card.getAttribute('aria-disabled')).toBe('true');
    expect(seatedNames(await room())).toEqual(['سالم', 'نورة'].sort());
  }, 120_000);

  test('the room route keeps out a link without admission, a voted-out player and one dropped as idle', async () => {
    const caller = await signUp(stackUrl);
    const room = await createOnlineRoom(stackUrl, caller, { ...settings, genres: ['منوعات'] });

    const stranger = await newPerson();
    const strangerAlerts = alertsOf(stranger, 'accept');
    await stranger.goto(`${stackUrl}/room/${room.id}`);
    await expect.poll(() => strangerAlerts, Settle).toEqual([OnlineByLinkAlert]);
    await stranger.waitForURL(`${stackUrl}/`, Settle);

    for (const [list, alert] of [
      ['kickedPlayersIds', VotedOutAlert],
      ['idledOutPlayersIds', IdledOutAlert],
    ] as const) {
      // A new player for each list, since the one removed before stays barred from this room.
      const player = await newPerson();
      await joinFromList(player, stackUrl, room.id);
      await makeAvatar(player, 'لاعب');
      const reader = await roomReaderOf(clients, room.id);
      // The name identifies one seat, because the player of the previous pass has lost theirs. The
      // update needs both parts: the id goes on the list, the key names the seat to delete.
      const [key, seat] = Object.entries((await reader()).players ?? {}).find(([, p]) => p.name === 'لاعب')!;
      const alerts = alertsOf(player, 'accept');
      // List entry and seat removal go in one update, so the page doesn't find its seat gone
      // without the reason beside it. Writing null deletes the seat.
      await seedUpdate(room.databaseURL, `rooms/${room.id}`, { [list]: [seat.id], [`players/${key}`]: null });
      await expect.poll(() => alerts, Settle).toEqual([alert]);
      await player.waitForURL(`${stackUrl}/`, Settle);
      // Coming back by the link repeats the same reason. The array keeps growing across page
      // loads, so each expectation repeats the earlier alerts and adds one.
      await player.goto(`${stackUrl}/room/${room.id}`);
      await expect.poll(() => alerts, Settle).toEqual([alert, alert]);
      await openOnlineList(player, stackUrl);
      expect(await cardIds(player)).toContain(room.id);
      // The list still offers the room to a removed player, but a tap on the card gives the
      // general full-or-unavailable text, not the reason for the removal.
      await player.getByTestId(`room-preview-${room.id}`).click();
      await expect.poll(() => alerts, Settle).toEqual([alert, alert, FullAlert]);
    }
  });
});
