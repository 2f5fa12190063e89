import { getSelectingPlayer, listOf } from '@tazel/model';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, test } from 'vitest';
import { catalogue, shownText } from './integration/gameClients';
import { roomClients } from './integration/roomClients';
import { Settle, createRoomFromHome, makeAvatar, peopleForFile, shotsDir } from './support/people';
import { roomReaderOf } from './support/roomReader';
import { panelOpen } from './support/screen';

const stackUrl = inject('stackUrl');
const newPerson = peopleForFile();
const reader = roomClients(stackUrl);
afterAll(() => reader.closeAll());

const TvViewport = { width: 1920, height: 1080 };
const Lies = ['مظلة زرقاء', 'فانوس قديم', 'ملعقة ذهبية', 'قارب من ورق'];

/** What the page draws on its stand-in second screen. */
const tvOf = (page: Page) => page.getByTestId('second-screen');

const plugIn = (page: Page) => page.evaluate(() => window.tazelSecondScreen!.attach());
const unplug = (page: Page) => page.evaluate(() => window.tazelSecondScreen!.detach());

/**
 * Completes the avatar prompt of a page whose second screen already shows the room, where the
 * TV's tokens carry the same names as the prompt's fields.
 */
async function joinAs(page: Page, name: string) {
  const prompt = page.getByTestId('avatar-prompt');
  await prompt.getByTestId('avatar-name').fill(name);
  await prompt.getByTestId('avatar-submit').click();
  await page.getByTestId('lobby').waitFor();
}

