import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { PhoneViewport } from './support/browser';
import { Settle, WideViewport, createRoomFromHome, makeAvatar, peopleForFile, shotsDir } from './support/people';
import { panelOpen, poppedIn } from './support/screen';

const stackUrl = inject('stackUrl');
const newPerson = peopleForFile();

const Sizes = [
  ['phone', PhoneViewport],
  ['desktop', WideViewport],
] as const;

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element is not drawn');
  return box;
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Scrolls the element to the middle of the scroller that holds it, then takes the page. Only that
 * scroller: the page itself scrolls a little in a room (the tab bar hides below its edge) and would
 * bring that into the picture.
 */
async function shoot(page: Page, element: Locator, name: string) {
  await element.evaluate((node) => {
    let scroller = node.parentElement;
    while (
      scroller &&
      !(scroller.scrollHeight > scroller.clientHeight && /auto|scroll/.test(getComputedStyle(scroller).overflowY))
    )
      scroller = scroller.parentElement;
    if (!scroller || scroller === document.scrollingElement) return;
    const [box, frame] = [node.getBoundingClientRect(), scroller.getBoundingClientRect()];
    scroller.scrollTop += box.top + box.height / 2 - (frame.top + frame.height / 2);
  });
  await page.screenshot({ path: `${shotsDir}/${name}.png` });
}

/** Waits until a closing dialog has finished shrinking away, so that it is out of the picture. */
const animationsDone = (page: Page) =>
  expect.poll(() => page.evaluate(() => document.getAnimations().length), Settle).toBe(0);

/** The tops of the lines that `part` of the element's text is drawn on. */
const linesOf = (element: Locator, part: string) =>
  element.evaluate((node, wanted) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const at = text.textContent!.indexOf(wanted);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(text, at);
      range.setEnd(text, at + wanted.length);
      return [...new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)))];
    }
    return [];
  }, part);

const token = (page: Page, name: string) =>
  page.getByTestId('players-panel').getByRole('button', { name, exact: true });

describe.each(Sizes)('the lobby on a %s', (size, viewport) => {
  test('long names keep to their tokens, the switch flips, the bar keeps clear, the guest waits, leaving lands home', async () => {
    const host = await newPerson(viewport);
    const roomId = await createRoomFromHome(host, stackUrl);
    const longName = 'عبدالرحمنننن';
    const emojiName = '😀🎉🐪🌙⭐🔥';
    await makeAvatar(host, longName);

    const guest = await newPerson(viewport);
    await guest.goto(`${stackUrl}/room/${roomId}`);
    await makeAvatar(guest, emojiName);

    // Both names fit their tokens: the plates stand apart and leave the face above them in view.
    await token(host, emojiName).waitFor(Settle);
    await shoot(host, host.getByTestId('players-panel'), `lobby-names-${size}`);
    const shown = await boxOf(host.getByTestId('players-panel'));
    await host.screenshot({ path: `${shotsDir}/lobby-names-close-${size}.png`, clip: shown });
    for (const page of [host, guest]) {
      await token(page, longName).waitFor(Settle);
      await token(page, emojiName).waitFor(Settle);
      const plates = await Promise.all(
        [longName, emojiName].map((name) => boxOf(token(page, name).getByTestId('avatar-name'))),
      );
      const figures = await Promise.all([longName, emojiName].map((name) => boxOf(token(page, name))));
      expect(overlaps(plates[0]!, plates[1]!)).toBe(false);
      for (const [index, plate] of plates.entries()) {
        const figure = figures[index]!;
        expect(plate.x).toBeGreaterThanOrEqual(figure.x - 1);
        expect(plate.x + plate.width).toBeLessThanOrEqual(figure.x + figure.width + 1);
        // The face sits in the upper two thirds of the figure: the plate stays below it.
        expect(plate.y).toBeGreaterThan(figure.y + figure.height * 0.7);
      }
    }

    // The bottom bar has room of its own: nothing of the settings title lies under it.
    const bar = host.getByTestId('lobby-bottom-bar');
    const settingsHeader = host.getByTestId('settings-panel-header');
    await host.getByTestId('start-game').waitFor();
    const barBox = await boxOf(bar);
    const headerBox = await settingsHeader.boundingBox();
    if (headerBox && headerBox.y < viewport.height)
      expect(headerBox.y + headerBox.height).toBeLessThanOrEqual(barBox.y);
    const startBox = await boxOf(host.getByTestId('start-game'));
    expect(startBox.y).toBeGreaterThanOrEqual(barBox.y);
    expect(startBox.y + startBox.height).toBeLessThanOrEqual(barBox.y + barBox.height);
    await host.screenshot({ path: `${shotsDir}/lobby-bar-host-${size}.png` });

    // The guest is told who starts the game instead of seeing the start button.
    await guest.getByText('بانتظار صاحب الغرفة لبدء اللعبة').waitFor();
    expect(await guest.getByTestId('start-game').count()).toBe(0);
    await guest.screenshot({ path: `${shotsDir}/lobby-bar-guest-${size}.png` });

    // The kick question keeps the quoted emoji name on one line.
    await token(host, emojiName).click();
    await poppedIn(host, 'player-options');
    await host.getByTestId('kick-player').click();
    const question = await poppedIn(host, 'kick-dialog');
    expect(await linesOf(question, emojiName.slice(0, 2))).toHaveLength(1);
    const quoted = await question.evaluate((node) => node.textContent ?? '');
    const named = quoted.slice(quoted.indexOf("'"), quoted.lastIndexOf("'") + 1);
    expect(await linesOf(question, named)).toHaveLength(1);
    await host.screenshot({ path: `${shotsDir}/lobby-kick-emoji-${size}.png` });
    await question.getByRole('button', { name: 'لا' }).click();
    await question.waitFor({ state: 'detached' });
    await animationsDone(host);

    // The organizer switch: off with its knob at the right, on with it at the left.
    if (size === 'phone') await panelOpen(host, 'settings-panel');
    const lever = host.getByRole('switch', { name: 'وضع المنظِم' });
    await lever.waitFor();
    const knob = host.getByTestId('organizer-mode-switch-knob');
    const track = host.getByTestId('organizer-mode-switch-track');
    const leverBox = await boxOf(lever);
    expect(leverBox.width).toBeGreaterThanOrEqual(44);
    expect(leverBox.height).toBeGreaterThanOrEqual(44);
    expect(await lever.getAttribute('aria-checked')).toBe('false');
    const centreOf = (box: Box) => box.x + box.width / 2;
    expect(centreOf(await boxOf(knob))).toBeGreaterThan(centreOf(await boxOf(track)));
    await shoot(host, lever, `lobby-switch-off-${size}`);
    await lever.click();
    await expect.poll(() => lever.getAttribute('aria-checked'), Settle).toBe('true');
    const [knobOn, trackOn] = [await boxOf(knob), await boxOf(track)];
    expect(centreOf(knobOn)).toBeLessThan(centreOf(trackOn));
    expect(knobOn.x).toBeGreaterThanOrEqual(trackOn.x);
    await shoot(host, lever, `lobby-switch-on-${size}`);
    await lever.click();
    await expect.poll(() => lever.getAttribute('aria-checked'), Settle).toBe('false');

    // Leaving lands on a clean home address.
    await guest.getByTestId('menu-button').click();
    await poppedIn(guest, 'main-menu');
    await guest.getByTestId('menu-leave-room').click();
    const confirmation = await poppedIn(guest, 'leave-room-confirmation');
    await confirmation.getByRole('button', { name: 'نعم' }).click();
    await guest.getByTestId('home-create').waitFor();
    await expect.poll(() => guest.url()).toBe(`${stackUrl}/`);
    await animationsDone(guest);
    await guest.screenshot({ path: `${shotsDir}/left-room-${size}.png` });
  });
});

