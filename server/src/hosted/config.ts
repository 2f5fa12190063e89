import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { MainNamespace, PresenceGraceMs, ShardNamespaces } from '@tazel/model';
import type { DatabaseAddresses } from '../api/databases';
import { RoomsPerAddressPerHour, RoomsPerWindow } from '../api/router';
import type { SweepRules } from '../api/roomSweeper';
import type { PublicTiming } from '../game/rules/publicPhases';
import {
  InvalidSettingError,
  nonNegativeIntegerSetting,
  positiveIntegerSetting,
  positiveMillisecondsSetting,
  readPublicTiming,
  readSweepRules,
} from '../settings';
import {
  DefaultLeaseRenewEveryMs,
  DefaultLeaseScanEveryMs,
  DefaultLeaseTtlMs,
  type LeaseSettings as EngineLeaseSettings,
} from '../game/engine/roomLease';
import { FoldEveryMs } from '../votes/foldVotes';
import { DefaultChoiceGraceMs } from '../game/rules/choiceHolder';
import { readSocketLimits, type SocketLimits } from '../sockets';

/** How this instance shares the rooms with the other instances: a lease per room, every setting given. */
export type LeaseSettings = Required<EngineLeaseSettings>;

/** Settings of the hosted game server, read once from the environment (documented in the README). */
export interface HostedConfig {
  port: number;
  host: string;
  /** Origin the catalogue's pictures are served from, as the room records name them. */
  publicOrigin: string;
  contentDir: string;
  projectId: string;
  /** The seven realtime databases' addresses, by namespace. */
  databases: DatabaseAddresses;
  /** Origins whose pages may call the API; empty for any. */
  webOrigins: readonly string[];
  lease: LeaseSettings;
  voteFoldMs: number;
  sweep: SweepRules;
  /** Milliseconds a turn holder may be away before the category choice passes on. */
  choiceGraceMs: number;
  /** Milliseconds a player's `connected` claim holds after its last renewal. */
  presenceGraceMs: number;
  /** The waits of public lobbies: seat grace and start countdowns. */
  publicTiming: PublicTiming;
  roomsPerWindow: number;
  /** The bounds and times of the HTTP server's sockets (`TAZEL_LIMIT_SOCKETS*`, the request times). */
  sockets: SocketLimits;
  /** Rooms one client address may create per hour, all its accounts together. */
  roomsPerAddressPerHour: number;
  /**
   * Proxies in front of this server that append the address they were reached from to
   * `X-Forwarded-For` (TAZEL_TRUSTED_PROXIES): the client's address is read from there. None by
   * default, and then the header is ignored, since any client can write it.
   */
  trustedProxies: number;
  /** Local stacks only: the stack's server access token, given to firebase-admin for the databases. */
  databaseAccessToken?: string;
  /** The emulator settings present, which make this server unfit for production. */
  emulatorSettings: string[];
}

/** Settings that point firebase-admin at emulators: verification in emulator mode checks no signature. */
export const EmulatorVariables = [
  'FIREBASE_AUTH_EMULATOR_HOST',
  'FIRESTORE_EMULATOR_HOST',
  'FIREBASE_DATABASE_EMULATOR_HOST',
] as const;

export const DefaultLease = {
  ttlMs: DefaultLeaseTtlMs,
  renewEveryMs: DefaultLeaseRenewEveryMs,
  scanEveryMs: DefaultLeaseScanEveryMs,
};

const repoRoot = path.resolve(import.meta.dirname, '..', '..', '..');

function required(env: NodeJS.ProcessEnv, name: string): string {
  const value = env[name]?.trim();
  if (!value) throw new InvalidSettingError(`${name} must be set`);
  return value;
}

function parsedUrl(text: string, name: string): URL {
  try {
    return new URL(text);
  } catch {
    throw new InvalidSettingError(`${name}: ${JSON.stringify(text)} is no address`);
  }
}

/**
 * A database address firebase-admin signs in to with the server's credentials: https only, since
 * it takes any http address for an emulator and then sends the fixed credential "owner".
 */
function databaseAddress(text: string, name: string): string {
  if (parsedUrl(text, name).protocol !== 'https:')
    throw new InvalidSettingError(`${name}: ${JSON.stringify(text)} is no https address`);
  return text;
}

/** The origins whose pages may call the API, as browsers send them: scheme, host and port only. */
function readWebOrigins(env: NodeJS.ProcessEnv): string[] {
  const name = 'TAZEL_WEB_ORIGINS';
  return (env[name] ?? '')
    .split(',')
    .map((text) => text.trim())
    .filter((text) => text !== '')
    .map((text) => {
      const url = parsedUrl(text, name);
      if (url.origin === 'null' || `${url.origin}/` !== url.href.replace(/\/+$/, '/'))
        throw new InvalidSettingError(`${name}: ${JSON.stringify(text)} is no origin (scheme, host and port only)`);
      return url.origin;
    });
}

