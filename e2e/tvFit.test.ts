import type { AnswerEntry, ImageRecord, PlayerRecord } from '@tazel/model';
import type { Page } from 'playwright-core';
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

/** The least sizes of TV type, in CSS pixels of a 1920×1080 screen drawn at its own size. */
const Least = { question: 56, answer: 40, label: 32, name: 28, score: 40 } as const;
type Kind = keyof typeof Least;
/** The least height of a picture worth showing, in points of the frame. */
const LeastPicture = 90;

/** Where each kind of text is found on the TV; a selector that finds nothing on a body is skipped. */
const KindSelectors: Record<Kind, string> = {
  question: '[data-testid="tv-question"], [data-testid="tv-reveal-question"]',
  answer: [
    '[data-testid^="tv-entry-"]',
    '[data-testid^="tv-turn-category-"]',
    '[data-testid^="tv-category-"]',
    '[data-testid^="tv-revealed-"]:not([data-testid$="-label"])',
  ].join(', '),
  label: [
    '[data-testid^="tv-revealed-"][data-testid$="-label"]',
    '[data-testid="tv-categories-panel-header"]',
    '[data-testid="tv-players-title"]',
    '[data-testid="tv-players-count"]',
    '[data-testid^="tv-setting-"]',
    '[data-testid="tv-room-caption"]',
    '[data-testid="round-label"]',
    '[data-testid="round-count"]',
  ].join(', '),
  name: '[data-testid="avatar-name"]',
  score: '[data-testid="token-score"], [data-testid^="score-number-"]',
};

/** The kinds of text each body shows, so that a selector that stops finding its texts fails the test. */
const ExpectedKinds = [
  'lobby:answer',
  'lobby:label',
  'lobby:name',
  'selecting-category:answer',
  'selecting-category:label',
  'selecting-category:name',
  'question:label',
  'question:name',
  'question:question',
  'question:score',
  'selecting-answers:answer',
  'selecting-answers:label',
  'selecting-answers:name',
  'selecting-answers:question',
  'selecting-answers:score',
  'showing-answers:answer',
  'showing-answers:label',
  'showing-answers:name',
  'showing-answers:question',
  'showing-answers-four:answer',
  'showing-answers-four:label',
  'showing-answers-four:name',
  'showing-answers-four:question',
  'showing-score:label',
  'showing-score:name',
  'showing-score:score',
];

/** Texts inside a match that are of another kind: a card's label, the tokens' names and scores. */
const OtherKinds: Record<Kind, string> = {
  question: '[data-testid^="player-"]',
  answer: '[data-testid^="player-"], [data-testid$="-label"]',
  label: '[data-testid^="player-"]',
  name: '[data-testid="token-score"]',
  score: '[data-testid="avatar-name"]',
};

const Screens = [
  { size: '1920x1080', width: 1920, height: 1080 },
  { size: '1280x720', width: 1280, height: 720 },
] as const;
type ScreenSize = (typeof Screens)[number];

/** A question as long as the catalogue's longest, which wraps on the TV too. */
const LongQuestion =
  'أي دولة أحصت رسمياً أكبر عدد من الجزر في العالم وفيها أكثر من مئتين وسبعة وستين ألف جزيرة بين بحيراتها وسواحلها الطويلة وخلجانها الكثيرة؟';
/** Nine entries, one more than the players, the longest as long as the game takes. */
const Entries = [
  'جمهورية إندونيسيا في جنوب شرق آسيا',
  'جزر الفلبين في غرب المحيط الهادئ',
  'اليابان وجزرها البركانية الكثيرة',
  'جزر اليونان في بحر إيجة المتوسط',
  'فنلندا بلاد الألف بحيرة والجزر',
  'كندا',
  'النرويج وسواحلها الطويلة',
  'جزر المالديف',
  'مملكة السويد في شمال القارة الأوروبية',
];
const Truth = Entries[8]!;
/** Taller than wide: a picture that would push everything under it off the screen at its own size. */
const tallPicture = (file: string): ImageRecord => ({
  url: `${stackUrl}${servedPicturePath(file)}`,
  width: 300,
  height: 900,
});
const TurnCategories = ['جغرافيا', 'أسئلة غريبة', 'كرتون الطفولة', 'ماركات عالمية', 'معلومات عامة'];

/** The seven seats the stack fills beside the host, one with a name longer than a plate holds. */
const Others = ['سالم', 'دانة', 'عبد الرحمن الكبير', 'مريم', 'فهد', 'نوف', 'خالد'];

interface Table {
  host: Page;
  roomId: string;
  databaseURL: string;
  players: PlayerRecord[];
}

