/** Height of the lobby's bottom bar above the safe-area inset: the start button with room around it. */
export const BottomBarHeight = 124;

/** Room an online lobby's bar adds over its ready button, for what the room waits for. */
export const WaitingLinesHeight = 56;

/** Height of the lobby's bottom bar in a room of this kind, above the safe-area inset. */
export const bottomBarHeightOf = (isPrivate: boolean) => BottomBarHeight + (isPrivate ? 0 : WaitingLinesHeight);
