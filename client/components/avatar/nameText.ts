/** Marks that never start a character of their own: they belong to the one before them. */
const Joining = /^(?:\p{M}|\p{Emoji_Modifier}|[\u{E0020}-\u{E007F}])$/u;
const ZeroWidthJoiner = '\u200d';
const isRegionalIndicator = (point: string) => /^\p{Regional_Indicator}$/u.test(point);

/** A fallback for engines without Intl.Segmenter: enough for names (marks, emoji sequences, flags). */
function segmentByHand(text: string): string[] {
  const clusters: string[] = [];
  let glueNext = false;
  let pendingFlag = false;
  for (const point of Array.from(text)) {
    const last = clusters.length - 1;
    if (last >= 0 && (glueNext || Joining.test(point) || point === ZeroWidthJoiner)) {
      clusters[last] += point;
      glueNext = point === ZeroWidthJoiner;
      continue;
    }
    if (last >= 0 && pendingFlag && isRegionalIndicator(point)) {
      clusters[last] += point;
      pendingFlag = false;
      continue;
    }
    clusters.push(point);
    pendingFlag = isRegionalIndicator(point);
    glueNext = false;
  }
  return clusters;
}

/** The characters of a text as a reader counts them: an emoji with its joiners and tones is one. */
export function graphemes(text: string): string[] {
  if (typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function') {
    return Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);
  }
  return segmentByHand(text);
}

const Pictographic = /\p{Extended_Pictographic}|\p{Regional_Indicator}/u;

/** How a name plate sizes its name: the full size, the smallest before the name is cut, and its room. */
export type NameSizes = { full: number; least: number; textWidth: number };

/** Font sizes of a name plate: the avatar's own size, and the smallest before the name is cut. */
export const NameFontSize = { full: 16, least: 10 } as const;
/** Points a name plate of a token leaves for its text, the padding blanks around the name included. */
export const PlateTextWidth = 64;
/** How the phone's plates size their names. */
export const PhoneNameSizes: NameSizes = { ...NameFontSize, textWidth: PlateTextWidth };

/** The two blanks the kit's text puts around the name, in ems. */
const PaddingEms = 0.5;

/** Rough width of a name in ems: an emoji is about a full em, a letter of Cairo about half of one. */
function nameEms(name: string): number {
  return graphemes(name).reduce((sum, cluster) => sum + (Pictographic.test(cluster) ? 1.15 : 0.55), 0);
}

/**
 * The size a name plate draws a name at: the full size while the name fits, smaller as it grows,
 * never below the least size; what still does not fit is cut with an ellipsis by the plate.
 */
export function nameFontSize(name: string, sizes: NameSizes = PhoneNameSizes): number {
  const fitting = Math.floor(sizes.textWidth / (nameEms(name) + PaddingEms));
  return Math.min(sizes.full, Math.max(sizes.least, fitting));
}

const NoBreakSpace = '\u00a0';
const WordJoiner = '\u2060';
/** Characters a line may break before or after even without a space: emoji, flags, ideographs. */
const BreaksAround = /\p{Extended_Pictographic}|\p{Regional_Indicator}|\p{Ideographic}/u;

/**
 * The text kept in one line: spaces that do not break, and a joiner wherever a line could break
 * between two characters (beside an emoji, say). Joiners go between whole characters only, since
 * one inside an emoji sequence would take the emoji apart; plain words get none and stay as typed.
 */
export function unbreakable(text: string): string {
  const clusters = graphemes(text.replace(/ /g, NoBreakSpace));
  return clusters
    .map((cluster, index) => {
      const next = clusters[index + 1];
      const joins = next !== undefined && (BreaksAround.test(cluster) || BreaksAround.test(next));
      return joins ? cluster + WordJoiner : cluster;
    })
    .join('');
}
