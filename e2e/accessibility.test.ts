/*
 * Walks a host, a guest and a TV-mode viewer through the app's screens, once at phone size and
 * once at desktop size, and runs axe-core on each screen reached. The screens before the game are
 * reached by real taps and addresses, while the five turn screens come from room states written
 * straight into the database. Findings gather in one map by screen name and are judged only at the
 * end, so a broken screen does not hide the ones after it. The order matters: the turn states need
 * a seated host.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { PlayerRecord, RoomRecord } from '@tazel/model';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, inject, test } from 'vitest';
import { roomClients, seedUpdate } from './integration/roomClients';
import { browserForFile } from './support/browser';
import { openOnlineList } from './support/online';
import { Settle, createRoomFromHome, makeAvatar } from './support/people';
import { roomReaderOf } from './support/roomReader';
import { panelOpen, poppedIn } from './support/screen';

const stackUrl = inject('stackUrl');
const browser = browserForFile();
/**
 * A second way into the room, apart from the browser pages: the test reads the room's record
 * through it to learn when both players are seated.
 */
const reader = roomClients(stackUrl);
/**
 * Every context that personWith opens is kept here, since the tests close none themselves.
 * afterAll closes them together and then the reader.
 */
const contexts: BrowserContext[] = [];
afterAll(async () => {
  await Promise.all(contexts.map((context) => context.close()));
  await reader.closeAll();
});

/**
 * Read once as text when the file loads, then injected into pages as an inline script. An ES
 * module has no require of its own, so createRequire supplies the resolve that finds the minified
 * file inside the installed package.
 */
const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The whole tour runs once for each entry. The phone entry also turns on touch and mobile
 * emulation, so the page meets more than a narrow window.
 */
const Sizes = [
  { size: 'phone', options: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } },
  { size: 'desktop', options: { viewport: { width: 1280, height: 800 } } },
];

/** What a screen breaks of WCAG 2.1 AA at the impacts that stop people: rule, how often, one place. */
interface Finding {
  rule: string;
  /**
   * How many elements break the rule on that screen, not how many times the rule was run.
   */
  count: number;
  /**
   * The first broken element's selector path as JSON text, or "[]" when axe lists no element.
   */
  target: string;
}

/**
 * Just the part of axe's result that audit reads. A target is left as unknown items because axe
 * nests selectors for elements inside frames or shadow roots.
 */
interface AxeResult {
  violations: { id: string; impact?: string | null; nodes: { target: unknown[] }[] }[];
}

/**
 * Runs axe inside the page and returns one Finding for each broken rule. Only rules tagged WCAG
 * 2.0 or 2.1, level A or AA, are run, so axe's best-practice advice never reaches the result.
 */
async function audit(page: Page): Promise<Finding[]> {
  // A full page load drops the injected script, while moving within the app keeps it. Looking for
  // it first covers both cases and avoids injecting it twice.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const result = await page.evaluate(() =>
    (window as unknown as { axe: { run: (options: object) => Promise<AxeResult> } }).axe.run({
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    }),
  );
  // Minor and moderate violations are dropped here, as are those with no impact. A rule broken by
  // three buttons becomes one finding with count 3 and the first button as its target.
  return result.violations
    .filter(({ impact }) => impact === 'serious' || impact === 'critical')
    .map(({ id, nodes }) => ({ rule: id, count: nodes.length, target: JSON.stringify(nodes[0]?.target ?? []) }));
}

/**
 * Each person gets a context of their own, so host, guest and viewer share no cookies or storage
 * and count as separate visitors.
 */
async function personWith(options: (typeof Sizes)[number]['options']): Promise<Page> {
  const context = await browser().newContext(options);
  contexts.push(context);
  return context.newPage();
}

/**
 * Each row holds the room status to write, the test id that shows the screen has been drawn, and
 * the name used in the report. The rows are in the order of play, and the test steps through them
 * as they stand.
 */
const TurnScreens = [
  ['selectingCategory', 'selecting-category', 'the category choice'],
  ['answering', 'answering', 'answering'],
  ['selectingAnswers', 'selecting-answers', 'picking'],
  ['showingAnswers', 'showing-answers', 'the reveal'],
  ['showingScore', 'showing-score', 'the score screen'],
] as const;
/**
 * Taken from the rows above, so a status added there without a state in turnOf fails type
 * checking.
 */
type TurnStatus = (typeof TurnScreens)[number][0];

