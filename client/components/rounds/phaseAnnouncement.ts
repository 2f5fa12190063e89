import type { RoomStatus } from '@tazel/model';

/** What a screen reader is told when the room's phase or the player's part in it changes. */
export type PhaseFacts = {
  status: RoomStatus;
  /** The name of whoever chooses the category; null while nobody does. */
  chooser: string | null;
  /** Whether the chooser is the player themself. */
  choosesSelf: boolean;
  category: string | null;
  question: string | null;
  truth: string | null;
  /** The player has done their part of the phase and waits for the others. */
  waits: boolean;
};

export const Waiting = 'بانتظار باقي اللاعبين';
export const Paused = 'توقف اللعب مؤقتًا';
export const Resumed = 'استؤنف اللعب';

/** The line for a phase; empty where the board has nothing to say. */
export function phaseAnnouncement(facts: PhaseFacts): string {
  switch (facts.status) {
    case 'selectingCategory':
      if (facts.choosesSelf) return 'دورك: اختر الفئة';
      return facts.chooser === null ? '' : `الدور على ${facts.chooser} لاختيار الفئة`;
    case 'categorySelected':
      return facts.category === null ? '' : `الفئة: ${facts.category}`;
    case 'answering':
      if (facts.waits) return Waiting;
      return facts.question === null ? '' : `السؤال: ${facts.question}`;
    case 'selectingAnswers':
      return facts.waits ? Waiting : 'اختر الاجابة الصحيحة';
    case 'showingAnswers':
      return facts.truth === null ? '' : `الاجابة الصحيحة: ${facts.truth}`;
    case 'showingScore':
      return 'النتيجة';
    case 'ended':
      return 'انتهت اللعبة، النتيجة النهائية';
    default:
      return '';
  }
}
