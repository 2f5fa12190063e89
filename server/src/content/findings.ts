/** What a content check found: an error fails `content:check`, a warning is only printed. */
export interface Finding {
  level: 'error' | 'warning';
  /** The file and question it concerns, e.g. "weird-facts odd-013", or "catalogue". */
  where: string;
  message: string;
}

export function errorAt(where: string, message: string): Finding {
  return { level: 'error', where, message };
}
