import { Surfaces } from './colors';

/** The white plate an error line stands on inside a blue dialog, where red alone is too faint. */
export const noticePlate = {
  alignSelf: 'center',
  backgroundColor: Surfaces.notice,
  borderRadius: 6,
  paddingHorizontal: 8,
  paddingVertical: 2,
} as const;
