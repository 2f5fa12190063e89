import type { PlayerRecord } from '@tazel/model';

import { type TokenContext, tokenBadges, tokenName, tokenPress } from './tokenRules';

const own: PlayerRecord = { id: 'me', name: 'أنا', timestamp: '1700000000100', score: 3 };
const other: PlayerRecord = { id: 'you', name: 'أنت', timestamp: '1700000000200', score: 1, ready: true };
const lobby: TokenContext = { uid: 'me', status: 'lobby', organizerMode: false, organizerIds: [], hideAction: false };

describe('token badges', () => {
  it('shows the edit badge only on the own token in the lobby without hideAction', () => {
    expect(tokenBadges(own, lobby).edit).toBe(true);
    expect(tokenBadges(other, lobby).edit).toBe(false);
    expect(tokenBadges(own, { ...lobby, status: 'answering' }).edit).toBe(false);
    expect(tokenBadges(own, { ...lobby, hideAction: true }).edit).toBe(false);
    expect(tokenBadges(own, { ...lobby, uid: undefined }).edit).toBe(false);
  });

  it('shows the organizer badge in organizer mode for organizers only', () => {
    const withOrganizer = { ...lobby, organizerIds: ['me'] };
    expect(tokenBadges(own, { ...withOrganizer, organizerMode: true }).organizer).toBe(true);
    expect(tokenBadges(own, withOrganizer).organizer).toBe(false);
    expect(tokenBadges(other, { ...withOrganizer, organizerMode: true }).organizer).toBe(false);
  });

  it('shows the ready badge while ready is true', () => {
    expect(tokenBadges(other, lobby).ready).toBe(true);
    expect(tokenBadges(own, lobby).ready).toBe(false);
  });
});

describe('token press', () => {
  it.each([
    ['own token in the lobby', own, lobby, 'editAvatar'],
    ['own token during a round', own, { ...lobby, status: 'answering' }, 'none'],
    ['own token with hideAction', own, { ...lobby, hideAction: true }, 'onPress'],
    ['another token in the lobby', other, lobby, 'onPress'],
    ['another token during a round', other, { ...lobby, status: 'selectingAnswers' }, 'onPress'],
  ] as const)('%s: %s', (_case, player, context, expected) => {
    expect(tokenPress(player, context)).toBe(expected);
  });
});

describe('token name', () => {
  it.each<[string, PlayerRecord, boolean, string]>([
    ['a token with its score', { ...own, name: 'سارة', score: 12 }, true, 'سارة، 12 نقطة'],
    ['a token without a score', { ...own, name: 'سارة', score: 12 }, false, 'سارة'],
  ])('names %s', (_case, player, showScore, name) => {
    expect(tokenName(player, showScore)).toBe(name);
  });
});
