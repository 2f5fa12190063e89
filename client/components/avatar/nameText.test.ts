import { NameFontSize, graphemes, nameFontSize, unbreakable } from './nameText';

const WJ = '\u2060';
const family = '👨‍👩‍👧';
const thumb = '👍🏽';
const flag = '🇸🇦';

describe.each([
  ['the engine', false],
  ['the hand-made fallback', true],
])('graphemes with %s', (_, withoutSegmenter) => {
  const segmenter = Intl.Segmenter;
  beforeEach(() => {
    if (withoutSegmenter) Object.defineProperty(Intl, 'Segmenter', { value: undefined, configurable: true });
  });
  afterEach(() => Object.defineProperty(Intl, 'Segmenter', { value: segmenter, configurable: true }));

  test.each([
    ['Arabic letters', 'سارة', ['س', 'ا', 'ر', 'ة']],
    ['a letter with a vowel mark', 'مُنى', ['مُ', 'ن', 'ى']],
    ['joined emoji, a skin tone and a flag', `${family}${thumb}${flag}`, [family, thumb, flag]],
    ['an emoji with a presentation selector', '⭐️😀', ['⭐️', '😀']],
  ])('counts %s', (_case, text, clusters) => {
    expect(graphemes(text)).toEqual(clusters);
  });
});

describe('the size of a name on its plate', () => {
  test.each([
    ['a short name keeps the full size', 'نورة', NameFontSize.full],
    ['one emoji keeps the full size', '😀', NameFontSize.full],
  ])('%s', (_case, name, size) => {
    expect(nameFontSize(name)).toBe(size);
  });

  test.each([
    ['twelve letters', 'عبدالرحمنننن'],
    ['six emoji', '😀🎉🐪🌙⭐🔥'],
    ['six joined emoji, twice as long in code units', family.repeat(6)],
  ])('shrinks for %s, never below the least size', (_case, name) => {
    const size = nameFontSize(name);
    expect(size).toBeLessThan(NameFontSize.full);
    expect(size).toBeGreaterThanOrEqual(NameFontSize.least);
  });

  test('a longer name never gets a larger size', () => {
    const sizes = Array.from({ length: 12 }, (_, n) => nameFontSize('م'.repeat(n + 1)));
    expect(sizes).toEqual([...sizes].sort((a, b) => b - a));
  });
});

describe('a name kept in one line', () => {
  test.each([
    ['plain words are left as they are', "'سارة'", "'سارة'"],
    ['spaces stop breaking', 'سارة علي', 'سارة\u00a0علي'],
    ['emoji are joined to each other and to the quotes', "'😀🎉'", `'${WJ}😀${WJ}🎉${WJ}'`],
    ['a joined emoji stays whole', `${family}${thumb}`, `${family}${WJ}${thumb}`],
  ])('%s', (_case, text, kept) => {
    expect(unbreakable(text)).toBe(kept);
  });
});