/** A private room with TV mode on: the host in the browser and seven more seats laid out by the stack. */
async function eightAtATable(): Promise<Table> {
  const host = await newPerson({ width: 1920, height: 1080 });
  const roomId = await createRoomFromHome(host, stackUrl);
  await makeAvatar(host, 'نورة');
  const read = await roomReaderOf(reader, roomId);
  const room = await read();
  const hostEntry = Object.values(room.players ?? {})[0]!;
  const others: PlayerRecord[] = Others.map((name, n) => ({
    id: `seat-${n}`,
    name,
    timestamp: String(Number(hostEntry.timestamp) + n + 1),
    score: n,
    avatar: { colorsIndex: n + 1, facesIndex: n + 2, accessoriesIndex: n },
  }));
  await seedUpdate(room.databaseURL, `rooms/${roomId}`, {
    ...Object.fromEntries(others.map((other) => [`players/${other.timestamp}`, other])),
    ...Object.fromEntries(others.map((other) => [`playersConnections/${other.id}`, { connected: true }])),
    'settings/tvMode': true,
    'settings/maxPlayers': 8,
    selectedCategories: TurnCategories,
  });
  return { host, roomId, databaseURL: room.databaseURL, players: [hostEntry, ...others] };
}

/** The reveal: writers for every lie but one, eight picks, four of them on one card. */
function revealed(ids: string[]): AnswerEntry[] {
  const picks: Record<number, string[]> = { 0: ids.slice(0, 4), 3: [ids[4]!], 8: ids.slice(5, 8) };
  return Entries.map((answer, n) =>
    answer === Truth
      ? { answer, correct: true, selectedPlayerIds: picks[n] ?? [] }
      : { answer, playerIds: n === 5 ? [] : [ids[n % ids.length]!], selectedPlayerIds: picks[n] ?? [] },
  );
}

/** The TV's bodies, each laid out in the room as the game server would, and the element that shows it. */
interface Body {
  name: string;
  testID: string;
  room: Record<string, unknown>;
  /** A picture the texts leave room for: it is drawn, and fits that room. */
  picture?: string;
}

/** The TV's bodies, each laid out in the room as the game server would, and the element that shows it. */
function bodies(table: Table): Body[] {
  const ids = table.players.map((player) => player.id);
  const holder = table.players[3]!;
  const turn = { round: 3, currentPlayerTimestamp: Number(holder.timestamp), 'settings/maxRounds': 3 };
  const asked = {
    category: TurnCategories[0],
    question: { question: LongQuestion, questionImage: tallPicture('flags/switzerland.png') },
  };
  return [
    { name: 'lobby', testID: 'tv-lobby', room: {} },
    {
      name: 'selecting-category',
      testID: 'tv-selecting-category',
      room: {
        ...turn,
        status: 'categorySelected',
        categories: TurnCategories,
        category: TurnCategories[2],
        turnTimeLeft: 20_000,
      },
    },
    {
      name: 'question',
      testID: 'tv-question-body',
      picture: 'tv-question-picture',
      room: {
        ...turn,
        ...asked,
        status: 'answering',
        turnTimeLeft: 40_000,
        [`players/${table.players[1]!.timestamp}/answer`]: 'كندا',
      },
    },
    {
      name: 'selecting-answers',
      testID: 'tv-selecting-answers',
      room: { ...turn, ...asked, status: 'selectingAnswers', answers: Entries.map((answer) => ({ answer })) },
    },
    {
      name: 'showing-answers',
      testID: 'tv-showing-answers',
      room: {
        ...turn,
        status: 'showingAnswers',
        question: { question: LongQuestion, answerImage: tallPicture('flags/sweden.png') },
        answers: revealed(ids),
        turnTimeLeft: 0,
      },
    },
    {
      name: 'showing-answers-four',
      testID: 'tv-showing-answers',
      picture: 'tv-reveal-picture',
      room: { answers: revealed(ids).filter((entry, n) => n < 3 || entry.correct) },
    },
    { name: 'showing-score', testID: 'tv-showing-score', room: { ...turn, status: 'showingScore' } },
  ];
}

/** Draws the stand-in screen at the size at its own scale over the page, and waits until the body is at rest. */
async function showAt(page: Page, screen: ScreenSize, testID: string) {
  await page.evaluate(({ width, height }) => {
    window.tazelSecondScreen!.attach(width, height);
    window.tazelSecondScreen!.setScale(1);
  }, screen);
  const tv = page.getByTestId('second-screen');
  await tv.getByTestId(testID).waitFor(Settle);
  await expect.poll(() => tv.evaluate((node) => node.getBoundingClientRect().width), Settle).toBe(screen.width);
  await page.waitForLoadState('networkidle');
  // Entrances (pops, growing bars, fades) have played: nothing on the screen moves any more.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length), Settle)
    .toBe(0);
  // Growing bars and springs move boxes without a CSS animation: wait until nothing moves between frames.
  let last = '';
  await expect
    .poll(async () => {
      // Long enough to outlast an entrance's delay (300 ms), during which nothing moves yet.
      await framesPass(page, 30);
      const now = await tv.evaluate((node) =>
        [...node.querySelectorAll('*')]
          .map((element) => {
            const box = element.getBoundingClientRect();
            return `${Math.round(box.left)},${Math.round(box.top)},${Math.round(box.width)},${Math.round(box.height)}`;
          })
          .join(';'),
      );
      const still = now === last;
      last = now;
      return still;
    }, Settle)
    .toBe(true);
}

