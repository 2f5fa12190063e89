import path from 'node:path';
import { DefaultDatabaseOrigin, PresenceGraceMs } from '@tazel/model';
import type { SweepRules } from './api/roomSweeper';
import { type ConnectionLimits, readLimits } from './emulators/limits';
import type { PublicTiming } from './game/rules/publicPhases';
import {
  InvalidSettingError,
  originListSetting,
  positiveMillisecondsSetting,
  readPublicTiming,
  readSweepRules,
} from './settings';
import { FoldEveryMs } from './votes/foldVotes';
import { DefaultChoiceGraceMs } from './game/rules/choiceHolder';

/** Settings of the local stack, read once from the environment. */
export interface ServerConfig {
  /** Port of the one HTTP server; 0 picks a free one (tests). */
  port: number;
  /** Address to bind; 127.0.0.1 unless opened to the local network. */
  host: string;
  /** Origin that browsers and phones use to reach this process, e.g. http://127.0.0.1:8080. */
  publicOrigin: string;
  dataDir: string;
  /** Folder of the exported web build; absent until it is built. */
  webDir: string;
  contentDir: string;
  /** The realtime-database rules file, the same one the hosted database deploys. */
  databaseRulesFile: string;
  /** Firebase project id the local stack pretends to be. */
  projectId: string;
  /**
   * Origin part of the database address strings stored in records and routing. They name a
   * database, they are not dialled: clients reach the emulator through whatever host they
   * loaded the app from, so the names stay the same however the stack is reached.
   */
  databaseOrigin: string;
  /** What one client may hold of the emulators' connections and memory (`TAZEL_LIMIT_*`). */
  limits: ConnectionLimits;
  /**
   * Test stacks only: the per-run token of the seeding route that writes with server rights
   * (TAZEL_TEST_SEEDING_TOKEN); absent everywhere else, and then the route does not exist.
   */
  testSeedingToken?: string;
  /**
   * Origins of pages beside the stack's own that may call it from a browser
   * (TAZEL_ALLOWED_ORIGINS), e.g. a development server of the web app.
   */
  allowedOrigins: readonly string[];
  /** Whether the stand-in Google and Apple sign-in sheet answers other machines too. */
  localSignInOpen: boolean;
  /** Milliseconds between two folds of the vote shards (TAZEL_VOTE_FOLD_MS). */
  voteFoldMs: number;
  /** When rooms nobody is in are deleted (`TAZEL_SWEEP_*`). */
  sweep: SweepRules;
  /** Milliseconds a turn holder may be away before the category choice passes on (TAZEL_CHOICE_GRACE_MS). */
  choiceGraceMs: number;
  /** Milliseconds a player's `connected` claim holds after its last renewal (TAZEL_PRESENCE_GRACE_MS). */
  presenceGraceMs: number;
  /** The waits of public lobbies (TAZEL_SEAT_GRACE_MS, TAZEL_LOBBY_COUNTDOWN_MS, TAZEL_PLAY_AGAIN_COUNTDOWN_MS). */
  publicTiming: PublicTiming;
  /**
   * Whether the stack runs its own game server (TAZEL_GAME_SERVER, on unless `off`); off, it
   * serves its databases and services only, for a hosted game server to drive.
   */
  gameServer: boolean;
}

export { AllNamespaces, databaseUrlOf, DefaultDatabaseOrigin, MainNamespace, ShardNamespaces } from '@tazel/model';

/** An on/off setting, on unless set to `off`; anything but `on` and `off` stops the start. */
function readSwitch(text: string | undefined, name: string): boolean {
  if (text === undefined || text === '' || text === 'on') return true;
  if (text === 'off') return false;
  throw new InvalidSettingError(`${name} must be on or off, not ${JSON.stringify(text)}`);
}

const repoRoot = path.resolve(import.meta.dirname, '..', '..');

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.PORT ?? 8080);
  const host = env.TAZEL_HOST ?? '127.0.0.1';
  const publicHost = env.TAZEL_PUBLIC_HOST ?? (host === '0.0.0.0' ? '127.0.0.1' : host);
  return {
    port,
    host,
    publicOrigin: env.TAZEL_PUBLIC_ORIGIN ?? `http://${publicHost}:${port}`,
    dataDir: path.resolve(env.TAZEL_DATA_DIR ?? path.join(repoRoot, '.tazel-data')),
    webDir: path.resolve(env.TAZEL_WEB_DIR ?? path.join(repoRoot, 'client', 'dist')),
    contentDir: path.resolve(env.TAZEL_CONTENT_DIR ?? path.join(repoRoot, 'server', 'content')),
    databaseRulesFile: path.resolve(env.TAZEL_DATABASE_RULES ?? path.join(repoRoot, 'database.rules.json')),
    projectId: env.TAZEL_PROJECT_ID ?? 'tazel-local',
    databaseOrigin: env.TAZEL_DATABASE_ORIGIN ?? DefaultDatabaseOrigin,
    limits: readLimits(env),
    ...(env.TAZEL_TEST_SEEDING_TOKEN ? { testSeedingToken: env.TAZEL_TEST_SEEDING_TOKEN } : {}),
    allowedOrigins: originListSetting(env, 'TAZEL_ALLOWED_ORIGINS'),
    localSignInOpen: env.TAZEL_LOCAL_SIGN_IN_OPEN === '1',
    voteFoldMs: positiveMillisecondsSetting(env, 'TAZEL_VOTE_FOLD_MS') ?? FoldEveryMs,
    sweep: readSweepRules(env),
    choiceGraceMs: positiveMillisecondsSetting(env, 'TAZEL_CHOICE_GRACE_MS') ?? DefaultChoiceGraceMs,
    presenceGraceMs: positiveMillisecondsSetting(env, 'TAZEL_PRESENCE_GRACE_MS') ?? PresenceGraceMs,
    publicTiming: readPublicTiming(env),
    gameServer: readSwitch(env.TAZEL_GAME_SERVER, 'TAZEL_GAME_SERVER'),
  };
}
