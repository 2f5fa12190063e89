import { baseCategoryName } from '@tazel/model';
import { foldArabic, hasDefiniteArticle } from '../game/arabicFold';
import { errorAt, type Finding } from './findings';
import { asksForNumber, hasDigit, hasNumberWord } from './numberWords';
import type { CatalogueQuestion, CatalogueSection } from './types';

/** Most words a truth may have: players type short answers. */
export const MaxTruthWords = 3;
/** About how many characters a truth may have before it stands out among typed answers. */
export const MaxTruthCharacters = 25;

/** Vowel signs, tanween, shadda, sukun, the combining hamza and madda and the dagger alef. */
const vowelMarks = /[\u064B-\u065F\u0670]/u;
const allVowelMarks = new RegExp(vowelMarks, 'gu');

/** The checks of how each question is written, and of the answers of a category family against each other. */
export function checkWriting(sections: readonly CatalogueSection[]): Finding[] {
  const findings: Finding[] = [];
  for (const section of sections) {
    for (const question of section.questions) {
      findings.push(
        ...checkAnswers(question).map((finding) => ({ ...finding, where: `${section.file} ${question.id}` })),
      );
    }
  }
  findings.push(...checkSiblingDecoys(sections));
  return findings;
}

type Check = (question: CatalogueQuestion) => { level: Finding['level']; message: string }[];

function checkAnswers(question: CatalogueQuestion): Omit<Finding, 'where'>[] {
  return [marksCheck, truthSizeCheck, decoyRangeCheck, articleCheck, numberWordsCheck].flatMap((check) =>
    check(question),
  );
}

const marksCheck: Check = ({ answer, decoys }) =>
  [['answer', answer], ...decoys.map((decoy) => ['decoy', decoy])]
    .filter(([, text]) => vowelMarks.test(text ?? ''))
    .map(([role, text]) => ({
      level: 'error',
      message: `${role} "${text}" carries vowel marks, tanween or shadda, which typed answers lose`,
    }));

function words(text: string): string[] {
  return text.replace(allVowelMarks, '').trim().split(/\s+/);
}

function characters(text: string): number {
  return [...text.replace(allVowelMarks, '').trim()].length;
}

const truthSizeCheck: Check = ({ answer }) => {
  const found: ReturnType<Check> = [];
  const count = words(answer).length;
  if (count > MaxTruthWords) {
    found.push({ level: 'error', message: `answer "${answer}" has ${count} words, over ${MaxTruthWords}` });
  }
  const length = characters(answer);
  if (length > MaxTruthCharacters) {
    found.push({
      level: 'warning',
      message: `answer "${answer}" has ${length} characters, over ${MaxTruthCharacters}`,
    });
  }
  return found;
};

/** The truth should not stand out by its size: its word count and length lie within the decoys'. */
const decoyRangeCheck: Check = ({ answer, decoys }) => {
  const found: ReturnType<Check> = [];
  const range = (measure: (text: string) => number): [number, number] => {
    const values = decoys.map(measure);
    return [Math.min(...values), Math.max(...values)];
  };
  const [fewestWords, mostWords] = range((text) => words(text).length);
  const truthWords = words(answer).length;
  if (truthWords < fewestWords || truthWords > mostWords) {
    found.push({
      level: 'warning',
      message: `answer "${answer}" has ${truthWords} word(s), the decoys ${fewestWords}–${mostWords}`,
    });
  }
  const [shortest, longest] = range(characters);
  const truthLength = characters(answer);
  if (truthLength < shortest || truthLength > longest) {
    found.push({
      level: 'warning',
      message: `answer "${answer}" has ${truthLength} characters, the decoys ${shortest}–${longest}`,
    });
  }
  return found;
};

/** Whether the first word carries the article, as `foldArabic` reads it. */
const hasArticle = (text: string) => hasDefiniteArticle(words(text)[0] ?? '');

/** A truth that alone has, or alone lacks, the article stands out. */
const articleCheck: Check = ({ answer, decoys }) => {
  const truthHas = hasArticle(answer);
  if (decoys.some((decoy) => hasArticle(decoy) === truthHas)) return [];
  return [
    {
      level: 'warning',
      message: truthHas
        ? `answer "${answer}" has the article "ال" and no decoy has`
        : `answer "${answer}" lacks the article "ال" that every decoy has`,
    },
  ];
};

/** Where digits are expected (a "كم" question, or another answer in digits), a number spelled out stands out. */
const numberWordsCheck: Check = ({ question, answer, decoys }) => {
  const texts: [string, string][] = [['answer', answer], ...decoys.map((decoy): [string, string] => ['decoy', decoy])];
  return texts
    .filter(([, text], index) => {
      if (!hasNumberWord(text)) return false;
      return asksForNumber(question) || texts.some(([, other], otherIndex) => otherIndex !== index && hasDigit(other));
    })
    .map(([role, text]) => ({
      level: 'error',
      message: `${role} "${text}" spells a number in words where digits are expected`,
    }));
};

/** A number alone ("4", "1976") is the truth of one question and a decoy of another by chance, not as a give-away. */
function isBareNumber(folded: string): boolean {
  return /^[\d.\s-]+$/.test(folded);
}

/** A decoy that is the truth of another question a room draws with it (the same category or its expansions). */
function checkSiblingDecoys(sections: readonly CatalogueSection[]): Finding[] {
  const families = new Map<string, { file: string; question: CatalogueQuestion }[]>();
  for (const section of sections) {
    const family = baseCategoryName(section.category);
    const members = families.get(family) ?? [];
    members.push(...section.questions.map((question) => ({ file: section.file, question })));
    families.set(family, members);
  }
  const findings: Finding[] = [];
  for (const members of families.values()) {
    const truths = new Map<string, Set<string>>();
    for (const { question } of members) {
      for (const text of [question.answer, ...question.alternatives]) {
        const folded = foldArabic(text);
        if (isBareNumber(folded)) continue;
        truths.set(folded, (truths.get(folded) ?? new Set()).add(question.id));
      }
    }
    for (const { file, question } of members) {
      for (const decoy of question.decoys) {
        const owners = [...(truths.get(foldArabic(decoy)) ?? [])].filter((id) => id !== question.id);
        if (owners.length > 0) {
          findings.push(errorAt(`${file} ${question.id}`, `decoy "${decoy}" is the truth of ${owners.join(', ')}`));
        }
      }
    }
  }
  return findings;
}
