import type { RealtimePort } from '../../ports/realtime';
import type { RealtimeAdmin } from './admin';

/**
 * The game server's realtime port over the in-process access. Writes are serial here, so a
 * transaction runs once; a write's answer comes once it is durable, with the other writes of its
 * turn of the event loop.
 */
export function realtimePortOf(admin: RealtimeAdmin): RealtimePort {
  return {
    get: async (namespace, path) => admin.get(namespace, path),
    getPage: async (namespace, path, page) => admin.getPage(namespace, path, page),
    set: async (namespace, path, value) => {
      admin.set(namespace, path, value);
      await admin.durable();
    },
    update: async (namespace, path, values) => {
      admin.update(namespace, path, values);
      await admin.durable();
    },
    transaction: async (namespace, path, apply) => {
      const result = admin.transaction(namespace, path, apply);
      await admin.durable();
      return result;
    },
    subscribe: (namespace, path, onChange) => admin.subscribe(namespace, path, onChange),
  };
}
