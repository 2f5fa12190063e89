import type { RoomType } from '@tazel/model';

export type MenuView = 'main' | 'report' | 'thanks' | 'kick' | 'back';

/** Who opens the menu: only the host of a private room may kick outright and take the room back. */
export interface MenuRole {
  isHost: boolean;
  type: RoomType;
}

export interface MenuEntry {
  label: string;
  view: Exclude<MenuView, 'main' | 'thanks'>;
}

export const ReportLabel = 'التبليغ عن السؤال الحالي';

const isPrivateHost = ({ isHost, type }: MenuRole) => isHost && type !== 'public';

/** The main view's buttons, in order. */
export function menuEntries(role: MenuRole): MenuEntry[] {
  const entries: MenuEntry[] = [{ label: ReportLabel, view: 'report' }];
  if (isPrivateHost(role)) entries.push({ label: 'طرد لاعب', view: 'kick' });
  if (role.type === 'public') entries.push({ label: 'تصويت على طرد لاعب', view: 'kick' });
  entries.push(
    isPrivateHost(role)
      ? { label: 'الرجوع لغرفة الانتظار', view: 'back' }
      : { label: 'الخروج من الغرفة', view: 'back' },
  );
  return entries;
}

export const backQuestion = (role: MenuRole) =>
  isPrivateHost(role) ? 'هل انت متأكد انك تريد العودة؟' : 'هل انت متأكد انك تريد الخروج من الغرفة؟';

export const kickPrompt = (type: RoomType) =>
  type === 'public' ? 'اختر اللاعب الذي تريد التصويت على طرده' : 'اختر اللاعب الذي تريد طرده';

/** Whether the back view's "yes" takes the whole room to the lobby rather than leaving it. */
export const goesBackToLobby = isPrivateHost;
