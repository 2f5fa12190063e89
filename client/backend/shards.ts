/** The named backend instance of the shard at position `index` of the list: app2 to app7. */
export const shardInstanceName = (index: number) => `app${index + 2}`;
