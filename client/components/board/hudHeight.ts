/** The height of the bar along the top of the board: the play area starts under it. */
export const HudHeight = 75;
