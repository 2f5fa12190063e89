import { type RoomRecord, getSelectingPlayer, listOf } from '@tazel/model';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, test } from 'vitest';
import { VotedOutAlert } from '../client/room/judgeRoomValue';
import { catalogue, shownText } from './integration/gameClients';
import { roomClients } from './integration/roomClients';
import { alertsOf } from './support/alerts';
import { joinFromList, openOnlineList } from './support/online';
import { Settle, WideViewport, makeAvatar, peopleForFile, shotsDir } from './support/people';
import { roomReaderOf } from './support/roomReader';
import { poppedIn } from './support/screen';

const stackUrl = inject('stackUrl');
const newPerson = peopleForFile();
const clients = roomClients(stackUrl);
afterAll(() => clients.closeAll());

const FullAlert = 'عذراً، الغرفة ممتلئة أو غير متاحة. يرجى محاولة غرفة اخرى.';
const NarrowViewport = { width: 360, height: 740 };
/** How long a phase may wait on a player who does nothing: its 15 s and the ready bar's, with room to spare. */
const PhaseWait = { timeout: 30_000 };
const Lies = ['مظلة زرقاء', 'فانوس قديم'];

const seated = async (read: () => Promise<RoomRecord>) =>
  Object.values((await read()).players ?? {})
    .map((player) => player.name)
    .sort();

const scores = async (read: () => Promise<RoomRecord>) =>
  Object.fromEntries(Object.values((await read()).players ?? {}).map((player) => [player.name, player.score]));

async function chooseACategory(page: Page) {
  await page
    .getByTestId('categories-panel')
    .locator('[data-testid^="category-"]:not([data-testid^="category-group-"]):not([data-testid$="+"])')
    .first()
    .click();
}

/**
 * One turn played by `players` (the first finds the truth, the second falls for the first's lie)
 * while everybody else in the room, if anybody, does nothing; both vote their way on.
 */
async function playTurn(players: Record<string, Page>, read: () => Promise<RoomRecord>, round: number) {
  const [[, liar], [, fooled]] = Object.entries(players) as [[string, Page], [string, Page]];
  const pages = Object.values(players);
  for (const page of pages) await page.getByTestId('selecting-category').waitFor(PhaseWait);
  const turn = await read();
  expect([turn.status, turn.round]).toEqual(['selectingCategory', round]);
  const holder = players[getSelectingPlayer(turn.currentPlayerTimestamp, Object.values(turn.players ?? {}))!.name]!;
  await holder.locator('[data-testid^="turn-category-"]:not([data-testid$="+"]):not([disabled])').first().click();

  for (const page of pages) await page.getByTestId('answering').waitFor(Settle);
  const asked = await read();
  const question = catalogue.questionShown(asked.category, asked.question)!;
  const taken = new Set([question.answer, ...question.alternatives, ...question.decoys].map(shownText));
  const [liarsLie, fooledsLie] = Lies.filter((lie) => !taken.has(lie));
  for (const [page, lie] of [
    [liar, liarsLie!],
    [fooled, fooledsLie!],
  ] as const) {
    await page.getByTestId('answer-input').fill(lie);
    await page.getByTestId('answer-submit').click();
  }
  for (const page of pages) await page.getByTestId('selecting-answers').waitFor(PhaseWait);
  await liar.getByTestId(`pick-${shownText(question.answer)}`).click();
  await fooled.getByTestId(`pick-${liarsLie}`).click();

  for (const page of pages) await page.getByTestId('showing-answers').waitFor(PhaseWait);
  for (const page of pages) await page.getByTestId('skip-button').click();
}

