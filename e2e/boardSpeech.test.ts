/*
 * Plays one full round with two people and checks, at each phase, what a screen reader would get:
 * the polite line the board announces and the title the focus lands on. Clicks drive the game,
 * while the room's record supplies what the screens cannot tell in advance, such as whose turn it
 * is and which question came up. From these the expected text is built for each person, since the
 * two pages may differ. The phases depend on one another, so the steps must stay in the order of
 * play.
 */
import { getSelectingPlayer, listOf } from '@tazel/model';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, test } from 'vitest';
import { catalogue, shownText } from './integration/gameClients';
import { roomClients } from './integration/roomClients';
import { Settle, WideViewport, createRoomFromHome, makeAvatar, peopleForFile } from './support/people';
import { roomReaderOf } from './support/roomReader';
import { DefaultTiles, everybodySees, type Person, Plain, shoot } from './support/turns';

const stackUrl = inject('stackUrl');
const newPerson = peopleForFile();
const reader = roomClients(stackUrl);
afterAll(() => reader.closeAll());

const Waiting = 'بانتظار باقي اللاعبين';

/** The board's polite line, as a screen reader reads it. */
const said = (page: Page) => page.getByTestId('board-announcement').textContent();

/** The element that holds the focus: a reader starts reading there. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused the browser reports the body, whose role is not a heading, so a lost
    // focus fails the comparison in hearAndLand.
    const node = document.activeElement;
    return { role: node?.getAttribute('role'), level: node?.getAttribute('aria-level'), text: node?.textContent };
  });

/** Each person's page says its line, and its focus stands on the phase's title. */
async function hearAndLand(people: readonly Person[], lines: Record<string, string>, titles: Record<string, string>) {
  // Both maps are keyed by the person's name, and only the people passed in are checked. The maps
  // may therefore hold more names than the list, as when just the host is heard. Polling allows
  // for the line and the focus arriving at different moments.
  for (const { name, page } of people) {
    await expect.poll(() => said(page), Settle).toBe(lines[name]);
    await expect.poll(() => focused(page), Settle).toEqual({ role: 'heading', level: '2', text: titles[name] });
  }
}

/**
 * The same text for everyone, in the keyed form hearAndLand expects: two people and one text give
 * two equal entries.
 */
const each = (people: readonly Person[], text: string) => Object.fromEntries(people.map(({ name }) => [name, text]));

