export { byJoinTime, getNextPlayer, getSelectingPlayer } from '@tazel/model';
