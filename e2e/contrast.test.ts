/*
 * Checks on two window sizes that texts stand out enough from what lies behind them. For each text
 * the page reports its computed colour, the face behind it and the combined opacity, and the app's
 * own contrast functions turn these into a ratio and the least ratio allowed. One room with a host
 * and a guest supplies the screens, from the name prompt to a dialog.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { contrastRatio, requiredRatio } from '../client/components/kit/contrast';
import { PhoneViewport } from './support/browser';
import { Settle, createRoomFromHome, makeAvatar, peopleForFile, shotsDir } from './support/people';
import { panelOpen, poppedIn } from './support/screen';

const stackUrl = inject('stackUrl');
const newPerson = peopleForFile();

const Sizes = [
  ['phone', PhoneViewport],
  ['desktop', { width: 1280, height: 800 }],
] as const;

type Seen = { text: string; surface: string; opacity: number };

/**
 * The colour a text is drawn in, the first opaque face behind it, and the opacity the page lays
 * over both; `pseudo` reads a placeholder's own colour.
 */
const seenColours = (element: Locator, pseudo?: string): Promise<Seen> =>
  element.evaluate((node, which) => {
    // With null the element's own style is read; with '::placeholder' that of the hint, which can
    // have another colour than typed text.
    const text = getComputedStyle(node, which ?? null).color;
    let opacity = 1;
    // Stays white if no element up to the root has a background.
    let surface = 'rgb(255, 255, 255)';
    let found = false;
    for (let at: Element | null = node; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      // Opacity is multiplied all the way up, even after the surface is found, because an outer
      // element fades everything inside it: 0.5 within 0.8 gives 0.4.
      opacity *= Number(style.opacity);
      if (!found && !/rgba\(\d+, \d+, \d+, 0\)|transparent/.test(style.backgroundColor)) {
        surface = style.backgroundColor;
        found = true;
      }
    }
    return { text, surface, opacity };
  }, pseudo);

async function expectReadable(element: Locator, large: boolean, pseudo?: string) {
  const seen = await seenColours(element, pseudo);
  // The measured colours go along as the message, so a failure shows what was compared.
  expect(contrastRatio(seen.text, seen.surface, seen.opacity), JSON.stringify(seen)).toBeGreaterThanOrEqual(
    requiredRatio(large),
  );
}

const shoot = (page: Page, name: string) => page.screenshot({ path: `${shotsDir}/${name}.png` });

describe.each(Sizes)('texts read at AA contrast on a %s', (size, viewport) => {
  test('the name field, the settings as host and guest, and a dialog', async () => {
    const host = await newPerson(viewport);
    const roomId = await createRoomFromHome(host, stackUrl);
    const nameField = host.getByTestId('avatar-name');
    await nameField.waitFor();
    // Must come before `makeAvatar`: the placeholder shows only while the field is empty.
    await expectReadable(nameField, false, '::placeholder');
    await shoot(host, `contrast-avatar-${size}`);
    await makeAvatar(host, 'المضيف');

    const guest = await newPerson(viewport);
    await guest.goto(`${stackUrl}/room/${roomId}`);
    await makeAvatar(guest, 'الضيف');

    for (const [page, role] of [
      [host, 'host'],
      [guest, 'guest'],
    ] as const) {
      await panelOpen(page, 'settings-panel');
      const settings = page.getByTestId('settings-panel');
      // The second argument picks the limit for large text; the smaller explanation and the picker
      // below are held to the one for normal text.
      await expectReadable(settings.getByText('وقت الجولة:'), true);
      await expectReadable(settings.getByText('وضع المنظِم:'), true);
      await expectReadable(settings.getByText('يسمح لصاحب الغرفة', { exact: false }), false);
      await expectReadable(page.getByTestId('setting-time-per-round-picker'), false);
      await settings.getByText('وضع المنظِم:').scrollIntoViewIfNeeded();
      await shoot(page, `contrast-lobby-${role}-${size}`);
    }

    // The button carries the guest's name, so the guest has to be in the room before the host can
    // open this dialog.
    await host.getByTestId('players-panel').getByRole('button', { name: 'الضيف', exact: true }).click(Settle);
    const options = await poppedIn(host, 'player-options');
    await expectReadable(options.getByText('خيارات اللاعب'), false);
    await shoot(host, `contrast-dialog-${size}`);
  });
});