/** A picture is drawn, at least as tall as a picture worth showing, and whole inside the room its body leaves it. */
async function pictureProblems(page: Page, testID: string, scale: number, where: string): Promise<string[]> {
  const tv = page.getByTestId('second-screen');
  const [picture, room] = [tv.getByTestId(testID), tv.getByTestId(`${testID}-room`)];
  if ((await picture.count()) === 0) return [`${where}: ${testID} is not drawn`];
  const [drawn, space] = [(await picture.boundingBox())!, (await room.boundingBox())!];
  const inside =
    drawn.x >= space.x - 1 &&
    drawn.y >= space.y - 1 &&
    drawn.x + drawn.width <= space.x + space.width + 1 &&
    drawn.y + drawn.height <= space.y + space.height + 1;
  return [
    ...(inside ? [] : [`${where}: ${testID} runs out of its room`]),
    ...(drawn.height >= LeastPicture * scale - 1
      ? []
      : [`${where}: ${testID} only ${Math.round(drawn.height)}px high`]),
  ];
}

type Measures = {
  scale: number;
  boardWidth: number;
  least: Partial<Record<Kind, number>>;
  outside: string[];
  overlapping: string[];
  cut: string[];
};

/**
 * What the screen shows, measured in the page: the least rendered size of each kind of text, what
 * lies outside the title-safe area, what overlaps what, and which texts are cut.
 */
function measure(page: Page): Promise<Measures> {
  return page.getByTestId('second-screen').evaluate(
    (screen, { selectors, others }) => {
      const frame = screen.querySelector('[data-testid="tv-frame"]')!;
      const scale = frame.getBoundingClientRect().height / 1080;
      const screenBox = screen.getBoundingClientRect();
      const nameOf = (element: Element) =>
        `${element.closest('[data-testid]')?.getAttribute('data-testid') ?? element.tagName}:${(element.textContent ?? '').slice(0, 24)}`;
      const hasText = (element: Element) =>
        [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
      const drawn = (element: Element) => {
        const style = getComputedStyle(element);
        const box = element.getBoundingClientRect();
        return style.visibility !== 'hidden' && Number(style.opacity) > 0 && box.width > 0 && box.height > 0;
      };
      const shown = (element: Element) => {
        for (let at: Element | null = element; at && at !== screen; at = at.parentElement)
          if (Number(getComputedStyle(at).opacity) === 0) return false;
        return drawn(element);
      };

      // The size a text is drawn at: its font's size through every scale around it (skews and turns keep sizes).
      const drawnSize = (element: Element) => {
        let factor = 1;
        for (let at: Element | null = element; at; at = at.parentElement) {
          const transform = getComputedStyle(at).transform;
          if (transform === 'none') continue;
          const m = new DOMMatrix(transform);
          factor *= Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
        }
        return parseFloat(getComputedStyle(element).fontSize) * factor;
      };
      const least: Record<string, number> = {};
      for (const [kind, selector] of Object.entries(selectors)) {
        const otherKinds = others[kind as keyof typeof others];
        const texts = [...screen.querySelectorAll(selector)].flatMap((match) =>
          [match, ...match.querySelectorAll('*')].filter((element) => {
            const other = element.closest(otherKinds);
            return hasText(element) && shown(element) && !(other && match.contains(other));
          }),
        );
        if (texts.length > 0) least[kind] = Math.min(...texts.map(drawnSize));
      }

      // What the screen shows: every text, picture and token; the layout boxes only hold them.
      const items = [...screen.querySelectorAll('*')].filter(
        (element) =>
          shown(element) &&
          (hasText(element) ||
            element.tagName.toLowerCase() === 'svg' ||
            /^(player-|tv-question-picture$|tv-reveal-picture$)/.test(element.getAttribute('data-testid') ?? '')) &&
          !element.closest('[data-testid="celebration"]'),
      );
      const boxes = items.map((element) => ({ element, box: element.getBoundingClientRect() }));

      const [left, right] = [screenBox.left + screenBox.width * 0.05, screenBox.right - screenBox.width * 0.05];
      const [top, bottom] = [screenBox.top + screenBox.height * 0.05, screenBox.bottom - screenBox.height * 0.05];
      const outside = boxes
        .filter(
          ({ box }) => box.left < left - 1 || box.right > right + 1 || box.top < top - 1 || box.bottom > bottom + 1,
        )
        .map(
          ({ element, box }) =>
            `${nameOf(element)} at ${Math.round(box.left)},${Math.round(box.top)}–${Math.round(box.right)},${Math.round(box.bottom)}`,
        );

      const cardOf = (element: Element) => element.closest('[data-testid^="tv-revealed-"]');
      const pickerOf = (element: Element) => element.closest('[data-testid^="picker-"]');
      const overlapping: string[] = [];
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          const [a, b] = [boxes[i]!, boxes[j]!];
          if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
          // A card's pickers pile at its corners and sides; they keep clear of its texts.
          const sameCard = cardOf(a.element) !== null && cardOf(a.element) === cardOf(b.element);
          if (sameCard && pickerOf(a.element) && pickerOf(b.element)) continue;
          const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
          const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
          if (across > 1 && down > 1) overlapping.push(`${nameOf(a.element)} × ${nameOf(b.element)}`);
        }
      }

      // A text that must keep to a line (a name plate) may end in an ellipsis; every other one wraps
      // whole, clipped neither by itself nor by a box around it that hides what overflows.
      const clips = (element: Element) => getComputedStyle(element).overflowX !== 'visible';
      const clippedBy = (element: Element, box: DOMRect) => {
        if (clips(element) && element.scrollWidth > element.clientWidth + 1) return true;
        for (let at = element.parentElement; at && at !== screen; at = at.parentElement) {
          if (!clips(at)) continue;
          const frame = at.getBoundingClientRect();
          if (
            box.left < frame.left - 1 ||
            box.right > frame.right + 1 ||
            box.top < frame.top - 1 ||
            box.bottom > frame.bottom + 1
          )
            return true;
        }
        return false;
      };
      const cut = boxes
        .filter(({ element }) => hasText(element) && !element.closest('[data-testid="avatar-name"]'))
        .filter(({ element, box }) => clippedBy(element, box))
        .map(({ element }) => nameOf(element));

      const board = screen.querySelector('[data-testid="tv-board"], [data-testid="tv-lobby"]')!;
      return {
        scale,
        boardWidth: board.getBoundingClientRect().width / screenBox.width,
        least,
        outside,
        overlapping,
        cut,
      };
    },
    { selectors: KindSelectors, others: OtherKinds },
  );
}

