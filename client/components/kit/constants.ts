import { Platform } from 'react-native';
import { infinity } from '@tazel/model';

export { infinity };

/** True only in the Android build; used for small per-system corrections. */
export const isAndroid = Platform.OS === 'android';

/** How a player limit is shown: the unlimited value reads "∞". */
export function limitText(maxPlayers: number): string {
  return maxPlayers === infinity ? '∞' : String(maxPlayers);
}
