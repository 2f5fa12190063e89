import type { AnswerEntry, ImageRecord, PlayerRecord, RoomRecord } from '@tazel/model';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, inject, test } from 'vitest';
import { roomClients, seedUpdate } from './integration/roomClients';
import { servedPicturePath } from './support/contentPictures';
import { Settle, createRoomFromHome, makeAvatar, peopleForFile, shotsDir } from './support/people';
import { roomReaderOf } from './support/roomReader';
import { framesPass } from './support/screen';

const stackUrl = inject('stackUrl');
const newPerson = peopleForFile();
const reader = roomClients(stackUrl);
afterAll(() => reader.closeAll());

const Phones = [
  { size: '390x844', viewport: { width: 390, height: 844 } },
  { size: '360x740', viewport: { width: 360, height: 740 } },
];
const Desktop = { size: '1280x800', viewport: { width: 1280, height: 800 } };

/** A square picture: at a phone's width the tallest a picture of the catalogue gets. */
const picture = (file: string): ImageRecord => ({
  url: `${stackUrl}${servedPicturePath(file)}`,
  width: 480,
  height: 480,
});

/** A question and answers as long as the catalogue's longer ones: the question wraps to three lines on a phone. */
const Short = {
  question: 'أي دولة أحصت رسمياً أكبر عدد من الجزر في العالم وفيها أكثر من مئتين وسبعة وستين ألف جزيرة؟',
  answers: ['إندونيسيا', 'الفلبين', 'اليابان', 'اليونان', 'فنلندا', 'السويد'],
};
/** Texts at the longest the game takes: with them the reveal cannot fit a small phone's window. */
const Long = {
  question:
    'أي دولة أحصت رسمياً أكبر عدد من الجزر في العالم وفيها أكثر من مئتين وسبعة وستين ألف جزيرة بين بحيراتها وسواحلها الطويلة؟',
  answers: [
    'جمهورية إندونيسيا في جنوب شرق آسيا',
    'جزر الفلبين في غرب المحيط الهادئ',
    'اليابان وجزرها البركانية الكثيرة',
    'جزر اليونان في بحر إيجة المتوسط',
    'فنلندا بلاد الألف بحيرة والجزر',
    'مملكة السويد في شمال القارة الأوروبية',
  ],
};
type Texts = typeof Short;

/** The four seats the stack fills beside the two people in the browser. */
const Others = [
  { id: 'seat-3', name: 'سالم' },
  { id: 'seat-4', name: 'دانة' },
  { id: 'seat-5', name: 'فهد' },
  { id: 'seat-6', name: 'مريم' },
];

/**
 * Six entries, the truth last (the farthest down the reveal gets it): five lies of six writers,
 * two of whom wrote the same one, and picks that put tokens around cards of every row.
 */
function revealedAnswers(texts: Texts, ids: string[]): AnswerEntry[] {
  const [host, guest, third, fourth, fifth, sixth] = ids as [string, string, string, string, string, string];
  const [first, second, thirdLie, shared, fifthLie, truth] = texts.answers as [
    string,
    string,
    string,
    string,
    string,
    string,
  ];
  return [
    { answer: first, playerIds: [host], selectedPlayerIds: [fourth, fifth] },
    { answer: second, playerIds: [guest], selectedPlayerIds: [sixth] },
    { answer: thirdLie, playerIds: [third], selectedPlayerIds: [] },
    { answer: shared, playerIds: [fourth, fifth], selectedPlayerIds: [host] },
    { answer: fifthLie, playerIds: [sixth], selectedPlayerIds: [] },
    { answer: truth, correct: true, selectedPlayerIds: [guest, third] },
  ];
}
const truthOf = (texts: Texts) => texts.answers[5]!;

interface Table {
  host: Page;
  guest: Page;
  roomId: string;
  databaseURL: string;
  players: PlayerRecord[];
}

/** A private room with the host and a guest in browsers and four more seats laid out by the stack. */
async function sixAtATable(viewport: { width: number; height: number }): Promise<Table> {
  const host = await newPerson(viewport);
  const roomId = await createRoomFromHome(host, stackUrl);
  await makeAvatar(host, 'نورة');
  const guest = await newPerson(viewport);
  await guest.goto(`${stackUrl}/room/${roomId}`);
  await makeAvatar(guest, 'خالد');
  const read = await roomReaderOf(reader, roomId);
  await expect.poll(async () => Object.keys((await read()).players ?? {}).length, Settle).toBe(2);
  const room = await read();
  const seated = Object.values(room.players ?? {});
  const last = Math.max(...seated.map((entry) => Number(entry.timestamp)));
  const others: PlayerRecord[] = Others.map((other, n) => ({
    ...other,
    timestamp: String(last + n + 1),
    score: n,
    avatar: { colorsIndex: n + 1, facesIndex: n + 2, accessoriesIndex: n },
  }));
  await seedUpdate(room.databaseURL, `rooms/${roomId}`, {
    ...Object.fromEntries(others.map((other) => [`players/${other.timestamp}`, other])),
    ...Object.fromEntries(others.map((other) => [`playersConnections/${other.id}`, { connected: true }])),
  });
  const hostEntry = seated.find((entry) => entry.name === 'نورة')!;
  const guestEntry = seated.find((entry) => entry.name === 'خالد')!;
  return { host, guest, roomId, databaseURL: room.databaseURL, players: [hostEntry, guestEntry, ...others] };
}

