import { getSelectingPlayer, listOf, type RoomRecord } from '@tazel/model';
import { afterAll, describe, expect, inject, test } from 'vitest';
import { roomClients } from './integration/roomClients';
import { Settle, WideViewport, createRoomFromHome, makeAvatar, peopleForFile, shotsDir } from './support/people';
import { roomReaderOf } from './support/roomReader';
import { DefaultTiles, everybodySees, Flags, type Person, Plain, playTurn, scoresOf, shoot } from './support/turns';

const stackUrl = inject('stackUrl');
const newPerson = peopleForFile();
const reader = roomClients(stackUrl);
afterAll(() => reader.closeAll());

const TieBreakLine = 'تعادل! جولة فاصلة لحسم الفائز';
const NarrowViewport = { width: 360, height: 740 };

/** Only the host of a private room moves the score screen on; everybody else is told so. */
async function expectGuestsWait(people: readonly Person[]) {
  for (const { page } of people.slice(1)) {
    await page.getByTestId('waiting-for-host').getByText('بانتظار صاحب الغرفة').waitFor();
    for (const control of ['next-round', 'play-again']) expect(await page.getByTestId(control).count()).toBe(0);
  }
  expect(await people[0]!.page.getByTestId('waiting-for-host').count()).toBe(0);
}

describe('a private game', () => {
  test(
    'three players play two rounds to a three-way tie, a tie-break round with its badge, and the final standings with the winner and the celebration',
    { timeout: 300_000 },
    async () => {
      const host = await newPerson();
      const roomId = await createRoomFromHome(host, stackUrl);
      await makeAvatar(host, 'نورة');
      const second = await newPerson(WideViewport);
      await second.goto(`${stackUrl}/room/${roomId}`);
      await makeAvatar(second, 'سالم');
      const third = await newPerson(NarrowViewport);
      await third.goto(`${stackUrl}/room/${roomId}`);
      await makeAvatar(third, 'دانة');
      const people: Person[] = [
        { name: 'نورة', page: host, shots: 'phone' },
        { name: 'سالم', page: second, shots: 'wide' },
        { name: 'دانة', page: third, shots: 'narrow' },
      ];
      const read = await roomReaderOf(reader, roomId);
      // What the celebration's player loads, on every page.
      const requests: string[] = [];
      for (const { page } of people) page.on('request', (request) => requests.push(request.url()));

      // Two rounds, from a category without pictures and the flags, which all have one.
      await host.getByTestId('setting-max-rounds-picker').selectOption('2');
      const panel = host.getByTestId('categories-panel');
      await panel.getByTestId(`category-${Plain}`).first().waitFor(Settle);
      for (const tile of DefaultTiles.filter((name) => name !== Plain)) {
        await panel.getByTestId(`category-${tile}`).first().click();
      }
      await panel.getByTestId(`category-${Flags}`).first().click();
      await expect
        .poll(async () => listOf((await read()).selectedCategories).sort(), Settle)
        .toEqual([Flags, Plain].sort());
      await expect
        .poll(async () => (await read()).players && Object.keys((await read()).players!).length, Settle)
        .toBe(3);
      await host.getByTestId('start-game').click();

      // Round 1: سالم and دانة write one lie; نورة falls for it, they find the truth: 0, 2, 2.
      await playTurn(people, read, 1, {
        category: Plain,
        sharedLie: ['سالم', 'دانة'],
        picks: { نورة: { liar: 'سالم' }, سالم: 'truth', دانة: 'truth' },
        triesTheMessages: true,
      });
      expect(await scoresOf(read)).toEqual({ نورة: 0, سالم: 2, دانة: 2 });
      await host.getByTestId('score-title').waitFor();
      await expectGuestsWait(people);
      // A round on the way says nothing beside the board.
      for (const { page } of people) expect(await page.getByTestId('score-phase').count()).toBe(0);
      await shoot(people, 'scores-round1', 'score-board');
      await host.getByTestId('next-round').click();

      // Round 2, with a picture: نورة finds the truth and fools سالم; دانة takes a decoy: 2, 2, 2.
      await playTurn(people, read, 2, {
        category: Flags,
        picks: { نورة: 'truth', سالم: { liar: 'نورة' }, دانة: 'decoy' },
      });
      expect(await scoresOf(read)).toEqual({ نورة: 2, سالم: 2, دانة: 2 });
      // Three level at the top after the last round: not final, the host offers another round.
      for (const { page } of people) {
        expect(await page.getByTestId('winner').count()).toBe(0);
        await page.getByTestId('score-phase').getByText(TieBreakLine).waitFor();
      }
      await expectGuestsWait(people);
      await shoot(people, 'scores-level', 'score-phase');
      await host.getByTestId('next-round').click();

      await everybodySees(people, 'selecting-category');
      for (const { page } of people) {
        await page.getByTestId('round-count').getByText('3/2').waitFor(Settle);
        await page.getByTestId('tie-breaker-badge').waitFor();
      }
      await shoot(people, 'tie-break-round');

      // The tie-break: نورة alone finds the truth: 3, 2, 2, and a tie for second ends the game.
      await playTurn(people, read, 3, {
        category: Plain,
        picks: { نورة: 'truth', سالم: 'decoy', دانة: 'decoy' },
      });
      expect(await scoresOf(read)).toEqual({ نورة: 3, سالم: 2, دانة: 2 });
      const winnerId = Object.values((await read()).players ?? {}).find((player) => player.name === 'نورة')!.id;
      for (const { page } of people) {
        await page.getByTestId('winner').getByTestId(`player-${winnerId}`).waitFor(Settle);
        expect(await page.getByTestId('score-title').count()).toBe(0);
        expect(await page.getByTestId('next-round').count()).toBe(0);
        // The celebration draws on its canvas, over the screen, letting touches through.
        await page.getByTestId('celebration').locator('canvas').waitFor(Settle);
        await page.getByTestId('score-phase').getByText('انتهت اللعبة').waitFor();
      }
      await host.getByTestId('play-again').waitFor();
      await expectGuestsWait(people);
      const renderer = requests.filter((url) => url.endsWith('.wasm'));
      expect(renderer.length).toBeGreaterThan(0);
      for (const url of renderer) expect(url.startsWith(stackUrl)).toBe(true);
      expect(requests.filter((url) => /unpkg|jsdelivr/.test(url))).toEqual([]);
      await shoot(people, 'final-standings', 'score-phase');

      // The host plays again: the whole room is back in the lobby.
      await host.getByTestId('play-again').click();
      await everybodySees(people, 'lobby');
    },
  );
});

