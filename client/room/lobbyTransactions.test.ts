import { DefaultSettings, type PlayerRecord, type RoomRecord } from '@tazel/model';

import { createDefaultRoom } from './defaultRoom';
import { setNumericSetting, settingValue, toggleOrganizerMode, toggleTvMode } from './lobbyTransactions';

const member = (timestamp: string, id = `u${timestamp}`): PlayerRecord => ({ id, name: id, timestamp, score: 0 });
const keyed = (...members: PlayerRecord[]) => Object.fromEntries(members.map((m) => [m.timestamp, m]));

function room(change: Partial<RoomRecord> = {}): RoomRecord {
  return { ...createDefaultRoom('db'), id: 'room1', status: 'lobby', ...change };
}

describe('settingValue', () => {
  it.each([
    ['30', 30],
    [256, 256],
    ['0', null],
    [0, null],
    ['abc', null],
    [undefined, null],
  ])('%p gives %p', (value, expected) => {
    expect(settingValue(value)).toBe(expected);
  });
});

describe('setNumericSetting', () => {
  it('changes only the named setting', () => {
    const before = room();
    const after = setNumericSetting(before, 'maxRounds', 3);
    expect(after.settings).toEqual({ ...DefaultSettings, maxRounds: 3 });
    expect(before.settings.maxRounds).toBe(DefaultSettings.maxRounds);
  });

  it('a lower player limit keeps the earliest joiners, compared as numbers, and leaves organizers and presence', () => {
    const players = keyed(
      member('1700000000300'),
      member('1700000000100'),
      member('1700000000200'),
      member('1700000000400'),
    );
    const before = room({
      players,
      organizers: keyed(member('1699999999999', 'host')),
      playersConnections: { u1700000000400: { connected: true } },
    });
    const after = setNumericSetting(before, 'maxPlayers', 2);
    expect(Object.keys(after.players ?? {}).sort()).toEqual(['1700000000100', '1700000000200']);
    expect(after.organizers).toEqual(before.organizers);
    expect(after.playersConnections).toEqual(before.playersConnections);
    expect(after.settings.maxPlayers).toBe(2);
  });

  it('a limit at or above the number of players removes nobody', () => {
    const players = keyed(member('1700000000100'), member('1700000000200'));
    expect(setNumericSetting(room({ players }), 'maxPlayers', 2).players).toEqual(players);
    expect(setNumericSetting(room({ players }), 'maxPlayers', 256).players).toEqual(players);
  });
});

describe('toggleOrganizerMode', () => {
  const host = member('1700000000100', 'host');
  const guest = member('1700000000200', 'guest');

  it('turning on moves the earliest player, record and key unchanged, into the organizers', () => {
    const after = toggleOrganizerMode(room({ players: keyed(guest, host) }));
    expect(after.settings.organizerMode).toBe(true);
    expect(after.organizers).toEqual(keyed(host));
    expect(after.players).toEqual(keyed(guest));
  });

  it('turning off moves the earliest organizer back into the players', () => {
    const later = member('1700000000300', 'later');
    const before = room({
      players: keyed(guest),
      organizers: keyed(later, host),
      settings: { ...DefaultSettings, organizerMode: true },
    });
    const after = toggleOrganizerMode(before);
    expect(after.settings.organizerMode).toBe(false);
    expect(after.players).toEqual(keyed(host, guest));
    expect(after.organizers).toEqual(keyed(later));
  });

  it('with nobody to move the record stays as it is', () => {
    const before = room({ players: {} });
    expect(toggleOrganizerMode(before)).toBe(before);
  });
});

it('toggleTvMode flips the flag from the record it is given', () => {
  expect(toggleTvMode(room()).settings.tvMode).toBe(true);
  expect(toggleTvMode(toggleTvMode(room())).settings.tvMode).toBe(false);
});