/** Moves the room to the answer choice of its first turn, as the game server does. */
async function toSelectingAnswers(table: Table, texts: Texts, questionImage: ImageRecord | undefined) {
  const answers = texts.answers.map((answer) => ({ answer }));
  await seedUpdate(table.databaseURL, `rooms/${table.roomId}`, {
    status: 'selectingAnswers',
    round: 1,
    currentPlayerTimestamp: Number(table.players[0]!.timestamp),
    category: 'جغرافيا',
    question: { question: texts.question, ...(questionImage ? { questionImage } : {}) },
    answers,
    turnTimeLeft: 60_000,
  } satisfies Partial<RoomRecord>);
}

/** Moves the room on to the reveal, with the writers, the pickers and the answer's picture. */
async function toShowingAnswers(table: Table, texts: Texts, answerImage: ImageRecord | undefined) {
  const ids = table.players.map((entry) => entry.id);
  await seedUpdate(table.databaseURL, `rooms/${table.roomId}`, {
    status: 'showingAnswers',
    question: { question: texts.question, ...(answerImage ? { answerImage } : {}) },
    answers: revealedAnswers(texts, ids),
    turnTimeLeft: 0,
  } satisfies Partial<RoomRecord>);
}

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** Where the element is drawn, once it has stood still for a few frames (a picture loaded, a scroll ended). */
async function restingBox(page: Page, element: Locator): Promise<Box> {
  let last = '';
  let box: Box | undefined;
  await expect
    .poll(async () => {
      await framesPass(page, 3);
      const rect = (await element.boundingBox())!;
      box = { top: rect.y, bottom: rect.y + rect.height, left: rect.x, right: rect.x + rect.width };
      const now = JSON.stringify(box);
      const still = now === last;
      last = now;
      return still;
    }, Settle)
    .toBe(true);
  return box!;
}

/** Every element lies whole in the window, below the head-up display that the board scrolls under. */
async function expectInView(page: Page, testIDs: string[], where: string) {
  const window = page.viewportSize()!;
  const hud = await restingBox(page, page.getByTestId('hud'));
  const placed: Record<string, Box> = {};
  for (const id of testIDs) placed[id] = await restingBox(page, page.getByTestId(id));
  const outside = Object.entries(placed)
    .filter(([, box]) => box.top < hud.bottom || box.bottom > window.height || box.left < 0 || box.right > window.width)
    .map(([id, box]) => `${id} at ${Math.round(box.top)}–${Math.round(box.bottom)}`);
  expect({ where, outside }).toEqual({ where, outside: [] });
}

/** Each picker's token is in the window and on top at its own centre: no card nor other token hides it. */
async function expectTokensShow(page: Page, testIDs: string[], where: string) {
  const hidden = await page.evaluate((ids) => {
    const found: string[] = [];
    for (const id of ids) {
      for (const token of document.querySelectorAll(`[data-testid="${id}"] [data-testid^="picker-"]`)) {
        const drawn = token.querySelector('[data-testid^="player-"]') ?? token;
        const box = drawn.getBoundingClientRect();
        const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
        const inWindow = x >= 0 && x <= window.innerWidth && y >= 0 && y <= window.innerHeight;
        const top = inWindow ? document.elementFromPoint(x, y) : null;
        if (!top || !token.contains(top)) found.push(`${token.getAttribute('data-testid')} of ${id}`);
      }
    }
    return found;
  }, testIDs);
  expect({ where, hidden }).toEqual({ where, hidden: [] });
}

const pickIDs = (answers: AnswerEntry[]) => answers.map(({ answer }) => `pick-${answer}`);

/** The board at rest, pictures drawn, into the shots folder. */
async function shoot(page: Page, name: string) {
  await page.waitForLoadState('networkidle');
  await framesPass(page, 10);
  await page.screenshot({ path: `${shotsDir}/reveal-fit-${name}.png` });
}

const Cases = Phones.flatMap(({ size, viewport }) => [
  { size, viewport, texts: Short, pictured: false, shot: 'text' },
  { size, viewport, texts: Short, pictured: true, shot: 'picture' },
  { size, viewport, texts: Long, pictured: true, shot: 'long' },
]);