/** A private room of نورة (the host), سالم and دانة in its lobby, playing `rounds` rounds of the plain category. */
async function threeInALobby(rounds: number) {
  const host = await newPerson();
  const roomId = await createRoomFromHome(host, stackUrl);
  await makeAvatar(host, 'نورة');
  const people: Person[] = [{ name: 'نورة', page: host }];
  for (const name of ['سالم', 'دانة']) {
    const page = await newPerson();
    await page.goto(`${stackUrl}/room/${roomId}`);
    await makeAvatar(page, name);
    people.push({ name, page });
  }
  const read = await roomReaderOf(reader, roomId);
  await host.getByTestId('setting-max-rounds-picker').selectOption(String(rounds));
  const panel = host.getByTestId('categories-panel');
  await panel.getByTestId(`category-${Plain}`).first().waitFor(Settle);
  for (const tile of DefaultTiles.filter((name) => name !== Plain)) {
    await panel.getByTestId(`category-${tile}`).first().click();
  }
  await expect.poll(async () => listOf((await read()).selectedCategories), Settle).toEqual([Plain]);
  await expect.poll(async () => Object.keys((await read()).players ?? {}).length, Settle).toBe(3);
  return { host, people, read, roomId };
}

const nobodyScored = (room: RoomRecord) => Object.values(room.players ?? {}).every((player) => !player.score);

describe('a party that plays again', () => {
  test(
    'a second game in the same room starts at round 1 with nobody scored, and asks none of the first game’s questions',
    { timeout: 300_000 },
    async () => {
      const { host, people, read } = await threeInALobby(2);
      const asked: string[] = [];
      for (const [game, winner] of [
        [1, 'نورة'],
        [2, 'سالم'],
      ] as const) {
        await host.getByTestId('start-game').click();
        await everybodySees(people, 'selecting-category');
        for (const { page } of people) {
          await page.getByTestId('round-count').getByText('1/2').waitFor(Settle);
          expect(await page.getByTestId('tie-breaker-badge').count()).toBe(0);
        }
        expect(nobodyScored(await read())).toBe(true);
        for (const round of [1, 2]) {
          // The winner alone finds the truth; the others take a decoy of the game.
          const picks = Object.fromEntries(
            people.map(({ name }) => [name, name === winner ? 'truth' : 'decoy'] as const),
          );
          const question = await playTurn(people, read, round, { category: Plain, picks });
          asked.push(question.id);
          if (round === 1) await host.getByTestId('next-round').click();
        }
        expect(await scoresOf(read)).toEqual(
          Object.fromEntries(people.map(({ name }) => [name, name === winner ? 2 : 0])),
        );
        const winnerId = Object.values((await read()).players ?? {}).find((player) => player.name === winner)!.id;
        for (const { page } of people)
          await page.getByTestId('winner').getByTestId(`player-${winnerId}`).waitFor(Settle);
        if (game === 1) await host.screenshot({ path: `${shotsDir}/replay-final-standings-phone.png` });

        await expectGuestsWait(people);
        await host.getByTestId('play-again').click();
        await everybodySees(people, 'lobby');
        // The game server clears the finished game for the next one.
        await expect.poll(async () => (await read()).round, Settle).toBe(0);
        expect(nobodyScored(await read())).toBe(true);
      }
      expect(new Set(asked).size).toBe(4);
    },
  );

  test(
    'a turn holder who closes the tab: the next player gets the category choice within seconds and picks',
    { timeout: 120_000 },
    async () => {
      const { host, people, read } = await threeInALobby(2);
      await host.getByTestId('start-game').click();
      await everybodySees(people, 'selecting-category');
      const players = Object.values((await read()).players ?? {});
      expect(getSelectingPlayer((await read()).currentPlayerTimestamp, players)!.name).toBe('نورة');
      const next = people.find((person) => person.name === 'سالم')!;
      const button = next.page.getByTestId(`turn-category-${Plain}`);
      expect(await button.isDisabled()).toBe(true);
      await host.close();
      const closed = Date.now();
      // The holder's absence is given 10 seconds' grace, then the choice passes on.
      await expect.poll(() => button.isEnabled(), { timeout: 30_000 }).toBe(true);
      expect(Date.now() - closed).toBeLessThan(25_000);
      const remaining = people.filter((person) => person.page !== host);
      for (const { page, name } of remaining) {
        expect(await page.getByTestId(`turn-category-${Plain}`).isDisabled(), `${name}'s button`).toBe(name !== 'سالم');
      }
      await button.click();
      await everybodySees(remaining, 'answering');
      expect((await read()).category).toBe(Plain);
    },
  );
});
