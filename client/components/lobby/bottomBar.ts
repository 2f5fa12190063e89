/** Height of the lobby's bottom bar above the safe-area inset: the start button with room around it. */
export const BottomBarHeight = 124;
