import { describe, expect, it } from 'vitest';
import { foldArabic } from './arabicFold';

describe('foldArabic', () => {
  it.each([
    ['vowel signs, shadda and superscript alef', 'مُحَمَّد', 'محمد'],
    ['superscript alef', 'هٰذا', 'هذا'],
    ['tatweel', 'جـــمـيل', 'جميل'],
    ['hamza and wasla alef forms', 'أإآٱ', 'اااا'],
    ['taa marbuta', 'مدرسة', 'مدرسه'],
    ['alef maksura', 'مستشفى', 'مستشفي'],
    ['waw and yaa with hamza', 'مؤمن بئر', 'مومن بير'],
    ['Arabic-Indic digits', '١٩٧٠', '1970'],
    ['Extended Arabic-Indic digits', '۲۰۲۴', '2024'],
    ['Latin case', 'NaSA', 'nasa'],
    ['spaces collapsed and trimmed', '  برج   خليفة \n', 'برج خليفه'],
    ['definite article on each word', 'القاهرة الجديدة', 'قاهره جديده'],
    ['article before a hamza alef', 'الأردن', 'اردن'],
    ['short word after the article keeps it', 'الم', 'الم'],
    ['the bare article stays', 'ال', 'ال'],
    ['a name opening with hamza alef and lam keeps its letters', 'ألبرت أليك', 'البرت اليك'],
    ['the wasla alef article', 'ٱلرحمة', 'رحمه'],
    ['punctuation ignored', 'ما هذا؟! «نعم»، (لا).', 'ما هذا نعم لا'],
    ['hyphen separates words', 'كوكا-كولا', 'كوكا كولا'],
    ['thousands separator between digits', '1,000 أو ١٬٥٠٠ أو 1,234,567', '1000 او 1500 او 1234567'],
    ['a comma before other than three digits is a decimal comma', '7,26 و 3،5', '7.26 و3.5'],
    ['decimal point between digits kept', '3.5 أو ٢٫٥', '3.5 او 2.5'],
    ['minus sign opening a number kept', 'سالب -40 أو −5', 'سالب -40 او -5'],
    ['dash between numbers separates them', '1990-2000', '1990 2000'],
    ['invisible direction marks', '\u200fمرحبا\u200e', 'مرحبا'],
  ])('%s', (_case, input, expected) => {
    expect(foldArabic(input)).toBe(expected);
  });

  it.each([
    ['القاهرة', 'قاهره'],
    ['إسطنبول', 'اسطنبول'],
    ['مَكَّةُ المُكَرَّمَةُ', 'مكه مكرمه'],
    ['٣٦٥ يوماً', '365 يوما'],
    ['7,26', '7.26'],
    ['مصر و السودان', 'مصر والسودان'],
  ])('folds %s and %s to the same text', (a, b) => {
    expect(foldArabic(a)).toBe(foldArabic(b));
  });

  it.each([
    ['3.5', '35'],
    ['-40', '40'],
    ['كويت', 'كويتي'],
    ['ماء', 'مال'],
  ])('keeps %s and %s apart', (a, b) => {
    expect(foldArabic(a)).not.toBe(foldArabic(b));
  });
});
