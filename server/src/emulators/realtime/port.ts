import type { RealtimePort } from '../../ports/realtime';
import type { RealtimeAdmin } from './admin';

/**
 * The game server's realtime port over the in-process access. Writes are serial here, so a
 * transaction runs once; answers arrive on a later turn of the event loop, as they would from
 * the network.
 */
export function realtimePortOf(admin: RealtimeAdmin): RealtimePort {
  return {
    get: async (namespace, path) => admin.get(namespace, path),
    set: async (namespace, path, value) => admin.set(namespace, path, value),
    update: async (namespace, path, values) => admin.update(namespace, path, values),
    transaction: async (namespace, path, apply) => admin.transaction(namespace, path, apply),
    subscribe: (namespace, path, onChange) => admin.subscribe(namespace, path, onChange),
  };
}
