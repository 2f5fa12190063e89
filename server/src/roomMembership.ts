import { AllNamespaces, databaseUrlOf, MainNamespace } from './config';
import type { RealtimeAdmin } from './emulators/realtime/admin';
import { isJsonMap } from './ports/realtime';

/** A room id that is one key of a realtime-database path. */
const RoomIdPattern = /^[^/.#$[\]\x00-\x1f\x7f]{1,128}$/;

/**
 * Whether `uid` has a player entry in room `roomId`, read in process from the realtime database
 * that holds the room (its routing record in main, or main itself without one).
 */
export function roomMembership(admin: RealtimeAdmin, databaseOrigin: string) {
  const namespaceByUrl = new Map(
    AllNamespaces.map((namespace) => [databaseUrlOf(databaseOrigin, namespace), namespace]),
  );
  return (roomId: string, uid: string): boolean => {
    if (!RoomIdPattern.test(roomId)) return false;
    const routing = admin.get(MainNamespace, `roomsToDatabaseURL/${roomId}`);
    const url = isJsonMap(routing) ? routing.databaseURL : undefined;
    const namespace = routing === null ? MainNamespace : typeof url === 'string' ? namespaceByUrl.get(url) : undefined;
    if (namespace === undefined) return false;
    const players = admin.get(namespace, `rooms/${roomId}/players`);
    return isJsonMap(players) && Object.values(players).some((player) => isJsonMap(player) && player.id === uid);
  };
}
