import fs from 'node:fs';
import path from 'node:path';
import type { z } from 'zod';
import { baseCategoryName, type AnnouncementRecord, type CategoryRecord, type ImageRecord } from '@tazel/model';
import { foldArabic } from '../game/arabicFold';
import {
  announcementsIndexSchema,
  categoriesFileSchema,
  questionSchema,
  questionsFileSchema,
  type CategoryEntry,
  type ImageEntry,
  type QuestionEntry,
} from './schema';
import { servedPictureName } from './pictureNames';
import type { CatalogueQuestion, CatalogueSection, Content } from './types';

/** Longest answer a player can type, in UTF-16 code units. */
export const MaxAnswerLength = 40;

export interface LoadContentOptions {
  /** Origin that clients use to reach this server; picture addresses are built on it. */
  publicOrigin: string;
}

/** Every problem found in the content folder, each naming its file and, where there is one, the question. */
export class ContentError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`The content has ${problems.length} problem(s):\n${problems.map((problem) => `- ${problem}`).join('\n')}`);
    this.name = 'ContentError';
  }
}

/**
 * Reads and validates the whole content folder: categories, their question files, pictures and announcements.
 * Throws one `ContentError` listing every problem rather than stopping at the first.
 */
export function loadContent(contentDir: string, options: LoadContentOptions): Content {
  return loadCatalogue(contentDir, options).content;
}

/** The loaded content, and for the content checks each questions file in catalogue order. */
export interface LoadedCatalogue {
  content: Content;
  sections: CatalogueSection[];
}

/** `loadContent`, keeping which file each category's questions came from. */
export function loadCatalogue(contentDir: string, { publicOrigin }: LoadContentOptions): LoadedCatalogue {
  const problems: string[] = [];
  const reader = new ContentReader(contentDir, problems);
  const pictures = new Map<string, string>();
  const imageUrl = (image: ImageEntry): Required<ImageRecord> => {
    const name = reader.servedPicture(image.file, pictures);
    return { url: `${publicOrigin}/content/images/${name}`, width: image.width, height: image.height, alt: image.alt };
  };

  const categoryEntries = reader.readJson('categories.json', categoriesFileSchema) ?? [];
  checkCatalogue(categoryEntries, problems);

  const ownQuestions = new Map<string, CatalogueQuestion[]>();
  const questionsById = new Map<string, CatalogueQuestion>();
  const sections: CatalogueSection[] = [];
  const idLocations = new Map<string, string>();
  for (const entry of categoryEntries) {
    const file = `questions/${entry.file}.json`;
    const questions = readCategoryQuestions(reader, file, entry, problems).map((question) =>
      toCatalogueQuestion(question, entry.name, imageUrl),
    );
    for (const question of questions) {
      const firstSeen = idLocations.get(question.id);
      if (firstSeen) {
        problems.push(`${file} ${question.id}: id already used in ${firstSeen}`);
      } else {
        idLocations.set(question.id, file);
        questionsById.set(question.id, question);
      }
    }
    if (!ownQuestions.has(entry.name)) ownQuestions.set(entry.name, questions);
    sections.push({ file: entry.file, category: entry.name, genre: entry.genre, questions });
  }

  const announcements = readAnnouncements(reader, problems, imageUrl);

  if (problems.length > 0) throw new ContentError(problems);

  const questionsFor = (categoryName: string): CatalogueQuestion[] => drawableQuestions(categoryName, ownQuestions);
  const categories: CategoryRecord[] = categoryEntries.map((entry) => ({
    name: entry.name,
    genre: entry.genre,
    count: questionsFor(entry.name).length,
    weekly: entry.weekly,
    new: entry.new,
  }));
  const content: Content = {
    categories,
    announcements,
    questionsFor,
    questionById: (id) => questionsById.get(id),
    pictures,
  };
  return { content, sections };
}

/** An expansion draws from its base and every lower level: "X++" from X, X+ and X++. */
function drawableQuestions(
  categoryName: string,
  ownQuestions: ReadonlyMap<string, CatalogueQuestion[]>,
): CatalogueQuestion[] {
  if (!ownQuestions.has(categoryName)) return [];
  const base = baseCategoryName(categoryName);
  const levels = categoryName.length - base.length;
  const drawn: CatalogueQuestion[] = [];
  for (let level = 0; level <= levels; level += 1) {
    drawn.push(...(ownQuestions.get(base + '+'.repeat(level)) ?? []));
  }
  return drawn;
}

