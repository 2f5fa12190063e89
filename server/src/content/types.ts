import type { AnnouncementRecord, CategoryRecord, ImageRecord } from '@tazel/model';

/** One question of the catalogue as the server holds it; the truth never leaves the server before the reveal. */
export interface CatalogueQuestion {
  /** Stable id, unique over the whole catalogue. */
  id: string;
  /** The category it is filed under (an expansion's name with its "+" signs). */
  category: string;
  question: string;
  answer: string;
  /** Other spellings or synonyms of the truth that the answer check also accepts. */
  alternatives: string[];
  /** The game's own believable false answers. */
  decoys: string[];
  /** Where the fact can be checked. */
  source: string;
  questionImage?: Required<ImageRecord>;
  answerImage?: Required<ImageRecord>;
}

export interface Content {
  /** The catalogue as GET /categories serves it, counts computed. */
  categories: CategoryRecord[];
  announcements: AnnouncementRecord[];
  /** Every question that a room choosing `categoryName` can draw: an expansion adds to its base. */
  questionsFor(categoryName: string): CatalogueQuestion[];
  questionById(id: string): CatalogueQuestion | undefined;
  /**
   * The file of each served picture by the name it is served under (the hash of its bytes): the
   * only pictures /content/images answers with.
   */
  pictures: ReadonlyMap<string, string>;
}

/** One questions file of the catalogue with the category it fills. */
export interface CatalogueSection {
  /** The file's name under questions/, without ".json". */
  file: string;
  category: string;
  genre: string;
  questions: CatalogueQuestion[];
}
