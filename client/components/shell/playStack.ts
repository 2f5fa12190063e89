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
