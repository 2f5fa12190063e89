/*
 * Renders the TV view for rooms in different phases and measures the result: the size of the type
 * as drawn, the margins kept clear at the screen's edges, and the room between the cards of the
 * reveal. `renderTv` sets up the second screen and the room, after which elements are found by
 * their test ids. Type is measured by `drawnSizes`, which multiplies the font size by the scales
 * around it, since a large font inside a shrunken box is still small on the screen. The reveal's
 * spacing is checked by arithmetic on its grid, without rendering.
 */
import { DefaultSettings, type RoomRecord } from '@tazel/model';
import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { resetSecondScreens } from '../../platform/testing/fakeSecondScreen';
import { categoriesAndExpansionsAtom } from '../categories/atoms';
import { NameFontSize } from '../avatar/nameText';
import { tvFontSizes, tvSafeAreaShare, tvToken, type TvFontSize } from '../kit';
import { Player, TokenHeight, TokenWidth } from '../player/Player';
import { TvTokenReach } from '../rounds/Answer';
import { keyed, renderInRoom, seat } from '../rounds/testing/renderInRoom';
import { revealColumns, tvRevealGrid } from './board/tvGrids';
import { TvModeDisplay } from './TvModeDisplay';

jest.mock('expo-router', () => ({ router: { back: jest.fn(), replace: jest.fn(), push: jest.fn() } }));
jest.mock('../lobby/useLobbyActions', () => ({ useLobbyActions: () => ({ disableTvMode: jest.fn(async () => {}) }) }));
jest.mock('../../room/useRoomActions', () => ({ useRoomActions: () => ({ onPauseGame: jest.fn() }) }));
jest.mock('../../room/useUserActions', () => ({ useUserActions: () => ({ showAvatarEditor: jest.fn() }) }));
// Jest lifts this call above the imports, so the factory has to fetch `atom` itself.
jest.mock('../../backend', () => {
  const { atom } = jest.requireActual('jotai');
  return { databaseAtom: atom(null), logEvent: jest.fn(), WebURL: 'https://tazel.example/room/' };
});

const players = keyed(
  seat('host', 1, { name: 'سارة', score: 2 }),
  seat('p2', 2, { name: 'علي', answer: 'زحل', score: 1 }),
  seat('p3', 3, { name: 'منى', score: 1 }),
);
const question = { question: 'ما عاصمة الكويت؟' };
/**
 * p2's wrong answer is picked by the host and the correct one by the other two, so both cards have
 * pickers whose names can be measured.
 */
const answers = [
  { answer: 'الكويت', correct: true, selectedPlayerIds: ['p2', 'p3'] },
  { answer: 'زحل', playerIds: ['p2'], selectedPlayerIds: ['host'] },
];

/**
 * The screen has to be set before rendering, as the TV's background draws nothing without one.
 * `change` is spread last and so overrides the defaults, whole fields at a time: passing
 * `settings` would drop `tvMode` unless it is repeated.
 */
function renderTv(change: Partial<RoomRecord>, size = { width: 1920, height: 1080, pixelRatio: 1 }) {
  resetSecondScreens({ tv: size });
  const view = renderInRoom(<TvModeDisplay />, {
    type: 'private',
    hostId: 'host',
    round: 2,
    players,
    settings: { ...DefaultSettings, tvMode: true, maxRounds: 3 },
    ...change,
  });
  // The catalogue lives in the store that the render hands back, so it can only be filled
  // afterwards; `act` lets the view redraw with it before anything is measured.
  act(() =>
    view.store.set(categoriesAndExpansionsAtom, [
      { name: 'علوم', genre: 'علوم', count: 40, weekly: false, new: false },
    ]),
  );
  return view;
}

/** The host view that draws a text, under every component that passes its props down. */
const isDrawnText = (node: ReactTestInstance) => String(node.type) === 'Text';