describe('a six-player turn on a phone', () => {
  test.each(Cases)(
    'at $size ($shot) the choice shows every answer, the reveal the truth and the host’s button',
    { timeout: 120_000 },
    async ({ size, viewport, texts, pictured, shot }) => {
      const table = await sixAtATable(viewport);
      const suffix = `${size}-${shot}`;
      const answers = revealedAnswers(
        texts,
        table.players.map((entry) => entry.id),
      );

      await toSelectingAnswers(table, texts, pictured ? picture('flags/switzerland.png') : undefined);
      for (const page of [table.host, table.guest]) {
        await page.getByTestId('selecting-answers').waitFor(Settle);
        if (pictured) await page.getByTestId('picking-picture').waitFor();
        await shoot(page, `choice-${page === table.host ? 'host' : 'guest'}-${suffix}`);
        await expectInView(page, pickIDs(answers), `the choice at ${suffix}`);
      }

      await toShowingAnswers(table, texts, pictured ? picture('flags/sweden.png') : undefined);
      const truthCard = `revealed-${truthOf(texts)}`;
      await table.host.getByTestId(truthCard).getByText('الاجابة الصح!').waitFor(Settle);
      if (pictured) await table.host.getByTestId('reveal-picture').waitFor();
      await shoot(table.host, `host-${suffix}`);
      await expectInView(table.host, [truthCard, 'show-score'], `the host's reveal at ${suffix}`);
      await expectTokensShow(table.host, [truthCard], `the host's reveal at ${suffix}`);

      // A guest has no button: the line where it would stand says who moves on.
      await table.guest.getByTestId(truthCard).waitFor(Settle);
      await shoot(table.guest, `guest-${suffix}`);
      expect(await table.guest.getByTestId('show-score').count()).toBe(0);
      const waiting = table.guest.getByTestId('host-waiting-line');
      expect(await waiting.textContent()).toContain('بانتظار صاحب الغرفة');
      await expectInView(table.guest, [truthCard, 'host-waiting-line'], `the guest's reveal at ${suffix}`);

      // The reveal keeps the server's order and every label.
      const shown = await table.host
        .locator('[data-testid^="revealed-"]:not([data-testid$="-label"])')
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
      expect(shown).toEqual(answers.map(({ answer }) => `revealed-${answer}`));
      await table.host.getByTestId(`revealed-${texts.answers[3]!}`).getByText('اجابة: دانة و فهد').waitFor();

      await table.host.getByTestId('show-score').click();
      await table.host.getByTestId('showing-score').waitFor(Settle);
    },
  );
});

describe('the same turn on a desktop', () => {
  test('nothing of the reveal is cut off, and every token shows', { timeout: 120_000 }, async () => {
    const table = await sixAtATable(Desktop.viewport);
    const answers = revealedAnswers(
      Short,
      table.players.map((entry) => entry.id),
    );
    await toSelectingAnswers(table, Short, picture('flags/switzerland.png'));
    await table.host.getByTestId('picking-picture').waitFor(Settle);
    await shoot(table.host, `choice-host-${Desktop.size}-picture`);
    await expectInView(table.host, pickIDs(answers), 'the choice on a desktop');

    await toShowingAnswers(table, Short, picture('flags/sweden.png'));
    const cards = answers.map(({ answer }) => `revealed-${answer}`);
    await table.host.getByTestId('reveal-picture').waitFor(Settle);
    await shoot(table.host, `host-${Desktop.size}-picture`);
    await expectInView(table.host, [...cards, 'show-score'], 'the reveal on a desktop');
    await expectTokensShow(table.host, cards, 'the reveal on a desktop');
  });
});

/** A page zoomed to 200% on a small laptop, and a phone held sideways. */
const ShortWindows = [
  { size: '640x400', viewport: { width: 640, height: 400 } },
  { size: '844x390', viewport: { width: 844, height: 390 } },
];

describe('the reveal in a short window', () => {
  test.each(ShortWindows)(
    'at $size the question stays clear of the head-up display beside the truth and the host’s button',
    { timeout: 120_000 },
    async ({ size, viewport }) => {
      const table = await sixAtATable(viewport);
      await toSelectingAnswers(table, Short, undefined);
      await table.host.getByTestId('selecting-answers').waitFor(Settle);
      await toShowingAnswers(table, Short, picture('flags/sweden.png'));
      const truthCard = `revealed-${truthOf(Short)}`;
      await table.host.getByTestId(truthCard).getByText('الاجابة الصح!').waitFor(Settle);
      await shoot(table.host, `host-short-${size}`);
      await expectInView(table.host, ['reveal-question', truthCard, 'show-score'], `the host's reveal at ${size}`);
      await table.host.getByTestId('show-score').click();
      await table.host.getByTestId('showing-score').waitFor(Settle);
    },
  );
});