function readDatabases(env: NodeJS.ProcessEnv): DatabaseAddresses {
  const main = databaseAddress(required(env, 'TAZEL_MAIN_DATABASE_URL'), 'TAZEL_MAIN_DATABASE_URL');
  const shards = required(env, 'TAZEL_SHARD_DATABASE_URLS')
    .split(',')
    .map((text) => text.trim());
  if (shards.length !== ShardNamespaces.length || shards.some((text) => text === ''))
    throw new InvalidSettingError(
      `TAZEL_SHARD_DATABASE_URLS must hold ${ShardNamespaces.length} addresses, comma-separated, not ${shards.length}`,
    );
  const addresses: Record<string, string> = { [MainNamespace]: main };
  ShardNamespaces.forEach((namespace, index) => {
    addresses[namespace] = databaseAddress(shards[index]!, 'TAZEL_SHARD_DATABASE_URLS');
  });
  if (new Set(Object.values(addresses)).size !== ShardNamespaces.length + 1)
    throw new InvalidSettingError('the seven database addresses must differ from each other');
  return addresses;
}

function readLease(env: NodeJS.ProcessEnv): LeaseSettings {
  const lease = {
    instanceId: env.TAZEL_INSTANCE_ID?.trim() || `${os.hostname()}-${process.pid}-${randomBytes(4).toString('hex')}`,
    ttlMs: positiveMillisecondsSetting(env, 'TAZEL_LEASE_TTL_MS') ?? DefaultLease.ttlMs,
    renewEveryMs: positiveMillisecondsSetting(env, 'TAZEL_LEASE_RENEW_MS') ?? DefaultLease.renewEveryMs,
    scanEveryMs: positiveMillisecondsSetting(env, 'TAZEL_LEASE_SCAN_MS') ?? DefaultLease.scanEveryMs,
  };
  if (lease.renewEveryMs >= lease.ttlMs)
    throw new InvalidSettingError('TAZEL_LEASE_RENEW_MS must be shorter than TAZEL_LEASE_TTL_MS');
  return lease;
}

export function readHostedConfig(env: NodeJS.ProcessEnv = process.env): HostedConfig {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isSafeInteger(port) || port < 0 || port > 65535)
    throw new InvalidSettingError(`PORT must be a port number, not ${JSON.stringify(env.PORT)}`);
  const host = env.TAZEL_HOST ?? '127.0.0.1';
  const publicHost = host === '0.0.0.0' ? '127.0.0.1' : host;
  const databaseAccessToken = env.TAZEL_DATABASE_ACCESS_TOKEN?.trim();
  return {
    port,
    host,
    publicOrigin: (env.TAZEL_PUBLIC_ORIGIN ?? `http://${publicHost}:${port}`).replace(/\/+$/, ''),
    contentDir: path.resolve(env.TAZEL_CONTENT_DIR ?? path.join(repoRoot, 'server', 'content')),
    projectId: required(env, 'TAZEL_PROJECT_ID'),
    databases: readDatabases(env),
    webOrigins: readWebOrigins(env),
    lease: readLease(env),
    voteFoldMs: positiveMillisecondsSetting(env, 'TAZEL_VOTE_FOLD_MS') ?? FoldEveryMs,
    sweep: readSweepRules(env),
    choiceGraceMs: positiveMillisecondsSetting(env, 'TAZEL_CHOICE_GRACE_MS') ?? DefaultChoiceGraceMs,
    presenceGraceMs: positiveMillisecondsSetting(env, 'TAZEL_PRESENCE_GRACE_MS') ?? PresenceGraceMs,
    publicTiming: readPublicTiming(env),
    roomsPerWindow: positiveIntegerSetting(env, 'TAZEL_LIMIT_ROOM_CREATIONS_PER_MINUTE') ?? RoomsPerWindow,
    sockets: readSocketLimits(env),
    roomsPerAddressPerHour:
      positiveIntegerSetting(env, 'TAZEL_LIMIT_ROOM_CREATIONS_PER_ADDRESS_PER_HOUR') ?? RoomsPerAddressPerHour,
    trustedProxies: nonNegativeIntegerSetting(env, 'TAZEL_TRUSTED_PROXIES') ?? 0,
    ...(databaseAccessToken ? { databaseAccessToken } : {}),
    emulatorSettings: EmulatorVariables.filter((name) => Boolean(env[name])),
  };
}
