import { AnswerMessages, prepareAnswer } from './answerEntry';

const fortyUnits = 'ب'.repeat(40);

describe('a typed answer before the check', () => {
  it.each([
    ['Arabic-Indic digits with spaces', '  ١٩ ', { answer: '19' }],
    ['only spaces', '   ', { refusal: AnswerMessages.empty }],
    ['only vowel signs', 'ًٌٍَُِّْ', { refusal: AnswerMessages.empty }],
    ['Extended Arabic-Indic digits', '۰۱۲۳۴۵۶۷۸۹', { answer: '0123456789' }],
    ['Extended Arabic-Indic digits with spaces', ' ۴۲ ', { answer: '42' }],
    ['U+06CC and U+06A9 deleted, U+064A and U+0643 kept', 'یيکك', { answer: 'يك' }],
    ['40 units', fortyUnits, { answer: fortyUnits }],
    ['41 units', `${fortyUnits}ب`, { refusal: AnswerMessages.tooLong }],
    ['40 units once its vowels are gone', `${fortyUnits}َ`, { answer: fortyUnits }],
    ['an emoji counts two: 38 letters and one emoji make 40', `${'ب'.repeat(38)}🎉`, { answer: `${'ب'.repeat(38)}🎉` }],
    [
      'an emoji counts two: 39 letters and one emoji make 41',
      `${'ب'.repeat(39)}🎉`,
      { refusal: AnswerMessages.tooLong },
    ],
    ['a trailing space before a vowel sign is kept', 'قطة َ', { answer: 'قطة ' }],
  ])('%s', (_case, typed, prepared) => {
    expect(prepareAnswer(typed)).toEqual(prepared);
  });
});