describe('the board for a screen reader', () => {
  test(
    'says each phase of a turn, the waiting, the pause and the resume, and moves the focus to each title',
    { timeout: 240_000 },
    async () => {
      const host = await newPerson();
      const roomId = await createRoomFromHome(host, stackUrl);
      await makeAvatar(host, 'نورة');
      const guest = await newPerson(WideViewport);
      await guest.goto(`${stackUrl}/room/${roomId}`);
      await makeAvatar(guest, 'سالم');
      const people: Person[] = [
        { name: 'نورة', page: host, shots: 'phone' },
        { name: 'سالم', page: guest, shots: 'wide' },
      ];
      const read = await roomReaderOf(reader, roomId);

      const panel = host.getByTestId('categories-panel');
      await panel.getByTestId(`category-${Plain}`).first().waitFor(Settle);
      // Each default category except Plain is tapped off, which leaves the game a single category
      // to offer.
      for (const tile of DefaultTiles.filter((name) => name !== Plain)) {
        await panel.getByTestId(`category-${tile}`).first().click();
      }
      // The taps reach the room's record with a delay. Starting earlier could begin the game with
      // categories that should be off.
      await expect.poll(async () => listOf((await read()).selectedCategories), Settle).toEqual([Plain]);
      await expect.poll(async () => Object.keys((await read()).players ?? {}).length, Settle).toBe(2);
      await host.getByTestId('start-game').click();

      await everybodySees(people, 'selecting-category');
      const turn = await read();
      // Either player may be given the first turn, so the name comes from the record and the later
      // category click goes to that person's page.
      const holderName = getSelectingPlayer(turn.currentPlayerTimestamp, Object.values(turn.players ?? {}))!.name;
      const holder = people.find((person) => person.name === holderName)!;
      // The one choosing is addressed directly and the other is told whose turn it is. If the host
      // نورة holds the turn, سالم hears 'الدور على نورة لاختيار الفئة'.
      const lines = Object.fromEntries(
        people.map(({ name }) => [
          name,
          name === holderName ? 'دورك: اختر الفئة' : `الدور على ${holderName} لاختيار الفئة`,
        ]),
      );
      await hearAndLand(people, lines, each(people, 'الدور على:'));
      await shoot(people, 'speech-category');
      await holder.page.getByTestId(`turn-category-${Plain}`).click();

      await everybodySees(people, 'answering');
      const asked = await read();
      // The record tells which question was drawn, and the catalogue gives its answer, which the
      // test needs later to pick the right tile.
      const question = catalogue.questionShown(asked.category, asked.question)!;
      await hearAndLand(people, each(people, `السؤال: ${asked.question!.question}`), each(people, Plain));
      // The timer carries its seconds as its value, not only as a drawing.
      const value = host.getByTestId('timer-value');
      expect(Number(await value.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
      expect(await value.getAttribute('aria-valuetext')).toMatch(/^\d+ ثانية$/);

      // The host pauses from the timer and goes on from the dialog.
      await host.getByTestId('timer-button').click();
      // The pause and the resume are announced on both pages, not only on the host's, where the
      // buttons were pressed.
      for (const { page } of people) await expect.poll(() => said(page), Settle).toBe('توقف اللعب مؤقتًا');
      await host.getByTestId('resume-game').click();
      for (const { page } of people) await expect.poll(() => said(page), Settle).toBe('استؤنف اللعب');

      // A refusal interrupts: it is an alert.
      await host.getByTestId('answer-input').fill('   ');
      await host.getByTestId('answer-submit').click();
      await host.getByRole('alert').getByText('الرجاء ادخال اجابة').waitFor(Settle);

      const lies = ['مظلة زرقاء', 'فانوس قديم'];
      // A made-up answer that matched the real one would spoil the round, so the two fixed texts
      // are first checked against the question drawn.
      expect(lies).not.toContain(shownText(question.answer));
      await host.getByTestId('answer-input').fill(lies[0]!);
      await host.getByTestId('answer-submit').click();
      // Only the host has answered, so only the host's page moves to waiting. The guest's answer
      // afterwards lets the phase end.
      await hearAndLand(people.slice(0, 1), each(people, Waiting), each(people, Waiting));
      await guest.getByTestId('answer-input').fill(lies[1]!);
      await guest.getByTestId('answer-submit').click();

      await everybodySees(people, 'selecting-answers');
      // The spoken line and the focused title differ here: the line says what to do, and the title
      // repeats the question being answered.
      await hearAndLand(people, each(people, 'اختر الاجابة الصحيحة'), each(people, asked.question!.question));
      const truth = shownText(question.answer);
      await host.getByTestId(`pick-${truth}`).click();
      // As with answering, the first to pick waits for the other, and the second pick brings the
      // reveal.
      await hearAndLand(people.slice(0, 1), each(people, Waiting), each(people, Waiting));
      await guest.getByTestId(`pick-${truth}`).click();

      await everybodySees(people, 'showing-answers');
      // The title is still the question, so the announced line is what carries the news of the
      // right answer.
      await hearAndLand(people, each(people, `الاجابة الصحيحة: ${truth}`), each(people, asked.question!.question));
      await shoot(people, 'speech-reveal', `revealed-${truth}`);
      await host.getByTestId('show-score').click();

      await everybodySees(people, 'showing-score');
      await hearAndLand(people, each(people, 'النتيجة'), each(people, 'النتيجة'));
      await shoot(people, 'speech-scores');
    },
  );
});