/** The sizes of the texts drawn inside an element, through every scale around each of them. */
function drawnSizes(root: ReactTestInstance): number[] {
  // The walk starts at the text itself and goes up to the root of the whole tree, past the element
  // passed in, so the scale of the TV's frame counts too. A font of 40 inside scales of 0.5 and
  // 1.5 is drawn at 30.
  return root.findAll(isDrawnText).map((text) => {
    let scale = 1;
    for (let at: ReactTestInstance | null = text; at; at = at.parent) {
      // A style is passed down through components to the view that draws it: count it there only.
      if (typeof at.type !== 'string') continue;
      const transform = StyleSheet.flatten(at.props.style)?.transform;
      if (Array.isArray(transform))
        for (const step of transform) if ('scale' in step && typeof step.scale === 'number') scale *= step.scale;
    }
    // A text whose style sets no `fontSize` gives NaN, which fails the comparison with the scale
    // instead of slipping through.
    return (StyleSheet.flatten(text.props.style).fontSize as number) * scale;
  });
}

const inside = (testID: string) => screen.getByTestId(testID);
const namesIn = (testID: string) => within(inside(testID)).getAllByTestId('avatar-name');
/**
 * The prefix goes into the pattern unescaped, so callers can pass a regular expression:
 * `tv-revealed-(?!.*-label$)` finds the revealed cards and leaves out their labels. It throws when
 * nothing matches.
 */
const byPrefix = (prefix: string) => screen.getAllByTestId(new RegExp(`^${prefix}`));

describe('TV type from the TV scale', () => {
  // The elements are given as functions because nothing is rendered yet when the table is built.
  // For the reveal's answers only the first text of each card is taken, as the later ones are not
  // held to the answer size.
  test.each<[string, Partial<RoomRecord>, () => ReactTestInstance[], TvFontSize]>([
    ['the question', { status: 'answering', category: 'علوم', question }, () => [inside('tv-question')], 'question'],
    [
      'the category over it',
      { status: 'answering', category: 'علوم', question },
      () => [inside('tv-category')],
      'heading',
    ],
    ['the round and "جولة"', { status: 'answering', question }, () => [inside('round-counter')], 'label'],
    ['the strip’s names', { status: 'answering', question }, () => namesIn('tv-token-strip'), 'name'],
    ['the strip’s scores', { status: 'answering', question }, () => screen.getAllByTestId('token-score'), 'score'],
    [
      'the entries to pick from',
      { status: 'selectingAnswers', question, answers: [{ answer: 'زحل' }, { answer: 'الكويت' }] },
      () => byPrefix('tv-entry-'),
      'answer',
    ],
    [
      'the turn’s categories',
      { status: 'categorySelected', categories: ['علوم', 'رياضة'], category: 'علوم', currentPlayerTimestamp: 2 },
      () => byPrefix('tv-turn-category-'),
      'answer',
    ],
    [
      'the turn holder’s name',
      { status: 'selectingCategory', categories: ['علوم'], currentPlayerTimestamp: 2 },
      () => namesIn('tv-selecting-category'),
      'name',
    ],
    [
      'the reveal’s labels',
      { status: 'showingAnswers', question, answers },
      () => byPrefix('tv-revealed-.*-label$'),
      'label',
    ],
    [
      'the reveal’s answers',
      { status: 'showingAnswers', question, answers },
      () => byPrefix('tv-revealed-(?!.*-label$)').flatMap((card) => card.findAll(isDrawnText).slice(0, 1)),
      'answer',
    ],
    [
      'the pickers’ names, drawn small',
      { status: 'showingAnswers', question, answers },
      () => byPrefix('picker-'),
      'name',
    ],
    ['the lobby’s categories', { status: 'lobby' }, () => byPrefix('tv-category-'), 'answer'],
    [
      'the lobby’s panel titles',
      { status: 'lobby' },
      () => [inside('tv-players-title'), inside('tv-categories-panel-header')],
      'label',
    ],
    ['the lobby’s settings', { status: 'lobby' }, () => byPrefix('tv-setting-'), 'label'],
    ['the lobby’s join caption', { status: 'lobby' }, () => [inside('tv-room-caption')], 'label'],
    ['the lobby’s names', { status: 'lobby' }, () => namesIn('tv-players-panel'), 'name'],
    ['the score board’s scores', { status: 'showingScore' }, () => byPrefix('score-number-'), 'score'],
    ['the score board’s names', { status: 'showingScore' }, () => namesIn('score-board'), 'name'],
  ])('%s: at least the scale’s size as drawn', (_what, room, found, size) => {
    renderTv(room);
    const sizes = found().flatMap(drawnSizes);
    // `Math.min` of no sizes is Infinity, which would pass the next check with nothing measured.
    expect(sizes.length).toBeGreaterThan(0);
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(tvFontSizes[size]);
  });

  test('the TV’s token and its name plate grow from the phone’s, which keeps its own', () => {
    // One player drawn twice; the second gets another id only so that the two can be told apart by
    // test id.
    const player = seat('p', 1, { name: 'سارة' });
    renderInRoom(
      <>
        <Player player={player} />
        <Player player={{ ...player, id: 'tv' }} tv />
      </>,
      {},
    );
    const box = (id: string) => StyleSheet.flatten(screen.getByTestId(`player-${id}`).props.style);
    expect(box('p')).toMatchObject({ width: TokenWidth, height: TokenHeight });
    expect(box('tv')).toMatchObject({ width: tvToken.width, height: tvToken.height });
    // Comparing whole lists also requires that each token draws exactly one text, its name.
    expect(drawnSizes(screen.getByTestId('player-p'))).toEqual([NameFontSize.full]);
    expect(drawnSizes(screen.getByTestId('player-tv'))).toEqual([tvFontSizes.name]);
  });
});

