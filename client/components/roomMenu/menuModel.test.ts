import { backQuestion, goesBackToLobby, menuEntries, type MenuRole } from './menuModel';

describe('the in-room menu by role', () => {
  test.each<[string, MenuRole, string[]]>([
    [
      'the host of a private room',
      { isHost: true, type: 'private' },
      ['التبليغ عن السؤال الحالي', 'طرد لاعب', 'الرجوع لغرفة الانتظار'],
    ],
    [
      'another member of a private room',
      { isHost: false, type: 'private' },
      ['التبليغ عن السؤال الحالي', 'الخروج من الغرفة'],
    ],
    [
      'a member of a public room',
      { isHost: false, type: 'public' },
      ['التبليغ عن السؤال الحالي', 'تصويت على طرد لاعب', 'الخروج من الغرفة'],
    ],
  ])('%s sees its entries in order', (_who, role, labels) => {
    expect(menuEntries(role).map((entry) => entry.label)).toEqual(labels);
  });

  test.each<[MenuRole, string, boolean]>([
    [{ isHost: true, type: 'private' }, 'هل انت متأكد انك تريد العودة؟', true],
    [{ isHost: false, type: 'private' }, 'هل انت متأكد انك تريد الخروج من الغرفة؟', false],
    // A public room has no host; nobody there takes the room back.
    [{ isHost: true, type: 'public' }, 'هل انت متأكد انك تريد الخروج من الغرفة؟', false],
  ])('the back view for %j asks %s', (role, question, toLobby) => {
    expect(backQuestion(role)).toBe(question);
    expect(goesBackToLobby(role)).toBe(toLobby);
  });
});
