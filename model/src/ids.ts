/**
 * Room ids as the server makes them and accepts them in paths and bodies. Ids come from links,
 * so they must name exactly one room, never a path into another one.
 */
export const RoomIdPattern = /^[A-Za-z0-9_-]{1,64}$/;

export const isRoomId = (roomId: string | null | undefined): roomId is string =>
  typeof roomId === 'string' && RoomIdPattern.test(roomId);