describe('sharing the room on a desktop browser without a share sheet', () => {
  test('copies the link and says so', async () => {
    const host = await newPerson(WideViewport);
    await host.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stackUrl });
    const roomId = await createRoomFromHome(host, stackUrl);
    await makeAvatar(host, 'المضيف');
    const share = host.getByTestId('share-room-link');
    await share.waitFor();
    expect(await host.evaluate(() => typeof navigator.share)).toBe('undefined');
    await share.click();
    const notice = host.getByTestId('share-toast');
    await notice.getByText('تم نسخ رابط الغرفة').waitFor();
    await expect.poll(() => notice.evaluate((node) => getComputedStyle(node).opacity)).toBe('1');
    // The notice stands above the bottom bar instead of covering the start button.
    expect(overlaps(await boxOf(notice), await boxOf(host.getByTestId('lobby-bottom-bar')))).toBe(false);
    expect(await host.evaluate(() => navigator.clipboard.readText())).toBe(`${stackUrl}/room/${roomId}`);
    await host.screenshot({ path: `${shotsDir}/lobby-share-copied-desktop.png` });
  });
});

describe('the host at a keyboard', () => {
  test.each(Sizes)(
    'reaches the start button on a %s in a few Tab presses from the top of the lobby',
    async (_size, viewport) => {
      const host = await newPerson(viewport);
      await createRoomFromHome(host, stackUrl);
      await makeAvatar(host, 'المضيف');
      const start = host.getByTestId('start-game');
      await start.waitFor();
      await host.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      const onStart = () => start.evaluate((node) => node === document.activeElement);
      let presses = 0;
      while (presses < 40 && !(await onStart())) {
        await host.keyboard.press('Tab');
        presses += 1;
      }
      expect(presses).toBeLessThanOrEqual(5);
      // Its place on the screen is still the foot, in the bar below the players.
      const [bar, button] = [await boxOf(host.getByTestId('lobby-bottom-bar')), await boxOf(start)];
      expect((await boxOf(host.getByTestId('players-panel'))).y).toBeLessThan(bar.y);
      expect(button.y).toBeGreaterThanOrEqual(bar.y);
      expect(button.y + button.height).toBeLessThanOrEqual(bar.y + bar.height);
    },
  );
});
