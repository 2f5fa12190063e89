import { StyleSheet } from 'react-native';

import { tvHud, tvSpacing } from '../../kit';

/**
 * A TV body: a column over the whole play area, its content kept below the head-up display that
 * the area reaches up behind.
 */
export const bodyStyles = StyleSheet.create({
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: tvSpacing.sm,
    paddingTop: tvHud.height,
  },
});
