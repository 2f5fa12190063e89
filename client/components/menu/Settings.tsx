import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { appVersion, links } from '../../backend/links';
import { Panel, Text } from '../kit';
import { BackButton } from '../kit/BackButton';
import { JoinUsDialog } from './JoinUsDialog';
import { ContactUsEntry, HowToPlayEntry, LinkEntry, MenuEntry } from './MenuLinkButtons';
import { SocialLinks } from './SocialLinks';

/** The home screen's settings view: the outside links and the app's version. */
export function Settings({ onClose }: { onClose: () => void }) {
  const [isJoinUsOpen, setJoinUsOpen] = useState(false);
  return (
    <View style={styles.view} testID="settings-view">
      <BackButton onPress={onClose} testID="settings-back" style={styles.topRow} />
      <Panel title="الاعدادات" style={styles.panelContent}>
        <HowToPlayEntry />
        <ContactUsEntry />
        <MenuEntry label="انضم لفريقنا" onPress={() => setJoinUsOpen(true)} />
        <LinkEntry label="الشروط و الاحكام" url={links.terms} />
        <LinkEntry label="سياسة الخصوصية" url={links.privacy} />
        <SocialLinks />
        {appVersion !== null && <Text fontSize="sm">{`نسخة  ${appVersion}`}</Text>}
      </Panel>
      {isJoinUsOpen && <JoinUsDialog onClose={() => setJoinUsOpen(false)} />}
    </View>
  );
}

const styles = StyleSheet.create({
  view: { width: '100%', maxWidth: 500, alignSelf: 'center' },
  topRow: { paddingHorizontal: 18, marginBottom: 12 },
  panelContent: { gap: 12, alignItems: 'stretch' },
});
