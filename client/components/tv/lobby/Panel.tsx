import type { ReactNode } from 'react';
import { Platform } from 'react-native';

import { Panel as KitPanel, tvFontSizes } from '../../kit';

type Props = {
  title: string;
  bg?: string;
  collapsible?: boolean;
  initiallyClosed?: boolean;
  children?: ReactNode;
  testID?: string;
};

/** The kit's panel as the TV lays it out: always the full width, its title at the TV's label size. */
export function Panel({ title, bg, collapsible, initiallyClosed, children, testID }: Props) {
  return (
    <KitPanel
      title={title}
      bg={bg}
      collapsible={collapsible}
      initiallyClosed={initiallyClosed}
      titleFontSize={tvFontSizes.label}
      width="100%"
      headerSpace={Platform.OS === 'web' ? 'sm' : 'md'}
      testID={testID}
    >
      {children}
    </KitPanel>
  );
}