/** The turn's moves as the game server writes them, with the host choosing and answering first. */
function turnOf(host: PlayerRecord): Record<TurnStatus, Partial<RoomRecord>> {
  const question = { question: 'ما أكبر حيوان عاش على الأرض حتى اليوم؟' };
  // Spread into all five states. Keys written after the spread win, which is how the last two
  // states replace turnTimeLeft with 0.
  const turn = { round: 1, currentPlayerTimestamp: Number(host.timestamp), turnTimeLeft: 60_000 };
  return {
    selectingCategory: { ...turn, status: 'selectingCategory', categories: ['علوم', 'رياضة+', 'معلومات عامة'] },
    answering: { ...turn, status: 'answering', category: 'علوم', question, answers: [] },
    selectingAnswers: {
      ...turn,
      status: 'selectingAnswers',
      answers: [{ answer: 'الحوت الأزرق' }, { answer: 'الفيل' }, { answer: 'الديناصور' }],
    },
    showingAnswers: {
      ...turn,
      status: 'showingAnswers',
      turnTimeLeft: 0,
      answers: [
        { answer: 'الفيل', playerIds: [host.id], selectedPlayerIds: [] },
        { answer: 'الحوت الأزرق', correct: true, selectedPlayerIds: [host.id] },
      ],
    },
    showingScore: { ...turn, status: 'showingScore', turnTimeLeft: 0 },
  };
}

/** One line a screen: each rule broken, how many elements break it, and the first of them. */
const summaryOf = (found: Record<string, Finding[]>) =>
  Object.entries(found)
    .map(([screen, findings]) =>
      findings.length === 0
        ? `${screen}: clean`
        : `${screen}: ${findings.map(({ rule, count, target }) => `${rule} ×${count} (${target})`).join('; ')}`,
    )
    .join('\n');

describe.each(Sizes)('every screen on a $size', ({ size, options }) => {
  test('breaks no serious or critical WCAG 2.1 AA rule', { timeout: 240_000 }, async () => {
    const found: Record<string, Finding[]> = {};
    // The screen name is the key, so each call needs a different one: a repeated name would
    // overwrite the earlier findings.
    const check = async (page: Page, screen: string) => {
      found[screen] = await audit(page);
    };

    const host = await personWith(options);
    await host.goto(stackUrl);
    await host.getByTestId('home-main').waitFor();
    await check(host, 'home');
    for (const [path, ready, screen] of [
      ['/profile', 'login-panel', 'the profile'],
      ['/voting', 'voting-list', 'the voting board'],
      ['/notifications', 'notifications-list', 'announcements'],
    ] as const) {
      await host.goto(`${stackUrl}${path}`);
      await host.getByTestId(ready).waitFor(Settle);
      await check(host, screen);
    }

    await openOnlineList(host, stackUrl);
    await check(host, 'the online list');
    await host.getByTestId('online-create').click();
    await poppedIn(host, 'create-room-dialog');
    await check(host, 'the create-room dialog');

    const roomId = await createRoomFromHome(host, stackUrl);
    await host.getByTestId('avatar-prompt').waitFor();
    await check(host, 'the avatar prompt');
    await makeAvatar(host, 'نورة');
    await host.getByTestId('start-game').waitFor();
    await check(host, 'the lobby (host)');

    const guest = await personWith(options);
    await guest.goto(`${stackUrl}/room/${roomId}`);
    await makeAvatar(guest, 'خالد');
    await guest.getByTestId('waiting-for-host').waitFor();
    await check(guest, 'the lobby (guest)');

    const read = await roomReaderOf(reader, roomId);
    // Both players must be in the record before it is read for the host's entry, as each joins
    // from a separate page.
    await expect.poll(async () => Object.keys((await read()).players ?? {}).length, Settle).toBe(2);
    const room = await read();
    // The record is searched by the name typed into the avatar prompt, so the two players' names
    // have to differ.
    const hostEntry = Object.values(room.players ?? {}).find((entry) => entry.name === 'نورة')!;
    const turn = turnOf(hostEntry);
    for (const [status, ready, screen] of TurnScreens) {
      // Writing the status moves the room on without waiting for timers or answers. The host's
      // page must then draw the matching screen before it is audited.
      await seedUpdate(room.databaseURL, `rooms/${roomId}`, turn[status]);
      await host.getByTestId(ready).waitFor(Settle);
      await check(host, screen);
    }

    await host.getByTestId('room-menu-button').click();
    await poppedIn(host, 'room-menu');
    await check(host, 'the in-room menu');

    // The TV's screen, drawn on the page's stand-in second screen, in a room of its own.
    const watched = await personWith(options);
    await createRoomFromHome(watched, stackUrl);
    await makeAvatar(watched, 'سالم');
    // The TV switch is in the settings panel, which the phone layout needs opened first.
    if (size === 'phone') await panelOpen(watched, 'settings-panel');
    await watched.getByTestId('tv-mode-switch').click();
    await watched.getByTestId('second-screen').getByTestId('tv-lobby').waitFor(Settle);
    await check(watched, 'TV mode (lobby)');

    // Printed before the expectation, so the list for every screen appears whether the test passes
    // or fails.
    console.log(`axe on a ${size}, serious and critical:\n${summaryOf(found)}`);
    // Only screens with findings remain, so a failure shows just those: with one finding in the
    // lobby and none at home, the compared object holds the lobby alone.
    const broken = Object.fromEntries(Object.entries(found).filter(([, findings]) => findings.length > 0));
    expect(broken).toEqual({});
  });
});
