/** The name of the room route inside the play stack. */
export const RoomRouteName = 'room/[roomId]';

type StackRoute = { key: string; name: string; params?: object };
type StackState<R extends StackRoute> = { index: number; routes: R[] };

/**
 * Keeps a single room route on the play stack: every room route but the last one is dropped and
 * the kept room route is focused (the second route when only the home route lies below it).
 * Returns null when the state already holds at most one room route.
 */
export function keepSingleRoomRoute<R extends StackRoute, S extends StackState<R>>(state: S): S | null {
  const roomPositions = state.routes.flatMap((route, position) => (route.name === RoomRouteName ? [position] : []));
  if (roomPositions.length <= 1) return null;
  const kept = roomPositions[roomPositions.length - 1];
  const routes = state.routes.filter((route, position) => route.name !== RoomRouteName || position === kept);
  const index = routes.findIndex((route) => route.name === RoomRouteName);
  return { ...state, routes, index };
}

/**
 * The play stack without what a room link leaves behind: opened directly, the link builds the home
 * route below the room with the room's own parameters, so that leaving the room would show the
 * home address with "?roomId=…". Drops that parameter from every route but the room route, and
 * keeps a single room route; returns null when nothing needs to change.
 */
export function tidyPlayStack<R extends StackRoute, S extends StackState<R>>(state: S): S | null {
  const single = keepSingleRoomRoute<R, S>(state) ?? state;
  let changed = single !== state;
  const routes = single.routes.map((route) => {
    if (route.name === RoomRouteName || !route.params || !('roomId' in route.params)) return route;
    changed = true;
    const { roomId: _borrowed, ...own } = route.params as Record<string, unknown>;
    return { ...route, params: own };
  });
  return changed ? { ...single, routes } : null;
}
