import type { CategoryRecord } from '@tazel/model';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, inject, test } from 'vitest';
import { Settle, WideViewport, createRoomFromHome, makeAvatar, peopleForFile, shotsDir } from './support/people';
import { createOnlineRoom, roomClients } from './integration/roomClients';
import { joinFromList } from './support/online';

const stackUrl = inject('stackUrl');
const newPerson = peopleForFile();
const clients = roomClients(stackUrl);
afterAll(() => clients.closeAll());

async function catalogue(): Promise<CategoryRecord[]> {
  return (await (await fetch(`${stackUrl}/api/categories`)).json()) as CategoryRecord[];
}

const panel = (page: Page) => page.getByTestId('categories-panel');
/** Every tile of a category in the panel: in a section and in its genre it stands more than once. */
const tiles = (page: Page, name: string) => panel(page).getByTestId(`category-${name}`);
/** Scrolls the page's own scroller so that the element stands in the middle of the window. */
const centre = (element: Locator) => element.evaluate((node) => node.scrollIntoView({ block: 'center' }));
const isChosen = async (tile: Locator) => ((await tile.getAttribute('aria-label')) ?? '').endsWith('، مختارة');

async function expectChosen(page: Page, name: string, chosen: boolean) {
  await expect
    .poll(async () => {
      const found = await tiles(page, name).all();
      if (found.length === 0) return 'no tile';
      const states = await Promise.all(found.map(isChosen));
      return states.every((state) => state === chosen) ? chosen : 'mixed';
    }, Settle)
    .toBe(chosen);
}

describe('a private room', () => {
  test('the host chooses categories and a genre, a guest follows with disabled tiles; a weekly and new category is one choice in three places', async () => {
    const categories = await catalogue();
    const weeklyAndNew = categories.find((category) => category.weekly && category.new);
    if (!weeklyAndNew) throw new Error('the catalogue has no category that is both weekly and new');
    const host = await newPerson();
    const roomId = await createRoomFromHome(host, stackUrl);
    await makeAvatar(host, 'المضيف');
    // The panel opens by itself once the catalogue is there.
    await panel(host).getByText('فئات الأسبوع').first().waitFor(Settle);
    await centre(panel(host).getByTestId('categories-select-all'));
    await host.screenshot({ path: `${shotsDir}/categories-phone.png` });

    const guest = await newPerson();
    await guest.goto(`${stackUrl}/room/${roomId}`);
    await makeAvatar(guest, 'سارة');
    await panel(guest).getByText('فئات الأسبوع').first().waitFor(Settle);

    // The new room starts with the six default categories chosen.
    await expectChosen(host, 'علوم', true);
    await tiles(host, 'علوم').first().click();
    for (const page of [host, guest]) await expectChosen(page, 'علوم', false);
    await tiles(host, 'علوم').first().click();
    for (const page of [host, guest]) await expectChosen(page, 'علوم', true);

    expect(await tiles(guest, 'علوم').first().isDisabled()).toBe(true);
    expect(await guest.getByTestId('categories-select-all').isDisabled()).toBe(true);

    // A category of the week that is also new stands in both sections and in its genre: one choice.
    const name = weeklyAndNew.name;
    await expect.poll(() => tiles(host, name).count(), Settle).toBe(3);
    const before = await isChosen(tiles(host, name).first());
    await tiles(host, name).nth(2).click();
    for (const page of [host, guest]) await expectChosen(page, name, !before);

    // The genre button of "علوم": with some of its categories chosen it clears them, then chooses them all.
    const science = panel(host).getByTestId('category-group-علوم');
    const scienceNames = await science
      .locator('[data-testid^="category-"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')!.slice('category-'.length)));
    const genreButton = host.getByTestId('category-group-علوم').getByTestId('genre-select-علوم');
    await genreButton.click();
    for (const name of scienceNames) await expectChosen(guest, name, false);
    await genreButton.click();
    for (const name of scienceNames) await expectChosen(guest, name, true);
    await centre(guest.getByTestId('category-group-علوم'));
    await guest.screenshot({ path: `${shotsDir}/categories-guest-phone.png` });

    await host.setViewportSize(WideViewport);
    // Wide web pages hold one row of every tile, without sections or headers.
    await expect.poll(() => panel(host).getByText('فئات الأسبوع').count(), Settle).toBe(0);
    await expect.poll(() => tiles(host, 'علوم').count(), Settle).toBe(1);
    await panel(host).scrollIntoViewIfNeeded();
    await host.screenshot({ path: `${shotsDir}/categories-wide.png` });
  });
});