function checkCatalogue(entries: readonly CategoryEntry[], problems: string[]): void {
  const byName = new Map<string, CategoryEntry>();
  const files = new Set<string>();
  for (const entry of entries) {
    if (byName.has(entry.name)) problems.push(`categories.json: category "${entry.name}" listed twice`);
    byName.set(entry.name, entry);
    if (files.has(entry.file)) problems.push(`categories.json: file "${entry.file}" used by two categories`);
    files.add(entry.file);
  }
  for (const entry of entries) {
    if (!entry.name.endsWith('+')) continue;
    const lowerLevel = entry.name.slice(0, -1);
    const base = byName.get(lowerLevel);
    if (!base) {
      problems.push(`categories.json: expansion "${entry.name}" has no category "${lowerLevel}"`);
    } else if (base.genre !== entry.genre) {
      problems.push(`categories.json: expansion "${entry.name}" has genre "${entry.genre}", its base "${base.genre}"`);
    }
  }
}

function readCategoryQuestions(
  reader: ContentReader,
  file: string,
  entry: CategoryEntry,
  problems: string[],
): QuestionEntry[] {
  const shell = reader.readJson(file, questionsFileSchema);
  if (!shell) return [];
  if (shell.category !== entry.name) {
    problems.push(`${file}: category "${shell.category}" does not match "${entry.name}" in categories.json`);
  }
  const wellFormed: QuestionEntry[] = [];
  shell.questions.forEach((raw, index) => {
    const label = `${file} ${questionLabel(raw, index)}`;
    const parsed = questionSchema.safeParse(raw);
    if (!parsed.success) {
      problems.push(...describeIssues(label, parsed.error));
      return;
    }
    problems.push(...checkQuestion(parsed.data, reader).map((problem) => `${label}: ${problem}`));
    wellFormed.push(parsed.data);
  });
  return wellFormed;
}

function questionLabel(raw: unknown, index: number): string {
  const id = typeof raw === 'object' && raw !== null && 'id' in raw ? (raw as { id: unknown }).id : undefined;
  return typeof id === 'string' ? id : `question #${index + 1}`;
}

/** The checks beyond shape: lengths, answers that fold together, pictures on disk. */
function checkQuestion(question: QuestionEntry, reader: ContentReader): string[] {
  const problems: string[] = [];
  const texts: [role: string, text: string][] = [
    ['answer', question.answer],
    ...question.alternatives.map((text): [string, string] => ['alternative', text]),
    ...question.decoys.map((text): [string, string] => ['decoy', text]),
  ];
  const seen = new Map<string, string>();
  for (const [role, text] of texts) {
    if (text.length > MaxAnswerLength) {
      problems.push(`${role} "${text}" is ${text.length} characters long, over ${MaxAnswerLength}`);
    }
    const folded = foldArabic(text);
    if (folded === '') {
      problems.push(`${role} "${text}" is empty once folded`);
      continue;
    }
    const earlier = seen.get(folded);
    if (earlier !== undefined) {
      problems.push(`${role} "${text}" equals ${earlier} after folding`);
    } else {
      seen.set(folded, `${role} "${text}"`);
    }
  }
  for (const image of [question.questionImage, question.answerImage]) {
    if (image) problems.push(...reader.checkPicture(image.file));
  }
  if (question.questionImage) problems.push(...altGivingAnswer(question, question.questionImage.alt));
  return problems;
}

/**
 * A question picture's alt is read out while players still guess, so it must not hold the truth or
 * one of its spellings; compared folded, as the answers are, and inside words, so that "بالسويد"
 * is caught as well as "السويد". The answer picture, shown only at the reveal, may name it.
 */
function altGivingAnswer(question: QuestionEntry, alt: string): string[] {
  const foldedAlt = foldArabic(alt);
  return [question.answer, ...question.alternatives]
    .filter((truth) => {
      const folded = foldArabic(truth);
      return folded !== '' && foldedAlt.includes(folded);
    })
    .map((truth) => `question picture alt "${alt}" gives away the answer "${truth}"`);
}

