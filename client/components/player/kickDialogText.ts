import type { PlayerRecord, RoomType } from '@tazel/model';

/** How the dialogs name a player: the name in single quotes, or a stand-in for no name. */
export const playerLabel = (player: Pick<PlayerRecord, 'name'>) => (player.name ? `'${player.name}'` : "'بدون اسم'");

export type KickDialogForm = 'kick' | 'vote' | 'voted';

export function kickDialogForm(type: RoomType, target: PlayerRecord, user: PlayerRecord | null): KickDialogForm {
  if (type !== 'public') return 'kick';
  return user?.playersToKick?.includes(target.id) ? 'voted' : 'vote';
}

/** The dialog's question; `keepName` may dress the quoted name (to keep it from breaking across lines). */
export function kickDialogText(
  form: KickDialogForm,
  target: PlayerRecord,
  keepName: (label: string) => string = (label) => label,
): string {
  const label = keepName(playerLabel(target));
  if (form === 'kick') return `هل انت متأكد من طرد ${label}؟`;
  if (form === 'vote') return `هل انت متأكد من التصويت على طرد ${label}؟`;
  return `تم التصويت لطرد ${label}`;
}
