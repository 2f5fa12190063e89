import { z } from 'zod';
import { checkFieldPath, decodeWriteMap, decodeWriteValue } from './codec';
import type { ReadVersion } from './commit';
import { invalidArgument } from './errors';
import { parseDocumentPath } from './paths';
import type { WriteOperation } from './writes';

/**
 * The requests of the client library (`client/backend/documents.local.ts`), all JSON:
 *
 *   POST /documents/get     { path }                                   → { exists, version, data? }
 *   POST /documents/query   { collection, orderBy?, limit? }           → { documents: [{ path, id, version, data }] }
 *   POST /documents/commit  { writes: [...], reads?: [{ path, version }] } → { commitTime }
 *   WebSocket /documents/ws  C>S { type: "listen", id, path, token } | { type: "unlisten", id }
 *                            S>C { type: "snapshot", id, exists, version, data? } | { type: "error", id?, code, message }
 */
const fieldPathSchema = z.array(z.string()).min(1).max(100);
const versionSchema = z.number().int().min(0);

export const getRequestSchema = z.object({ path: z.string() });

export const queryRequestSchema = z.object({
  collection: z.string(),
  orderBy: z
    .array(z.object({ field: fieldPathSchema, direction: z.enum(['asc', 'desc']) }))
    .max(10)
    .default([]),
  limit: z.number().int().min(1).max(10_000).optional(),
});
export type QueryRequest = z.infer<typeof queryRequestSchema>;

const writeSchema = z.discriminatedUnion('op', [
  z.object({ op: z.literal('set'), path: z.string(), data: z.unknown(), merge: z.boolean().default(false) }),
  z.object({ op: z.literal('create'), path: z.string(), data: z.unknown() }),
  z.object({
    op: z.literal('update'),
    path: z.string(),
    fields: z.array(z.object({ field: fieldPathSchema, value: z.unknown() })).max(1000),
  }),
  z.object({ op: z.literal('delete'), path: z.string() }),
]);

export const commitRequestSchema = z.object({
  writes: z.array(writeSchema).min(1).max(500),
  reads: z
    .array(z.object({ path: z.string(), version: versionSchema }))
    .max(500)
    .default([]),
});

export const socketMessageSchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('listen'), id: z.number().int(), path: z.string(), token: z.string().nullable() }),
  z.object({ type: z.literal('unlisten'), id: z.number().int() }),
]);

export function parseRequest<T>(schema: z.ZodType<T>, text: string): T {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw invalidArgument('The body is not JSON');
  }
  const parsed = schema.safeParse(json);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw invalidArgument(issue ? `${issue.path.join('.') || 'body'}: ${issue.message}` : 'Malformed request');
  }
  return parsed.data;
}

export function toWriteOperation(write: z.infer<typeof writeSchema>): WriteOperation {
  const path = parseDocumentPath(write.path);
  switch (write.op) {
    case 'set':
      return { kind: 'set', path, data: decodeWriteMap(write.data), merge: write.merge };
    case 'create':
      return { kind: 'create', path, data: decodeWriteMap(write.data) };
    case 'update':
      return {
        kind: 'update',
        path,
        fields: write.fields.map(({ field, value }) => {
          checkFieldPath(field);
          return { field, value: decodeWriteValue(value) };
        }),
      };
    case 'delete':
      return { kind: 'delete', path };
  }
}

export function toReadVersions(reads: { path: string; version: number }[]): ReadVersion[] {
  return reads.map((read) => ({ path: parseDocumentPath(read.path), version: read.version }));
}
