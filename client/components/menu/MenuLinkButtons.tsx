import { links } from '../../backend/links';
import { Button, Text } from '../kit';
import { openLink } from './openLink';

type MenuEntryProps = { label: string; onPress: () => void; disabled?: boolean; testID?: string };

/** One full-width button of a list of menu entries. */
export function MenuEntry({ label, onPress, disabled, testID }: MenuEntryProps) {
  return (
    <Button color="blue" width="100%" disabled={disabled} onPress={onPress} accessibilityLabel={label} testID={testID}>
      <Text isHeading fontSize="lg">
        {label}
      </Text>
    </Button>
  );
}

/** An entry that opens an outside address; disabled while the address is not set. */
export function LinkEntry({ label, url, testID }: { label: string; url: string; testID?: string }) {
  return <MenuEntry label={label} disabled={!url} onPress={() => openLink(url)} testID={testID} />;
}

/** The entries shared by the settings view and the main menu. */
export function HowToPlayEntry() {
  return <LinkEntry label="شرح طريقة اللعبة" url={links.howToPlay} testID="link-how-to-play" />;
}

export function ContactUsEntry() {
  return <LinkEntry label="تواصل معنا" url={links.supportChat} testID="link-support-chat" />;
}
