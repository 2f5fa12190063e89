/**
 * A count shown against its total, the total first ("5/2"): the player limit before the players
 * of a room card, the players before their ready votes, the votes needed before those cast.
 */
export const totalFirst = (total: number | string, count: number) => `${total}/${count}`;

/**
 * A text kept left to right inside a right-to-left line, so that a total with no direction of
 * its own ("∞") stays before the slash.
 */
export const leftToRight = (text: string) => `\u2066${text}\u2069`;
