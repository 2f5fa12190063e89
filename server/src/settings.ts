import { DefaultSweepRules, type SweepRules } from './api/roomSweeper';
import { DefaultPublicTiming, type PublicTiming } from './game/rules/publicPhases';

/** A setting of the environment that cannot be used; the start stops on it. */
export class InvalidSettingError extends Error {}

/** The positive integer a setting holds, or undefined when it is not given. */
export function positiveIntegerSetting(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 1)
    throw new InvalidSettingError(`${name} must be a positive integer, not ${JSON.stringify(text)}`);
  return value;
}

/** The integer a setting holds, 0 or more, or undefined when it is not given. */
export function nonNegativeIntegerSetting(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 0)
    throw new InvalidSettingError(`${name} must be a whole number, 0 or more, not ${JSON.stringify(text)}`);
  return value;
}

/** A setting that must be a positive number of milliseconds when it is given. */
export function positiveMillisecondsSetting(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0)
    throw new InvalidSettingError(`${name} must be a positive number of milliseconds`);
  return value;
}

const PublicTimingVariables: Record<keyof PublicTiming, string> = {
  seatGraceMs: 'TAZEL_SEAT_GRACE_MS',
  lobbyCountdownMs: 'TAZEL_LOBBY_COUNTDOWN_MS',
  playAgainCountdownMs: 'TAZEL_PLAY_AGAIN_COUNTDOWN_MS',
};

/** The waits of public lobbies set in the environment, the defaults for the rest. */
export function readPublicTiming(env: NodeJS.ProcessEnv): PublicTiming {
  const timing = { ...DefaultPublicTiming };
  for (const key of Object.keys(PublicTimingVariables) as (keyof PublicTiming)[]) {
    timing[key] = positiveMillisecondsSetting(env, PublicTimingVariables[key]) ?? timing[key];
  }
  return timing;
}

const SweepVariables: Record<keyof SweepRules, string> = {
  privateIdleMs: 'TAZEL_SWEEP_PRIVATE_IDLE_MS',
  publicEmptyMs: 'TAZEL_SWEEP_PUBLIC_EMPTY_MS',
  intervalMs: 'TAZEL_SWEEP_INTERVAL_MS',
};

/** The sweep rules set in the environment, the defaults for the rest; a value that is no positive integer stops the start. */
export function readSweepRules(env: NodeJS.ProcessEnv): SweepRules {
  const rules = { ...DefaultSweepRules };
  for (const key of Object.keys(SweepVariables) as (keyof SweepRules)[]) {
    rules[key] = positiveIntegerSetting(env, SweepVariables[key]) ?? rules[key];
  }
  return rules;
}

/**
 * A comma-separated list of origins as browsers send them (scheme, host and port only, e.g.
 * `http://192.168.1.20:8081`); empty when not given. Anything else stops the start.
 */
export function originListSetting(env: NodeJS.ProcessEnv, name: string): string[] {
  return (env[name] ?? '')
    .split(',')
    .map((text) => text.trim())
    .filter((text) => text !== '')
    .map((text) => {
      let url: URL;
      try {
        url = new URL(text);
      } catch {
        throw new InvalidSettingError(`${name}: ${JSON.stringify(text)} is no address`);
      }
      if (url.origin === 'null' || `${url.origin}/` !== url.href.replace(/\/+$/, '/'))
        throw new InvalidSettingError(`${name}: ${JSON.stringify(text)} is no origin (scheme, host and port only)`);
      return url.origin;
    });
}
