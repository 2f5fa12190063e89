import type { RoomRecord } from '@tazel/model';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, test } from 'vitest';
import { selectCategory, startTurn } from '../client/room/gameActions';
import { gameClients } from './integration/gameClients';
import { createOnlineRoom, roomClients } from './integration/roomClients';
import { alertsOf } from './support/alerts';
import { joinFromList } from './support/online';
import { PhoneViewport } from './support/browser';
import { Settle, WideViewport, makeAvatar, peopleForFile, shotsDir, twoInAGame } from './support/people';
import { roomReaderOf } from './support/roomReader';
import { storedDocuments } from './support/storedDocuments';

const stackUrl = inject('stackUrl');
const dataDir = inject('stackDataDir');
const newPerson = peopleForFile();
const clients = gameClients(stackUrl);
afterAll(() => clients.closeAll());

const menuButton = (page: Page) => page.getByTestId('hud').getByLabel('القائمة');
/** A tap on the veil of the dialog that `testID` names, in the window's corner beside its card. */
async function tapOutside(page: Page, testID: string) {
  await page.getByTestId(`${testID}-veil`).waitFor();
  await page.mouse.click(4, 4);
}
/** A screenshot once the dialogs' entrances and exits have played. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shotsDir}/${name}.png` });
}

const reader = roomClients(stackUrl);
afterAll(() => reader.closeAll());
describe('the board of a private game', () => {
  test('the host’s menu pauses everybody and closing resumes; a kick sends the guest back to the prompt; the host takes the room back', async () => {
    const { host, guest } = await twoInAGame(newPerson, stackUrl);
    await host.getByTestId('round-count').getByText('1/10').waitFor();
    await shot(host, 'board-phone');
    await shot(guest, 'board-wide');

    await menuButton(host).click();
    await host.getByTestId('room-menu').waitFor();
    await guest.getByTestId('paused-dialog').waitFor(Settle);
    expect(await guest.getByTestId('resume-game').count()).toBe(0);
    expect(await host.getByTestId('paused-dialog').count()).toBe(0);
    await shot(host, 'board-menu-host-phone');
    await shot(guest, 'board-paused-wide');

    // Tapping beside the card does nothing for a guest.
    await tapOutside(guest, 'paused-dialog');
    await tapOutside(host, 'room-menu');
    await guest.getByTestId('paused-dialog').waitFor({ state: 'detached', ...Settle });
    expect(await host.getByTestId('room-menu').count()).toBe(0);

    await menuButton(guest).click();
    await guest.getByTestId('room-menu').waitFor();
    await shot(guest, 'board-menu-guest-wide');
    expect(await guest.getByTestId('room-menu-kick').count()).toBe(0);
    await guest.getByTestId('room-menu-back').click();
    await guest.getByText('هل انت متأكد انك تريد الخروج من الغرفة؟').waitFor();
    await guest.getByText('لا', { exact: true }).click();
    await tapOutside(guest, 'room-menu');
    // The guest's menu paused nothing.
    expect(await host.getByTestId('paused-dialog').count()).toBe(0);

    await menuButton(host).click();
    await host.getByTestId('room-menu-kick').click();
    await host.getByTestId('kick-view').waitFor();
    await shot(host, 'board-menu-kick-phone');
    await host.getByTestId('kick-view').getByLabel('سارة').click();
    await host.getByText("هل انت متأكد من طرد 'سارة'؟").waitFor();
    const guestAlerts = alertsOf(guest);
    await host.getByTestId('kick-dialog').getByText('نعم').click();
    await guest.getByTestId('avatar-name').waitFor(Settle);
    // The guest is told why the prompt is back, once.
    expect(guestAlerts).toEqual(['تم طردك من الغرفة']);
    await host.getByTestId('room-menu').waitFor({ state: 'detached' });
    await shot(guest, 'board-kicked-wide');

    // Back in through the prompt, the guest is in the running game again.
    await guest.getByTestId('avatar-name').fill('سارة');
    await guest.getByTestId('avatar-submit').click();
    await guest.getByTestId('hud').waitFor(Settle);
    expect(guestAlerts).toHaveLength(1);

    await menuButton(host).click();
    await host.getByTestId('room-menu-back').click();
    await host.getByText('هل انت متأكد انك تريد العودة؟').waitFor();
    await shot(host, 'board-menu-back-phone');
    await host.getByTestId('back-view').getByText('نعم').click();
    for (const page of [host, guest]) await page.getByTestId('lobby').waitFor(Settle);
    await guest.getByTestId('paused-dialog').waitFor({ state: 'detached', ...Settle });
    await shot(guest, 'board-back-in-lobby-wide');
  });

  test('a guest leaves through the menu: the screen goes at once, the entry a second later', async () => {
    const { guest, roomId } = await twoInAGame(newPerson, stackUrl);
    const read = await roomReaderOf(reader, roomId);
    const guestAlerts = alertsOf(guest);
    await menuButton(guest).click();
    await guest.getByTestId('room-menu-back').click();
    await guest.getByTestId('back-view').getByText('نعم').click();
    await guest.waitForURL((url) => !url.pathname.startsWith(`/room/${roomId}`), Settle);
    const left = Date.now();
    const guestStays = async () => Object.values((await read()).players ?? {}).some((p) => p.name === 'سارة');
    expect(await guestStays()).toBe(true);
    await expect.poll(guestStays, Settle).toBe(false);
    expect(Date.now() - left).toBeGreaterThanOrEqual(800);
    expect(Date.now() - left).toBeLessThan(5_000);
    // Leaving by one's own choice is no kick.
    expect(guestAlerts).toEqual([]);
  });
});

describe('reporting a question', () => {
  test('a player reports the question in play; the report lands with the room’s question as it stood', async () => {
    const table = await clients.table(['نورة']);
    const guest = await newPerson();
    await guest.goto(`${stackUrl}/room/${table.id}`);
    await makeAvatar(guest, 'سالم');
    const host = table.seats[0]!;
    await startTurn(host.database, table.id);
    expect(await table.requestStart()).toBe(200);
    const turn = await table.waitFor('the category choice', (room) => room.status === 'selectingCategory');
    expect(table.holder(turn).uid).toBe(host.uid);
    await selectCategory(host.database, table.id, turn.categories![0]!);
    const asked: RoomRecord = await table.waitFor('the question', (room) => room.status === 'answering');

    await guest.getByTestId('token-strip').waitFor(Settle);
    await shot(guest, 'board-answering-phone');
    await guest.setViewportSize(WideViewport);
    await shot(guest, 'board-answering-wide');
    await guest.setViewportSize(PhoneViewport);
    await menuButton(guest).click();
    await guest.getByTestId('room-menu-report').click();
    await guest.getByTestId('report-send').click();
    await guest.getByTestId('report-error').waitFor();
    await shot(guest, 'board-report-phone');
    const text = `السؤال خطأ ${table.id}`;
    await guest.getByTestId('report-text').fill(text);
    await guest.getByTestId('report-send').click();
    await guest.getByText('شكرا لك!').waitFor();
    await guest.getByTestId('report-view').waitFor({ state: 'detached' });
    await shot(guest, 'board-report-thanks-phone');
    await guest.getByTestId('report-thanks').waitFor({ state: 'detached', timeout: 6_000 });

    const reports = storedDocuments(dataDir, 'reports').filter((report) => report.reportText === text);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ roomId: table.id, question: asked.question });
    expect(Object.keys(reports[0]!).sort()).toEqual(['question', 'reportText', 'roomId', 'timestamp']);
  });
});

describe('a public room', () => {
  test('a vote against a player is announced to the room with the votes needed', async () => {
    const room = await createOnlineRoom(stackUrl, await clients.account(), {
      genres: [],
      timePerRound: 60,
      maxRounds: 10,
      maxPlayers: 8,
    });

    // Seated as players are: a tap on the room's card in the online list, then the avatar prompt.
    async function seat(name: string, viewport?: { width: number; height: number }): Promise<Page> {
      const page = await newPerson(viewport);
      await joinFromList(page, stackUrl, room.id);
      await makeAvatar(page, name);
      return page;
    }
    const voter = await seat('نورة');
    const target = await seat('سالم', WideViewport);

    await voter.getByTestId('players-panel').getByLabel('سالم').click();
    await voter.getByText("هل انت متأكد من التصويت على طرد 'سالم'؟").waitFor();
    await voter.getByTestId('kick-dialog').getByText('نعم').click();
    // Two players: ceil(0.6 × 2) votes are needed, one is in.
    const notice = "تم التصويت على طرد 'سالم' مطلوب (2/1)";
    for (const page of [voter, target]) {
      const toast = page.locator('[data-testid^="vote-toast-"]');
      await toast.waitFor(Settle);
      expect(await toast.textContent()).toContain(notice);
    }
    await shot(voter, 'board-vote-toast-phone');
    await shot(target, 'board-vote-toast-wide');
  });
});