describe('an online room', () => {
  test('two players choose their own lists, at most five, and each tile shows the other’s token', async () => {
    const creator = await clients.open();
    const created = await createOnlineRoom(stackUrl, creator, {
      genres: ['علوم', 'منوعات', 'رياضة'],
      timePerRound: 30,
      maxRounds: 5,
      maxPlayers: 4,
    });

    const people: Page[] = [];
    for (const name of ['نورة', 'سالم']) {
      const page = await newPerson();
      await joinFromList(page, stackUrl, created.id);
      await makeAvatar(page, name);
      await panel(page).getByText('اختر حتى 5 فئات لاضافتها للعبة').waitFor(Settle);
      people.push(page);
    }
    const [first, second] = people as [Page, Page];
    const offered = await panel(first)
      .locator('[data-testid^="category-"]:not([data-testid^="category-group-"])')
      .evaluateAll((nodes) => [
        ...new Set(nodes.map((node) => node.getAttribute('data-testid')!.slice('category-'.length))),
      ]);
    expect(offered.length).toBeGreaterThan(6);
    // Only the room's own genres are offered.
    expect(await panel(first).getByTestId('category-group-دول و جغرافيا').count()).toBe(0);

    for (const name of offered.slice(0, 5)) await tiles(first, name).first().click();
    for (const name of offered.slice(0, 5)) await expectChosen(first, name, true);
    const alerts: string[] = [];
    first.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    await tiles(first, offered[5]!).first().click();
    await expect.poll(() => alerts, Settle).toEqual(['يمكن اختيار 5 فئات لللاعب الواحد فقط']);
    await expectChosen(first, offered[5]!, false);

    await tiles(second, offered[0]!).first().click();
    await expectChosen(second, offered[0]!, true);
    // The second player's own list holds only their choice.
    await expectChosen(second, offered[1]!, false);
    const tokenNames = async (page: Page, name: string) =>
      tiles(page, name).first().locator('xpath=..').locator('[data-testid^="player-"]').count();
    await expect.poll(() => tokenNames(first, offered[0]!), Settle).toBe(2);
    await expect.poll(() => tokenNames(second, offered[1]!), Settle).toBe(1);
    await centre(tiles(first, offered[0]!).first());
    await first.screenshot({ path: `${shotsDir}/categories-online-phone.png` });
  });
});

/**
 * How each label of the buttons that `selector` finds is drawn: the text it shows, whether its box
 * holds all of it, and on how many lines it stands.
 */
const labelsOf = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((buttons) =>
    buttons.map((button) => {
      const label = (button.getAttribute('aria-label') ?? '').replace(/، مختارة$/, '').replace(/ \d+%$/, '');
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      let text = walker.nextNode();
      while (text && text.textContent !== label) text = walker.nextNode();
      const id = button.getAttribute('data-testid');
      if (!text) return { id, label, shown: null, whole: false, lines: 0 };
      const box = text.parentElement!;
      const range = document.createRange();
      range.selectNodeContents(text);
      const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
      const whole = box.scrollWidth <= box.clientWidth && box.scrollHeight <= box.clientHeight + 1;
      return { id, label, shown: text.textContent, whole, lines };
    }),
  );

const wholeOnOneLine = (labels: Awaited<ReturnType<typeof labelsOf>>) =>
  labels.map(({ id, label }) => ({ id, label, shown: label, whole: true, lines: 1 }));

describe.each([
  ['narrow phone', { width: 360, height: 740 }],
  ['desktop', { width: 1280, height: 800 }],
] as const)('category labels on a %s', (size, viewport) => {
  test('stand whole on one line in the lobby’s tiles and in the choice of a turn', async () => {
    const names = (await catalogue()).filter((category) => !category.name.endsWith('+')).length;
    const host = await newPerson(viewport);
    await createRoomFromHome(host, stackUrl);
    await makeAvatar(host, 'المضيف');
    const lobbyTiles =
      '[data-testid="categories-panel"] [data-testid^="category-"]:not([data-testid^="category-group-"])';
    await expect
      .poll(async () => new Set((await labelsOf(host, lobbyTiles)).map((tile) => tile.id)).size, Settle)
      .toBe(names);
    const lobby = await labelsOf(host, lobbyTiles);
    expect(lobby).toEqual(wholeOnOneLine(lobby));
    await centre(panel(host).getByTestId('category-معلومات عامة').first());
    await host.screenshot({ path: `${shotsDir}/category-labels-${size.replace(' ', '-')}.png` });

    // Every category may come up in a turn.
    const offered = [...new Set(lobby.map((tile) => tile.id!.slice('category-'.length)))];
    for (const name of offered)
      if (!(await isChosen(tiles(host, name).first()))) await tiles(host, name).first().click();
    for (const name of offered) await expectChosen(host, name, true);
    await host.getByTestId('start-game').click();
    await host.getByTestId('selecting-category').waitFor(Settle);
    const turnButtons = '[data-testid^="turn-category-"]';
    await expect.poll(async () => (await labelsOf(host, turnButtons)).length, Settle).toBeGreaterThan(0);
    const turn = await labelsOf(host, turnButtons);
    expect(turn).toEqual(wholeOnOneLine(turn));
    await host.screenshot({ path: `${shotsDir}/turn-category-labels-${size.replace(' ', '-')}.png` });
  });
});
