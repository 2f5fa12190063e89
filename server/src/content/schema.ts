import { z } from 'zod';
import { GenreNames } from '@tazel/model';

/** A picture path under the images folder: lower-case segments, no "..", a PNG. */
const imagePath = z
  .string()
  .regex(
    /^[a-z0-9]+(?:[-_][a-z0-9]+)*(?:\/[a-z0-9]+(?:[-_][a-z0-9]+)*)*\.png$/,
    'must be a relative .png path of lower-case letters, digits, "-" and "_"',
  );

export const imageSchema = z.strictObject({
  file: imagePath,
  width: z.number().int().positive(),
  height: z.number().int().positive(),
  /** What a player who cannot see the picture hears instead. */
  alt: z.string({ error: 'needs an alt text' }).trim().min(1, 'needs an alt text'),
});

export const categoryEntrySchema = z.strictObject({
  name: z.string().trim().min(1),
  genre: z.enum(GenreNames as [string, ...string[]]),
  weekly: z.boolean(),
  new: z.boolean(),
  file: z.string().regex(/^[a-z0-9]+(?:-[a-z0-9]+)*$/, 'must be a file name of lower-case letters, digits and "-"'),
});

export const categoriesFileSchema = z.array(categoryEntrySchema).min(1);

const nonEmptyText = z.string().trim().min(1);

export const questionSchema = z.strictObject({
  id: z.string().regex(/^[a-z]+(?:-[a-z]+)*-\d{3}$/, 'must be a file prefix and a 3-digit number, e.g. geo-001'),
  question: nonEmptyText.refine(
    (text) => text.includes('____') || /[؟?]$/.test(text.trim()),
    'must be a question ending in "؟" or hold the blank "____"',
  ),
  answer: nonEmptyText,
  alternatives: z.array(nonEmptyText),
  decoys: z.array(nonEmptyText).min(3, 'needs at least 3 decoys'),
  source: nonEmptyText,
  questionImage: imageSchema.optional(),
  answerImage: imageSchema.optional(),
});

/** The questions are checked one by one against `questionSchema`, so that each problem names its question. */
export const questionsFileSchema = z.strictObject({
  category: nonEmptyText,
  questions: z.array(z.unknown()),
});

export const announcementEntrySchema = z.strictObject({
  createdAt: nonEmptyText,
  previewTitle: nonEmptyText,
  file: z
    .string()
    .regex(/^[a-z0-9]+(?:-[a-z0-9]+)*\.md$/, 'must be a .md file name of lower-case letters, digits and "-"'),
  images: z.array(imageSchema).optional(),
});

export const announcementsIndexSchema = z.array(announcementEntrySchema);

export type ImageEntry = z.infer<typeof imageSchema>;
export type CategoryEntry = z.infer<typeof categoryEntrySchema>;
export type QuestionEntry = z.infer<typeof questionSchema>;
export type AnnouncementEntry = z.infer<typeof announcementEntrySchema>;
