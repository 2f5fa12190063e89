import { isPlayerConnected, type PlayerRecord, type RoomRecord } from '@tazel/model';

/** Names the waiting line spells out; the rest are counted, so that the line stays short. */
const NamesShown = 2;

/** "N more players", worded as the ready button words the players it still needs. */
function morePlayers(count: number): string {
  if (count === 1) return 'لاعب آخر';
  if (count === 2) return 'لاعبين اثنين آخرين';
  return `${count} لاعبين آخرين`;
}

function choosingNames(count: number): string {
  return count === 1 ? 'لاعب يختار اسمه' : `${count} لاعبين يختارون أسماءهم`;
}

/**
 * Who an online lobby waits for, as the user `uid` sees it: the other present players who are
 * not ready, by name, and those still choosing their name, counted. With nobody else to wait
 * for, a user who is not ready yet is told the room waits for them. Players who are away do not
 * hold the game up: it starts without them.
 */
export function waitingLine(
  players: readonly PlayerRecord[],
  connections: RoomRecord['playersConnections'],
  uid: string | undefined,
): string | null {
  const present = players.filter((player) => isPlayerConnected(connections, player));
  const others = present.filter((player) => player.id !== uid);
  const unready = others.filter((player) => player.avatar && !player.ready).map((player) => player.name || 'بدون اسم');
  const choosing = others.filter((player) => !player.avatar).length;

  const parts = unready.slice(0, NamesShown);
  if (unready.length > NamesShown) parts.push(morePlayers(unready.length - NamesShown));
  if (choosing > 0) parts.push(choosingNames(choosing));
  if (parts.length > 0) return `بانتظار: ${parts.join(' و ')}`;

  const own = present.find((player) => player.id === uid);
  return own && !own.ready && others.length > 0 ? 'بانتظارك' : null;
}

/** Whole seconds left, rounded up: the line never says 0 while the game has not started. */
export const secondsLeft = (milliseconds: number) => Math.ceil(milliseconds / 1000);

function secondsText(seconds: number): string {
  if (seconds === 1) return 'ثانية واحدة';
  if (seconds === 2) return 'ثانيتين';
  if (seconds <= 10) return `${seconds} ثوانٍ`;
  return `${seconds} ثانية`;
}

/** The start countdown of an online lobby, or nothing while none runs. */
export function countdownLine(lobbyTimeLeft: number | null | undefined): string | null {
  if (typeof lobbyTimeLeft !== 'number' || !(lobbyTimeLeft > 0)) return null;
  return `تبدأ اللعبة خلال ${secondsText(secondsLeft(lobbyTimeLeft))}`;
}