function toCatalogueQuestion(
  question: QuestionEntry,
  category: string,
  imageUrl: (image: ImageEntry) => Required<ImageRecord>,
): CatalogueQuestion {
  return {
    id: question.id,
    category,
    question: question.question,
    answer: question.answer,
    alternatives: question.alternatives,
    decoys: question.decoys,
    source: question.source,
    ...(question.questionImage ? { questionImage: imageUrl(question.questionImage) } : {}),
    ...(question.answerImage ? { answerImage: imageUrl(question.answerImage) } : {}),
  };
}

function readAnnouncements(
  reader: ContentReader,
  problems: string[],
  imageUrl: (image: ImageEntry) => Required<ImageRecord>,
): AnnouncementRecord[] {
  const index = reader.readJson('announcements/index.json', announcementsIndexSchema) ?? [];
  const createdAts = new Set<string>();
  const announcements: AnnouncementRecord[] = [];
  for (const entry of index) {
    const label = `announcements/${entry.file}`;
    if (createdAts.has(entry.createdAt)) {
      problems.push(`announcements/index.json: createdAt "${entry.createdAt}" used twice`);
    }
    createdAts.add(entry.createdAt);
    const images = entry.images ?? [];
    for (const image of images)
      problems.push(...reader.checkPicture(image.file).map((problem) => `${label}: ${problem}`));
    const content = reader.readText(label);
    if (content === undefined) continue;
    for (const block of fencedBlocks(content)) {
      const position = /^\d+$/.test(block) ? Number(block) : undefined;
      if (position === undefined || position >= images.length) {
        problems.push(
          `${label}: fenced block "${block}" is not the position of one of its ${images.length} picture(s)`,
        );
      }
    }
    announcements.push({
      createdAt: entry.createdAt,
      previewTitle: entry.previewTitle,
      content,
      ...(entry.images ? { images: entry.images.map(imageUrl) } : {}),
    });
  }
  return announcements;
}

/** The trimmed text of every fenced code block: in announcements each one places a picture. */
function fencedBlocks(markdown: string): string[] {
  return [...markdown.matchAll(/^```[^\n]*\n([\s\S]*?)^```/gm)].map((match) => (match[1] ?? '').trim());
}

function describeIssues(label: string, error: z.ZodError): string[] {
  return error.issues.map((issue) => {
    const where = issue.path.length > 0 ? ` (${issue.path.join('.')})` : '';
    return `${label}${where}: ${issue.message}`;
  });
}

/** File access relative to the content folder, recording what is missing or malformed. */
class ContentReader {
  constructor(
    private readonly contentDir: string,
    private readonly problems: string[],
  ) {}

  readText(relativePath: string): string | undefined {
    try {
      return fs.readFileSync(path.join(this.contentDir, relativePath), 'utf8');
    } catch (error) {
      this.problems.push(`${relativePath}: cannot be read (${(error as NodeJS.ErrnoException).code ?? String(error)})`);
      return undefined;
    }
  }

  readJson<Schema extends z.ZodType>(relativePath: string, schema: Schema): z.infer<Schema> | undefined {
    const text = this.readText(relativePath);
    if (text === undefined) return undefined;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (error) {
      this.problems.push(`${relativePath}: not valid JSON (${(error as Error).message})`);
      return undefined;
    }
    const parsed = schema.safeParse(json);
    if (!parsed.success) {
      this.problems.push(...describeIssues(relativePath, parsed.error));
      return undefined;
    }
    return parsed.data;
  }

  /**
   * The served name of the picture `file` (under images/), recorded in `pictures` with the file
   * it is read from. A missing picture is reported by `checkPicture`; other read faults here.
   */
  servedPicture(file: string, pictures: Map<string, string>): string {
    const absolute = path.join(this.contentDir, 'images', file);
    let bytes: Buffer;
    try {
      bytes = fs.readFileSync(absolute);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== 'ENOENT') this.problems.push(`picture images/${file}: cannot be read (${code ?? String(error)})`);
      return '';
    }
    const name = servedPictureName(bytes, file);
    pictures.set(name, absolute);
    return name;
  }

  /** A picture needs its PNG and the SVG it is rendered from. */
  checkPicture(file: string): string[] {
    const missing: string[] = [];
    const source = path.join('src', file.replace(/\.png$/, '.svg'));
    for (const relative of [file, source]) {
      if (!fs.existsSync(path.join(this.contentDir, 'images', relative)))
        missing.push(`picture images/${relative} is missing`);
    }
    return missing;
  }
}
