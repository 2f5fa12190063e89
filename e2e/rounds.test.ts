import { type AnswerEntry, getSelectingPlayer, listOf, type RoomRecord } from '@tazel/model';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, inject, test } from 'vitest';
import { catalogue, type KnownQuestion, shownText } from './integration/gameClients';
import { roomClients } from './integration/roomClients';
import { Settle, WideViewport, createRoomFromHome, makeAvatar, peopleForFile, shotsDir } from './support/people';
import { roomReaderOf } from './support/roomReader';

const stackUrl = inject('stackUrl');
const newPerson = peopleForFile();
const reader = roomClients(stackUrl);
afterAll(() => reader.closeAll());

/** The lobby's six default categories as their tiles name them (a base category's tile is its expansion's). */
const DefaultTiles = ['جغرافيا+', 'أسئلة غريبة', 'الكويت', 'رياضة+', 'علوم', 'معلومات عامة'];
const Plain = 'علوم';
const Flags = 'أعلام الدول';

/** Lies nobody would take for a truth of these categories. */
const Lies = ['مظلة زرقاء', 'فانوس قديم', 'ملعقة ذهبية', 'قارب من ورق', 'سحابة وردية', 'مفتاح صدئ'];

interface Person {
  name: string;
  page: Page;
  /** Which screenshots this person's page takes, if any. */
  shots?: 'phone' | 'wide' | 'narrow';
}

/** What each person picks: the truth, a decoy of the game, or the entry of another person's lie. */
type Pick = 'truth' | 'decoy' | { liar: string };

interface TurnPlan {
  category: string;
  /** People who write the same lie, by name; the others write lies of their own. */
  sharedLie?: string[];
  picks: Record<string, Pick>;
}

/**
 * Scrolls the board so that the element stands in the middle of the window. The page itself
 * must stay where it is: scrolling it too would lift the whole app out of the window.
 */
const centre = (element: Locator) =>
  element.evaluate((node) => {
    node.scrollIntoView({ block: 'center' });
    document.scrollingElement?.scrollTo(0, 0);
  });

async function shoot(people: readonly Person[], screen: string, scrollTo?: string) {
  for (const { page, shots } of people) {
    if (!shots) continue;
    if (scrollTo) await centre(page.getByTestId(scrollTo));
    // Entrances (bars, pops, fades) have played.
    await page.waitForTimeout(2200);
    await page.screenshot({ path: `${shotsDir}/rounds-${screen}-${shots}.png` });
  }
}

async function everybodySees(people: readonly Person[], testID: string) {
  for (const { page } of people) await page.getByTestId(testID).waitFor(Settle);
}

function liesFor(question: KnownQuestion, people: readonly Person[], plan: TurnPlan): Map<string, string> {
  const taken = new Set([question.answer, ...question.alternatives, ...question.decoys].map(shownText));
  const free = Lies.filter((lie) => !taken.has(lie));
  const lies = new Map<string, string>();
  const shared = plan.sharedLie ?? [];
  for (const person of people) {
    lies.set(person.name, shared.includes(person.name) ? free[0]! : free[1 + lies.size]!);
  }
  return lies;
}

function pickedText(pick: Pick, list: readonly AnswerEntry[], question: KnownQuestion, lies: Map<string, string>) {
  if (pick === 'truth') return shownText(question.answer);
  if (pick === 'decoy') {
    const decoys = question.decoys.map(shownText);
    const decoy = list.find((entry) => decoys.includes(entry.answer));
    if (!decoy) throw new Error('the list holds no decoy');
    return decoy.answer;
  }
  return lies.get(pick.liar)!;
}

/** One turn through every screen, from the category choice to the host's score screen. */
async function playTurn(people: readonly Person[], read: () => Promise<RoomRecord>, round: number, plan: TurnPlan) {
  await everybodySees(people, 'selecting-category');
  const turn = await read();
  expect(turn.round).toBe(round);
  const holderName = getSelectingPlayer(turn.currentPlayerTimestamp, Object.values(turn.players ?? {}))!.name;
  const holder = people.find((person) => person.name === holderName)!;
  for (const { page, name } of people) {
    const button = page.getByTestId(`turn-category-${plan.category}`);
    expect(await button.isDisabled(), `${name}'s button`).toBe(name !== holderName);
  }
  await shoot(people, `category-round${round}`);
  await holder.page.getByTestId(`turn-category-${plan.category}`).click();

  await everybodySees(people, 'answering');
  const asked = await read();
  const question = catalogue.questionShown(asked.category, asked.question);
  if (!question) throw new Error(`an unknown question: ${JSON.stringify(asked.question)}`);
  const hasPicture = Boolean(asked.question?.questionImage);
  expect(hasPicture).toBe(plan.category === Flags);
  if (hasPicture) await people[0]!.page.getByTestId('answering-picture').waitFor();
  await shoot(people, `answering-${hasPicture ? 'picture' : 'text'}`);

  const lies = liesFor(question, people, plan);
  for (const { page, name } of people) {
    await page.getByTestId('answer-input').fill(lies.get(name)!);
    await page.getByTestId('answer-submit').click();
    await page.getByTestId('waiting-line').or(page.getByTestId('selecting-answers')).waitFor(Settle);
  }

  await everybodySees(people, 'selecting-answers');
  const picking = await read();
  const list = listOf(picking.answers);
  // The server's order, on every screen.
  for (const { page } of people) {
    const labels = await page
      .locator('[data-testid^="pick-"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
    expect(labels).toEqual(list.map((entry) => entry.answer));
  }
  await shoot(people, `picking-round${round}`);
  for (const { page, name } of people) {
    await page.getByTestId(`pick-${pickedText(plan.picks[name]!, list, question, lies)}`).click();
  }

  await everybodySees(people, 'showing-answers');
  const truth = shownText(question.answer);
  for (const { page } of people) {
    await page.getByTestId(`revealed-${truth}`).getByText('الاجابة الصح!').waitFor();
  }
  if (plan.sharedLie) {
    const authors = `اجابة: ${plan.sharedLie.join(' و ')}`;
    await people[0]!.page
      .getByTestId(`revealed-${lies.get(plan.sharedLie[0]!)!}`)
      .getByText(authors)
      .waitFor();
  }
  await shoot(people, `reveal-round${round}`, `revealed-${truth}`);
  // Only the host moves on.
  for (const { page } of people.slice(1)) expect(await page.getByTestId('show-score').count()).toBe(0);
  await people[0]!.page.getByTestId('show-score').click();
  await everybodySees(people, 'showing-score');
}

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

const scoresOf = async (read: () => Promise<RoomRecord>) =>
  Object.fromEntries(Object.values((await read()).players ?? {}).map((player) => [player.name, player.score]));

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