/** The screen at its own size over the whole page, as a television shows it. */
async function shootTv(page: Page, name: string) {
  await page.evaluate(() => window.tazelSecondScreen!.setScale(1));
  // Entrances (pops, bars, fades) have played.
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${shotsDir}/tv-${name}.png` });
}

describe('TV mode', () => {
  test(
    'the host switches it on; the TV follows the lobby, a joiner and a whole turn; a lost screen turns it off for everybody',
    { timeout: 240_000 },
    async () => {
      const host = await newPerson();
      const roomId = await createRoomFromHome(host, stackUrl);
      await makeAvatar(host, 'نورة');
      const read = await roomReaderOf(reader, roomId);

      await panelOpen(host, 'settings-panel');
      const toggle = host.getByTestId('tv-mode-switch');
      expect(await toggle.getAttribute('aria-checked')).toBe('false');
      expect(await tvOf(host).count()).toBe(0);
      await toggle.click();
      await expect.poll(async () => (await read()).settings.tvMode, Settle).toBe(true);
      await expect.poll(() => toggle.getAttribute('aria-checked'), Settle).toBe('true');

      // The TV lobby: the host's token and the room's link as a QR code.
      const hostTv = tvOf(host);
      await hostTv.getByTestId('tv-lobby').waitFor(Settle);
      const hostId = Object.values((await read()).players ?? {})[0]!.id;
      await hostTv.getByTestId('tv-players-panel').getByTestId(`player-${hostId}`).waitFor();
      const link = await hostTv.getByTestId('tv-room-qr').getAttribute('aria-label');
      expect(link).toBe(`${stackUrl}/room/${roomId}`);

      // A guest joins by that link and shows on the TV; a screen of the guest's own shows the same.
      const guest = await newPerson();
      await guest.goto(link!);
      await joinAs(guest, 'سالم');
      const guestId = Object.values((await read()).players ?? {}).find((player) => player.name === 'سالم')!.id;
      await hostTv.getByTestId('tv-players-panel').getByTestId(`player-${guestId}`).waitFor(Settle);
      await tvOf(guest).getByTestId('tv-players-panel').getByTestId(`player-${guestId}`).waitFor(Settle);
      await expect.poll(() => hostTv.getByTestId('tv-players-count').textContent()).toContain('2/5');

      // A television in the room, for looking at each screen at its own size.
      const watcher = await newPerson(TvViewport);
      await watcher.goto(link!);
      await tvOf(watcher).getByTestId('tv-lobby').waitFor(Settle);
      await shootTv(watcher, 'lobby');

      // A phone reports a 1920-pixel TV as 960 × 540 points at a ratio of 2: still the 1080 frame, as many pixels.
      const frameWidth = () =>
        tvOf(watcher)
          .getByTestId('tv-frame')
          .evaluate((frame) => frame.getBoundingClientRect().width);
      expect(await frameWidth()).toBeCloseTo(1920);
      await watcher.evaluate(() => window.tazelSecondScreen!.attach(960, 540, 2));
      await expect.poll(async () => (await frameWidth()) * 2).toBeCloseTo(1920);
      await watcher.evaluate(() => window.tazelSecondScreen!.attach());
      await expect.poll(frameWidth).toBeCloseTo(1920);

      await host.getByTestId('setting-max-rounds-picker').selectOption('1');
      await host.getByTestId('start-game').click();
      const people = [host, guest];
      const tvs = [host, guest, watcher];
      const allSee = async (testID: string) => {
        for (const page of tvs) await tvOf(page).getByTestId(testID).waitFor(Settle);
      };

      await allSee('tv-selecting-category');
      const turn = await read();
      const holder = getSelectingPlayer(turn.currentPlayerTimestamp, Object.values(turn.players ?? {}))!;
      const holderPage = holder.id === hostId ? host : guest;
      const category = listOf(turn.categories)[0]!;
      await tvOf(watcher).getByTestId(`player-${holder.id}`).waitFor();
      await shootTv(watcher, 'selecting-category');
      await holderPage.getByTestId(`turn-category-${category}`).click();

      await allSee('tv-question-body');
      const asked = await read();
      const question = catalogue.questionShown(asked.category, asked.question)!;
      expect(await tvOf(watcher).getByTestId('tv-question').textContent()).toContain(asked.question!.question);
      // Nothing is written on the TV.
      expect(await tvOf(watcher).locator('input, textarea').count()).toBe(0);
      const taken = new Set([question.answer, ...question.alternatives, ...question.decoys].map(shownText));
      const lies = Lies.filter((lie) => !taken.has(lie));
      await host.getByTestId('answer-input').fill(lies[0]!);
      await host.getByTestId('answer-submit').click();
      // The one who has answered stands lit in the TV's strip, the other still faded.
      const opacityOf = (id: string) =>
        tvOf(watcher)
          .getByTestId('tv-token-strip')
          .getByTestId(`player-${id}`)
          .evaluate((token) => getComputedStyle(token).opacity);
      await expect.poll(() => opacityOf(hostId), Settle).toBe('1');
      expect(await opacityOf(guestId)).toBe('0.5');
      await shootTv(watcher, 'question');
      await guest.getByTestId('answer-input').fill(lies[1]!);
      await guest.getByTestId('answer-submit').click();

      await allSee('tv-selecting-answers');
      const list = listOf((await read()).answers).map((entry) => entry.answer);
      const shown = await tvOf(watcher)
        .locator('[data-testid^="tv-entry-"]')
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
      expect(shown).toEqual(list);
      await shootTv(watcher, 'selecting-answers');
      const truth = shownText(question.answer);
      await host.getByTestId(`pick-${lies[1]!}`).click();
      await guest.getByTestId(`pick-${truth}`).click();

      await allSee('tv-showing-answers');
      await tvOf(watcher).getByTestId(`tv-revealed-${truth}`).getByText('الاجابة الصحيحة!').waitFor();
      await tvOf(watcher).getByTestId(`tv-revealed-${lies[1]!}`).getByText('اجابة: سالم').waitFor();
      expect(await tvOf(watcher).getByTestId('show-score').count()).toBe(0);
      await shootTv(watcher, 'showing-answers');
      await host.getByTestId('show-score').click();

      await allSee('tv-showing-score');
      expect(await tvOf(watcher).getByTestId('next-round').count()).toBe(0);
      await tvOf(watcher).getByTestId('winner').getByTestId(`player-${guestId}`).waitFor(Settle);
      await shootTv(watcher, 'showing-score');

      // The guest's screen goes: TV mode is off for the whole room, and stays off when it comes back.
      await unplug(guest);
      await expect.poll(async () => (await read()).settings.tvMode, Settle).toBe(false);
      for (const page of tvs) await tvOf(page).waitFor({ state: 'detached', ...Settle });
      await plugIn(guest);
      for (const page of people) await page.getByTestId('showing-score').waitFor();
      expect((await read()).settings.tvMode).toBe(false);
      expect(await tvOf(guest).count()).toBe(0);
    },
  );
});

declare global {
  interface Window {
    tazelSecondScreen?: {
      attach: (width?: number, height?: number, pixelRatio?: number) => void;
      detach: () => void;
      setScale: (scale: number | null) => void;
    };
  }
}
