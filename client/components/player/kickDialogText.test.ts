import type { PlayerRecord } from '@tazel/model';
import { unbreakable } from '../avatar/nameText';

import { type KickDialogForm, kickDialogForm, kickDialogText } from './kickDialogText';

const target: PlayerRecord = { id: 't', name: 'سارة', timestamp: '1700000000200', score: 0 };
const user: PlayerRecord = { id: 'me', name: 'أنا', timestamp: '1700000000100', score: 0 };

describe('kick dialog', () => {
  it.each<[string, 'private' | 'public', PlayerRecord, KickDialogForm, string]>([
    ['private room', 'private', user, 'kick', "هل انت متأكد من طرد 'سارة'؟"],
    ['public room, no vote yet', 'public', user, 'vote', "هل انت متأكد من التصويت على طرد 'سارة'؟"],
    ['public room, already voted', 'public', { ...user, playersToKick: ['t'] }, 'voted', "تم التصويت لطرد 'سارة'"],
    [
      'public room, voted against someone else',
      'public',
      { ...user, playersToKick: ['x'] },
      'vote',
      "هل انت متأكد من التصويت على طرد 'سارة'؟",
    ],
  ])('%s', (_case, type, voter, form, text) => {
    expect(kickDialogForm(type, target, voter)).toBe(form);
    expect(kickDialogText(form, target)).toBe(text);
  });

  it('names a target without a name', () => {
    expect(kickDialogText('kick', { ...target, name: '' })).toBe("هل انت متأكد من طرد 'بدون اسم'؟");
  });
});

describe('the kick question with an emoji name', () => {
  it('keeps the quoted name in one run, and the plain text as it is', () => {
    const emoji = { ...target, name: '😀🎉🐪' };
    const WJ = '\u2060';
    expect(kickDialogText('kick', emoji, unbreakable)).toBe(`هل انت متأكد من طرد '${WJ}😀${WJ}🎉${WJ}🐪${WJ}'؟`);
    expect(kickDialogText('kick', target, unbreakable)).toBe("هل انت متأكد من طرد 'سارة'؟");
  });
});
