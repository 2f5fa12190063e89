import { type AnswerEntry, getSelectingPlayer, listOf, type RoomRecord } from '@tazel/model';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { catalogue, type KnownQuestion, shownText } from '../integration/gameClients';
import { Settle, shotsDir } from './people';

/** The lobby's six default categories as their tiles name them (a base category's tile is its expansion's). */
export const DefaultTiles = ['جغرافيا+', 'أسئلة غريبة', 'الكويت', 'رياضة+', 'علوم', 'معلومات عامة'];
export const Plain = 'علوم';
export const Flags = 'أعلام الدول';

/** Lies nobody would take for a truth of these categories. */
const Lies = ['مظلة زرقاء', 'فانوس قديم', 'ملعقة ذهبية', 'قارب من ورق', 'سحابة وردية', 'مفتاح صدئ'];

export interface Person {
  name: string;
  page: Page;
  /** Which screenshots this person's page takes, if any. */
  shots?: 'phone' | 'wide' | 'narrow';
}

/** What each person picks: the truth, a decoy of the game, or the entry of another person's lie. */
export type Pick = 'truth' | 'decoy' | { liar: string };

export interface TurnPlan {
  category: string;
  /** People who write the same lie, by name; the others write lies of their own. */
  sharedLie?: string[];
  picks: Record<string, Pick>;
  /** The first person also meets both messages of the answer entry and reloads before sending. */
  triesTheMessages?: boolean;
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

export async function shoot(people: readonly Person[], screen: string, scrollTo?: string) {
  for (const { page, shots } of people) {
    if (!shots) continue;
    if (scrollTo) await centre(page.getByTestId(scrollTo));
    // Entrances (bars, pops, fades) have played.
    await page.waitForTimeout(2200);
    await page.screenshot({ path: `${shotsDir}/rounds-${screen}-${shots}.png` });
  }
}

export async function everybodySees(people: readonly Person[], testID: string) {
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

/** The message line of the answer entry once it shows `text`, and the colour it is drawn in. */
async function messageColour(page: Page, text: string) {
  const message = page.getByTestId('answer-message').getByText(text, { exact: false });
  await message.waitFor(Settle);
  return message.evaluate((node) => getComputedStyle(node).color);
}

/**
 * A refusal and the congratulation for the truth, each in its own colour, then a reload that
 * keeps the lie typed but not sent.
 */
async function tryTheMessages(person: Person, question: KnownQuestion, lie: string) {
  const { page } = person;
  await page.getByTestId('answer-input').fill('   ');
  await page.getByTestId('answer-submit').click();
  expect(await messageColour(page, 'الرجاء ادخال اجابة')).toBe('rgb(184, 15, 76)');
  await shoot([person], 'answering-refusal');
  await page.getByTestId('answer-input').fill(shownText(question.answer));
  await page.getByTestId('answer-submit').click();
  expect(await messageColour(page, 'مبروك لقد عثرت على الاجابة الصحيحة')).toBe('rgb(251, 235, 68)');
  await shoot([person], 'answering-truth-found');
  await page.getByTestId('answer-input').fill(lie);
  await page.reload();
  await expect.poll(() => page.getByTestId('answer-input').inputValue(), Settle).toBe(lie);
}

/** One turn through every screen, from the category choice to the host's score screen; resolves to the question asked. */
export async function playTurn(
  people: readonly Person[],
  read: () => Promise<RoomRecord>,
  round: number,
  plan: TurnPlan,
): Promise<KnownQuestion> {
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
  if (plan.triesTheMessages) await tryTheMessages(people[0]!, question, lies.get(people[0]!.name)!);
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
  return question;
}

export const scoresOf = async (read: () => Promise<RoomRecord>) =>
  Object.fromEntries(Object.values((await read()).players ?? {}).map((player) => [player.name, player.score]));
