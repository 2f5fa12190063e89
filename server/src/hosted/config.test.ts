import { describe, expect, test } from 'vitest';
import { PresenceGraceMs } from '@tazel/model';
import { DefaultLimits } from '../emulators/limits';
import { DefaultLease, readHostedConfig } from './config';

const shards = Array.from(
  { length: 6 },
  (_, index) => `https://tazel-shard-${index + 1}.europe-west1.firebasedatabase.app`,
);
const minimal = {
  TAZEL_PROJECT_ID: 'tazel-prod',
  TAZEL_MAIN_DATABASE_URL: 'https://tazel-main.europe-west1.firebasedatabase.app',
  TAZEL_SHARD_DATABASE_URLS: shards.join(','),
};

describe('the hosted settings', () => {
  test('the seven addresses by namespace, and defaults for the rest', () => {
    const config = readHostedConfig(minimal);
    expect(config.databases).toEqual({
      main: minimal.TAZEL_MAIN_DATABASE_URL,
      ...Object.fromEntries(shards.map((url, index) => [`shard-${index + 1}`, url])),
    });
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      publicOrigin: 'http://127.0.0.1:8080',
      webOrigins: [],
      emulatorSettings: [],
      lease: { ttlMs: DefaultLease.ttlMs, renewEveryMs: DefaultLease.renewEveryMs },
      publicTiming: { seatGraceMs: 30_000, lobbyCountdownMs: 20_000, playAgainCountdownMs: 10_000 },
      presenceGraceMs: PresenceGraceMs,
      // The same budget as a local stack's, and no proxy believed until one is named.
      roomsPerAddressPerHour: DefaultLimits.roomCreationsPerAddressPerHour,
      trustedProxies: 0,
    });
    expect(config.databaseAccessToken).toBeUndefined();
    expect(config.lease.instanceId).not.toBe(readHostedConfig(minimal).lease.instanceId);
  });

  test('settings given are taken', () => {
    const config = readHostedConfig({
      ...minimal,
      PORT: '9000',
      TAZEL_HOST: '0.0.0.0',
      TAZEL_PUBLIC_ORIGIN: 'https://play.example/',
      TAZEL_WEB_ORIGINS: 'https://play.example/, https://www.play.example:443, http://localhost:8081',
      TAZEL_INSTANCE_ID: 'run-7',
      TAZEL_LEASE_TTL_MS: '1500',
      TAZEL_LEASE_RENEW_MS: '500',
      TAZEL_LEASE_SCAN_MS: '250',
      TAZEL_SWEEP_INTERVAL_MS: '1000',
      TAZEL_CHOICE_GRACE_MS: '4000',
      TAZEL_PRESENCE_GRACE_MS: '9000',
      TAZEL_SEAT_GRACE_MS: '7000',
      TAZEL_LOBBY_COUNTDOWN_MS: '15000',
      TAZEL_PLAY_AGAIN_COUNTDOWN_MS: '5000',
      TAZEL_LIMIT_ROOM_CREATIONS_PER_MINUTE: '3',
      TAZEL_LIMIT_SOCKETS_PER_ADDRESS: '40',
      TAZEL_LIMIT_REQUEST_HEAD_MS: '2000',
      TAZEL_LIMIT_ROOM_CREATIONS_PER_ADDRESS_PER_HOUR: '40',
      TAZEL_TRUSTED_PROXIES: '1',
      FIRESTORE_EMULATOR_HOST: '127.0.0.1:9',
    });
    expect(config).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      publicOrigin: 'https://play.example',
      webOrigins: ['https://play.example', 'https://www.play.example', 'http://localhost:8081'],
      lease: { instanceId: 'run-7', ttlMs: 1500, renewEveryMs: 500, scanEveryMs: 250 },
      sweep: { intervalMs: 1000 },
      choiceGraceMs: 4000,
      presenceGraceMs: 9000,
      publicTiming: { seatGraceMs: 7000, lobbyCountdownMs: 15000, playAgainCountdownMs: 5000 },
      roomsPerWindow: 3,
      sockets: { socketsPerAddress: 40, requestHeadMs: 2000, socketsTotal: 10_000 },
      roomsPerAddressPerHour: 40,
      trustedProxies: 1,
      emulatorSettings: ['FIRESTORE_EMULATOR_HOST'],
    });
  });

  test.each([
    ['no project', { TAZEL_PROJECT_ID: '' }, /TAZEL_PROJECT_ID must be set/],
    ['no main database', { TAZEL_MAIN_DATABASE_URL: undefined }, /TAZEL_MAIN_DATABASE_URL must be set/],
    ['five shards', { TAZEL_SHARD_DATABASE_URLS: shards.slice(1).join(',') }, /6 addresses/],
    [
      'a shard that is no address',
      { TAZEL_SHARD_DATABASE_URLS: [...shards.slice(1), 'shard'].join(',') },
      /no address/,
    ],
    [
      'an http database address, which firebase-admin takes for an emulator',
      { TAZEL_MAIN_DATABASE_URL: 'http://tazel-main.europe-west1.firebasedatabase.app' },
      /TAZEL_MAIN_DATABASE_URL: .* is no https address/,
    ],
    [
      'a web origin with a path',
      { TAZEL_WEB_ORIGINS: 'https://play.example/app' },
      /TAZEL_WEB_ORIGINS: .* is no origin/,
    ],
    ['a web origin that is no address', { TAZEL_WEB_ORIGINS: 'play.example' }, /TAZEL_WEB_ORIGINS: .* is no address/],
    ['a shard twice', { TAZEL_SHARD_DATABASE_URLS: [...shards.slice(1), shards[1]].join(',') }, /must differ/],
    ['a renewal no shorter than the lease', { TAZEL_LEASE_TTL_MS: '1000', TAZEL_LEASE_RENEW_MS: '1000' }, /shorter/],
    ['a lease of no time', { TAZEL_LEASE_TTL_MS: '0' }, /TAZEL_LEASE_TTL_MS/],
    ['a presence grace of no time', { TAZEL_PRESENCE_GRACE_MS: '0' }, /TAZEL_PRESENCE_GRACE_MS/],
    ['no sockets per address', { TAZEL_LIMIT_SOCKETS_PER_ADDRESS: '0' }, /TAZEL_LIMIT_SOCKETS_PER_ADDRESS/],
    ['no rooms per address', { TAZEL_LIMIT_ROOM_CREATIONS_PER_ADDRESS_PER_HOUR: '0' }, /PER_ADDRESS_PER_HOUR/],
    ['a negative number of proxies', { TAZEL_TRUSTED_PROXIES: '-1' }, /TAZEL_TRUSTED_PROXIES/],
    ['a number of proxies that is no whole number', { TAZEL_TRUSTED_PROXIES: 'one' }, /TAZEL_TRUSTED_PROXIES/],
  ])('%s stops the start', (_case, change, message) => {
    expect(() => readHostedConfig({ ...minimal, ...change })).toThrow(message);
  });
});