describe('the TV read from across a room', () => {
  test(
    'every body with eight players and a long question: TV type, the whole width, nothing outside the safe area, nothing overlapping',
    { timeout: 300_000 },
    async () => {
      const table = await eightAtATable();
      const problems: string[] = [];
      const kindsSeen = new Set<string>();
      for (const body of bodies(table)) {
        if (Object.keys(body.room).length > 0) await seedUpdate(table.databaseURL, `rooms/${table.roomId}`, body.room);
        for (const screen of Screens) {
          const where = `${body.name} at ${screen.size}`;
          await showAt(table.host, screen, body.testID);
          await table.host.screenshot({
            path: `${shotsDir}/tv-fit-${body.name}-${screen.size}.png`,
            clip: { x: 0, y: 0, width: screen.width, height: screen.height },
          });
          const measured = await measure(table.host);
          // Type is TV type at the screen's scale: the figures at 1920×1080, shrunk with the frame elsewhere.
          const small = Object.entries(measured.least)
            .filter(([kind, size]) => size < Least[kind as Kind] * measured.scale - 0.1)
            .map(([kind, size]) => `${kind} ${Math.round(size * 10) / 10}px`);
          const narrow = screen.width === 1920 && (measured.scale !== 1 || measured.boardWidth < 0.9 - 0.001);
          problems.push(
            ...measured.outside.map((what) => `${where}: outside the safe area: ${what}`),
            ...measured.overlapping.map((what) => `${where}: overlapping: ${what}`),
            ...measured.cut.map((what) => `${where}: cut: ${what}`),
            ...small.map((what) => `${where}: small type: ${what}`),
            ...(narrow
              ? [`${where}: ${Math.round(measured.boardWidth * 100)}% of the width at scale ${measured.scale}`]
              : []),
          );
          for (const kind of Object.keys(measured.least)) kindsSeen.add(`${body.name}:${kind}`);
          if (body.picture) problems.push(...(await pictureProblems(table.host, body.picture, measured.scale, where)));
        }
      }
      expect(problems).toEqual([]);
      // Each body was measured for the kinds of text it shows.
      expect([...kindsSeen].sort()).toEqual(ExpectedKinds.sort());
    },
  );
});