describe('the title-safe area', () => {
  // The frame stays 1080 high and its width follows the screen's shape: 1024×768 is 4:3, so 1440
  // wide. A twentieth of 1440 is 72 at the sides, and a twentieth of 1080 is 54 above and below on
  // all four screens.
  test.each([
    ['1920×1080', { width: 1920, height: 1080 }, 1920, 96],
    ['3840×2160', { width: 3840, height: 2160 }, 1920, 96],
    ['1280×720', { width: 1280, height: 720 }, 1920, 96],
    ['1024×768', { width: 1024, height: 768 }, 1440, 72],
  ])('on a %s screen a twentieth of the frame is kept clear at every side', (_size, size, frameWidth, side) => {
    renderTv({ status: 'answering', question }, { ...size, pixelRatio: 1 });
    expect(StyleSheet.flatten(inside('tv-frame').props.style)).toMatchObject({ width: frameWidth, height: 1080 });
    expect(StyleSheet.flatten(inside('tv-safe-area').props.style)).toMatchObject({
      paddingHorizontal: side,
      paddingVertical: 54,
    });
  });

  test.each([
    ['the lobby', { status: 'lobby' } as const, 'tv-lobby'],
    ['the board', { status: 'answering', question } as const, 'tv-board'],
  ])('%s is drawn inside it', (_what, room, testID) => {
    renderTv(room);
    expect(within(inside('tv-safe-area')).getByTestId(testID)).toBeTruthy();
  });
});

describe('the reveal across the TV', () => {
  // The width left between the side margins: 1920 less 96 on both sides is 1728.
  const RowWidth = 1920 * (1 - 2 * tvSafeAreaShare);

  // The counts include 6 and 7, where the grid goes from two columns to three.
  test.each([2, 4, 6, 7, 9, 10])('%i cards and their pickers fit the row, the plates of neighbours apart', (count) => {
    const grid = tvRevealGrid(RowWidth, count);
    const columns = revealColumns(count);
    expect(columns).toBe(count > 6 ? 3 : 2);
    // The pickers' plates stick out past their card, so the row must hold the cards, the gaps
    // between them and one plate's reach at both outer ends.
    expect(columns * grid.cardWidth + (columns - 1) * grid.columnGap + 2 * TvTokenReach.side).toBeLessThanOrEqual(
      RowWidth,
    );
    // Neighbouring cards both reach into the same gap, hence twice the reach; between rows the
    // plates hang down from the upper card only.
    expect(grid.columnGap).toBeGreaterThanOrEqual(2 * TvTokenReach.side);
    expect(grid.rowGap).toBeGreaterThanOrEqual(TvTokenReach.below);
    // Keeps the cards from meeting the limits above by shrinking: in a row of 1728 they must be
    // wider than 576 with two columns and 432 with three.
    expect(grid.cardWidth).toBeGreaterThan(RowWidth / (columns + 1));
  });
});