describe('strangers in an online room', () => {
  test(
    'four fill a room, vote one out, one sits turns out and goes, comes back after the game, and the room plays again',
    { timeout: 360_000 },
    async () => {
      const noura = await newPerson();
      await openOnlineList(noura, stackUrl);
      await noura.getByTestId('online-create').click();
      await poppedIn(noura, 'create-room-dialog');
      await noura.getByTestId('create-room-dialog').getByTestId('genre-علوم').click();
      await noura.getByTestId('create-time-per-round-picker').selectOption('15');
      await noura.getByTestId('create-max-rounds-picker').selectOption('2');
      await noura.getByTestId('create-room-submit').click();
      await noura.waitForURL(/\/room\/[A-Za-z0-9_-]+$/, Settle);
      const roomId = new URL(noura.url()).pathname.split('/').pop()!;
      await makeAvatar(noura, 'نورة');
      const read = await roomReaderOf(clients, roomId);

      const salem = await newPerson(WideViewport);
      const khaled = await newPerson(NarrowViewport);
      const dana = await newPerson();
      for (const [page, name] of [
        [salem, 'سالم'],
        [khaled, 'خالد'],
        [dana, 'دانة'],
      ] as const) {
        await joinFromList(page, stackUrl, roomId);
        await makeAvatar(page, name);
      }
      expect(await seated(read)).toEqual(['خالد', 'دانة', 'سالم', 'نورة'].sort());

      // Three of four vote خالد out in the lobby: he is sent away and stays out.
      const khaledAlerts = alertsOf(khaled, 'accept');
      for (const voter of [noura, salem, dana]) {
        await voter.getByTestId('players-panel').getByLabel('خالد').click();
        await voter.getByTestId('kick-dialog').getByText('نعم').click();
        await voter.getByTestId('kick-dialog').waitFor({ state: 'detached', ...Settle });
      }
      await expect.poll(() => khaledAlerts, Settle).toEqual([VotedOutAlert]);
      await khaled.waitForURL(`${stackUrl}/`, Settle);
      expect(await seated(read)).toEqual(['دانة', 'سالم', 'نورة'].sort());

      // Two of three ready: the lobby counts down and says whom it waits for; دانة plays all the same.
      for (const page of [noura, salem]) {
        await chooseACategory(page);
        await page.getByTestId('ready-button').click();
      }
      await noura.getByTestId('lobby-countdown').waitFor(Settle);
      await noura.getByTestId('lobby-waiting-for').getByText('بانتظار: دانة').waitFor(Settle);
      await dana.getByTestId('lobby-countdown').waitFor(Settle);
      await dana.screenshot({ path: `${shotsDir}/strangers-lobby-countdown-phone.png` });
      await salem.screenshot({ path: `${shotsDir}/strangers-lobby-countdown-wide.png` });

      // Round 1: دانة is at her screen and does nothing; she is warned when the turn ends.
      await playTurn({ نورة: noura, سالم: salem }, read, 1);
      await dana.getByTestId('showing-answers').waitFor(PhaseWait);
      for (const page of [noura, salem, dana]) await page.getByTestId('showing-score').waitFor(PhaseWait);
      await dana.getByTestId('idle-warning-toast').waitFor(Settle);
      await dana.screenshot({ path: `${shotsDir}/strangers-idle-warning-phone.png` });
      expect(listOf((await read()).idleWarnedPlayersIds)).toHaveLength(1);
      for (const page of [noura, salem]) await page.getByTestId('skip-button').click();

      // Round 2: دانة closes her tab and sits it out too; the game ends without her.
      await noura.getByTestId('selecting-category').waitFor(PhaseWait);
      const danasAccount = dana.context();
      await dana.close();
      await playTurn({ نورة: noura, سالم: salem }, read, 2);
      await expect.poll(async () => (await read()).status, PhaseWait).toBe('ended');
      expect(await seated(read)).toEqual(['سالم', 'نورة'].sort());
      expect(await scores(read)).toEqual({ نورة: 4, سالم: 0 });

      // Both vote to play again: the lobby counts down; سالم waits a moment for her to come back.
      for (const page of [noura, salem]) await page.getByTestId('skip-button').click();
      await noura.getByTestId('lobby').waitFor(Settle);
      await noura.getByTestId('lobby-countdown').waitFor(Settle);
      await salem.getByTestId('ready-button').click();
      await noura.getByTestId('lobby-countdown').waitFor({ state: 'detached', ...Settle });

      const danaAgain = await danasAccount.newPage();
      await joinFromList(danaAgain, stackUrl, roomId);
      await makeAvatar(danaAgain, 'دانة');
      expect(await seated(read)).toEqual(['دانة', 'سالم', 'نورة'].sort());
      await salem.getByTestId('ready-button').click();

      // The vote-kicked stays out of the new game's lobby.
      await openOnlineList(khaled, stackUrl);
      await khaled.getByTestId(`room-preview-${roomId}`).click();
      await expect.poll(() => khaledAlerts, Settle).toEqual([VotedOutAlert, FullAlert]);

      // The countdown runs out and the new game starts at round 1 with the three at 0.
      for (const page of [noura, salem, danaAgain]) await page.getByTestId('selecting-category').waitFor(PhaseWait);
      const fresh = await read();
      expect([fresh.status, fresh.round]).toEqual(['selectingCategory', 1]);
      expect(await scores(read)).toEqual({ نورة: 0, سالم: 0, دانة: 0 });
      expect(listOf(fresh.idledOutPlayersIds)).toEqual([]);
    },
  );
});
